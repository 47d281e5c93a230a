// npm test where the Firestore emulator cannot be had: what needs it does not run, the run goes
// on, and its summary and last line say what did not run and why.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';

const RUN_TESTS = path.join(import.meta.dirname, 'run_tests.mjs');

test('without the emulator, the run names the step it could not run, and passes the rest', async () => {
  const env = { ...process.env, FIRESTORE_EMULATOR_LAUNCHER: '/nonexistent', CI: 'true' };
  delete env.FIRESTORE_EMULATOR_HOST;
  delete env.FIRESTORE_EMULATOR_MISSING_REPORTED;
  const { code, stdout } = await new Promise((resolve) =>
    execFile(process.execPath, [RUN_TESTS, 'export:web-emulator'], { env }, (error, out) =>
      resolve({ code: error ? error.code : 0, stdout: out }),
    ),
  );
  assert.equal(code, 0);
  const lines = stdout.trimEnd().split('\n');
  assert.match(lines[0], /^Firestore emulator not found at \/nonexistent: /);
  assert.equal(
    lines.at(-1),
    'All steps passed. Not run, the Firestore emulator being missing (/nonexistent): the export:web-emulator step.',
  );
  assert.ok(lines.includes('  expo exports in this run: 0'));
});

test('steps that use no store start no emulator and say nothing of one', async () => {
  const env = { ...process.env, FIRESTORE_EMULATOR_LAUNCHER: '/nonexistent', CI: 'true' };
  delete env.FIRESTORE_EMULATOR_HOST;
  delete env.FIRESTORE_EMULATOR_MISSING_REPORTED;
  const { stdout } = await new Promise((resolve) =>
    execFile(process.execPath, [RUN_TESTS, 'format:check'], { env }, (error, out) =>
      resolve({ code: error ? error.code : 0, stdout: out }),
    ),
  );
  // Asking for an emulator where the launcher is missing would print its line first.
  assert.doesNotMatch(stdout, /emulator/i);
  assert.match(stdout, /^ {2}(ok {4}|FAILED) {2}format:check \(\d+ s\)/m);
});
