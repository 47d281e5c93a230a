// `npm test`: every check, side by side within the machine's cores, on one Firestore emulator
// for the whole run. Each bundle the checks need is built once, as a step of its own
// (testing/bundles.mjs), and a step starts as soon as the bundles it reads are there. Each
// step's output is kept whole and printed when it ends; a failed step does not stop the run; a
// summary at the end lists each step with its time, and the exit code is 1 if any failed.
//
//   node scripts/run_tests.mjs                  every step (npm test)
//   node scripts/run_tests.mjs --quick          the steps that need no export (npm run test:quick)
//   node scripts/run_tests.mjs lint typecheck   only the steps named
//   node scripts/run_tests.mjs --summary FILE   also writes the summary as JSON
//
// (Not test.mjs: that name would follow the naming rule of no runner, but be near Node's own.)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import { parseArgs } from 'node:util';

import { BUILT_BY_RUN, BUNDLES, EXPORT_LOG } from '../testing/bundles.mjs';
import { stepOfTest } from '../testing/test_files.mjs';
import { runOnProjectNode } from '../testing/project_node.mjs';

await runOnProjectNode();

const require = createRequire(import.meta.url);
const {
  MISSING_REPORTED,
  STORE_SUITES,
  emulatorForRun,
  launcherPath,
} = require('../testing/firestore_emulator.cjs');

const CORES = os.availableParallelism();
/** Workers of the bundler in each export and of Jest: a share of the cores each. */
const EXPORT_WORKERS = Math.max(2, Math.floor(CORES / 5));
const JEST_WORKERS = Math.max(2, Math.floor(CORES / 3));

/**
 * One step of the run: its command, the steps it waits for, the cores it keeps busy, whether it
 * cannot run without the emulator (`needsEmulator`) or runs suites on it when there is one
 * (`usesEmulator`), and whether it belongs to the quick run.
 * @typedef {{
 *   name: string, command: [string, string[]], after: string[], cores: number,
 *   needsEmulator?: boolean, usesEmulator?: boolean, quick?: boolean,
 * }} Step
 */

/** @type {(name: string) => Step} */
const exportStep = (name) => ({
  name: `export:${name}`,
  command: [
    'node',
    ['testing/bundles.mjs', 'build', name, '--max-workers', String(EXPORT_WORKERS)],
  ],
  after: (BUNDLES[name].after ?? []).map((before) => `export:${before}`),
  cores: EXPORT_WORKERS,
  needsEmulator: BUNDLES[name].store === 'emulator',
});
/** @type {(name: string, args?: string[], more?: Partial<Step>) => Step} */
const npmStep = (name, args = [], more = {}) => ({
  name,
  command: ['npm', ['run', name, ...(args.length ? ['--', ...args] : [])]],
  after: [],
  cores: 1,
  ...more,
});
const exportsOf = (/** @type {string[]} */ ...names) => names.map((name) => `export:${name}`);

/**
 * The steps, in the order they are started when their turn comes: the longest chains first
 * (the browser tests wait for three exports, Jest is the longest step that needs none).
 * `cores` is what a step keeps busy; `quick` marks those that need no export.
 * @type {Step[]}
 */
const STEPS = [
  exportStep('web-demo'),
  exportStep('web-broken-store'),
  exportStep('web-emulator'),
  npmStep('test:unit', ['--ci', `--maxWorkers=${JEST_WORKERS}`], {
    cores: JEST_WORKERS,
    usesEmulator: true,
    quick: true,
  }),
  npmStep('test:e2e', [], {
    after: exportsOf('web-demo', 'web-broken-store', 'web-emulator'),
    cores: 4,
    usesEmulator: true,
  }),
  exportStep('web-project'),
  exportStep('android-demo'),
  exportStep('android-project'),
  exportStep('web-second-clone'),
  npmStep('lint', [], { quick: true }),
  npmStep('typecheck', [], { quick: true }),
  npmStep('format:check', [], { quick: true }),
  npmStep('test:tools', [], { cores: 2, usesEmulator: true, quick: true }),
  npmStep('check:bundle', [], { after: exportsOf('web-demo', 'web-project') }),
  npmStep('check:android-bundle', [], { after: exportsOf('android-demo', 'android-project') }),
  npmStep('test:export', [], {
    after: exportsOf(
      'web-demo',
      'web-project',
      'android-demo',
      'android-project',
      'web-broken-store',
      'web-second-clone',
    ),
  }),
];

