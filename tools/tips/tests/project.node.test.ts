/**
 * The project path of the tool as operators use it day to day, against the official Firestore
 * emulator. Runs only when FIRESTORE_EMULATOR_HOST is set.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Firestore } from 'firebase-admin/firestore';

import {
  ASTRAL_TEXTS,
  astralTicket,
  DEMO_STORE,
  emulatorFirestore,
  fileMatch,
  fileTicket,
  readJson,
  runTips,
  scratchFolder,
  writeJson,
} from './tips_tool';
import { emulatorProject } from '../../../testing/emulator_server.mjs';
import { ticketDoc } from '../../../src/testing/fixtures';

/**
 * Read once while the module loads. Whether the suite is declared depends on it, so setting the
 * variable later from a hook would have no effect.
 */
const EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST;
/**
 * The Firebase emulators treat a project id that starts with `demo-` as one without live
 * resources, so a call that strays can't reach real data.
 */
const PROJECT = 'demo-tips-project';
const TARGET = ['--project', PROJECT];

// Without an emulator the suite is not declared at all, so the run passes with a line on the
// console instead of failing on connections.
if (!EMULATOR_HOST) {
  console.log('tips project tests skipped: FIRESTORE_EMULATOR_HOST is not set.');
} else {
  const database = `http://${EMULATOR_HOST}/v1/projects/${PROJECT}/databases/(default)/documents`;
  // The emulator takes the token `owner` as an administrator, so these requests skip the security
  // rules, as the Admin SDK does.
  const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  // A demo- project is the emulator's own: the first line names it without a warning.
  const targetLine = `emulator ${EMULATOR_HOST}, project ${PROJECT}`;
  let db: Firestore;

  /** The fields of a document as the REST API gives them: every value with its stored type. */
  async function storedFields(documentPath: string): Promise<unknown> {
    // Goes past the client library, which gives a stored double 5 and a stored integer 5 both as
    // the number 5. The REST answer keeps them apart as `doubleValue` and `integerValue`, which
    // the comparisons of the backup case need.
    const response = await fetch(`${database}/${documentPath}`, { headers: owner });
    assert.ok(response.ok, `reading ${documentPath}: ${response.status}`);
    return ((await response.json()) as { fields: unknown }).fields;
  }

  async function count(collection: string): Promise<number> {
    // Fetches the whole collection, so it counts what is stored and not what a run claims to have
    // written.
    return (await db.collection(collection).get()).size;
  }

  describe('tips on a project, day to day', () => {
    before(async () => {
      db = await emulatorFirestore(PROJECT, 'project-test');
    });

    after(async () => {
      // Closes the client's connections, which could otherwise keep the process alive after the
      // last case.
      await db.terminate();
    });

    beforeEach(async () => {
      // The counts below are absolute, so each case needs an empty project. They share the one
      // project, so cases running at the same time would clear each other's documents.
      await emulatorProject(EMULATOR_HOST, PROJECT).clear();
    });

    it('publishes a file once however often it runs, and completes a run cut short', async () => {
      const folder = await scratchFolder();
      const tickets = Array.from({ length: 700 }, (_, index) =>
        fileTicket({ ticketDate: `ticket ${index}` }),
      );
      // The first 300 of the 700 play the part of a run that stopped early. Publishing `all.json`
      // afterwards has to leave them alone and add the other 400.
      await writeJson(folder, 'first.json', tickets.slice(0, 300));
      await writeJson(folder, 'all.json', tickets);
      const dry = await runTips(['publish', 'first.json', '--dry-run', ...TARGET], folder);
      assert.equal(dry.code, 0, dry.stderr);
      assert.equal(dry.lines[0], targetLine);
      assert.equal(await count('vendrel'), 0);
      // A line that doesn't match gives `undefined`, which `?? []` turns into an empty array that
      // `flatMap` drops. What stays is the paths of the matching lines.
      const planned = dry.lines.flatMap((line) => /^would write (\S+):/.exec(line)?.[1] ?? []);
      assert.equal(planned.length, 300);

      const first = await runTips(['publish', 'first.json', ...TARGET], folder);
      assert.equal(first.code, 0, first.stderr);
      // The real run writes the very paths the dry run announced, in the same order, so a plan can
      // be checked before it is carried out.
      assert.deepEqual(
        first.lines.flatMap((line) => /^wrote (\S+):/.exec(line)?.[1] ?? []),
        planned,
      );
      const all = await runTips(['publish', 'all.json', ...TARGET], folder);
      assert.equal(all.code, 0, all.stderr);
      assert.equal(all.lines.at(-1), 'publish: 400 tickets written, 300 unchanged');
      const again = await runTips(['publish', 'all.json', ...TARGET], folder);
      assert.equal(again.lines.at(-1), 'publish: no tickets written, 700 unchanged');
      assert.equal(await count('vendrel'), 700);

      // The same type, date and teams make the same ticket: other odds are other content.
      const [home, away] = tickets[0].matches as Record<string, unknown>[];
      // The odds of one match change and nothing else, so the ticket keeps its path and meets its
      // stored version there.
      await writeJson(folder, 'changed.json', {
        ...tickets[0],
        matches: [{ ...home, odds: '3.10' }, away],
      });
      const clash = await runTips(['publish', 'changed.json', ...TARGET], folder);
      assert.equal(clash.code, 1, clash.stderr);
      assert.match(clash.lines[1], /is stored with other content; give --replace to overwrite it$/);
      const replaced = await runTips(['publish', 'changed.json', '--replace', ...TARGET], folder);
      assert.equal(replaced.code, 0, replaced.stderr);
      // Still 700: the ticket was overwritten in place, and no second one appeared beside it.
      assert.equal(await count('vendrel'), 700);

      const listed = await runTips(['list', 'free', ...TARGET], folder);
      assert.equal(listed.code, 0, listed.stderr);
      // One line for the target, one for each ticket and one to close the list, 702 in all.
      assert.equal(listed.lines.length, 1 + 700 + 1);
      // The path is made of the list, the date with its space turned into a hyphen, as in
      // `ticket-12`, and 16 hexadecimal digits. No particular number is expected, so the order of
      // the list isn't fixed here.
      assert.match(
        listed.lines[1],
        /^vendrel\/free-ticket-\d+-[0-9a-f]{16} {2}ticket \d+ {2}m1 m2$/,
      );
    });

    it('stores emoji, flags and other astral text exactly, and reads it back unchanged', async () => {
      const folder = await scratchFolder();
      // An astral character takes two UTF-16 units, so text cut or encoded unit by unit would come
      // out damaged, which plain letters would not show.
      await writeJson(folder, 'astral.json', astralTicket());
      const run = await runTips(['publish', 'astral.json', ...TARGET], folder);
      assert.equal(run.code, 0, run.stdout + run.stderr);
      const stored = (await db.doc('vendrel/astral').get()).data()!;
      // The date is stored on the ticket itself and the remaining texts on its first match, so
      // they are checked apart.
      const { ticketDate, ...texts } = ASTRAL_TEXTS;
      assert.equal(stored.ticketDate, ticketDate);
      // A stored document keeps its matches in the field `odds`, while the ticket files use
      // `matches`.
      const [match] = stored.odds as Record<string, unknown>[];
      assert.deepEqual(
        Object.keys(texts).map((field) => match[field]),
        Object.values(texts),
      );
      // "Unchanged" means that the text read back equals the text in the file. A difference would
      // be reported as other content.
      const again = await runTips(['publish', 'astral.json', ...TARGET], folder);
      assert.equal(again.lines.at(-1), 'publish: no tickets written, 1 unchanged');
      const listed = await runTips(['list', 'free', ...TARGET], folder);
      assert.equal(listed.lines[1], `vendrel/astral  ${ticketDate}  m1 m2`);
      await runTips(['backup', 'backup.json', ...TARGET], folder);
      const backup = await readJson(path.join(folder, 'backup.json'));
      assert.deepEqual(backup.vendrel.astral, stored);
    });

    it('refuses a ticket whose id a stored document of another name carries', async () => {
      const folder = await scratchFolder();
      // The document is named `legacy` but carries the id `derby`, so looking up the new ticket's
      // own path would find nothing. The clash shows only when the ids inside the documents are
      // compared.
      await db.doc('vendrelvip/legacy').set({ ...ticketDoc({ id: 'derby', type: 'cs' }) });
      await writeJson(folder, 'ticket.json', fileTicket({ id: 'derby', type: 'cs' }));
      const run = await runTips(['publish', 'ticket.json', ...TARGET], folder);
      assert.equal(run.code, 1, run.stderr);
      assert.equal(
        run.lines[1],
        'ticket.json: (ticket): its id "derby" is also the id of vendrelvip/legacy (the app would list both, as two cards)',
      );
      // Still the one document set above, so the refusal came before the write.
      assert.equal(await count('vendrelvip'), 1);
    });

    it('writes large tickets in batches the store takes', async () => {
      const folder = await scratchFolder();
      // About 23 KB each, 57 MB in all: far above what one request may carry.
      const tickets = Array.from({ length: 2500 }, (_, index) =>
        fileTicket({
          ticketDate: `big ${index}`,
          matches: [fileMatch({ tip: `${index} ${'x'.repeat(23_000)}` })],
        }),
      );
      // One ticket is far below Firestore's limit of 1 MiB for a document. It is the sum, 2,500
      // times 23,000 letters or 57.5 MB, that has to be split: at 10 MiB a request, that takes at
      // least six.
      await writeJson(folder, 'big.json', tickets);
      const run = await runTips(['publish', 'big.json', ...TARGET], folder);
      assert.equal(run.code, 0, run.stderr);
      assert.equal(run.lines.at(-1), 'publish: 2500 tickets written, 0 unchanged');
      assert.equal(await count('vendrel'), 2500);
    });

    it('names every document written when a later batch is refused, and a rerun completes', async () => {
      const folder = await scratchFolder();
      const content = await readJson(DEMO_STORE);
      const model = content.vendrel['free-2026-12-20'];
      for (let index = 0; index < 600; index++) {
        // Padded to three digits, the names sort as text in the order of their numbers, which puts
        // `copy-599` after the other copies.
        content.vendrel[`copy-${String(index).padStart(3, '0')}`] = { ...model };
      }
      // Firestore keeps field names like this one for itself; only the server says so.
      content.vendrel['copy-599'] = { ...model, __note__: 'by hand' };
      await writeJson(folder, 'backup.json', content);
      const run = await runTips(['restore', 'backup.json', ...TARGET], folder);
      // Code 4 marks a restore that stopped partway: 500 of the 647 documents are in, and the 147
      // others, with the refused one among them, are not.
      assert.equal(run.code, 4, run.stdout + run.stderr);
      const written = run.lines.flatMap((line) => /^wrote (\S+)$/.exec(line)?.[1] ?? []);
      assert.equal(written.length, 500);
      const stored: string[] = [];
      for (const collection of ['messages', 'vendrel', 'vendrelvip']) {
        for (const doc of (await db.collection(collection).get()).docs) {
          stored.push(`${collection}/${doc.id}`);
        }
      }
      // Both lists are sorted because one is in the order of writing and the other goes collection
      // by collection. Equality works both ways: no document is stored without its line, and no
      // line stands without its document.
      assert.deepEqual(written.sort(), stored.sort());
      // The failure is the run's own message, on standard error.
      assert.match(
        run.stderr,
        /^restore: partial write, 500 of 647 documents written, then: .*reserved.*Running the same command again writes the whole backup again, over what is stored then\.\n$/,
      );

      delete content.vendrel['copy-599'].__note__;
      await writeJson(folder, 'backup.json', content);
      // With the reserved field gone, the same command goes through over the 500 documents already
      // stored, without a clean-up in between.
      const rerun = await runTips(['restore', 'backup.json', ...TARGET], folder);
      assert.equal(rerun.code, 0, rerun.stderr);
      // These are the 600 copies and the 31 documents the demo store has in this collection. The
      // 16 left over from the 647 belong to the others.
      assert.equal(await count('vendrel'), 631);
    });

    it('says on standard error that the store refused a write, and writes nothing', async () => {
      const folder = await scratchFolder();
      const content = await readJson(DEMO_STORE);
      // The banner goes first; Firestore keeps field names like this one for itself.
      content.messages.free_message.__note__ = 'by hand';
      await writeJson(folder, 'backup.json', content);
      const run = await runTips(['restore', 'backup.json', '--json', ...TARGET], folder);
      // Code 1 and not 4, since nothing had been written when the store refused. With nothing
      // stored there is no partial state to complete.
      assert.equal(run.code, 1, run.stdout + run.stderr);
      assert.match(
        run.stderr,
        /^restore: the store refused the write: .*reserved.*; nothing was written\n$/,
      );
      const summary = JSON.parse(run.lines.at(-1)!);
      // `trim` takes off the line break at the end of standard error; the summary carries the same
      // message without it.
      assert.deepEqual([summary.exitCode, summary.error], [1, run.stderr.trim()]);
      assert.equal(await count('vendrel'), 0);
    });

    it('rehearses a publish and its push, and sends no push from the rehearsal', async () => {
      const folder = await scratchFolder();
      await writeJson(folder, 'ticket.json', fileTicket());
      const notify = ['--notify', 'New tips are up'];
      const dry = await runTips(
        ['publish', 'ticket.json', ...notify, '--dry-run', ...TARGET],
        folder,
      );
      assert.equal(dry.code, 0, dry.stderr);
      assert.match(dry.lines[1], /^would write vendrel\/free-/);
      assert.equal(
        dry.lines[2],
        'would send {"topic":"tips-free","notification":{"title":"DAILY FREE TIPS","body":"New tips are up"},"data":{"list":"free"},"android":{"notification":{"channelId":"new-tips"}}}',
      );
      assert.match(dry.lines[3], /; nothing was written or sent$/);
      const real = await runTips(['publish', 'ticket.json', ...notify, ...TARGET], folder);
      // The dry run could show the push because nothing left the machine. Here the tickets would
      // go to the emulator but the push to real installs, so the whole command is refused.
      assert.equal(real.code, 2, real.stdout);
      assert.match(
        real.stderr,
        /^tips: FIRESTORE_EMULATOR_HOST is set .*: this shell rehearses on the emulator/,
      );
      // The tickets are held back together with the push. Written without it, they would count as
      // unchanged on the next run, and no push would follow.
      assert.equal(await count('vendrel'), 0);
    });

    it('backs up every stored type and restores the same store', async () => {
      const folder = await scratchFolder();
      const restored = await runTips(['restore', DEMO_STORE, ...TARGET], folder);
      assert.equal(restored.code, 0, restored.stderr);
      const ticketPath = 'vendrel/free-2026-12-20';
      // Holds values that plain JSON can't carry or would blur. `big` is 2 to the power of 53 plus
      // 1, which a JavaScript number can't hold exactly, `whole` is a double without a fraction,
      // and the key `$x` looks like one of the backup's own tags.
      const extra = {
        mapValue: {
          fields: {
            big: { integerValue: '9007199254740993' },
            whole: { doubleValue: 5 },
            fraction: { doubleValue: 1.25 },
            nan: { doubleValue: 'NaN' },
            infinity: { doubleValue: '-Infinity' },
            at: { timestampValue: '2026-12-20T09:00:00.123456Z' },
            place: { geoPointValue: { latitude: 52.37, longitude: 4.89 } },
            bytes: { bytesValue: 'AAEC/w==' },
            ref: { referenceValue: `projects/${PROJECT}/databases/(default)/documents/vendrel/x` },
            dollar: { mapValue: { fields: { $x: { integerValue: '1' } } } },
            list: { arrayValue: { values: [{ nullValue: null }, { booleanValue: true }] } },
          },
        },
      };
      // The mask limits the write to `extra`; without it a PATCH would replace the whole document
      // by the fields given. Writing over REST states the type of each number, which a plain
      // JavaScript 5 could not.
      const patched = await fetch(`${database}/${ticketPath}?updateMask.fieldPaths=extra`, {
        method: 'PATCH',
        headers: owner,
        body: JSON.stringify({ fields: { extra } }),
      });
      assert.ok(patched.ok, `writing the values: ${patched.status}`);
      // Inside this case the name hides the `before` hook imported above. It is the reference for
      // the restores that follow.
      const before = await storedFields(ticketPath);

      const backedUp = await runTips(['backup', 'backup.json', ...TARGET], folder);
      assert.equal(backedUp.code, 0, backedUp.stderr);
      const backup = await readJson(path.join(folder, 'backup.json'));
      // A tag stands where bare JSON would lose the type. A bare 5 would come back as an integer,
      // so the double becomes `$double`, while 1.25 can't be an integer and stays bare. The map
      // with the key `$x` is wrapped in `$map`, which keeps that key from being read as a tag. The
      // reference drops project and database and keeps the path.
      assert.deepEqual(backup.vendrel['free-2026-12-20'].extra, {
        big: { $integer: '9007199254740993' },
        whole: { $double: '5' },
        fraction: 1.25,
        nan: { $double: 'NaN' },
        infinity: { $double: '-Infinity' },
        // Firestore keeps microseconds.
        at: { $timestamp: '2026-12-20T09:00:00.123456000Z' },
        place: { $geopoint: [52.37, 4.89] },
        bytes: { $bytes: 'AAEC/w==' },
        ref: { $reference: 'vendrel/x' },
        dollar: { $map: { $x: 1 } },
        list: [null, true],
      });

      // Emptied first, so that what is read afterwards comes from the backup and not from the
      // values written above.
      await emulatorProject(EMULATOR_HOST, PROJECT).clear();
      const back = await runTips(['restore', 'backup.json', ...TARGET], folder);
      assert.equal(back.code, 0, back.stdout + back.stderr);
      assert.deepEqual(await storedFields(ticketPath), before);
      // Restored again over itself, each document is replaced (over the version read) as it was.
      const over = await runTips(['restore', 'backup.json', ...TARGET], folder);
      assert.equal(over.code, 0, over.stdout + over.stderr);
      assert.deepEqual(await storedFields(ticketPath), before);
      const again = await runTips(['backup', 'again.json', ...TARGET], folder);
      assert.equal(again.code, 0, again.stderr);
      assert.deepEqual(await readJson(path.join(folder, 'again.json')), backup);

      // Through a store file and back: the file keeps the tags, and reads them as restore does.
      await writeJson(folder, 'store.json', { vendrel: {}, vendrelvip: {} });
      // The store file starts with empty collections, so what it holds afterwards comes from the
      // backup. `--demo` takes the place of the project in this run and the next.
      const toFile = await runTips(['restore', 'backup.json', '--demo', 'store.json'], folder);
      assert.equal(toFile.code, 0, toFile.stderr);
      const fromFile = await runTips(['backup', 'file.json', '--demo', 'store.json'], folder);
      assert.equal(fromFile.code, 0, fromFile.stderr);
      assert.deepEqual(await readJson(path.join(folder, 'file.json')), backup);
      await emulatorProject(EMULATOR_HOST, PROJECT).clear();
      const toProject = await runTips(['restore', 'file.json', ...TARGET], folder);
      assert.equal(toProject.code, 0, toProject.stdout + toProject.stderr);
      // The values have now gone from project to backup, store file, second backup and project
      // again. A tag lost at one of these steps would show here as another stored type.
      assert.deepEqual(await storedFields(ticketPath), before);
    });

    it('refuses a backup with one problem unless --as-is, and then writes it as it is', async () => {
      const folder = await scratchFolder();
      const content = await readJson(DEMO_STORE);
      // One value in one ticket is spoiled and the rest of the backup is left as it was, so the
      // refusal below shows that a single problem holds back the whole restore.
      (content.vendrelvip['vip-cs-today'].odds as Record<string, unknown>[])[0].odds = '3/2';
      await writeJson(folder, 'backup.json', content);
      const refused = await runTips(['restore', 'backup.json', ...TARGET], folder);
      assert.equal(refused.code, 1, refused.stderr);
      assert.equal(await count('vendrelvip'), 0);
      const asIs = await runTips(['restore', 'backup.json', '--as-is', ...TARGET], folder);
      assert.equal(asIs.code, 0, asIs.stderr);
      // --as-is lets the problem through but still reports it, with the path and the field, so the
      // operator knows which card will break.
      assert.ok(
        asIs.lines.includes(
          'vendrelvip/vip-cs-today: odds[0].odds: "3/2" is not a decimal number (breaks the card)',
        ),
      );
      const stored = (await db.doc('vendrelvip/vip-cs-today').get()).get('odds') as {
        odds: string;
      }[];
      // Stored as given: the odds are neither dropped nor turned into a decimal.
      assert.equal(stored[0].odds, '3/2');
    });
  });
}
