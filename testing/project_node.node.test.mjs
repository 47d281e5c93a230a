// A command started on the shell's Node runs on the project's, with the PATH npm would give.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { projectNodeVersion } from './project_node.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BIN = path.join(ROOT, 'node_modules', '.bin');

/** The PATH of a shell that is not inside npm: without the project's node_modules/.bin. */
const shellPath = (process.env.PATH ?? '')
  .split(path.delimiter)
  .filter((dir) => !dir.endsWith(path.join('node_modules', '.bin')))
  .join(path.delimiter);

/** The shell's own Node, found on that PATH, or null where it has none. */
function shellNode() {
  try {
    return execFileSync('which', ['node'], { env: { PATH: shellPath }, encoding: 'utf8' }).trim();
  } catch {
    return null;
  }
}

/** A command that reports where it runs and ends with exit code 7. */
function commandFile() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'project-node-'));
  const file = path.join(dir, 'command.mjs');
  fs.writeFileSync(
    file,
    `import { runOnProjectNode } from ${JSON.stringify(pathToFileURL(path.join(ROOT, 'testing', 'project_node.mjs')).href)};\n` +
      `await runOnProjectNode();\n` +
      `console.log(JSON.stringify({ version: process.version, args: process.argv.slice(2), path: process.env.PATH }));\n` +
      `process.exit(7);\n`,
  );
  return { file, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

test('the project has a Node of its own, at least the version engines asks for', () => {
  const version = projectNodeVersion();
  assert.ok(version !== null, 'node_modules/node is missing: run npm ci');
  const { engines } = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const wanted = /^>=(\d+)\.(\d+)$/.exec(engines.node);
  assert.ok(wanted !== null, `engines asks for ${engines.node}, not a lowest version`);
  const [, wantedMajor, wantedMinor] = wanted.map(Number);
  const [major, minor] = version.slice(1).split('.').map(Number);
  assert.ok(
    major > wantedMajor || (major === wantedMajor && minor >= wantedMinor),
    `${version} is older than engines asks (${engines.node})`,
  );
});

test('a command started on the shell’s Node runs on the project’s, its arguments and exit code kept', (t) => {
  const node = shellNode();
  if (node === null) return t.skip('no Node on the shell’s PATH');
  const { file, remove } = commandFile();
  try {
    const run = spawnSync(node, [file, '--flag', 'value'], {
      env: { ...process.env, PATH: shellPath },
      encoding: 'utf8',
    });
    assert.equal(run.status, 7, run.stderr);
    const reported = JSON.parse(run.stdout);
    assert.equal(reported.version, projectNodeVersion());
    assert.deepEqual(reported.args, ['--flag', 'value']);
    // What it starts finds the project's Node first too; on that Node itself nothing is added.
    const shellVersion = execFileSync(node, ['-p', 'process.version'], { encoding: 'utf8' }).trim();
    const first = reported.path.split(path.delimiter)[0];
    assert.equal(first === BIN, shellVersion !== projectNodeVersion());
  } finally {
    remove();
  }
});