const { values: options, positionals: chosen } = parseArgs({
  allowPositionals: true,
  options: { quick: { type: 'boolean' }, summary: { type: 'string' } },
});
const unknown = chosen.filter((name) => !STEPS.some((step) => step.name === name));
if (unknown.length > 0) {
  console.error(
    `unknown step ${unknown.join(', ')}; the steps: ${STEPS.map((s) => s.name).join(', ')}`,
  );
  process.exit(2);
}
let steps = STEPS.filter((step) =>
  chosen.length > 0 ? chosen.includes(step.name) : !options.quick || step.quick,
);
// A step named alone runs without the steps it waits for; their bundles must be there.
const names = new Set(steps.map((step) => step.name));
steps = steps.map((step) => ({ ...step, after: step.after.filter((name) => names.has(name)) }));

const started = Date.now();
const clock = () => `${String(Math.round((Date.now() - started) / 1000)).padStart(4)} s`;

/** Lines of the summary that are not steps: the emulator's, when something went wrong. */
const problems = [];
/** What did not run for want of the emulator, for the summary and the last line. */
/** @type {string[]} */
let notRun = [];
let emulator = null;
// Steps that use no store (lint, the type-checks, the gates on bundles) start no emulator.
const wantsEmulator = steps.some((step) => step.needsEmulator || step.usesEmulator);
try {
  const run = wantsEmulator
    ? await emulatorForRun()
    : /** @type {const} */ ({ status: 'unused', host: null, emulator: null });
  emulator = run.emulator;
  if (run.status === 'missing') {
    // Said once here, for the whole run; the steps stay silent about it.
    process.env[MISSING_REPORTED] = '1';
    notRun = STORE_SUITES.filter(({ suite }) => names.has(stepOfTest(suite))).map(
      ({ suite, what }) => `${suite} (${what})`,
    );
  } else if (run.status !== 'unused') {
    console.log(
      run.emulator
        ? `Firestore emulator for this run: FIRESTORE_EMULATOR_HOST=${run.host}`
        : `Firestore emulator given: FIRESTORE_EMULATOR_HOST=${run.host}`,
    );
  }
} catch (error) {
  console.error(/** @type {Error} */ (error).message);
  problems.push('emulator: did not start (see above)');
}
const withoutEmulator = !process.env.FIRESTORE_EMULATOR_HOST;
if (wantsEmulator && withoutEmulator) {
  for (const step of steps.filter((s) => s.needsEmulator)) notRun.push(`the ${step.name} step`);
  steps = steps
    .filter((step) => !step.needsEmulator)
    .map((step) => ({ ...step, after: step.after.filter((name) => !/emulator/.test(name)) }));
}

emulator?.exited.then(() => {
  if (!emulator.diedUnexpectedly) return;
  console.error(`\n${emulator.deathMessage()}\n`);
  problems.push('emulator: stopped during the run');
});

/** @type {Map<string, import('node:child_process').ChildProcess>} */
const running = new Map();
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.once(signal, async () => {
    // Each step runs in a process group of its own, so that the whole step ends, not only npm.
    for (const child of running.values()) {
      try {
        process.kill(-(child.pid ?? 0), signal);
      } catch {
        // Already gone.
      }
    }
    await emulator?.stop();
    process.exit(128 + os.constants.signals[signal]);
  });
}

const exportsBefore = fs.existsSync(EXPORT_LOG) ? fs.readFileSync(EXPORT_LOG, 'utf8').length : 0;
// When the run builds bundles, its consumers only read them; steps named without the exports
// they read build what is missing or older than the code themselves.
const buildsBundles = steps.some((step) => step.name.startsWith('export:'));
const env = { ...process.env, ...(buildsBundles && { [BUILT_BY_RUN]: '1' }) };

/**
 * What became of a step: null when it passed, else why not; and how long it took.
 * @typedef {{ step: string, status: string | null, seconds: number }} Outcome
 */

/**
 * Runs one step; resolves with its outcome. Its output is printed whole when it ends.
 * @param {Step} step
 * @returns {Promise<Outcome>}
 */
