// Conversion of one snapshot: 1,000 ticket documents of 10 matches each, turned into records by
// `Ticket.fromMap`, against a bare copy that checks nothing (the floor) and a strict zod schema
// of the same shape. Every mode runs with the JIT and with `node --jitless` (an interpreter only,
// close to Hermes on a phone). The modes alternate inside each round, so they share the noise of
// the machine; each ratio is the median of the ratios of the rounds. Before timing, the three
// modes must give equal records, and fromMap and zod must refuse the same broken documents.
//
//   node bench/convert.mjs            all modes, both engines; prints a table, writes a summary
//   node bench/convert.mjs --quick    fewer rounds, for a first look
//   node bench/convert.mjs --models DIR   the record sources from DIR instead of src/models
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { isDeepStrictEqual } from 'node:util';

import { median, printTable, ROOT_DIR, writeSummary } from './lib/summary.mjs';
import { seededRandom } from '../src/testing/seeded_random.mjs';
import { runOnProjectNode } from '../testing/project_node.mjs';

await runOnProjectNode();

const TICKETS = 1000;
const MATCHES = 10;
const MAX_EPOCH_MS = 8_640_000_000_000_000;
const COPY_GOAL = { op: '<=', value: 1.5 };
const ZOD_GOAL = { op: '>=', value: 3 };

const require = createRequire(import.meta.url);
const self = fileURLToPath(import.meta.url);

// ---------------------------------------------------------------------------------------------
// Compiling the record sources for Node

/**
 * Transpiles src/models/*.ts (tests left out) to CommonJS in a fresh temporary folder. Another
 * folder of the same files can be given, to compare a change with the code before it.
 */
function compileModels(srcDir = path.join(ROOT_DIR, 'src', 'models')) {
  const ts = require('typescript');
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-models-'));
  for (const file of fs.readdirSync(srcDir)) {
    if (!file.endsWith('.ts') || file.endsWith('.d.ts') || /\.test\.ts$/.test(file)) continue;
    const source = fs.readFileSync(path.join(srcDir, file), 'utf8');
    const { outputText, diagnostics } = ts.transpileModule(source, {
      fileName: file,
      reportDiagnostics: true,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        useDefineForClassFields: false,
        esModuleInterop: true,
      },
    });
    if (diagnostics?.length) {
      const text = diagnostics.map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      throw new Error(`${file}: ${text.join('; ')}`);
    }
    fs.writeFileSync(path.join(outDir, file.replace(/\.ts$/, '.js')), outputText);
  }
  return outDir;
}

// ---------------------------------------------------------------------------------------------
// One snapshot of documents

const TEAMS = [
  'Arsenal',
  'Chelsea',
  'Liverpool',
  'Manchester City',
  'Tottenham Hotspur',
  'Real Madrid',
  'Atlético Madrid',
  'Real Sociedad',
  'Bayern München',
  'Borussia Mönchengladbach',
  'VfB Stuttgart',
  'Galatasaray',
  'Beşiktaş',
  'Fenerbahçe',
  'Atalanta',
  'Lazio',
  'Internazionale',
  'Paris Saint-Germain',
  'Olympique Lyonnais',
  'Ajax',
  'PSV Eindhoven',
  'Benfica',
  'FC Porto',
  'Celtic',
  'Rangers',
  'Club Brugge',
  'Red Bull Salzburg',
  'Dinamo Zagreb',
];
const LEAGUES = [
  'Premier League',
  'La Liga',
  'Bundesliga',
  'Serie A',
  'Ligue 1',
  'Eredivisie',
  'Primeira Liga',
  'Süper Lig',
  'Scottish Premiership',
  'UEFA Champions League',
];
const TIPS = [
  'Over 1.5',
  'Over 2.5',
  'Under 3.5',
  'Home win',
  'Away win',
  'Draw',
  'BTTS: Yes',
  '1X',
  'X2',
  'HT/FT 1/1',
  'HT/FT X/1',
  'Correct score 2-1',
  'Correct score 1-1',
];
const TYPES = ['free', 'cshist', 'hthist', 'fdhist', '2phist', '5phist'];

