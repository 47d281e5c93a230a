import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  chmod,
  lstat,
  readdir,
  readFile,
  stat,
  symlink,
  unlink,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';

import {
  DEMO_STORE,
  demoStoreCopy,
  fileTicket,
  readJson,
  runTips,
  scratchFolder,
  writeJson,
} from '../../src/testing/tips_tool';

/**
 * Needed only where the test spawns the tool itself, because it must know the child's process id.
 */
const TIPS = path.join(__dirname, 'tips.cjs');

/** A store file of the demo store and `extra` more tickets, each a copy of one demo ticket. */
async function bigStore(folder: string, extra: number, padding = 0): Promise<string> {
  const content = await readJson(DEMO_STORE);
  const model = content.vendrel['free-2026-12-20'];
  for (let index = 0; index < extra; index++) {
    const name = `copy-${index}`;
    // `id` and `note` come after the spread so that they replace the model's own, keeping each id
    // equal to its key. With `extra` 2500 and `padding` 0 this adds `copy-0` to `copy-2499`, each
    // with an empty note.
    content.vendrel[name] = { ...model, id: name, note: 'x'.repeat(padding) };
  }
  return writeJson(folder, 'store.json', `${JSON.stringify(content, null, 2)}\n`);
}

/** The id of a process that has ended. */
async function deadPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '']);
  // Waiting for the exit makes the id that of an ended process by the time it is returned.
  await new Promise((resolve) => child.on('exit', resolve));
  return child.pid!;
}

