/**
 * The admin path of the tool, against the official Firestore emulator that `npm run test:tools`
 * starts (or the one FIRESTORE_EMULATOR_HOST names: `node scripts/with_emulator.mjs node
 * --import tsx --test tools/tips/tests/emulator.node.test.ts` for this file alone).
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Firestore } from 'firebase-admin/firestore';

import {
  DEMO_STORE,
  emulatorFirestore,
  ROOT,
  fileTicket,
  readJson,
  runTips,
  scratchFolder,
  writeJson,
} from './tips_tool';
import { emulatorProject } from '../../../testing/emulator_server.mjs';
import { matchDoc, ticketDoc } from '../../../src/testing/fixtures';

const EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST;
/**
 * Firebase tools treat a project id that starts with `demo-` as one without live resources.
 */
const PROJECT = 'demo-tips-tool';
const TARGET = ['--project', PROJECT];
/**
 * Stored as an integer in some tests and as a double in another, to show that the two are told
 * apart though the number is the same.
 */
const POSTED = 1797757200000;

// Without an emulator no test is registered, so the file passes with just this notice instead of
// failing on a connection.
if (!EMULATOR_HOST) {
  console.log('tips emulator tests skipped: FIRESTORE_EMULATOR_HOST is not set.');
} else {
  const project = emulatorProject(EMULATOR_HOST, PROJECT);
  // Assigned in `before`. The tests use this client to prepare documents and to read back what the
  // tool, running as its own process, has stored.
  let db: Firestore;

  describe('tips on the Firestore emulator', () => {
    before(async () => {
      db = await emulatorFirestore(PROJECT, 'emulator-test');
      // Integers then read back as `bigint` and doubles as `number`, a difference plain numbers
      // would hide. Firestore accepts settings only before the client's first use, so this must
      // come ahead of any read.
      db.settings({ useBigInt: true });
    });

    after(async () => {
      // An open client can keep its connections, and with them the test process, alive.
      await db.terminate();
    });

    beforeEach(async () => {
      // The tests expect exact document counts, so nothing may stay behind from the one before.
      await project.clear();
    });

    it('restores the demo store, checks it and backs it up to the same content', async () => {
      const folder = await scratchFolder();
      const restored = await runTips(['restore', DEMO_STORE, ...TARGET], folder);
      assert.equal(restored.code, 0, restored.stderr);
      const checked = await runTips(['check', ...TARGET], folder);
      assert.equal(checked.code, 0, checked.stdout + checked.stderr);
      // The total is 31 + 15 + the banner = 47. A warning alone leaves the exit code at 0; the
      // test of the whole double shows a problem giving 1.
      assert.equal(
        checked.lines.at(-1),
        'check: no problems and 1 warning in 47 documents (31 in vendrel, 15 in vendrelvip, the banner)',
      );
      const backedUp = await runTips(['backup', 'backup.json', ...TARGET], folder);
      assert.equal(backedUp.code, 0, backedUp.stderr);
      // Both sides are parsed first, so this compares content and not the layout of the text.
      assert.deepEqual(
        await readJson(path.join(folder, 'backup.json')),
        await readJson(DEMO_STORE),
      );
    });

    it('rehearses the first publish of the operating page with the sample ticket files', async () => {
      // As docs/operating.md runs it: from the project's folder, on the demo tips.
      const folder = await scratchFolder();
      // Runs start in the project's root because the sample paths are relative to it.
      const tips = (...args: string[]) => runTips([...args, ...TARGET], ROOT);
      assert.equal((await tips('restore', DEMO_STORE)).code, 0);
      const free = 'tools/tips/samples/free_tips.json';
      const vip = 'tools/tips/samples/vip_tips.json';
      const checked = await tips('check');
      assert.equal(checked.code, 0, checked.stdout + checked.stderr);
      assert.match(checked.lines.at(-1) ?? '', /^check: no problems and 1 warning in 47 documents/);

      const dryRun = await tips('publish', free, '--dry-run');
      assert.equal(dryRun.code, 0, dryRun.stderr);
      assert.ok(dryRun.lines.some((line) => line.startsWith('would write vendrel/sample-free: {')));
      // The output alone would not prove a dry run harmless, so the database is asked too.
      assert.equal((await db.doc('vendrel/sample-free').get()).exists, false);

      // The lower bound for the `postedDate` of the ticket published next, checked when the
      // document is read back.
      const before = Date.now();
      const published = await tips('publish', free);
      assert.equal(published.code, 0, published.stderr);
      assert.ok(
        published.lines.includes('wrote vendrel/sample-free: free 21/12/2026, 3 matches'),
        published.stdout,
      );
      // Publishing the same file again must count as no change, even though the stored
      // `postedDate` comes from the time of the first run.
      const again = await tips('publish', free);
      assert.equal(again.code, 0, again.stderr);
      assert.ok(
        again.lines.some((line) => line.startsWith('unchanged vendrel/sample-free')),
        again.stdout,
      );
      assert.equal((await tips('publish', vip)).code, 0);

      const won = await tips('result', 'vendrel/sample-free', 'm1', '--won', '--score', '2-0');
      assert.equal(won.code, 0, won.stderr);
      // Match m2 is used because a write that slipped through the dry run would show up in the
      // read-back, which expects m2 without a score or result.
      const lostDryRun = await tips(
        'result',
        'vendrel/sample-free',
        'm2',
        '--lost',
        '--score',
        '0-1',
        '--notify',
        '--dry-run',
      );
      assert.equal(lostDryRun.code, 0, lostDryRun.stderr);
      assert.ok(
        lostDryRun.lines.some((line) => line.startsWith('would send {')),
        lostDryRun.stdout,
      );
      assert.equal((await tips('banner', "Today's free tips are up")).code, 0);
      const pushDryRun = await tips('notify', 'free', 'New tips are up', '--dry-run');
      assert.equal(pushDryRun.code, 0, pushDryRun.stderr);
      // A real push from a rehearsal shell would reach the real installs.
      const push = await tips('notify', 'free', 'New tips are up');
      assert.equal(push.code, 2, push.stdout);
      // An absolute path, since the runs work in the project's root and a relative one would put
      // the backup there.
      const backup = path.join(folder, 'rehearsal-backup.json');
      assert.equal((await tips('backup', backup)).code, 0);

      // Read back: each sample ticket as its file says, the first match won, m2 untouched.
      const sample = await readJson(path.join(ROOT, free));
      const stored = (await db.doc('vendrel/sample-free').get()).data() ?? {};
      // The stored integer arrives as a `bigint`, so it is converted before it is compared with
      // the clock.
      const postedDate = Number(stored.postedDate);
      assert.ok(postedDate >= before && postedDate <= Date.now(), String(stored.postedDate));
      // Builds the expected matches from the sample file: ids follow the position, so index 0
      // becomes m1, and a match without a result has an empty score and both flags false. Only the
      // first carries the 2-0 win set above.
      const matches = (sample.matches as unknown as Record<string, unknown>[]).map(
        (match, index) => ({
          id: `m${index + 1}`,
          ...match,
          scores: index === 0 ? '2-0' : '',
          isWon: index === 0,
          isLost: false,
        }),
      );
      // `deepEqual` also rejects extra fields. The file's `matches` are stored as `odds`, and
      // `postedDate` is taken from the document because its range was checked just before.
      assert.deepEqual(stored, {
        id: 'sample-free',
        type: 'free',
        ticketDate: '21/12/2026',
        postedDate: stored.postedDate,
        odds: matches,
      });
      const vipTickets = (await readJson(path.join(ROOT, vip))) as unknown as {
        id: string;
        type: string;
        matches: unknown[];
      }[];
      for (const ticket of vipTickets) {
        const doc = (await db.doc(`vendrelvip/${ticket.id}`).get()).data();
        assert.deepEqual(
          [doc?.type, (doc?.odds as unknown[] | undefined)?.length],
          [ticket.type, ticket.matches.length],
          ticket.id,
        );
      }
      // Guards the sample file itself: if it lost one of these five types, the rehearsal would
      // quietly cover less.
      assert.deepEqual([...new Set(vipTickets.map((ticket) => ticket.type))].sort(), [
        '2p',
        '5p',
        'cs',
        'fd',
        'ht',
      ]);
      const listed = await tips('list', 'free');
      assert.match(listed.lines[1] ?? '', /^vendrel\/sample-free\s/);
      const saved = await readJson(backup);
      assert.deepEqual(saved.messages.free_message, { text: "Today's free tips are up" });
      // The VIP tickets of the demo store, 15 of them, must still be there beside the published
      // ones.
      assert.equal(Object.keys(saved.vendrelvip).length, 15 + vipTickets.length);
    });

    it('publishes more tickets than one batch holds, and none from a run with a bad ticket', async () => {
      const folder = await scratchFolder();
      // Each ticket gets its own `ticketDate`, so that no two are alike; the count of 620 below
      // would fall short if two ended up in one document.
      const tickets = Array.from({ length: 620 }, (_, index) =>
        fileTicket({ ticketDate: `ticket ${index}` }),
      );
      await writeJson(folder, 'many.json', tickets);
      await writeJson(folder, 'bad.json', [fileTicket({ type: 'free ' })]);
      // The good file comes first on purpose: a run that wrote while still checking would have
      // stored its tickets before it met the bad type, `free` with a trailing space.
      const rejected = await runTips(['publish', 'many.json', 'bad.json', ...TARGET], folder);
      assert.equal(rejected.code, 1);
      // Under useBigInt the count is a bigint too.
      assert.equal((await db.collection('vendrel').count().get()).data().count, 0n);

      const published = await runTips(['publish', 'many.json', ...TARGET], folder);
      assert.equal(published.code, 0, published.stderr);
      const stored = await db.collection('vendrel').get();
      assert.equal(stored.size, 620);
      // Integers stay integers: they read back as bigint under useBigInt.
      assert.equal(stored.docs[0].get('postedDate'), BigInt(Date.parse('2026-12-20T09:00:00Z')));
    });

    it('reports a whole double in "postedDate" that the app would take for an integer', async () => {
      await db.collection('vendrel').doc('double').set({
        id: 'double',
        odds: [],
        ticketDate: '20/12/2026',
        postedDate: POSTED,
        type: 'free',
      });
      // The admin SDK writes every whole number as an integer; the REST API can store a double.
      const response = await fetch(
        `http://${EMULATOR_HOST}/v1/projects/${PROJECT}/databases/(default)/documents/vendrel/double?updateMask.fieldPaths=postedDate`,
        {
          method: 'PATCH',
          headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
          body: JSON.stringify({ fields: { postedDate: { doubleValue: POSTED } } }),
        },
      );
      assert.ok(response.ok, `writing a double: ${response.status}`);
      // The banner is the second of the 2 documents in the expected summary.
      await db.collection('messages').doc('free_message').set({ text: 'Hello' });
      const run = await runTips(['check', ...TARGET], await scratchFolder());
      assert.equal(run.code, 1, run.stderr);
      // The first line names the target.
      assert.deepEqual(run.lines.slice(1), [
        `vendrel/double: postedDate: must be an integer, but is the double ${POSTED} (breaks the whole list)`,
        'check: 1 problem in 2 documents (1 in vendrel, 0 in vendrelvip, the banner)',
      ]);
    });

    it('marks a result in a transaction that keeps every other field and match', async () => {
      // The first match has a field the tool has no use for, and the ticket a nested `note`. Their
      // `bigint` values are what the client reads back for integers, and strict equality tells 5n
      // from 5.
      const matches = [matchDoc({ extra: 5n } as never), matchDoc()];
      const ticket = {
        ...ticketDoc({ id: 't1', odds: matches, postedDate: BigInt(POSTED), type: 'cs' }),
        note: { by: 'ops', count: 2n },
      };
      await db.collection('vendrelvip').doc('t1').set(ticket);
      const run = await runTips(
        ['result', 'vendrelvip/t1', String(matches[1].id), '--lost', '--score', '0-1', ...TARGET],
        await scratchFolder(),
      );
      assert.equal(run.code, 0, run.stderr);
      const stored = (await db.collection('vendrelvip').doc('t1').get()).data();
      // Only the score and `isLost` of the second match may differ; everything else comes from the
      // original objects, so a dropped or retyped field fails here.
      assert.deepEqual(stored, {
        ...ticket,
        odds: [matches[0], { ...matches[1], scores: '0-1', isLost: true }],
      });
    });

    it('sets the banner and prints it', async () => {
      const folder = await scratchFolder();
      // The database is empty here, so there is no banner to print and the command reports that
      // with code 1. The same command sets the banner when given a text.
      assert.equal((await runTips(['banner', ...TARGET], folder)).code, 1);
      const set = await runTips(['banner', 'Derby day', ...TARGET], folder);
      assert.equal(set.code, 0, set.stderr);
      const printed = await runTips(['banner', ...TARGET], folder);
      // The first output line names the target and is left out of the comparison.
      assert.deepEqual([printed.code, printed.lines.slice(1)], [0, ['Derby day']]);
      const stored = await db.collection('messages').doc('free_message').get();
      assert.deepEqual(stored.data(), { text: 'Derby day' });
    });
  });
}
