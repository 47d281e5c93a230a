// The rehearsal on a machine without the Firestore emulator: it says what it needs and how to
// install it, in the words of someone who came to rehearse, and starts nothing.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { EMULATOR_INSTALL_LINES } from './emulator_install.mjs';

const ROOT = path.join(import.meta.dirname, '..');

test('without the emulator, the rehearsal says what to install and stops', async () => {
  const env = {
    ...process.env,
    FIRESTORE_EMULATOR_LAUNCHER: '/nonexistent/cloud_firestore_emulator',
  };
  delete env.FIRESTORE_EMULATOR_HOST;
  const { code, stdout, stderr } = await new Promise((resolve) =>
    execFile(
      process.execPath,
      [path.join(ROOT, 'scripts', 'start_emulator.mjs')],
      { cwd: ROOT, env },
      (error, out, err) => resolve({ code: error ? error.code : 0, stdout: out, stderr: err }),
    ),
  );
  assert.equal(code, 1);
  assert.equal(stdout, '');
  assert.match(
    stderr,
    /^The rehearsal runs the app and the tips tool on the Cloud Firestore emulator/,
  );
  assert.match(stderr, /no launcher at \/nonexistent\/cloud_firestore_emulator/);
  for (const line of EMULATOR_INSTALL_LINES) assert.ok(stderr.includes(`  ${line}\n`), line);
  assert.match(stderr, /then run npm run start:emulator again/);
  assert.doesNotMatch(stderr, /suite|test/i);
});

test('the README gives the same lines to install the emulator', () => {
  const readme = readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  assert.ok(readme.includes(`\n${EMULATOR_INSTALL_LINES.join('\n')}\n`));
});