describe('the store file', () => {
  it('loses no write of ten runs at once', async () => {
    const folder = await scratchFolder();
    const store = await bigStore(folder, 2500);
    const files = await Promise.all(
      Array.from({ length: 10 }, (_, index) =>
        writeJson(folder, `t${index}.json`, fileTicket({ id: `run-${index}` })),
      ),
    );
    const runs = await Promise.all(
      files.map((file) => runTips(['publish', file, '--demo', store], folder)),
    );
    assert.deepEqual(
      runs.map((run) => run.code),
      Array(10).fill(0),
      runs.map((run) => run.stderr).join(''),
    );
    const content = await readJson(store);
    assert.equal(Object.keys(content.vendrel).length, 31 + 2500 + 10);
    for (let index = 0; index < 10; index++)
      assert.ok(content.vendrel[`run-${index}`], `run-${index}`);
    assert.deepEqual(
      (await readdir(folder)).filter((name) => /\.(tmp|lock)$/.test(name)),
      [],
    );
  });

  it('writes through a symbolic link to the file it names', async () => {
    const folder = await scratchFolder();
    const real = await demoStoreCopy(folder, 'real.json');
    const link = path.join(folder, 'link.json');
    // The target is relative, so it resolves against the folder of the link, not the working
    // directory.
    await symlink('real.json', link);
    await writeJson(folder, 'ticket.json', fileTicket({ id: 'linked' }));
    const run = await runTips(['publish', 'ticket.json', '--demo', link], folder);
    assert.equal(run.code, 0, run.stderr);
    // A new file renamed onto the link's own path would replace the link with a regular file,
    // which `lstat` would show because it does not follow links.
    assert.ok((await lstat(link)).isSymbolicLink());
    assert.ok((await readJson(real)).vendrel.linked);
  });

  describe('keeps the mode of the file', () => {
    // 664 is the telling case: a newly created file under the common umask 022 would end up as
    // 644, so the mode has to be carried over explicitly.
    for (const mode of [0o600, 0o640, 0o664]) {
      it(`of ${mode.toString(8)}`, async () => {
        const folder = await scratchFolder();
        const store = await demoStoreCopy(folder);
        await chmod(store, mode);
        await writeJson(folder, 'ticket.json', fileTicket());
        const run = await runTips(['publish', 'ticket.json', '--demo', store], folder);
        assert.equal(run.code, 0, run.stderr);
        // The mask drops the file type bits: a regular file's 0o100640 becomes 0o640.
        assert.equal((await stat(store)).mode & 0o777, mode);
      });
    }
  });

  it('refuses to change a read-only file, and still reads it', async () => {
    const folder = await scratchFolder();
    const store = await demoStoreCopy(folder);
    await chmod(store, 0o444);
    await writeJson(folder, 'ticket.json', fileTicket());
    // One store serves all three commands, since each must leave it as it was; the comparison
    // after the loop covers them together.
    for (const args of [
      ['publish', 'ticket.json'],
      ['banner', 'changed'],
      ['result', 'vendrel/free-2026-12-20', 'm0001', '--won'],
    ]) {
      const run = await runTips([...args, '--demo', store], folder);
      assert.equal(run.code, 2, run.stdout);
      assert.equal(
        run.stderr,
        `tips: cannot write ${store}: it is read-only (mode 444); nothing was changed\n`,
      );
    }
    assert.equal(await readFile(store, 'utf8'), await readFile(DEMO_STORE, 'utf8'));
    assert.equal((await runTips(['check', '--demo', store], folder)).code, 0);
  });

  it('waits for the lock of a live run, and takes over those of dead runs with their temporary files', async () => {
    const folder = await scratchFolder();
    const store = await demoStoreCopy(folder);
    await writeJson(folder, 'ticket.json', fileTicket({ id: 'after-lock' }));
    // Temporary files are named after the store and the process id of their run, which is how a
    // leftover can be matched to a dead run.
    const stale = path.join(folder, `store.json.${await deadPid()}.tmp`);
    await writeFile(stale, '{"half": ');
    // This test's process is alive: the run must wait until the lock goes.
    await writeFile(`${store}.lock`, `${process.pid}\n`);
    // Not awaited yet: the run has to be blocked on the lock while the test looks at the store.
    const running = runTips(['publish', 'ticket.json', '--demo', store], folder);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    assert.equal((await readJson(store)).vendrel['after-lock'], undefined);
    await unlink(`${store}.lock`);
    const run = await running;
    assert.equal(run.code, 0, run.stderr);
    assert.ok((await readJson(store)).vendrel['after-lock']);

    // This time nobody removes the lock, so the run can succeed only by finding that its owner has
    // ended.
    await writeFile(`${store}.lock`, `${await deadPid()}\n`);
    const banner = await runTips(['banner', 'after a crash', '--demo', store], folder);
    assert.equal(banner.code, 0, banner.stderr);
    // The exact listing shows that the dead run's half-written temporary file is gone as well as
    // the lock.
    assert.deepEqual(await readdir(folder), ['store.json', 'ticket.json']);
  });

  it('keeps the old file whole when a write is killed part-way', async () => {
    const folder = await scratchFolder();
    // About 40 MB, so that writing the new file takes many writes.
    const store = await bigStore(folder, 2500, 16_000);
    const before = await readFile(store);
    await writeJson(folder, 'ticket.json', fileTicket({ id: 'killed' }));
    let caught = false;
    for (let attempt = 0; attempt < 5 && !caught; attempt++) {
      const child = spawn(process.execPath, [TIPS, 'publish', 'ticket.json', '--demo', store], {
        cwd: folder,
        stdio: 'ignore',
      });
      const temporary = `${store}.${child.pid}.tmp`;
      // Listening starts right after the spawn, so an early exit is not missed while the loop
      // below polls.
      const exited = new Promise((resolve) => child.on('exit', resolve));
      let ended = false;
      void exited.then(() => (ended = true));
      while (!ended) {
        // A temporary file that does not exist yet counts as empty; a size above 0 means that
        // writing has begun.
        const size = await stat(temporary).then(
          (stats) => stats.size,
          () => 0,
        );
        if (size > 0) {
          child.kill('SIGKILL');
          break;
        }
        // The pause also lets the event loop deliver the exit event, without which `ended` would
        // never turn true.
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      // `kill` only sends the signal, so the files are looked at once the process has really
      // ended.
      await exited;
      // A temporary file that outlives its process shows that the run was stopped before it could
      // finish and clear it away.
      caught = await stat(temporary).then(
        () => true,
        () => false,
      );
      if (!caught) continue;
      // The finished file would be larger than the old one by a ticket, so a smaller size proves
      // that the write was cut short.
      assert.ok((await stat(temporary)).size < before.length);
      assert.ok((await readFile(store)).equals(before), 'the store file changed');
    }
    assert.ok(caught, 'no run was killed while writing');
    // The next run removes what the killed one left and writes in full.
    const run = await runTips(['publish', 'ticket.json', '--demo', store], folder);
    assert.equal(run.code, 0, run.stderr);
    assert.deepEqual((await readdir(folder)).sort(), ['store.json', 'ticket.json']);
    assert.ok((await readJson(store)).vendrel.killed);
  });
});
