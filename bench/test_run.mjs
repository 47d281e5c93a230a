// How long a cold `npm test` takes, step by step: a fresh clone of this project's last commit
// (git clone, then npm ci, which is not counted), whose caches are all cold (Metro's, Jest's and
// the run's copies are keyed on the clone's path), runs `npm test`; its per-step times, its
// total and its count of exports are printed beside the goals and kept in
// bench/results/test_run.json. With --busy, one CPU-bound process per core runs beside it, as on
// a shared machine. The clone and everything started are removed and stopped afterwards.
//
//   node bench/test_run.mjs           idle (say what else runs on the machine: see `uptime`)
//   node bench/test_run.mjs --busy    with one CPU-bound process per core
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { printTable, reportFigures, ROOT_DIR } from './lib/summary.mjs';
import { workDirOf } from '../testing/bundles.mjs';
import { runOnProjectNode } from '../testing/project_node.mjs';

await runOnProjectNode();

/** Minutes a cold run may take on a machine of 15 cores, idle and with every core busy. */
const GOAL_IDLE_MIN = 7;
const GOAL_BUSY_MIN = 25;

const busy = process.argv.includes('--busy');
const cores = os.availableParallelism();
const load = () => os.loadavg()[0].toFixed(1);

const hogs = [];
/** One process per core that keeps its core busy until stopped. */
function startHogs() {
  for (let i = 0; i < cores; i++) {
    hogs.push(spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore', detached: true }));
  }
}
function stopHogs() {
  for (const hog of hogs) {
    try {
      process.kill(-hog.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}

const clone = fs.mkdtempSync(path.join(os.tmpdir(), 'test-run-bench-'));
let run = null;
function cleanUp() {
  stopHogs();
  if (run) {
    try {
      process.kill(-run.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  fs.rmSync(clone, { recursive: true, force: true });
  // The copies its bundles were built in.
  fs.rmSync(workDirOf(clone), { recursive: true, force: true });
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    cleanUp();
    process.exit(128 + os.constants.signals[signal]);
  });
}

try {
  const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT_DIR })
    .toString()
    .trim();
  console.log(`Cloning ${commit} into ${clone} and installing (not counted) ...`);
  execFileSync('git', ['clone', '-q', ROOT_DIR, clone]);
  const install = spawnSync('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund'], {
    cwd: clone,
    stdio: 'inherit',
  });
  if (install.status !== 0) throw new Error('npm ci failed in the clone');

  const loadBefore = load();
  if (busy) startHogs();
  console.log(
    `Running npm test cold on ${cores} cores${busy ? ` beside ${cores} CPU-bound processes` : ''}` +
      ` (load average before: ${loadBefore}) ...`,
  );
  const summaryFile = path.join(clone, 'run-summary.json');
  const started = Date.now();
  const status = await new Promise((resolve) => {
    run = spawn(process.execPath, ['scripts/run_tests.mjs', '--summary', summaryFile], {
      cwd: clone,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
      env: { ...process.env, CI: '1' },
    });
    const log = fs.createWriteStream(path.join(os.tmpdir(), 'test-run-bench.log'));
    run.stdout.pipe(log);
    run.stderr.pipe(log);
    // The start and end of each step, as they happen; the whole output goes to the log.
    run.stdout.on('data', (chunk) => {
      for (const line of String(chunk).split('\n')) {
        if (/^\[\s*\d+ s\] (started|ok|FAILED)/.test(line)) console.log(line);
      }
    });
    run.once('close', (code) => resolve(code));
  });
  run = null;
  const seconds = Math.round((Date.now() - started) / 1000);
  const loadAfter = load();
  stopHogs();
  const summary = JSON.parse(fs.readFileSync(summaryFile, 'utf8'));

  console.log(`\nnpm test ${status === 0 ? 'passed' : 'FAILED'} in ${seconds} s; its steps:`);
  printTable(
    ['step', 'seconds', 'result'],
    summary.steps.map((s) => [s.step, s.seconds, s.status ?? 'ok']),
  );
  const goal = busy ? GOAL_BUSY_MIN : GOAL_IDLE_MIN;
  reportFigures(
    'test_run',
    [
      {
        name: `cold npm test, ${busy ? 'every core busy' : 'idle'}`,
        value: Math.round((seconds / 60) * 10) / 10,
        unit: 'min',
        goal: { op: '<=', value: goal },
        note: `${cores} cores (the goal is for 15)`,
      },
      {
        name: 'expo exports',
        value: summary.exports.length,
        unit: '',
        goal: { op: '<=', value: 8 },
      },
      ...summary.steps.map((s) => ({ name: `step ${s.step}`, value: s.seconds, unit: 's' })),
    ],
    { commit, busy, cores, loadBefore, loadAfter, passed: status === 0 },
  );
  console.log(`load average: ${loadBefore} before, ${loadAfter} at the end`);
  if (status !== 0) process.exitCode = 1;
} finally {
  cleanUp();
}
