/**
 * Runs of the tool that meet other runs on one project, against the official Firestore
 * emulator: no write lands over a document the run did not see. Runs only when
 * FIRESTORE_EMULATOR_HOST is set.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Firestore } from 'firebase-admin/firestore';

import {
  DEMO_STORE,
  emulatorFirestore,
  fileMatch,
  fileTicket,
  runTips,
  scratchFolder,
  writeJson,
} from './tips_tool';
import { emulatorProject } from '../../../testing/emulator_server.mjs';
import { ticketDoc } from '../../../src/testing/fixtures';
import { main } from '../main';
import { openAdminStore } from '../targets/admin_store';
import { type DocumentWrite, WriteConflictError } from '../targets/store';

/**
 * Read once at load. It decides below whether the suite is registered at all, and as a constant
 * tested for a value it counts as a string inside the else branch.
 */
const EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST;
/**
 * The first test appends its round to this name, as in demo-tips-races-0. The others share the
 * bare name, so those that need known contents clear it before they start.
 */
const PROJECT = 'demo-tips-races';

/** 1,000 tickets with the same ids in both files, and other odds; `b` lists them backwards. */
function clashingFiles(): { a: Record<string, unknown>[]; b: Record<string, unknown>[] } {
  // Both matches of a ticket carry the same odds, so the odds found in the store tell which file a
  // ticket came from. The index is padded to four digits, so the ids sort by name in index order.
  const tickets = (odds: string) =>
    Array.from({ length: 1000 }, (_, index) =>
      fileTicket({
        id: `race-${String(index).padStart(4, '0')}`,
        matches: [fileMatch({ odds }), fileMatch({ homeTeam: 'Roma', odds })],
      }),
    );
  // Backwards, the file order of `b` is the opposite of its path order. Runs that wrote in file
  // order, 500 tickets at a time, would begin at opposite ends and could each land half of the
  // store.
  return { a: tickets('1.50'), b: tickets('2.50').reverse() };
}

