/*
 * Runs the command-line tool as separate processes against store files in scratch folders, then
 * judges it by exit code, output and what is left on disk. Each test asks for its own scratch
 * folder and writes the store and ticket files there before it starts a run. The tests of
 * competing runs use two file names beside the store: `.lock`, which holds the owner's process id,
 * and `.<pid>.tmp`, which a run fills with the new content. Three tests call `lockFile` in this
 * process instead, because they need the lock object itself. Timed waits and early `unlink` calls
 * stage the races, so their order matters.
 */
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
  utimes,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';

import { lockFile } from '../targets/atomic_file';
import {
  DEMO_STORE,
  demoStoreCopy,
  fileTicket,
  readJson,
  runTips,
  scratchFolder,
  TIPS,
  writeJson,
} from './tips_tool';

/** A store file of the demo store and `extra` more tickets, each a copy of one demo ticket. */
async function bigStore(folder: string, extra: number, padding = 0): Promise<string> {
  // The demo tickets stay in the result, so a caller that counts documents must add them to
  // `extra`.
  const content = await readJson(DEMO_STORE);
  const model = content.vendrel['free-2026-12-20'];
  for (let index = 0; index < extra; index++) {
    const name = `copy-${index}`;
    // The spread copies the model's fields, and `id` is then overridden to match the document's
    // key. `padding` sets the length of `note`, which is how a caller scales the file: 2500 copies
    // of 16,000 characters add 40,000,000 bytes.
    content.vendrel[name] = { ...model, id: name, note: 'x'.repeat(padding) };
  }
  return writeJson(folder, 'store.json', `${JSON.stringify(content, null, 2)}\n`);
}

/** The id of a process that has ended. */
async function deadPid(): Promise<number> {
  // An empty script ends at once. Waiting for `exit` matters: before it the id would still belong
  // to a live process, and a lock with that id would be waited for instead of taken over.
  const child = spawn(process.execPath, ['-e', '']);
  await new Promise((resolve) => child.on('exit', resolve));
  return child.pid!;
}