/**
 * Builds a document the way the store client hands document data over: a fresh plain object
 * filled key by key.
 */
function documentFrom(entries) {
  const map = {};
  for (const [key, value] of entries) map[key] = value;
  return map;
}

function makeSnapshot() {
  const random = seededRandom(20261220);
  const pick = (list) => list[Math.floor(random() * list.length)];
  const docs = [];
  let matchNo = 0;
  const start = Date.UTC(2026, 11, 20, 9, 0, 0);
  for (let t = 0; t < TICKETS; t++) {
    const day = new Date(start - t * 86_400_000);
    const ticketDate = `${String(day.getUTCDate()).padStart(2, '0')}/${String(
      day.getUTCMonth() + 1,
    ).padStart(2, '0')}/${day.getUTCFullYear()}`;
    const settled = t > 0;
    const odds = [];
    for (let m = 0; m < MATCHES; m++) {
      matchNo += 1;
      const home = pick(TEAMS);
      let away = pick(TEAMS);
      if (away === home) away = TEAMS[(TEAMS.indexOf(home) + 1) % TEAMS.length];
      const won = settled && random() < 0.7;
      odds.push(
        documentFrom([
          ['id', `m${String(matchNo).padStart(6, '0')}`],
          ['homeTeam', home],
          ['awayTeam', away],
          ['leagueName', pick(LEAGUES)],
          ['tip', pick(TIPS)],
          ['matchTime', `${12 + Math.floor(random() * 10)}:${pick(['00', '15', '30', '45'])}`],
          ['scores', settled ? `${Math.floor(random() * 4)}-${Math.floor(random() * 4)}` : ''],
          ['odds', (1.1 + random() * 2.4).toFixed(2)],
          ['isWon', won],
          ['isLost', settled && !won],
        ]),
      );
    }
    docs.push(
      documentFrom([
        ['id', `t-${day.toISOString().slice(0, 10)}-${t}`],
        ['odds', odds],
        ['ticketDate', ticketDate],
        ['postedDate', day.getTime() + Math.floor(random() * 3_600_000)],
        ['type', pick(TYPES)],
      ]),
    );
  }
  return docs;
}

// ---------------------------------------------------------------------------------------------
// The three ways of turning documents into records

/** The floor: the same records as plain objects, with nothing checked. */
function copyTicket(doc) {
  const source = doc.odds;
  let odds;
  if (source !== undefined && source !== null) {
    odds = [];
    for (let i = 0; i < source.length; i++) {
      const m = source[i];
      odds.push({
        id: m.id,
        homeTeam: m.homeTeam,
        awayTeam: m.awayTeam,
        leagueName: m.leagueName,
        tip: m.tip,
        matchTime: m.matchTime,
        scores: m.scores,
        odds: m.odds,
        isWon: m.isWon,
        isLost: m.isLost,
      });
    }
  }
  return {
    id: doc.id,
    odds,
    ticketDate: doc.ticketDate,
    postedDate: new Date(doc.postedDate),
    type: doc.type,
  };
}

/**
 * A strict zod schema of the same shape; unknown keys are dropped, as the records do. (It still
 * checks a little less than fromMap: `z.object` takes a class instance as a match map.)
 */
async function zodTicketSchema() {
  const { z } = await import('zod');
  const match = z.object({
    id: z.string(),
    homeTeam: z.string(),
    awayTeam: z.string(),
    leagueName: z.string(),
    tip: z.string(),
    matchTime: z.string(),
    scores: z.string(),
    odds: z.string(),
    isWon: z.boolean(),
    isLost: z.boolean(),
  });
  return z.object({
    id: z.string(),
    odds: z
      .array(match)
      .nullish()
      .transform((list) => list ?? undefined),
    ticketDate: z.string(),
    postedDate: z
      .number()
      .int()
      .min(-MAX_EPOCH_MS)
      .max(MAX_EPOCH_MS)
      .transform((ms) => new Date(ms)),
    type: z.string(),
  });
}

