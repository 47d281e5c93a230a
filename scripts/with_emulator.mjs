// Runs one command with FIRESTORE_EMULATOR_HOST set: to the emulator it names, or to one started
// for this command and stopped after it (also when the command fails or this is interrupted).
// Usage: node scripts/with_emulator.mjs <command> [args…]
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

import { runOnProjectNode } from '../testing/project_node.mjs';

await runOnProjectNode();

const require = createRequire(import.meta.url);
const { emulatorForRun, stopOnSignals } = require('../testing/firestore_emulator.cjs');

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/with_emulator.mjs <command> [args…]');
  process.exit(2);
}

const run = await emulatorForRun();
const child = spawn(command, args, { stdio: 'inherit', env: process.env });
const removeSignals = run.emulator
  ? stopOnSignals(run.emulator, (/** @type {NodeJS.Signals} */ signal) => child.kill(signal))
  : () => {};
const [code, signal] = await new Promise((resolve) =>
  child.once('exit', (...status) => resolve(status)),
);
removeSignals();

let failed = code !== 0 || signal !== null;
if (run.emulator) {
  if (run.emulator.diedUnexpectedly) {
    console.error(run.emulator.deathMessage());
    failed = true;
  }
  await run.emulator.stop();
}
process.exit(failed ? code || 1 : 0);
