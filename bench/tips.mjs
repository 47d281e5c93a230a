// The operator tool on a large run: a ticket file of 125,000 tickets published to a store file,
// as a dry run and for real, then the store checked. Each command runs as its own process, as
// operators run it; the same is timed at a tenth of the size, so that the ratio of the time per
// ticket shows whether the cost grows with the square of the run (10 then) or in line with it.
//
//   node bench/tips.mjs              125,000 tickets, and 12,500
//   node bench/tips.mjs --quick      the same (one round: each run takes seconds)
//   node bench/tips.mjs --tickets N  N and N / 10
//
// Goals: every command ends with exit code 0; the time per ticket at the full size is at most
// twice that at a tenth.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { reportFigures, ROOT_DIR, round1, round2 } from './lib/summary.mjs';
import { runOnProjectNode } from '../testing/project_node.mjs';

await runOnProjectNode();

const DEFAULT_TICKETS = 125_000;
const RATIO_GOAL = { op: '<=', value: 2 };

function ticketsOption(argv = process.argv) {
  const at = argv.indexOf('--tickets');
  if (at === -1) return DEFAULT_TICKETS;
  const tickets = Number(argv[at + 1]);
  if (!Number.isInteger(tickets) || tickets < 10)
    throw new Error('--tickets takes a whole number >= 10');
  return tickets;
}

/** A ticket file of `count` tickets of two matches, each with an id of its own. */
function ticketFile(folder, count) {
  const file = path.join(folder, `tickets-${count}.json`);
  const match = (homeTeam, odds) => ({
    leagueName: 'Serie A',
    matchTime: '20:00',
    homeTeam,
    awayTeam: 'Lazio',
    tip: 'Over 1.5',
    odds,
  });
  const tickets = Array.from({ length: count }, (_, index) => ({
    id: `bench-${index}`,
    type: index % 2 === 0 ? 'free' : 'cs',
    ticketDate: '20/12/2026',
    postedAt: '2026-12-20T09:00:00Z',
    matches: [match('Atalanta', '1.29'), match(`Team ${index}`, '1.43')],
  }));
  fs.writeFileSync(file, JSON.stringify(tickets));
  return file;
}

// Runs the tool in a process of its own and reports its exit code, time and peak memory.
const RUNNER = `
const { main } = require(${JSON.stringify(path.join(ROOT_DIR, 'tools', 'tips', 'main.ts'))});
let lines = 0;
const started = process.hrtime.bigint();
main(JSON.parse(process.argv[1]), { line: () => { lines += 1; }, error: (text) => process.stderr.write(text + '\\n') })
  .then((code) => {
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    process.stdout.write(JSON.stringify({ code, ms, lines, maxRssKb: process.resourceUsage().maxRSS }));
    process.exit(0);
  });
`;

function runTool(args, cwd) {
  const tsx = createRequire(import.meta.url).resolve('tsx/cjs');
  const result = spawnSync(
    process.execPath,
    ['--require', tsx, '-e', RUNNER, JSON.stringify(args)],
    {
      cwd,
      encoding: 'utf8',
      maxBuffer: 1024 * 1024,
      env: { ...process.env, FIRESTORE_EMULATOR_HOST: '' },
    },
  );
  if (result.status !== 0)
    throw new Error(`tips ${args.join(' ')} failed to run: ${result.stderr}`);
  const outcome = JSON.parse(result.stdout);
  if (outcome.code !== 0)
    throw new Error(`tips ${args.join(' ')} exited ${outcome.code}: ${result.stderr}`);
  return outcome;
}

/** Times the three commands on `count` tickets in a fresh copy of the demo store. */
function measure(folder, count) {
  const tickets = ticketFile(folder, count);
  const store = path.join(folder, `store-${count}.json`);
  fs.copyFileSync(path.join(ROOT_DIR, 'demo', 'tips.json'), store);
  const dry = runTool(['publish', tickets, '--dry-run', '--demo', store], folder);
  const real = runTool(['publish', tickets, '--demo', store], folder);
  const check = runTool(['check', '--demo', store], folder);
  return { dry, real, check, storeBytes: fs.statSync(store).size };
}

const full = ticketsOption();
const tenth = Math.round(full / 10);
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tips-bench-'));
try {
  console.log(`tips: ${tenth.toLocaleString('en')} and ${full.toLocaleString('en')} tickets`);
  const small = measure(folder, tenth);
  const large = measure(folder, full);
  const perTicket = (run, count) => run.ms / count;
  const ratio = (key) => round2(perTicket(large[key], full) / perTicket(small[key], tenth));
  const mb = (kb) => round1(kb / 1024);
  const seconds = (ms) => round1(ms / 1000);
  const figures = [
    {
      name: `publish --dry-run, ${full.toLocaleString('en')} tickets`,
      value: seconds(large.dry.ms),
      unit: 's',
    },
    { name: 'peak memory of the dry run', value: mb(large.dry.maxRssKb), unit: 'MB' },
    {
      name: `publish to a store file, ${full.toLocaleString('en')} tickets`,
      value: seconds(large.real.ms),
      unit: 's',
    },
    { name: 'peak memory of the publish', value: mb(large.real.maxRssKb), unit: 'MB' },
    {
      name: `check of the store file (${mb(large.storeBytes / 1024)} MB)`,
      value: seconds(large.check.ms),
      unit: 's',
    },
    {
      name: 'time per ticket, full / tenth, dry run',
      value: ratio('dry'),
      unit: '×',
      goal: RATIO_GOAL,
    },
    {
      name: 'time per ticket, full / tenth, publish',
      value: ratio('real'),
      unit: '×',
      goal: RATIO_GOAL,
    },
    {
      name: 'time per ticket, full / tenth, check',
      value: ratio('check'),
      unit: '×',
      goal: RATIO_GOAL,
    },
  ];
  reportFigures('tips', figures, { tickets: full });
} finally {
  fs.rmSync(folder, { recursive: true, force: true });
}
