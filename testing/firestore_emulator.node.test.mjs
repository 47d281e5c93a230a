// The emulator harness on the real emulator: it starts one, stops it without leaving a process,
// notices one that dies, and says clearly when the launcher is missing.
import assert from 'node:assert/strict';
import { execFile, execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { RUNNERS, testFiles } from './test_files.mjs';

const require = createRequire(import.meta.url);
const {
  MISSING_REPORTED,
  STORE_SUITES,
  groupAlive,
  launcherPath,
  missingLauncherLine,
  startEmulator,
} = require('./firestore_emulator.cjs');

const ROOT = path.join(import.meta.dirname, '..');
const WITH_EMULATOR = path.join(ROOT, 'scripts', 'with_emulator.mjs');
const MISSING = '/nonexistent/cloud_firestore_emulator';

/**
 * Runs with_emulator.mjs on `script` (Node code) with extra environment; gives its outcome.
 * @param {string} script
 * @param {Record<string, string>} env
 * @returns {Promise<{ code: number | string | null | undefined, stdout: string, stderr: string }>}
 */
function withEmulator(script, env) {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [WITH_EMULATOR, process.execPath, '-e', script],
      {
        // As a command run alone: not under a runner that has said the launcher is missing.
        env: {
          ...process.env,
          FIRESTORE_EMULATOR_HOST: '',
          [MISSING_REPORTED]: '',
          CI: '',
          ...env,
        },
        timeout: 120_000,
      },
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

    it('bounds the JVM heap unless JAVA_TOOL_OPTIONS names a bound', async () => {
      const given = process.env.JAVA_TOOL_OPTIONS;
      process.env.JAVA_TOOL_OPTIONS = '-Duser.timezone=UTC';
      const emulator = await startEmulator().finally(() => {
        if (given === undefined) delete process.env.JAVA_TOOL_OPTIONS;
        else process.env.JAVA_TOOL_OPTIONS = given;
      });
      try {
        assert.match(
          readFileSync(emulator.logFile, 'utf8'),
          /Picked up JAVA_TOOL_OPTIONS: -Duser\.timezone=UTC -Xmx768m/,
        );
      } finally {
        await emulator.stop();
      }
    });

    it('never takes another server on its port for its own', async () => {
      // Someone else's server on the port, answering GET / as the emulator does.
      const other = http.createServer((_request, response) => response.end('Ok'));
      await new Promise((resolve) => other.listen(0, '127.0.0.1', () => resolve(null)));
      try {
        await assert.rejects(
          startEmulator({
            port: /** @type {import('node:net').AddressInfo} */ (other.address()).port,
          }),
          /EADDRINUSE|BindException|ended before it was ready/,
        );
      } finally {
        other.close();
      }
    });

    it('starts again on another port when the JVM could not bind its own, however long its stack', async () => {
      // A launcher whose first JVM finds its port taken and prints a stack longer than the
      // error's tail of the log, as netty's does; the launches after it are the real one's.
      const dir = mkdtempSync(path.join(os.tmpdir(), 'port-taken-'));
      const launches = path.join(dir, 'launches');
      const frames = Array.from({ length: 40 }, (_, i) => `\tat io.netty.Frame${i}.bind`).join(
        '\n',
      );
      const launcher = path.join(dir, 'launcher');
      writeFileSync(
        launcher,
        [
          '#!/bin/sh',
          `echo "$@" >> '${launches}'`,
          `if [ "$(wc -l < '${launches}')" -eq 1 ]; then`,
          '  echo \'Exception in thread "main" java.net.BindException: Address already in use\'',
          `  printf '%s\\n' '${frames.replaceAll('\n', "' '")}'`,
          '  exit 1',
          'fi',
          `exec '${launcherPath()}' "$@"`,
        ].join('\n'),
      );
      chmodSync(launcher, 0o755);
      try {
        const emulator = await startEmulator({ launcher });
        try {
          assert.equal(readFileSync(launches, 'utf8').trimEnd().split('\n').length, 2);
        } finally {
          await emulator.stop();
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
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
  it('says in one line what did not run and how to get the emulator, and runs the command, under CI too', async () => {
    for (const CI of ['', 'true']) {
      const run = await withEmulator('console.log("ran")', {
        FIRESTORE_EMULATOR_LAUNCHER: MISSING,
        CI,
      });
      assert.equal(run.code, 0);
      assert.equal(run.stdout, `${missingLauncherLine(MISSING)}\nran\n`);
    }
    assert.match(
      missingLauncherLine(MISSING),
      /^Firestore emulator not found at \/nonexistent\/cloud_firestore_emulator: the suites on a live store did not run \(firestore\.rules\.test\.ts, .*\)\. Install it with apt-get install google-cloud-cli-firestore-emulator openjdk-17-jre-headless, with Google's Cloud SDK package source/,
    );
  });

  it('names every suite that needs it, and that suite skips without it', () => {
    assert.ok(STORE_SUITES.length > 0);
    for (const { suite } of STORE_SUITES) {
      assert.ok(existsSync(path.join(ROOT, suite)), `${suite} is not there`);
      assert.ok(missingLauncherLine(MISSING).includes(suite), suite);
    }
    // Every test file that skips where the emulator is missing is on the list.
    const runners = /** @type {(keyof typeof RUNNERS)[]} */ (Object.keys(RUNNERS));
    const all = runners.flatMap((runner) => testFiles(runner));
    const skipping = all.filter((file) => {
      const text = readFileSync(path.join(ROOT, file), 'utf8');
      return (
        /FIRESTORE_EMULATOR_HOST|launcherPath/.test(text) && /\.skip\b|skip:|skipped/.test(text)
      );
    });
    assert.deepEqual(skipping.sort(), STORE_SUITES.map(({ suite }) => suite).sort());
  });
});