function runStep(step) {
  const [command, args] = step.command;
  const at = Date.now();
  console.log(`[${clock()}] started  ${step.name}`);
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      env,
      // No terminal input: a step in a group of its own would be stopped on reading it.
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    running.set(step.name, child);
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const finish = (/** @type {string | null} */ status) => {
      running.delete(step.name);
      const seconds = Math.round((Date.now() - at) / 1000);
      const verdict = status === null ? 'ok' : `FAILED (${status})`;
      console.log(
        `\n[${clock()}] ${verdict}  ${step.name} (${seconds} s)\n` +
          `> ${[command, ...args].join(' ')}\n${output.trimEnd()}\n` +
          `< ${step.name}: ${verdict}, ${seconds} s\n`,
      );
      resolve({ step: step.name, status, seconds });
    };
    child.once('error', (error) => finish(`could not start: ${error.message}`));
    child.once('close', (code, signal) =>
      finish(code === 0 ? null : signal ? `killed by ${signal}` : `exit ${code}`),
    );
  });
}

/** Starts every step whose turn has come, keeping what runs within the cores. */
/** @type {Outcome[]} */
const results = [];
await /** @type {Promise<void>} */ (
  new Promise((resolveAll) => {
    const pending = [...steps];
    const done = new Map();
    let busy = 0;
    const startReady = () => {
      for (const step of [...pending]) {
        const waiting = step.after.filter((name) => !done.has(name));
        const blocked = step.after.find((name) => done.has(name) && done.get(name) !== null);
        if (blocked) {
          // What it reads was not built: it cannot run.
          pending.splice(pending.indexOf(step), 1);
          done.set(step.name, `not run: ${blocked} failed`);
          results.push({ step: step.name, status: `not run: ${blocked} failed`, seconds: 0 });
          continue;
        }
        if (waiting.length > 0) continue;
        const cores = Math.min(step.cores, CORES);
        // A step whose turn has come and that does not fit keeps the later ones waiting too, so
        // that a long chain is never starved by short steps.
        if (busy > 0 && busy + cores > CORES) break;
        pending.splice(pending.indexOf(step), 1);
        busy += cores;
        runStep(step).then((result) => {
          busy -= cores;
          results.push(result);
          done.set(step.name, result.status);
          startReady();
          if (pending.length === 0 && running.size === 0) resolveAll();
        });
      }
      if (pending.length === 0 && running.size === 0) resolveAll();
    };
    startReady();
  })
);

await emulator?.stop();

const exportLines = fs.existsSync(EXPORT_LOG)
  ? fs.readFileSync(EXPORT_LOG, 'utf8').slice(exportsBefore).trim().split('\n').filter(Boolean)
  : [];
const exported = exportLines.map((line) => line.split(' ')[1]);
const order = new Map(STEPS.map((step, index) => [step.name, index]));
results.sort((a, b) => (order.get(a.step) ?? 0) - (order.get(b.step) ?? 0));

console.log(
  `\nSummary (Node ${process.version}, ${CORES} cores, ${Math.round((Date.now() - started) / 1000)} s in all):`,
);
for (const { step, status, seconds } of results) {
  console.log(
    `  ${status === null ? 'ok    ' : 'FAILED'}  ${step} (${seconds} s)${status ? `: ${status}` : ''}`,
  );
}
for (const line of problems) console.log(`  FAILED  ${line}`);
console.log(
  `  expo exports in this run: ${exported.length}${exported.length ? ` (${exported.join(', ')})` : ''}`,
);
const missingLine = notRun.length
  ? `Not run, the Firestore emulator being missing (${launcherPath()}): ${notRun.join('; ')}.`
  : '';
if (missingLine) console.log(`  ${missingLine}`);
if (options.summary) {
  fs.writeFileSync(
    options.summary,
    `${JSON.stringify({ node: process.version, cores: CORES, seconds: Math.round((Date.now() - started) / 1000), steps: results, exports: exported, problems, notRun }, null, 2)}\n`,
  );
}
const failed = results.filter(({ status }) => status !== null).length + problems.length;
const verdict = failed === 0 ? 'All steps passed.' : `${failed} failed.`;
console.log(missingLine ? `${verdict} ${missingLine}` : verdict);
process.exit(failed === 0 ? 0 : 1);