describe('the store file', () => {
  it('loses no write of ten runs at once', async () => {
    const folder = await scratchFolder();
    const store = await bigStore(folder, 2500);
    // The ticket files are all written before the first run starts, so that the runs overlap as
    // much as possible.
    const files = await Promise.all(
      Array.from({ length: 10 }, (_, index) =>
        writeJson(folder, `t${index}.json`, fileTicket({ id: `run-${index}` })),
      ),
    );
    // All ten processes start without waiting for one another and rewrite the same file. A run
    // that read the store before another's write and saved after it would drop that ticket.
    const runs = await Promise.all(
      files.map((file) => runTips(['publish', file, '--demo', store], folder)),
    );
    // The joined stderr is the assertion's message, so a failing run shows its own error and not
    // just a differing code.
    assert.deepEqual(
      runs.map((run) => run.code),
      Array(10).fill(0),
      runs.map((run) => run.stderr).join(''),
    );
    const content = await readJson(store);
    // The demo store has 31 tickets in `vendrel`, the copies add 2500 and the runs 10, so one lost
    // write gives 2540 instead of 2541.
    assert.equal(Object.keys(content.vendrel).length, 31 + 2500 + 10);
    for (let index = 0; index < 10; index++)
      assert.ok(content.vendrel[`run-${index}`], `run-${index}`);
    // Runs that succeed must also clear away their helper files; a leftover lock would hold up a
    // later run.
    assert.deepEqual(
      (await readdir(folder)).filter((name) => /\.(tmp|lock|new|stale)$/.test(name)),
      [],
    );
  });

  it('writes through a symbolic link to the file it names', async () => {
    const folder = await scratchFolder();
    const real = await demoStoreCopy(folder, 'real.json');
    const link = path.join(folder, 'link.json');
    // A relative link target is resolved from the folder of the link, not from the working
    // directory.
    await symlink('real.json', link);
    await writeJson(folder, 'ticket.json', fileTicket({ id: 'linked' }));
    const run = await runTips(['publish', 'ticket.json', '--demo', link], folder);
    assert.equal(run.code, 0, run.stderr);
    // `lstat` looks at the link itself where `stat` would follow it. Renaming a new file over the
    // link's path would turn it into a regular file and leave `real.json` with the old content.
    assert.ok((await lstat(link)).isSymbolicLink());
    assert.ok((await readJson(real)).vendrel.linked);
  });

  describe('keeps the mode of the file', () => {
    for (const mode of [0o600, 0o640, 0o664]) {
      it(`of ${mode.toString(8)}`, async () => {
        const folder = await scratchFolder();
        const store = await demoStoreCopy(folder);
        // The mode is set by `chmod` after the file exists because the umask cuts down a mode
        // given at creation: under 022, 0o664 would become 0o644.
        await chmod(store, mode);
        await writeJson(folder, 'ticket.json', fileTicket());
        const run = await runTips(['publish', 'ticket.json', '--demo', store], folder);
        assert.equal(run.code, 0, run.stderr);
        // The mask drops the file type bits that `stat` reports along with the permissions:
        // 0o100640 becomes 0o640.
        assert.equal((await stat(store)).mode & 0o777, mode);
      });
    }
  });

  it('refuses to change a read-only file, and still reads it', async () => {
    const folder = await scratchFolder();
    const store = await demoStoreCopy(folder);
    await chmod(store, 0o444);
    await writeJson(folder, 'ticket.json', fileTicket());
    // One call for each of three commands that change the store; all must stop with code 2 and the
    // same message.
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
    // Compared as text, so even a rewrite with equal data but other formatting would fail.
    assert.equal(await readFile(store, 'utf8'), await readFile(DEMO_STORE, 'utf8'));
    assert.equal((await runTips(['check', '--demo', store], folder)).code, 0);
  });

  it('waits for the lock of a live run, and takes over those of dead runs with their temporary files', async () => {
    const folder = await scratchFolder();
    const store = await demoStoreCopy(folder);
    await writeJson(folder, 'ticket.json', fileTicket({ id: 'after-lock' }));
    // The process id in the name tells a later run whose temporary file this is, and so whether
    // its writer can still be at work.
    const stale = path.join(folder, `store.json.${await deadPid()}.tmp`);
    await writeFile(stale, '{"half": ');
    // This test's process is alive: the run must wait until the lock goes.
    await writeFile(`${store}.lock`, `${process.pid}\n`);
    // Deliberately not awaited: the run cannot finish until this test removes the lock further
    // down.
    const running = runTips(['publish', 'ticket.json', '--demo', store], folder);
    // Long enough for the run to start and meet the lock; without the pause the next check would
    // pass merely because nothing had happened yet.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    assert.equal((await readJson(store)).vendrel['after-lock'], undefined);
    await unlink(`${store}.lock`);
    const run = await running;
    assert.equal(run.code, 0, run.stderr);
    assert.ok((await readJson(store)).vendrel['after-lock']);

    // Nobody removes this lock, so the banner run can succeed only by finding its owner dead and
    // taking it over.
    await writeFile(`${store}.lock`, `${await deadPid()}\n`);
    const banner = await runTips(['banner', 'after a crash', '--demo', store], folder);
    assert.equal(banner.code, 0, banner.stderr);
    // The exact listing covers both leftovers, the half-written temporary file and the lock.
    assert.deepEqual(await readdir(folder), ['store.json', 'ticket.json']);
  });

  it('makes a lock that holds its owner from the moment it exists', async () => {
    const folder = await scratchFolder();
    const file = path.join(folder, 'store.json');
    const lock = await lockFile(file);
    assert.ok(lock);
    // The owner is written beside it first and linked in, so a reader never finds it empty.
    assert.equal(await readFile(`${file}.lock`, 'utf8'), `${process.pid}\n`);
    // The store file itself need not exist for its lock to be taken, and the file used to write
    // the owner is already gone.
    assert.deepEqual(await readdir(folder), ['store.json.lock']);
    await lock.release();
    assert.deepEqual(await readdir(folder), []);
  });

  it('dates a lock from when it was taken, however long its run waited for it', async () => {
    const folder = await scratchFolder();
    const file = path.join(folder, 'store.json');
    // This test's process is alive: the lock is waited for until it goes.
    await writeFile(`${file}.lock`, `${process.pid}\n`);
    const taking = lockFile(file);
    // The pause must be far longer than the 100 ms allowed below, so that a lock dated from the
    // start of the wait falls clearly outside it.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // Read before the `unlink`, so that no lock taken after the removal can rightly be older than
    // this moment.
    const releasedAt = Date.now();
    await unlink(`${file}.lock`);
    const lock = await taking;
    assert.ok(lock);
    // Dated by when its owner file was written, the lock would pass for an old one to a run
    // that cannot read it at that moment, and be taken over while held. (The allowance is the
    // file system's clock granularity.)
    assert.ok((await stat(`${file}.lock`)).mtimeMs >= releasedAt - 100);
    await lock.release();
  });

  it("knows when its lock is no longer its own, and leaves the new owner's alone", async () => {
    const folder = await scratchFolder();
    const file = path.join(folder, 'store.json');
    const lock = await lockFile(file);
    assert.ok(lock);
    assert.equal(await lock.held(), true);
    // Another run took the lock for a dead one's and holds it now.
    await unlink(`${file}.lock`);
    // The new file has the same text as the old one, so `held()` cannot answer from the process id
    // alone; it has to notice that the file was replaced.
    await writeFile(`${file}.lock`, `${process.pid}\n`);
    assert.equal(await lock.held(), false);
    // Releasing a lost lock must not delete by path, or a third run could enter while the new
    // owner is still writing.
    await lock.release();
    assert.equal(await readFile(`${file}.lock`, 'utf8'), `${process.pid}\n`);
  });

  it('takes over a lock without a readable owner once it is some seconds old', async () => {
    const folder = await scratchFolder();
    const store = await demoStoreCopy(folder);
    await writeJson(folder, 'ticket.json', fileTicket({ id: 'after-empty-lock' }));
    // What a full disk left of a lock taken the old way: the file, and no process id in it.
    for (const left of ['', 'garbage']) {
      await writeFile(`${store}.lock`, left);
      // Backdating the file by a minute spares the test a real wait for the lock to grow old.
      const old = new Date(Date.now() - 60_000);
      await utimes(`${store}.lock`, old, old);
      const run = await runTips(['banner', `after ${left || 'nothing'}`, '--demo', store], folder);
      assert.equal(run.code, 0, run.stderr);
    }
    // A fresh one may be a run that is writing its id right now: it is waited for first.
    await writeFile(`${store}.lock`, '');
    const running = runTips(['publish', 'ticket.json', '--demo', store], folder);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    assert.equal((await readJson(store)).vendrel['after-empty-lock'], undefined);
    // Unlike in the test of a live owner, nothing here deletes the lock: the run ends because the
    // lock grows old enough to be taken over.
    const run = await running;
    assert.equal(run.code, 0, run.stderr);
    assert.ok((await readJson(store)).vendrel['after-empty-lock']);
    assert.deepEqual((await readdir(folder)).sort(), ['store.json', 'ticket.json']);
  });

  it('takes every name for a collection or document, "__proto__" and "constructor" too', async () => {
    const folder = await scratchFolder();
    const content = await readJson(DEMO_STORE);
    const model = content.vendrel['free-2026-12-20'];
    // Plain objects inherit all of these names, so a lookup that doesn't ask for own properties
    // finds a value even in an empty collection.
    const names = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'];
    // JSON.stringify of an object made by assignment would lose "__proto__": write the text.
    const documents = names.map(
      (name) => `${JSON.stringify(name)}: ${JSON.stringify({ ...model, id: name })}`,
    );
    // The new documents go in right after the opening brace of `vendrel`; the comma after the last
    // one joins them to the tickets already there.
    const text = JSON.stringify(content, null, 2).replace(
      '"vendrel": {',
      `"vendrel": {\n${documents.join(',\n')},`,
    );
    const store = await writeJson(folder, 'store.json', text);
    // Searches the saved text instead of a parsed object, so the answer doesn't hang on how an
    // object treats these names. The filter keeps the order of `names`, which lets the result be
    // compared with it directly.
    const stored = (file: string) =>
      readFile(file, 'utf8').then((saved) =>
        names.filter((name) => saved.includes(`"${name}": {`)),
      );

    const backedUp = await runTips(['backup', 'backup.json', '--demo', store], folder);
    assert.equal(backedUp.code, 0, backedUp.stderr);
    // Five documents more than the demo store holds: 47 + 5 = 52 in all, and 31 + 5 = 36 in
    // `vendrel`.
    assert.match(backedUp.lines[0], /^backup: 52 documents \(36 in vendrel,/);
    assert.deepEqual(await stored(path.join(folder, 'backup.json')), names);
    await writeJson(folder, 'empty.json', { vendrel: {}, vendrelvip: {} });
    const restored = await runTips(
      ['restore', 'backup.json', '--as-is', '--demo', path.join(folder, 'empty.json')],
      folder,
    );
    assert.equal(restored.code, 0, restored.stderr);
    assert.deepEqual(await stored(path.join(folder, 'empty.json')), names);

    // Published as ticket ids, each is an ordinary document of the collection.
    const tickets = names.slice(1).map((id) => fileTicket({ id }));
    await writeJson(folder, 'tickets.json', tickets);
    const published = await runTips(['publish', 'tickets.json', '--demo', 'empty.json'], folder);
    // `empty.json` now holds the restored documents under these ids, with other content than
    // `fileTicket` gives, so the publish is refused with code 1.
    assert.equal(published.code, 1, published.stdout);
    assert.match(
      published.lines[0],
      /^tickets\.json\[0\]: \(ticket\): vendrel\/constructor is stored with other content/,
    );
    // With nothing stored, the same tickets must go through: an inherited `constructor` must not
    // count as an existing document.
    const fresh = await writeJson(folder, 'fresh.json', { vendrel: {}, vendrelvip: {} });
    const again = await runTips(['publish', 'tickets.json', '--demo', fresh], folder);
    assert.equal(again.code, 0, again.stderr);
    assert.deepEqual(Object.keys((await readJson(fresh)).vendrel), names.slice(1));
  });

  it('reads tagged values as restore does, so a backup of a store file gives it back as it was', async () => {
    const folder = await scratchFolder();
    const content = await readJson(DEMO_STORE);
    // Each value would lose something as plain JSON: 9007199254740993 is 2^53 + 1 and rounds to
    // ...992 as a number, a double 5 looks like an integer, and a `Date` drops the last three
    // digits of .123456. `$map` wraps a map whose own key looks like a tag.
    content.vendrel['free-2026-12-20'].extra = {
      big: { $integer: '9007199254740993' },
      whole: { $double: '5' },
      at: { $timestamp: '2026-12-20T09:00:00.123456000Z' },
      dollar: { $map: { $integer: '1' } },
    };
    const store = await writeJson(folder, 'store.json', `${JSON.stringify(content, null, 2)}\n`);
    const run = await runTips(['backup', 'backup.json', '--demo', store], folder);
    assert.equal(run.code, 0, run.stderr);
    // A comparison of text, so the backup must also match the two-space indent and final newline
    // that the store was written with.
    assert.equal(
      await readFile(path.join(folder, 'backup.json'), 'utf8'),
      await readFile(store, 'utf8'),
    );
    // A tag that cannot be read makes the file unusable, as it makes a backup unrestorable.
    content.vendrel['free-2026-12-20'].extra = { big: { $integer: 'many' } };
    await writeJson(folder, 'store.json', content);
    const broken = await runTips(['check', '--demo', store], folder);
    assert.equal(broken.code, 2);
    assert.equal(
      broken.stderr.split('\n')[0],
      `tips: the store file ${store} cannot be used: vendrel/free-2026-12-20: extra.big: $integer must hold an integer as text`,
    );
  });

  it('keeps the old file whole when a write is killed part-way', async () => {
    const folder = await scratchFolder();
    // About 40 MB, so that writing the new file takes many writes.
    const store = await bigStore(folder, 2500, 16_000);
    const before = await readFile(store);
    await writeJson(folder, 'ticket.json', fileTicket({ id: 'killed' }));
    let caught = false;
    for (let attempt = 0; attempt < 5 && !caught; attempt++) {
      // Spawned directly instead of through `runTips`, because the test needs the process id, both
      // to know the temporary file's name and to kill the writer itself.
      const child = spawn(process.execPath, [TIPS, 'publish', 'ticket.json', '--demo', store], {
        cwd: folder,
        stdio: 'ignore',
      });
      const temporary = `${store}.${child.pid}.tmp`;
      const exited = new Promise((resolve) => child.on('exit', resolve));
      let ended = false;
      // The polling loop can't await the exit without blocking, so it reads this flag to stop when
      // the run ends by itself.
      void exited.then(() => (ended = true));
      while (!ended) {
        // Until the run creates the file `stat` rejects, which counts as size 0, the same as a
        // file still empty.
        const size = await stat(temporary).then(
          (stats) => stats.size,
          () => 0,
        );
        if (size > 0) {
          // SIGKILL can't be caught, so the run gets no chance to tidy up, as in a real crash.
          child.kill('SIGKILL');
          break;
        }
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      // `kill` only sends the signal; the files are settled once the process has gone.
      await exited;
      caught = await stat(temporary).then(
        () => true,
        () => false,
      );
      if (!caught) continue;
      // The finished file would be larger than the old one, as it gains a ticket. A smaller
      // temporary file therefore proves that the write was cut short.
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
