/**
 * Runs of the tool that meet other runs on one project, against the official Firestore
 * emulator: no write lands over a document the run did not see. Runs only when
 * FIRESTORE_EMULATOR_HOST is set.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Firestore } from 'firebase-admin/firestore';

import { fileMatch, fileTicket, runTips, scratchFolder, writeJson } from './tips_tool';
import { emulatorProject } from '../../../testing/emulator_server.mjs';
import { ticketDoc } from '../../../src/testing/fixtures';
import { openAdminStore } from '../targets/admin_store';
import { type DocumentWrite, WriteConflictError } from '../targets/store';

const EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST;
const PROJECT = 'demo-tips-races';

/** 1,000 tickets with the same ids in both files, and other odds; `b` lists them backwards. */
function clashingFiles(): { a: Record<string, unknown>[]; b: Record<string, unknown>[] } {
  const tickets = (odds: string) =>
    Array.from({ length: 1000 }, (_, index) =>
      fileTicket({
        id: `race-${String(index).padStart(4, '0')}`,
        matches: [fileMatch({ odds }), fileMatch({ homeTeam: 'Roma', odds })],
      }),
    );
  return { a: tickets('1.50'), b: tickets('2.50').reverse() };
}

if (!EMULATOR_HOST) {
  console.log('tips race tests skipped: FIRESTORE_EMULATOR_HOST is not set.');
} else {
  let db: Firestore;
  const others: Firestore[] = [];

  let firestoreOf: (project: string) => Firestore;

  describe('tips against other runs on one project', () => {
    before(async () => {
      process.env.METADATA_SERVER_DETECTION = 'none';
      const { initializeApp } = await import('firebase-admin/app');
      const { getFirestore } = await import('firebase-admin/firestore');
      db = getFirestore(initializeApp({ projectId: PROJECT }, 'races-test'));
      db.settings({ useBigInt: true });
      // A client of each round's project of its own, closed with the others at the end.
      firestoreOf = (project) => {
        const client = getFirestore(initializeApp({ projectId: project }, `races-${project}`));
        others.push(client);
        return client;
      };
    });

    after(async () => {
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
        const [first, second] = await Promise.all([
          runTips(['publish', 'a.json', ...target], folder),
          runTips(['publish', 'b.json', ...target], folder),
        ]);
        const codes = [first.code, second.code];
        assert.ok(codes.includes(1) || codes.includes(4), `round ${round}: both exited ${codes}`);
        const stored = await firestoreOf(project).collection('vendrel').get();
        const matches = stored.docs.map((doc) => doc.get('odds') as { odds: string }[]);
        assert.equal(stored.size, 1000);
        const odds = new Set(matches.flatMap((list) => list.map((match) => match.odds)));
        assert.equal(odds.size, 1, `round ${round}: the store holds ${[...odds]}`);
        const winner = odds.has('1.50') ? first : second;
        const loser = winner === first ? second : first;
        assert.equal(winner.code, 0, winner.stderr);
        // The loser names what it refused, one line each and on standard error, and wrote nothing.
        if (loser.code === 1 && loser.stderr !== '') {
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
        await emulatorProject(EMULATOR_HOST, project).clear();
      }
    });

    it('writes only over what it read: what another run wrote meanwhile is refused and left whole', async () => {
      const store = await openAdminStore(PROJECT);
      try {
        await emulatorProject(EMULATOR_HOST, PROJECT).clear();
        const documents = new Map<string, Record<string, unknown>>();
        const ours = (id: string) => {
          if (!documents.has(id)) documents.set(id, ticketDoc({ id, postedDate: 1797757200000 }));
          return documents.get(id)!;
        };
        const theirs = { ...ticketDoc({ id: 'theirs', postedDate: 1797757200000n }), by: 'them' };
        await db.doc('vendrel/kept').set({ ...ours('kept'), note: 'old' });
        const seen = await store.readDocuments([
          { collection: 'vendrel', name: 'kept' },
          { collection: 'vendrel', name: 'new' },
        ]);
        assert.equal(seen.length, 1);
        // Another run writes both documents after this one read them.
        await db.doc('vendrel/kept').set(theirs);
        await db.doc('vendrel/new').set(theirs);
        const writes: DocumentWrite[] = [
          { collection: 'vendrel', name: 'kept', data: ours('kept'), replaces: seen[0] },
          { collection: 'vendrel', name: 'new', data: ours('new'), replaces: null },
          { collection: 'vendrel', name: 'other', data: ours('other'), replaces: null },
        ];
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
        await store.writeDocuments([
          { collection: 'vendrel', name: 'kept', data: ours('kept'), replaces: current },
        ]);
        const replaced = (await db.doc('vendrel/kept').get()).data()!;
        assert.deepEqual(replaced, { ...ours('kept'), postedDate: 1797757200000n });
        // A document that holds this run's content already (a commit whose answer was lost, sent
        // again) counts as written.
        await db.doc('vendrel/other').set(ours('other'));
        await store.writeDocuments([
          { collection: 'vendrel', name: 'other', data: ours('other'), replaces: null },
        ]);
      } finally {
        await store.close();
      }
    });

    it('a dry run and a publish both refuse text the store cannot hold', async () => {
      const folder = await scratchFolder();
      await writeJson(folder, 'ticket.json', fileTicket({ ticketDate: '20/12/2026 \ud83d' }));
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