// The suite is declared in the else branch alone, so without an emulator no test is registered and
// the message is the one trace of the skip.
if (!EMULATOR_HOST) {
  console.log('tips race tests skipped: FIRESTORE_EMULATOR_HOST is not set.');
} else {
  let db: Firestore;
  // A client of each round's project of its own, closed with the others at the end.
  const others: Firestore[] = [];

  describe('tips against other runs on one project', () => {
    before(async () => {
      db = await emulatorFirestore(PROJECT, 'races-test');
      // Integers now read back as bigint, while a double still reads back as a number, so a strict
      // comparison can tell the two apart. Firestore takes settings only before the client's first
      // use, hence here.
      db.settings({ useBigInt: true });
    });

    after(async () => {
      // Covers the clients of the first test's rounds too. A client left open can keep the test
      // process from ending.
      await Promise.all([db, ...others].map((client) => client.terminate()));
    });

    it('of two publishes of clashing files at once, never both succeed, and one file is stored whole', async () => {
      const folder = await scratchFolder();
      const { a, b } = clashingFiles();
      await writeJson(folder, 'a.json', a);
      await writeJson(folder, 'b.json', b);
      // Each round a new project, so that each meets an empty store.
      for (let round = 0; round < 3; round++) {
        const project = `${PROJECT}-${round}`;
        const target = ['--project', project];
        // Both runs start before either is awaited, so their reads and writes may interleave
        // differently in each round. The checks below therefore accept more than one way of
        // losing, but one final state of the store.
        const [first, second] = await Promise.all([
          runTips(['publish', 'a.json', ...target], folder),
          runTips(['publish', 'b.json', ...target], folder),
        ]);
        const codes = [first.code, second.code];
        // Exit code 1 is a refusal and 4 a partial write. Codes 0 and 1 pass here, 0 and 0 fail.
        // That the other run succeeded is checked below, once the store has shown which one that
        // is.
        assert.ok(codes.includes(1) || codes.includes(4), `round ${round}: both exited ${codes}`);
        const client = await emulatorFirestore(project, `races-${project}`);
        others.push(client);
        const stored = await client.collection('vendrel').get();
        // The ids are the same in both files, so a count of 1,000 alone can't show a mixture. The
        // odds can: 2,000 values that reduce to one mean a single file, while 1.50 beside 2.50
        // would mean that both runs landed some tickets.
        const matches = stored.docs.map((doc) => doc.get('odds') as { odds: string }[]);
        assert.equal(stored.size, 1000);
        const odds = new Set(matches.flatMap((list) => list.map((match) => match.odds)));
        assert.equal(odds.size, 1, `round ${round}: the store holds ${[...odds]}`);
        // The winner is read from what is stored, not from the exit codes, so a run that reports
        // success without its tickets in the store fails the next check.
        const winner = odds.has('1.50') ? first : second;
        const loser = winner === first ? second : first;
        assert.equal(winner.code, 0, winner.stderr);
        // The loser names what it refused, one line each and on standard error, and wrote nothing.
        if (loser.code === 1 && loser.stderr !== '') {
          // The number is left open because it depends on how far the other run had come when this
          // one tried to write.
          assert.match(
            loser.stderr,
            /^publish: refused, another run wrote \d+ tickets? after this run read/,
          );
          assert.ok(
            loser.lines.some((line) =>
              /: \(ticket\): vendrel\/race-\d{4} was written by another tips run after this run read it/.test(
                line,
              ),
            ),
            loser.stdout,
          );
        } else {
          // Or it came second and found the tickets stored already.
          assert.match(loser.lines.at(-2) ?? '', /is stored with other content; give --replace/);
        }
        // Reached when the round's checks have passed, so after a failure the round's documents
        // stay in the emulator.
        await emulatorProject(EMULATOR_HOST, project).clear();
      }
    });

    it('writes only over what it read: what another run wrote meanwhile is refused and left whole', async () => {
      // Working on the store directly, without the command line, lets the test place the other
      // run's writes exactly between a read and the write that relies on it.
      const store = await openAdminStore(PROJECT);
      try {
        await emulatorProject(EMULATOR_HOST, PROJECT).clear();
        const documents = new Map<string, Record<string, unknown>>();
        // Each document is built once and kept by id, so what is written and what is compared
        // later are the same object, whatever the fixture would return on a second call.
        const ours = (id: string) => {
          if (!documents.has(id)) documents.set(id, ticketDoc({ id, postedDate: 1797757200000 }));
          return documents.get(id)!;
        };
        // The date is a bigint because this object is compared with what `db` reads back, and that
        // client returns integers as bigint. The `by` field marks the document as the other run's.
        const theirs = { ...ticketDoc({ id: 'theirs', postedDate: 1797757200000n }), by: 'them' };
        await db.doc('vendrel/kept').set({ ...ours('kept'), note: 'old' });
        const seen = await store.readDocuments([
          { collection: 'vendrel', name: 'kept' },
          { collection: 'vendrel', name: 'new' },
        ]);
        // A document that does not exist is left out of the result instead of filling a place in
        // it. So `seen[0]` is the kept one, and the absence of the new one is stated below as
        // null.
        assert.equal(seen.length, 1);
        // Another run writes both documents after this one read them.
        await db.doc('vendrel/kept').set(theirs);
        await db.doc('vendrel/new').set(theirs);
        // `replaces` carries what this run saw: the document as read, or null where it saw none.
        // The first two no longer match the store. The third still does, and is there to show that
        // it is held back with them.
        const writes: DocumentWrite[] = [
          { collection: 'vendrel', name: 'kept', data: ours('kept'), replaces: seen[0] },
          { collection: 'vendrel', name: 'new', data: ours('new'), replaces: null },
          { collection: 'vendrel', name: 'other', data: ours('other'), replaces: null },
        ];
        // The check must return true, or `assert.rejects` fails even on the right error. Both
        // conflicts have to be named, not just the first one met, and the empty `written` says
        // that nothing landed.
        await assert.rejects(store.writeDocuments(writes), (error) => {
          assert.ok(error instanceof WriteConflictError);
          assert.deepEqual(error.refused, [
            { collection: 'vendrel', name: 'kept' },
            { collection: 'vendrel', name: 'new' },
          ]);
          assert.deepEqual(error.written, []);
          return true;
        });
        assert.deepEqual((await db.doc('vendrel/kept').get()).data(), theirs);
        assert.deepEqual((await db.doc('vendrel/new').get()).data(), theirs);
        assert.equal((await db.doc('vendrel/other').get()).exists, false);

        // Over what it read now, a replace makes the document exactly the new one: the other
        // run's extra field goes, and integers stay integers.
        const [current] = await store.readDocuments([{ collection: 'vendrel', name: 'kept' }]);
        // The same write that was refused above now passes, because `current` was read after the
        // other run's change and still matches the store.
        await store.writeDocuments([
          { collection: 'vendrel', name: 'kept', data: ours('kept'), replaces: current },
        ]);
        const replaced = (await db.doc('vendrel/kept').get()).data()!;
        // The comparison is strict on keys and types. A merge would leave `by` behind, and a date
        // stored as a double would come back as the number 1797757200000 instead of the bigint, so
        // either would fail here.
        assert.deepEqual(replaced, { ...ours('kept'), postedDate: 1797757200000n });
        // A document that holds this run's content already (a commit whose answer was lost, sent
        // again) counts as written.
        await db.doc('vendrel/other').set(ours('other'));
        // Here `replaces` is null although the document exists, which for other content is a
        // conflict. Equal content makes the call resolve, and the test passes by its not throwing.
        await store.writeDocuments([
          { collection: 'vendrel', name: 'other', data: ours('other'), replaces: null },
        ]);
      } finally {
        // In a finally block, so that a failed assertion above still closes the store.
        await store.close();
      }
    });

    /**
     * Runs the tool in this process on the project, with `meanwhile` done by another run after
     * this one read the store and before it writes.
     */
    async function runOvertaken(args: string[], meanwhile: () => Promise<unknown>) {
      const lines: string[] = [];
      const errors: string[] = [];
      const code = await main(
        [...args, '--project', PROJECT],
        { line: (text) => lines.push(text), error: (text) => errors.push(text) },
        {
          wrapStore: (store) => {
            // The original method is taken before the override goes in. Object.assign changes the
            // store itself, so a later lookup of `writeDocuments` would find the override and call
            // it without end.
            const write = store.writeDocuments.bind(store);
            return Object.assign(store, {
              writeDocuments: async (writes: readonly DocumentWrite[]) => {
                // Awaited in full before the real write begins. By now the run has decided what to
                // write from what it read, so the change made here is one it can't have seen.
                await meanwhile();
                return write(writes);
              },
            });
          },
        },
      );
      return { code, lines, errors };
    }

    // Each write below is refused by its own condition alone: the only other writes of its
    // batch are of documents nobody touched.
    it('refuses a --replace over a ticket another run changed since this run read it', async () => {
      await emulatorProject(EMULATOR_HOST, PROJECT).clear();
      const folder = await scratchFolder();
      await writeJson(folder, 'first.json', fileTicket({ id: 'derby' }));
      // The new odds make derby differ from the stored ticket, so it needs --replace. The fresh
      // ticket exists nowhere and would be written without trouble if it did not share a batch
      // with derby.
      await writeJson(folder, 'changed.json', [
        fileTicket({ id: 'derby', matches: [fileMatch({ odds: '2.10' })] }),
        fileTicket({ id: 'fresh' }),
      ]);
      assert.equal(
        (await runTips(['publish', 'first.json', '--project', PROJECT], folder)).code,
        0,
      );
      const theirs = { ...ticketDoc({ id: 'derby', postedDate: 1797757200000n }), by: 'them' };
      // The file is given with its folder because this run happens inside the test process and is
      // not handed a folder. The messages then name the file by that same full path.
      const run = await runOvertaken(['publish', `${folder}/changed.json`, '--replace'], () =>
        db.doc('vendrel/derby').set(theirs),
      );
      assert.equal(run.code, 1, run.errors.join('\n'));
      assert.ok(
        run.lines.includes(
          `${folder}/changed.json[0]: (ticket): vendrel/derby was written by another tips run after this run read it; it is left as that run wrote it`,
        ),
        run.lines.join('\n'),
      );
      assert.match(
        run.errors[0],
        /^publish: refused, another run wrote 1 ticket after this run read it \(vendrel\/derby\)/,
      );
      assert.deepEqual((await db.doc('vendrel/derby').get()).data(), theirs);
      // Its batch was refused whole: the new ticket beside it waits for a run that sees theirs.
      assert.equal((await db.doc('vendrel/fresh').get()).exists, false);
    });

    it('refuses to restore over a document another run changed since this run read it', async () => {
      await emulatorProject(EMULATOR_HOST, PROJECT).clear();
      const folder = await scratchFolder();
      // A first restore puts the documents in place, so the overtaken run below reads an existing
      // message and has its write refused because that message changed, not because it appeared.
      assert.equal((await runTips(['restore', DEMO_STORE, '--project', PROJECT], folder)).code, 0);
      const theirs = { text: 'Derby day', by: 'them' };
      const run = await runOvertaken(['restore', DEMO_STORE], () =>
        db.doc('messages/free_message').set(theirs),
      );
      assert.equal(run.code, 1, run.errors.join('\n'));
      assert.match(
        run.errors[0],
        /^restore: refused, another run wrote 1 document after this run read it \(messages\/free_message\)/,
      );
      assert.deepEqual((await db.doc('messages/free_message').get()).data(), theirs);
    });

    it('says what a run again does after another run cut it short, and --keep-stored then writes the rest', async () => {
      await emulatorProject(EMULATOR_HOST, PROJECT).clear();
      const folder = await scratchFolder();
      // Two batches by path: run-000 to run-499, then run-500 to run-599.
      const tickets = Array.from({ length: 600 }, (_, index) =>
        fileTicket({ id: `run-${String(index).padStart(3, '0')}`, ticketDate: `ticket ${index}` }),
      );
      const file = await writeJson(folder, 'many.json', tickets);
      const theirs = { ...ticketDoc({ id: 'run-550', postedDate: 1797757200000n }), by: 'them' };
      // Position 550 falls in the second batch, so the first 500 tickets land before the conflict
      // is met. An id below run-500 would have refused the first batch and left nothing written.
      const cut = await runOvertaken(['publish', file], () =>
        db.doc('vendrel/run-550').set(theirs),
      );
      assert.equal(cut.code, 4, cut.errors.join('\n'));
      // The 99 are the 600 tickets less the 500 written and the one the other run holds. They were
      // refused along with it, being in its batch.
      assert.equal(
        cut.errors[0],
        'publish: partial write, 500 of 600 tickets written, then another run wrote 1 ticket after this run read it (vendrel/run-550), which this run left as it is; nothing was written after. ' +
          "Running the same command again finds the 500 tickets written unchanged and refuses the whole run, as the ticket the other run wrote is stored with other content: add --replace to write this run's over it, or --keep-stored to write the other 99 tickets and keep it as that run wrote it.",
      );
      // The 500 tickets of the first batch and the other run's one.
      assert.equal((await db.collection('vendrel').get()).size, 501);

      // What the advice said of a run again, it does.
      const again = await runTips(['publish', file, '--project', PROJECT], folder);
      assert.equal(again.code, 1, again.stderr);
      // No run interferes this time: the tool reads the other run's ticket before it writes, so
      // this is a rejection up front with code 1, not a partial write with code 4. The first line
      // of output is left out of the comparison.
      assert.deepEqual(again.lines.slice(1), [
        `${file}[550]: (ticket): vendrel/run-550 is stored with other content; give --replace to overwrite it`,
        'publish: rejected, 1 problem; nothing was written (--keep-stored writes the 99 other tickets and leaves these as stored)',
      ]);
      const kept = await runTips(['publish', file, '--keep-stored', '--project', PROJECT], folder);
      // The exit code stays 1 although 99 tickets were written, because one ticket of the file was
      // not stored.
      assert.equal(kept.code, 1, kept.stderr);
      assert.equal(kept.lines[1], again.lines[1]);
      assert.equal(kept.lines.filter((line) => line.startsWith('wrote ')).length, 99);
      assert.equal(
        kept.lines.at(-1),
        'publish: 99 tickets written, 500 unchanged, 1 ticket left as stored',
      );
      // The 501 from before and the 99 just written.
      assert.equal((await db.collection('vendrel').get()).size, 600);
      assert.deepEqual((await db.doc('vendrel/run-550').get()).data(), theirs);
    });

    it('a dry run and a publish both refuse text the store cannot hold', async () => {
      const folder = await scratchFolder();
      // The date takes ten characters and the space is the eleventh, so the lone surrogate is
      // character 12, counted from one as the message does. It is the first half of a pair whose
      // second half is absent.
      await writeJson(folder, 'ticket.json', fileTicket({ ticketDate: '20/12/2026 \ud83d' }));
      // The empty list is the real publish. Both runs must give the same line, so that a dry run
      // does not pass a file which the publish then refuses.
      for (const extra of [['--dry-run'], []]) {
        const run = await runTips(
          ['publish', 'ticket.json', ...extra, '--project', PROJECT],
          folder,
        );
        assert.equal(run.code, 1, run.stderr);
        assert.equal(
          run.lines[1],
          'ticket.json: ticketDate: is not well-formed text (a lone surrogate U+D83D at character 12); the store refuses it',
        );
      }
    });
  });
}
