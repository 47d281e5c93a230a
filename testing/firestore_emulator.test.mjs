// The emulator harness on the real emulator: it starts one, stops it without leaving a process,
// notices one that dies, and says clearly when the launcher is missing.
import assert from 'node:assert/strict';
import { execFile, execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const {
  groupAlive,
  launcherPath,
  missingLauncherLine,
  startEmulator,
} = require('./firestore_emulator.cjs');

const WITH_EMULATOR = path.join(import.meta.dirname, '..', 'scripts', 'with_emulator.mjs');
const MISSING = '/nonexistent/cloud_firestore_emulator';

/** Runs with_emulator.mjs on `script` (Node code) with extra environment; gives its outcome. */
function withEmulator(script, env) {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [WITH_EMULATOR, process.execPath, '-e', script],
      { env: { ...process.env, FIRESTORE_EMULATOR_HOST: '', CI: '', ...env }, timeout: 120_000 },
      (error, stdout, stderr) => resolve({ code: error ? error.code : 0, stdout, stderr }),
    );
  });
}

describe(
  'the Firestore emulator harness',
  { skip: !existsSync(launcherPath()) && 'the emulator is not installed' },
  () => {
    it('starts an emulator that answers, and stops its whole process group', async () => {
      const emulator = await startEmulator();
      try {
        const response = await fetch(`http://${emulator.host}/`);
        assert.equal((await response.text()).trim(), 'Ok');
        assert.equal(groupAlive(emulator.pid), true);
      } finally {
        await emulator.stop();
      }
      assert.equal(groupAlive(emulator.pid), false);
      assert.equal(emulator.diedUnexpectedly, false);
    });

    it('tells an emulator that died from one it stopped, and names it', async () => {
      const emulator = await startEmulator();
      process.kill(-emulator.pid, 'SIGKILL');
      await emulator.exited;
      assert.equal(emulator.diedUnexpectedly, true);
      assert.match(
        emulator.deathMessage(),
        new RegExp(
          `^The Firestore emulator at ${emulator.host} \\(process group ${emulator.pid}\\) was killed by SIGKILL during the run`,
        ),
      );
      await emulator.stop();
      assert.equal(groupAlive(emulator.pid), false);
    });

    it('fails a command whose emulator dies under it, saying so, and leaves nothing behind', async () => {
      // The command waits until the emulator stops answering, then ends as if all went well.
      const script = `
      const host = process.env.FIRESTORE_EMULATOR_HOST;
      console.log('host ' + host);
      const poll = () => fetch('http://' + host + '/').then(() => setTimeout(poll, 100), () => {});
      poll();`;
      const child = spawn(process.execPath, [WITH_EMULATOR, process.execPath, '-e', script], {
        env: { ...process.env, FIRESTORE_EMULATOR_HOST: '', CI: '' },
      });
      let stdout = '';
      let stderr = '';
      child.stderr.on('data', (chunk) => (stderr += chunk));
      const port = await new Promise((resolve) =>
        child.stdout.on('data', (chunk) => {
          stdout += chunk;
          const found = /^host 127\.0\.0\.1:(\d+)$/m.exec(stdout);
          if (found) resolve(found[1]);
        }),
      );
      // The emulator's group, found the way an operator would: by its port in the process list.
      const listed = execFileSync('ps', ['-eo', 'pgid=,args='], { encoding: 'utf8' });
      const group = listed
        .split('\n')
        .find(
          (line) => line.includes(`--port=${port} `) && line.includes('cloud_firestore_emulator'),
        );
      assert.ok(group, `no emulator process on port ${port}`);
      const pgid = Number(group.trim().split(/\s+/)[0]);
      process.kill(-pgid, 'SIGKILL');
      const code = await new Promise((resolve) => child.once('exit', resolve));
      assert.equal(code, 1);
      assert.match(
        stderr,
        new RegExp(
          `The Firestore emulator at 127\\.0\\.0\\.1:${port} \\(process group ${pgid}\\) was killed by SIGKILL during the run`,
        ),
      );
      assert.equal(groupAlive(pgid), false);
    });
  },
);

describe('a missing launcher', () => {
  it('says in one line what did not run and how to get the emulator, and runs the command', async () => {
    const run = await withEmulator('console.log("ran")', { FIRESTORE_EMULATOR_LAUNCHER: MISSING });
    assert.equal(run.code, 0);
    assert.equal(run.stdout, `${missingLauncherLine(MISSING)}\nran\n`);
    assert.match(
      missingLauncherLine(MISSING),
      /not found at \/nonexistent\/cloud_firestore_emulator: the store rules tests, .* did not run\. Install it with apt-get install google-cloud-cli-firestore-emulator \(with Java 17/,
    );
  });

  it('fails the run under CI', async () => {
    const run = await withEmulator('console.log("ran")', {
      FIRESTORE_EMULATOR_LAUNCHER: MISSING,
      CI: 'true',
    });
    assert.equal(run.code, 1);
    assert.match(run.stdout, /ran/);
    assert.match(run.stderr, /CI=true: the Firestore emulator is required/);
  });
});
