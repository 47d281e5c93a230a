import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer, type Socket } from 'node:net';
import { copyFile, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';

import {
  DEMO_STORE,
  demoStoreCopy,
  fileTicket,
  readJson,
  ROOT,
  runTips,
  scratchFolder,
  TIPS,
  writeJson,
} from './tips_tool';
import { EXIT_INTERNAL, EXIT_USAGE } from '../cli/exit_codes';
import { main } from '../main';

/**
 * A local port that takes connections and never answers, as a target behind a dead line does;
 * `close` ends it.
 */
async function silentPort(): Promise<{ port: number; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => sockets.add(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    port,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** The deadline the runs below are given, and what a run may take on top of it: its start, the
 * two seconds it gives a client to close, and a busy machine. Without the deadline a run waits on
 * for 40 s and more (the client's own retries), or for ever on a port that never answers. */
const DEADLINE_SECONDS = 3;
const BEYOND_DEADLINE_MS = 15_000;

/** Asserts that `run` ended when its deadline ran out: not before it, and not long after. */
function endedAtDeadline(run: { ms: number }, seconds = DEADLINE_SECONDS): void {
  assert.ok(
    run.ms >= seconds * 1000,
    `ended after ${Math.round(run.ms)} ms, before its ${seconds} s deadline`,
  );
  assert.ok(
    run.ms < seconds * 1000 + BEYOND_DEADLINE_MS,
    `ended after ${Math.round(run.ms)} ms, long after its ${seconds} s deadline`,
  );
}

describe('tips for scripts and people', () => {
  describe('--json gives one object a line, the summary last with the exit code', () => {
    const cases: [string, string[], number, string[]][] = [
      ['check', ['check'], 0, ['problem', 'summary']],
      ['list of one type', ['list', 'cs'], 0, ['ticket', 'ticket', 'ticket', 'summary']],
      ['publish', ['publish', 'ticket.json'], 0, ['document', 'summary']],
      ['a rejected publish', ['publish', 'bad.json'], 1, ['problem', 'summary']],
      ['banner', ['banner'], 0, ['summary']],
      ['result', ['result', 'vendrel/free-2026-12-20', 'm0001', '--won'], 0, ['summary']],
      ['backup', ['backup', 'backup.json'], 0, ['summary']],
      ['a usage error', ['publish'], 2, ['summary']],
      ['the version', ['--version'], 0, ['version', 'summary']],
    ];
    for (const [name, args, code, types] of cases) {
      it(`for ${name}`, async () => {
        const folder = await scratchFolder();
        const store = await demoStoreCopy(folder);
        await writeJson(folder, 'ticket.json', fileTicket());
        await writeJson(folder, 'bad.json', fileTicket({ type: 'daily' }));
        const run = await runTips([...args, '--json', '--demo', store], folder);
        assert.equal(run.code, code, run.stderr);
        const records = run.lines.map((line) => JSON.parse(line) as Record<string, unknown>);
        assert.deepEqual(
          records.map((record) => record.type),
          types,
        );
        assert.equal(records.at(-1)!.exitCode, code);
      });
    }
  });

  it('describes each command with --help, and all of them without one', async () => {
    const folder = await scratchFolder();
    const all = await runTips(['--help'], folder);
    assert.equal(all.code, 0);
    const commands = [
      'check',
      'list',
      'publish',
      'result',
      'banner',
      'backup',
      'restore',
      'notify',
    ];
    for (const command of commands) {
      assert.ok(
        all.lines.some((line) => line.startsWith(`  ${command}`)),
        command,
      );
      const one = await runTips([command, '--help'], folder);
      assert.equal(one.code, 0, one.stderr);
      assert.ok(one.lines[0].startsWith(`Usage: tips ${command}`), one.lines[0]);
      assert.ok(one.stdout.includes('4 partial write'), one.stdout);
      assert.ok(!one.stdout.includes('Commands:'), one.stdout);
    }
    const notify = await runTips(['notify', '--help'], folder);
    assert.match(notify.stdout, /new tips \(topic tips-TYPE, channel "New tips"\)/);
    assert.match(
      notify.stdout,
      /results \(topic results-TYPE, channel "Results"; a list with pushes only\)/,
    );
    assert.ok(!notify.stdout.includes('--demo FILE'), notify.stdout);
  });

  it('gives its help as one JSON record with --json, and its version', async () => {
    const folder = await scratchFolder();
    const all = await runTips(['--help', '--json'], folder);
    assert.equal(all.code, 0, all.stderr);
    assert.equal(all.lines.length, 1);
    const help = JSON.parse(all.lines[0]);
    assert.equal(help.type, 'help');
    assert.deepEqual(
      help.commands.map((command: { name: string }) => command.name),
      ['check', 'list', 'publish', 'result', 'banner', 'backup', 'restore', 'notify'],
    );
    assert.deepEqual(
      help.exitCodes.map((exit: { code: number }) => exit.code),
      [0, 1, 2, 3, 4, 5],
    );
    const one = JSON.parse((await runTips(['publish', '--help', '--json'], folder)).stdout);
    assert.deepEqual(
      [one.command, one.options],
      ['publish', ['--dry-run', '--replace', '--keep-stored', '--notify TEXT']],
    );
    assert.match(one.usage, /^tips publish FILE\.\.\. /);
    // result's --notify is a switch: its push is made from the ticket.
    const result = JSON.parse((await runTips(['result', '--help', '--json'], folder)).stdout);
    assert.deepEqual(result.options, [
      '--won',
      '--lost',
      '--pending',
      '--score TEXT',
      '--notify',
      '--dry-run',
    ]);
    const version = await runTips(['--version'], folder);
    const { version: expected } = JSON.parse(
      await readFile(path.join(ROOT, 'package.json'), 'utf8'),
    );
    assert.deepEqual([version.code, version.lines], [0, [`tips ${expected}`]]);
  });

  it('lists tickets newest first with the ids that result takes', async () => {
    const folder = await scratchFolder();
    const content = await readJson(DEMO_STORE);
    const run = await runTips(['list', '--demo', DEMO_STORE], folder);
    assert.equal(run.code, 0, run.stderr);
    const tickets = Object.entries({ ...content.vendrel, ...content.vendrelvip });
    assert.equal(run.lines.length, tickets.length + 1);
    const posted = run.lines.slice(0, -1).map((line) => {
      const [at, date, ids] = line.split('  ');
      const [collection, name] = at.split('/');
      const doc = content[collection][name];
      assert.equal(date, doc.ticketDate);
      const matches = (doc.odds as { id: string }[] | undefined) ?? [];
      assert.equal(ids, matches.map((match) => match.id).join(' ') || '-');
      return doc.postedDate as number;
    });
    assert.deepEqual(
      posted,
      [...posted].sort((a, b) => b - a),
    );
    assert.equal(run.lines.at(-1), `list: ${tickets.length} tickets`);
    const unknown = await runTips(['list', 'daily', '--demo', DEMO_STORE], folder);
    assert.equal(unknown.code, 2);
    assert.match(unknown.stderr, /^tips: "daily" is not a type code/);
  });

  it('ends quietly with its own exit code when the reader stops early', async () => {
    const folder = await scratchFolder();
    const store = await demoStoreCopy(folder);
    // Far more output than a pipe holds, so that the tool writes on after the reader has gone.
    const tickets = Array.from({ length: 2000 }, (_, index) =>
      fileTicket({ ticketDate: `ticket ${index}` }),
    );
    await writeJson(folder, 'many.json', tickets);
    const child = spawn(process.execPath, [TIPS, 'publish', 'many.json', '--demo', store], {
      cwd: folder,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    await new Promise((resolve) => child.stdout.once('data', resolve));
    child.stdout.destroy();
    const code = await new Promise((resolve) => child.on('close', resolve));
    assert.deepEqual([code, stderr], [0, '']);
    assert.equal(Object.keys((await readJson(store)).vendrel).length, 31 + 2000);
  });

  describe('with no answer from the target, exits 3 within the deadline naming it', () => {
    const commands: [string, string[]][] = [
      ['check', ['check']],
      ['list', ['list']],
      ['publish', ['publish', 'ticket.json']],
      ['a dry run', ['publish', 'ticket.json', '--dry-run']],
      ['result', ['result', 'vendrel/x', 'm1', '--won']],
      ['banner', ['banner']],
      ['setting the banner', ['banner', 'Hello']],
      ['backup', ['backup', 'backup.json']],
      ['restore', ['restore', DEMO_STORE]],
    ];
    for (const [name, args] of commands) {
      it(`for ${name}`, async () => {
        const folder = await scratchFolder();
        await writeJson(folder, 'ticket.json', fileTicket());
        const silent = await silentPort();
        const host = `127.0.0.1:${silent.port}`;
        const run = await runTips([...args, '--project', 'demo-nowhere'], folder, {
          FIRESTORE_EMULATOR_HOST: host,
          TIPS_DEADLINE_SECONDS: String(DEADLINE_SECONDS),
        }).finally(() => silent.close());
        assert.equal(run.code, 3, run.stdout + run.stderr);
        endedAtDeadline(run);
        // A demo- project is a rehearsal's own: no warning that the run goes to the emulator.
        const target = `emulator ${host}, project demo-nowhere`;
        assert.equal(run.lines[0], target);
        assert.match(
          run.stderr,
          new RegExp(`^tips: ${target}: unreachable.*is the emulator running\\?`),
        );
      });
    }

    it('with a warning when the project is not one of the emulator', async () => {
      const folder = await scratchFolder();
      const silent = await silentPort();
      const host = `127.0.0.1:${silent.port}`;
      const run = await runTips(['check', '--project', 'quorvane-prod'], folder, {
        FIRESTORE_EMULATOR_HOST: host,
        TIPS_DEADLINE_SECONDS: String(DEADLINE_SECONDS),
      }).finally(() => silent.close());
      assert.equal(run.code, 3, run.stdout + run.stderr);
      endedAtDeadline(run);
      assert.equal(
        run.lines[0],
        `emulator ${host}, project quorvane-prod (warning: FIRESTORE_EMULATOR_HOST is set, so this run goes to the emulator, not to the project quorvane-prod)`,
      );
    });

    it('for a project without credentials', async () => {
      const folder = await scratchFolder();
      const env = { FIRESTORE_EMULATOR_HOST: '', GOOGLE_APPLICATION_CREDENTIALS: '' };
      const none = await runTips(['check', '--project', 'quorvane-prod'], folder, env);
      assert.equal(none.code, 3, none.stderr);
      assert.deepEqual(none.lines, ['project quorvane-prod']);
      assert.match(
        none.stderr,
        /^tips: project quorvane-prod: credentials: set GOOGLE_APPLICATION_CREDENTIALS/,
      );
      const missing = await runTips(['check', '--project', 'quorvane-prod'], folder, {
        ...env,
        GOOGLE_APPLICATION_CREDENTIALS: path.join(folder, 'key.json'),
      });
      assert.equal(missing.code, 3, missing.stderr);
      assert.match(
        missing.stderr,
        /^tips: project quorvane-prod: credentials: cannot read the key file/,
      );
    });
  });

  it('leaves a ticket file it cannot read unread and the store as it was', async () => {
    const folder = await scratchFolder();
    const store = await demoStoreCopy(folder);
    const run = await runTips(['publish', 'none.json', '--json', '--demo', store], folder);
    assert.equal(run.code, 2);
    assert.deepEqual(JSON.parse(run.lines[0]), {
      type: 'summary',
      command: 'publish',
      exitCode: 2,
      error: `tips: cannot read the ticket file none.json: ENOENT: no such file or directory, open 'none.json'`,
    });
    assert.equal(await readFile(store, 'utf8'), await readFile(DEMO_STORE, 'utf8'));
  });

  describe('points to its help after a mistake of the command line, and only then', () => {
    const HINT = 'Run "tips --help" for the commands and options.';
    const REHEARSAL = { FIRESTORE_EMULATOR_HOST: '127.0.0.1:9' };
    // [what, arguments (the store copy is STORE), environment, exit code, whether the hint ends it]
    const cases: [string, string[], Record<string, string>, number, boolean][] = [
      ['no command', ['--demo', 'STORE'], {}, 2, true],
      ['an unknown command', ['publsh', 'ticket.json', '--demo', 'STORE'], {}, 2, true],
      ['a mistyped option', ['publish', 'ticket.json', '--dryrun', '--demo', 'STORE'], {}, 2, true],
      [
        'a wrong number of arguments',
        ['result', 'vendrel/x', '--won', '--demo', 'STORE'],
        {},
        2,
        true,
      ],
      ['no target', ['check'], {}, 2, true],
      [
        'an option given twice',
        ['check', '--project', 'demo-x', '--project', 'demo-y'],
        {},
        2,
        true,
      ],
      ['a push to a store file', ['notify', 'free', 'Up', '--demo', 'STORE'], {}, 2, true],
      [
        'a ticket file that is not there',
        ['publish', 'none.json', '--demo', 'STORE'],
        {},
        2,
        false,
      ],
      [
        'a ticket file that is not JSON',
        ['publish', 'broken.json', '--demo', 'STORE'],
        {},
        2,
        false,
      ],
      ['a backup that is not there', ['restore', 'none.json', '--demo', 'STORE'], {}, 2, false],
      ['a store file that is not there', ['check', '--demo', 'none.json'], {}, 2, false],
      [
        'a push too large',
        ['notify', 'free', '🔥'.repeat(1100), '--dry-run', '--project', 'demo-x'],
        {},
        2,
        false,
      ],
      [
        'a push from a rehearsal shell',
        ['notify', 'free', 'Up', '--project', 'demo-x'],
        REHEARSAL,
        2,
        false,
      ],
      [
        'files of two lists with --notify',
        ['publish', 'ticket.json', 'vip.json', '--notify', 'Up', '--project', 'demo-x'],
        { GOOGLE_APPLICATION_CREDENTIALS: '' },
        2,
        false,
      ],
      ['a rejected ticket', ['publish', 'bad.json', '--demo', 'STORE'], {}, 1, false],
      [
        'no credentials',
        ['check', '--project', 'quorvane-prod'],
        { FIRESTORE_EMULATOR_HOST: '', GOOGLE_APPLICATION_CREDENTIALS: '' },
        3,
        false,
      ],
    ];
    for (const [what, args, env, code, hinted] of cases) {
      it(`for ${what}`, async () => {
        const folder = await scratchFolder();
        const store = await demoStoreCopy(folder);
        await writeJson(folder, 'ticket.json', fileTicket());
        await writeJson(folder, 'vip.json', fileTicket({ type: 'cs' }));
        await writeJson(folder, 'bad.json', fileTicket({ type: 'daily' }));
        await writeJson(folder, 'broken.json', '{"type": ');
        const argv = args.map((arg) => (arg === 'STORE' ? store : arg));
        const run = await runTips(argv, folder, { FIRESTORE_EMULATOR_HOST: '', ...env });
        assert.equal(run.code, code, run.stdout + run.stderr);
        assert.equal(run.stderr.trimEnd().endsWith(`\n${HINT}`), hinted, run.stderr);
        if (!hinted) assert.ok(!run.stderr.includes('tips --help'), run.stderr);
      });
    }
  });

  describe('a fault of the tool itself exits with its own code, never as a usage error', () => {
    it('in a command, naming it a fault of the tool, with the summary and the store let go', async () => {
      const folder = await scratchFolder();
      const store = await demoStoreCopy(folder);
      const lines: string[] = [];
      const errors: string[] = [];
      // A store that breaks its promise: a bug of the tool's, as no input can cause it.
      const code = await main(
        ['check', '--json', '--demo', store],
        { line: (text) => lines.push(text), error: (text) => errors.push(text) },
        {
          wrapStore: (opened) =>
            Object.assign(opened, {
              readAll: async () => [{ collection: 'vendrel', name: 'x', data: null as never }],
            }),
        },
      );
      // The code the README's table gives a fault of the tool, which no other outcome shares.
      assert.equal(code, 5);
      assert.notEqual(EXIT_INTERNAL, EXIT_USAGE);
      assert.equal(errors.length, 1);
      assert.match(
        errors[0],
        /^tips: internal error: a fault of the tool, not of the command line, the data or the target; .*Please report it .*\nTypeError: .*\n {4}at /s,
      );
      assert.deepEqual(JSON.parse(lines.at(-1)!), {
        type: 'summary',
        command: 'check',
        exitCode: EXIT_INTERNAL,
        error: errors[0],
      });
      // The store file was closed: the next run takes its lock at once.
      const next = await runTips(['check', '--demo', store], folder);
      assert.equal(next.code, 0, next.stderr);
    });

    it('when the tool cannot even load', async () => {
      const folder = await scratchFolder();
      // The command alone, without the code beside it.
      await copyFile(TIPS, path.join(folder, 'tips.cjs'));
      const run = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
        const child = spawn(process.execPath, [path.join(folder, 'tips.cjs'), 'check'], {
          cwd: folder,
          stdio: ['ignore', 'ignore', 'pipe'],
        });
        let stderr = '';
        child.stderr.on('data', (chunk) => (stderr += chunk));
        child.on('close', (code) => resolve({ code, stderr }));
      });
      assert.equal(run.code, EXIT_INTERNAL, run.stderr);
      assert.match(run.stderr, /^tips: internal error: a fault of the tool, which did not load: /);
    });
  });
});