/** Any record as plain data, so the three modes can be compared with each other. */
function plain(record) {
  return {
    id: record.id,
    odds: record.odds === undefined ? undefined : record.odds.map((odd) => ({ ...odd })),
    ticketDate: record.ticketDate,
    postedDate: record.postedDate.getTime(),
    type: record.type,
  };
}

/** Documents that every checking mode must refuse, and two odd ones it must accept. */
function strictnessCases(valid) {
  const match = valid.odds[0];
  const withMatch = (changes) => ({ ...valid, odds: [{ ...match, ...changes }] });
  const { isWon: _dropped, ...noIsWon } = match;
  const { odds: _none, ...noOdds } = valid;
  return {
    refuse: {
      'fractional postedDate': { ...valid, postedDate: 1.5 },
      'postedDate out of range': { ...valid, postedDate: MAX_EPOCH_MS + 1 },
      'postedDate as text': { ...valid, postedDate: '1797753600000' },
      'id null': { ...valid, id: null },
      'odds not a list': { ...valid, odds: { 0: match } },
      'null match': { ...valid, odds: [null] },
      'match odds as a number': withMatch({ odds: 1.5 }),
      'isWon missing': { ...valid, odds: [noIsWon] },
      'isLost as text': withMatch({ isLost: 'false' }),
    },
    accept: {
      'odds absent': noOdds,
      'odds null': { ...valid, odds: null },
      'extra keys': { ...valid, extra: 1, odds: [{ ...match, extra: true }] },
      'postedDate at the limit': { ...valid, postedDate: -MAX_EPOCH_MS },
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Child: measures the modes in this process's engine

async function measure(buildDir, quick) {
  const { Ticket } = require(path.join(buildDir, 'ticket_model.js'));
  const schema = await zodTicketSchema();
  const docs = makeSnapshot();

  const modes = {
    fromMap: (list) => {
      const out = [];
      for (let i = 0; i < list.length; i++) out.push(Ticket.fromMap(list[i]));
      return out;
    },
    copy: (list) => {
      const out = [];
      for (let i = 0; i < list.length; i++) out.push(copyTicket(list[i]));
      return out;
    },
    zod: (list) => {
      const out = [];
      for (let i = 0; i < list.length; i++) out.push(schema.parse(list[i]));
      return out;
    },
  };

  // The three must give the same records, and both checking modes must be equally strict.
  const reference = modes.copy(docs).map(plain);
  for (const name of ['fromMap', 'zod']) {
    if (!isDeepStrictEqual(modes[name](docs).map(plain), reference)) {
      throw new Error(`${name} does not give the same records as the copy`);
    }
  }
  const cases = strictnessCases(docs[0]);
  for (const [label, doc] of Object.entries(cases.refuse)) {
    let threw = false;
    try {
      Ticket.fromMap(doc);
    } catch {
      threw = true;
    }
    if (!threw) throw new Error(`fromMap accepts a document with ${label}`);
    if (schema.safeParse(doc).success) throw new Error(`zod accepts a document with ${label}`);
  }
  for (const [label, doc] of Object.entries(cases.accept)) {
    if (!isDeepStrictEqual(plain(Ticket.fromMap(doc)), plain(schema.parse(doc)))) {
      throw new Error(`fromMap and zod differ on a document with ${label}`);
    }
  }

  const gc = globalThis.gc ?? (() => {});
  let sink = 0;
  const time = (fn, reps) => {
    gc();
    const started = process.hrtime.bigint();
    for (let r = 0; r < reps; r++) sink += fn(docs).length;
    return Number(process.hrtime.bigint() - started) / 1e6 / reps;
  };

  // Warm-up, then enough snapshots per sample that one sample of the fastest mode takes ~40 ms.
  const warmUntil = performance.now() + (quick ? 300 : 1500);
  while (performance.now() < warmUntil) for (const fn of Object.values(modes)) time(fn, 1);
  const reps = Math.max(1, Math.ceil((quick ? 20 : 40) / time(modes.copy, 3)));
  const rounds = quick ? 5 : 15;

  const names = Object.keys(modes);
  const samples = Object.fromEntries(names.map((name) => [name, []]));
  const copyRatios = [];
  const zodRatios = [];
  for (let round = 0; round < rounds; round++) {
    const order = names.map((_, i) => names[(i + round) % names.length]);
    const row = {};
    for (const name of order) row[name] = time(modes[name], reps);
    for (const name of names) samples[name].push(row[name]);
    copyRatios.push(row.fromMap / row.copy);
    zodRatios.push(row.zod / row.fromMap);
  }
  if (sink === 0) throw new Error('nothing converted');
  return {
    reps,
    rounds,
    ms: Object.fromEntries(names.map((name) => [name, median(samples[name])])),
    fromMapPerCopy: median(copyRatios),
    zodPerFromMap: median(zodRatios),
  };
}

// ---------------------------------------------------------------------------------------------
// Parent: compiles once, runs one child per engine, prints the table

async function main() {
  const quick = process.argv.includes('--quick');
  const at = process.argv.indexOf('--models');
  const buildDir = compileModels(at > 0 ? path.resolve(process.argv[at + 1]) : undefined);
  const engines = [
    { mode: 'jit', flags: [] },
    { mode: 'jitless', flags: ['--jitless'] },
  ];
  const results = [];
  try {
    for (const engine of engines) {
      const args = [...engine.flags, '--expose-gc', self, '--child', buildDir];
      if (quick) args.push('--quick');
      const child = spawnSync(process.execPath, args, { encoding: 'utf8', maxBuffer: 1 << 20 });
      // --jitless turns off WebAssembly and says so on stderr; anything else is worth showing.
      const stderr = child.stderr.replace(/^Warning: disabling flag --expose_wasm.*\n/m, '');
      if (stderr) process.stderr.write(stderr);
      if (child.status !== 0) throw new Error(`the ${engine.mode} run failed (${child.status})`);
      results.push({ ...engine, ...JSON.parse(child.stdout) });
    }
  } finally {
    fs.rmSync(buildDir, { recursive: true, force: true });
  }

  console.log(
    `Conversion of one snapshot (${TICKETS} tickets x ${MATCHES} matches), median of ` +
      `${results[0].rounds} rounds`,
  );
  const met = (value, goal) => (goal.op === '<=' ? value <= goal.value : value >= goal.value);
  printTable(
    ['mode', 'fromMap ms', 'copy ms', 'zod ms', 'fromMap/copy', 'zod/fromMap', 'goals'],
    results.map((r) => [
      r.mode,
      r.ms.fromMap.toFixed(2),
      r.ms.copy.toFixed(2),
      r.ms.zod.toFixed(2),
      r.fromMapPerCopy.toFixed(2),
      r.zodPerFromMap.toFixed(2),
      `${met(r.fromMapPerCopy, COPY_GOAL) ? 'met' : 'NOT met'} / ${
        met(r.zodPerFromMap, ZOD_GOAL) ? 'met' : 'NOT met'
      }`,
    ]),
  );
  console.log(
    `goals: fromMap/copy ${COPY_GOAL.op} ${COPY_GOAL.value}, zod/fromMap ${ZOD_GOAL.op} ${ZOD_GOAL.value}`,
  );

  const figures = results.flatMap((r) => [
    { name: `fromMap per snapshot (${r.mode})`, value: round(r.ms.fromMap), unit: 'ms' },
    {
      name: `fromMap/copy (${r.mode})`,
      value: round(r.fromMapPerCopy),
      unit: 'x',
      goal: COPY_GOAL,
    },
    { name: `zod/fromMap (${r.mode})`, value: round(r.zodPerFromMap), unit: 'x', goal: ZOD_GOAL },
  ]);
  writeSummary('convert', figures, { results });
}

function round(value) {
  return Math.round(value * 100) / 100;
}

if (process.argv[2] === '--child') {
  const result = await measure(process.argv[3], process.argv.includes('--quick'));
  process.stdout.write(JSON.stringify(result));
} else {
  await main();
}
