// `npm test`: every check in order, on one Firestore emulator for the whole run. A failed step
// does not stop the run; a summary at the end lists each step, and the exit code is 1 if any
// failed. `node scripts/run_tests.mjs <step>…` runs only the steps named. (Not test.mjs:
// `node --test scripts/` would take that name for a test file.)
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import os from 'node:os';

const require = createRequire(import.meta.url);
const { MISSING_REPORTED, emulatorForRun } = require('../testing/firestore_emulator.cjs');

/** The steps, each an npm script, with the arguments it gets here. */
const STEPS = [
  ['lint'],
  ['format:check'],
  ['typecheck'],
  ['test:unit', '--ci'],
  ['test:tools'],
  ['export:web'],
  ['check:bundle'],
  ['check:android-bundle'],
  ['test:export'],
  ['test:e2e'],
];

const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !STEPS.some(([step]) => step === name));
if (unknown.length > 0) {
  console.error(
    `unknown step ${unknown.join(', ')}; the steps: ${STEPS.map(([s]) => s).join(', ')}`,
  );
  process.exit(2);
}
const steps = chosen.length === 0 ? STEPS : STEPS.filter(([step]) => chosen.includes(step));

/** Lines of the summary that are not steps: the emulator's, when something went wrong. */
const problems = [];
let emulator = null;
try {
  const run = await emulatorForRun();
  emulator = run.emulator;
  if (run.status === 'missing') {
    // Said once here; the steps stay silent about it.
    process.env[MISSING_REPORTED] = '1';
    if (run.fails) problems.push('emulator: missing, and CI=true requires it');
  } else {
    console.log(
      run.emulator
        ? `Firestore emulator for this run: FIRESTORE_EMULATOR_HOST=${run.host}`
        : `Firestore emulator given: FIRESTORE_EMULATOR_HOST=${run.host}`,
    );
  }
} catch (error) {
  console.error(error.message);
  problems.push('emulator: did not start (see above)');
}

emulator?.exited.then(() => {
  if (!emulator.diedUnexpectedly) return;
  console.error(`\n${emulator.deathMessage()}\n`);
  problems.push('emulator: stopped during the run');
});

let current = null;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, async () => {
    // Each step runs in a process group of its own, so that the whole step ends, not only npm.
    if (current) {
      try {
        process.kill(-current.pid, signal);
      } catch {
        // Already gone.
      }
    }
    await emulator?.stop();
    process.exit(128 + os.constants.signals[signal]);
  });
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const results = [];
for (const [step, ...args] of steps) {
  console.log(`\n> npm run ${step}${args.length ? ` -- ${args.join(' ')}` : ''}`);
  const started = Date.now();
  const status = await new Promise((resolve) => {
    current = spawn(npm, ['run', step, ...(args.length ? ['--', ...args] : [])], {
      // No terminal input: a step in a group of its own would be stopped on reading it.
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
    });
    current.once('error', (error) => resolve(`could not start: ${error.message}`));
    current.once('exit', (code, signal) =>
      resolve(code === 0 ? null : signal ? `killed by ${signal}` : `exit ${code}`),
    );
  });
  current = null;
  results.push({ step, status, seconds: Math.round((Date.now() - started) / 1000) });
}

await emulator?.stop();

console.log('\nSummary:');
for (const { step, status, seconds } of results) {
  console.log(
    `  ${status === null ? 'ok    ' : 'FAILED'}  ${step} (${seconds} s)${status ? `: ${status}` : ''}`,
  );
}
for (const line of problems) console.log(`  FAILED  ${line}`);
const failed = results.filter(({ status }) => status !== null).length + problems.length;
console.log(failed === 0 ? 'All steps passed.' : `${failed} failed.`);
process.exit(failed === 0 ? 0 : 1);
