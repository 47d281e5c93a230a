import assert from 'node:assert/strict';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';

import { Ticket } from '../../../src/models/ticket_model';
import { matchDoc, ticketDoc } from '../../../src/testing/fixtures';
import {
  ASTRAL_TEXTS,
  astralTicket,
  DEMO_STORE,
  demoStoreCopy,
  fileMatch,
  fileTicket,
  readJson,
  runTips,
  scratchFolder,
  writeJson,
} from './tips_tool';

const POSTED_AT = '2026-12-20T09:00:00Z';
const NO_MATCH_LIST_WARNING =
  'vendrel/free-2026-12-16: odds: has no match list (hides the ticket; a warning)';

/** The document names that a publish run printed, in order. */
function writtenPaths(lines: readonly string[]): string[] {
  return lines.flatMap((line) => /^wrote (\S+):/.exec(line)?.[1] ?? []);
}

describe('tips on the demo store', () => {
  it('checks the demo store the app loads as clean, noting its ticket without matches', async () => {
    const run = await runTips(['check', '--demo', DEMO_STORE], await scratchFolder());
    assert.equal(run.code, 0, run.stderr);
    assert.deepEqual(run.lines, [
      NO_MATCH_LIST_WARNING,
      'check: no problems and 1 warning in 47 documents (31 in vendrel, 15 in vendrelvip, the banner)',
    ]);
  });

  it('publishes tickets, checks them and marks a result, all in the store file', async () => {
    const folder = await scratchFolder();
    const store = await demoStoreCopy(folder);
    const before = await readJson(store);
    const vip = fileTicket({
      type: 'cs',
      postedAt: '2026-12-20T10:30:00+01:00',
      matches: [fileMatch({ tip: '2-1', odds: '9.50', scores: '2-1', isWon: true })],
    });
    await writeJson(folder, 'free.json', fileTicket());
    await writeJson(folder, 'vip.json', [vip]);

    const published = await runTips(['publish', 'free.json', 'vip.json', '--demo', store], folder);
    assert.equal(published.code, 0, published.stderr);
    const [freePath, vipPath] = writtenPaths(published.lines);
    assert.match(freePath, /^vendrel\/free-20-12-2026-[0-9a-f]{16}$/);
    assert.match(vipPath, /^vendrelvip\/cs-20-12-2026-[0-9a-f]{16}$/);
    assert.deepEqual(published.lines.slice(2), ['publish: 2 tickets written, 0 unchanged']);

    const [freeName, vipName] = [freePath, vipPath].map((at) => at.split('/')[1]);
    const after = await readJson(store);
    const freeDoc = after.vendrel[freeName];
    // Defaults filled in, ids given, the time as integer milliseconds, keys in the record's order.
    assert.deepEqual(freeDoc, {
      id: freeName,
      odds: [
        {
          id: 'm1',
          homeTeam: 'Atalanta',
          awayTeam: 'Lazio',
          leagueName: 'Serie A',
          tip: 'Under 3.5',
          matchTime: '20:00',
          scores: '',
          odds: '1.29',
          isWon: false,
          isLost: false,
        },
        {
          id: 'm2',
          homeTeam: 'Galatasaray',
          awayTeam: 'Beşiktaş',
          leagueName: 'Serie A',
          tip: 'Under 3.5',
          matchTime: '20:00',
          scores: '',
          odds: '1.43',
          isWon: false,
          isLost: false,
        },
      ],
      ticketDate: '20/12/2026',
      postedDate: Date.parse(POSTED_AT),
      type: 'free',
    });
    assert.deepEqual(Object.keys(freeDoc), Object.keys(Ticket.fromMap(freeDoc).toMap()));
    assert.equal(after.vendrelvip[vipName].postedDate, Date.parse('2026-12-20T09:30:00Z'));
    assert.deepEqual((after.vendrelvip[vipName].odds as unknown[])[0], {
      ...(freeDoc.odds as Record<string, unknown>[])[0],
      tip: '2-1',
      odds: '9.50',
      scores: '2-1',
      isWon: true,
    });
    // Everything that was there stays, and the file keeps the demo store's layout.
    const expected = structuredClone(before);
    expected.vendrel[freeName] = freeDoc;
    expected.vendrelvip[vipName] = after.vendrelvip[vipName];
    assert.equal(await readFile(store, 'utf8'), `${JSON.stringify(expected, null, 2)}\n`);

    const checked = await runTips(['check', '--demo', store], folder);
    assert.equal(checked.code, 0);
    assert.equal(
      checked.lines.at(-1),
      'check: no problems and 1 warning in 49 documents (32 in vendrel, 16 in vendrelvip, the banner)',
    );

    const marked = await runTips(
      ['result', freePath, 'm2', '--won', '--score', '3-0', '--demo', store],
      folder,
    );
    assert.equal(marked.code, 0, marked.stderr);
    assert.deepEqual(marked.lines, [`result: ${freePath} odds[1] (m2) is won, score "3-0"`]);
    const lost = await runTips(['result', freePath, 'm1', '--lost', '--demo', store], folder);
    assert.equal(lost.code, 0, lost.stderr);
    const matches = freeDoc.odds as Record<string, unknown>[];
    expected.vendrel[freeName] = {
      ...freeDoc,
      odds: [
        { ...matches[0], isLost: true },
        { ...matches[1], scores: '3-0', isWon: true },
      ],
    };
    assert.equal(await readFile(store, 'utf8'), `${JSON.stringify(expected, null, 2)}\n`);

    const pending = await runTips(['result', freePath, 'm2', '--pending', '--demo', store], folder);
    assert.equal(pending.code, 0);
    const reset = (await readJson(store)).vendrel[freeName].odds as Record<string, unknown>[];
    assert.deepEqual(reset[1], { ...matches[1], scores: '3-0' });
  });

  it('prints what a dry run would write and writes nothing', async () => {
    const folder = await scratchFolder();
    const store = await demoStoreCopy(folder);
    await writeJson(folder, 'ticket.json', fileTicket({ postedAt: undefined }));
    const startedAt = Date.now();
    const run = await runTips(['publish', '--dry-run', 'ticket.json', '--demo', store], folder);
    assert.equal(run.code, 0, run.stderr);
    const [, documentPath, json] = /^would write (vendrel\/\S+): (.*)$/.exec(run.lines[0]) ?? [];
    const doc = JSON.parse(json);
    assert.equal(`vendrel/${doc.id}`, documentPath);
    // Without "postedAt" the ticket is posted now.
    assert.ok(
      doc.postedDate >= startedAt - 1000 && doc.postedDate <= Date.now(),
      String(doc.postedDate),
    );
    assert.equal(
      run.lines[1],
      'publish: dry run, 1 ticket to write, 0 unchanged; nothing was written',
    );
    assert.equal(await readFile(store, 'utf8'), await readFile(DEMO_STORE, 'utf8'));
  });

  it('keeps the indentation and the missing final line break of a store file', async () => {
    const folder = await scratchFolder();
    const content = await readJson(DEMO_STORE);
    const store = await writeJson(folder, 'tabs.json', JSON.stringify(content, null, '\t'));
    await writeJson(folder, 'ticket.json', fileTicket());
    const run = await runTips(['publish', 'ticket.json', '--demo', store], folder);
    assert.equal(run.code, 0, run.stderr);
    const text = await readFile(store, 'utf8');
    assert.equal(text, JSON.stringify(JSON.parse(text), null, '\t'));
  });

  // Each ticket file holds one mistake; the lines are what publish must print for it.
  const brokenFiles: [string, unknown, string[]][] = [
    [
      'odds typed as a number',
      fileTicket({ matches: [fileMatch({ odds: 1.29 })] }),
      [
        'bad.json: matches[0].odds: must be a string, but is the number 1.29 (breaks the whole list)',
      ],
    ],
    [
      'odds with a decimal comma',
      fileTicket({ matches: [fileMatch(), fileMatch({ odds: '1,29' })] }),
      ['bad.json: matches[1].odds: "1,29" is not a decimal number (breaks the card)'],
    ],
    [
      'a type code with a trailing space',
      fileTicket({ type: 'free ' }),
      ['bad.json: type: "free " has spaces around the code "free" (hides the ticket)'],
    ],
    [
      'a type code no list shows',
      fileTicket({ type: 'daily' }),
      [
        'bad.json: type: "daily" is not a type code, which are free, cshist, hthist, fdhist, 2phist, 5phist, 5p, 2p, fd, cs, ht',
      ],
    ],
    [
      'no type',
      fileTicket({ type: undefined }),
      ['bad.json: type: must be a string, but is missing (hides the ticket)'],
    ],
    [
      '"postedDate" as the console has it',
      fileTicket({ postedAt: undefined, postedDate: 1797757200000 }),
      [
        'bad.json: postedDate: is not a field of a ticket file (give "postedAt", a date-time such as 2026-12-20T09:00:00Z, or leave it out for now)',
      ],
    ],
    [
      '"postedAt" without a time zone',
      fileTicket({ postedAt: '2026-12-20T09:00' }),
      [
        'bad.json: postedAt: must be a date-time with its time zone, such as 2026-12-20T09:00:00Z, but is the string "2026-12-20T09:00"',
      ],
    ],
    [
      '"postedAt" as milliseconds',
      fileTicket({ postedAt: 1797757200000 }),
      [
        'bad.json: postedAt: must be a date-time with its time zone, such as 2026-12-20T09:00:00Z, but is the number 1797757200000',
      ],
    ],
    [
      'no matches',
      fileTicket({ matches: undefined }),
      ['bad.json: matches: must be a list of matches, but is missing'],
    ],
    [
      'a match without its tip',
      fileTicket({ matches: [fileMatch({ tip: undefined })] }),
      ['bad.json: matches[0].tip: must be a string, but is missing (breaks the whole list)'],
    ],
    [
      'a won flag as text',
      fileTicket({ matches: [fileMatch({ isWon: 'true' })] }),
      [
        'bad.json: matches[0].isWon: must be a boolean, but is the string "true" (breaks the whole list)',
      ],
    ],
    [
      'a misspelt match field',
      fileTicket({ matches: [fileMatch({ score: '2-1' })] }),
      [
        'bad.json: matches[0].score: is not a field of a ticket file (use leagueName, matchTime, homeTeam, awayTeam, tip, odds, scores, isWon, isLost)',
      ],
    ],
    [
      'a match that is not a map',
      fileTicket({ matches: [fileMatch(), 'Atalanta - Lazio'] }),
      ['bad.json: matches[1]: must be a map, but is the string "Atalanta - Lazio"'],
    ],
    [
      'a bad second ticket of a list',
      [fileTicket({ ticketDate: '21/12/2026' }), fileTicket({ ticketDate: 20122026 })],
      [
        'bad.json[1]: ticketDate: must be a string, but is the number 20122026 (breaks the whole list)',
      ],
    ],
    [
      'two bad matches',
      fileTicket({ matches: [fileMatch({ odds: 1.5 }), fileMatch({ homeTeam: null })] }),
      [
        'bad.json: matches[0].odds: must be a string, but is the number 1.5 (breaks the whole list)',
        'bad.json: matches[1].homeTeam: must be a string, but is null (breaks the whole list)',
      ],
    ],
    ...(
      [
        ['NaN', '"NaN"'],
        ['Infinity', '"Infinity"'],
        ['-1.5', '"-1.5"'],
        ['0', '"0"'],
        ['1e308', '"1e308"'],
        ['1.00', '"1.00"'],
        ['+2.5', '"+2.5"'],
        ['01.5', '"01.5"'],
      ] as const
    ).map(([odds, shown]): [string, unknown, string[]] => [
      `odds ${odds}`,
      fileTicket({ matches: [fileMatch({ odds })] }),
      [`bad.json: matches[0].odds: ${shown} is not a plain decimal above 1, such as "1.29" or "7"`],
    ]),
    [
      'a match both won and lost',
      fileTicket({ matches: [fileMatch({ isWon: true, isLost: true })] }),
      ['bad.json: matches[0]: has both isWon and isLost: give one outcome'],
    ],
    [
      'an empty match list',
      fileTicket({ matches: [] }),
      ['bad.json: matches: is empty: a ticket needs at least one match'],
    ],
    [
      'a "postedAt" on 30 February',
      fileTicket({ postedAt: '2026-02-30T00:00:00Z' }),
      ['bad.json: postedAt: "2026-02-30T00:00:00Z" is not a moment of the calendar'],
    ],
    [
      'a "postedAt" in the year 0000',
      fileTicket({ postedAt: '0000-01-01T00:00:00Z' }),
      ['bad.json: postedAt: 0000-01-01T00:00:00.000Z lies before 2000'],
    ],
    [
      'a "postedAt" before 2000',
      fileTicket({ postedAt: '1999-12-31T23:59:59Z' }),
      ['bad.json: postedAt: 1999-12-31T23:59:59.000Z lies before 2000'],
    ],
    [
      'a "postedAt" in 2099',
      fileTicket({ postedAt: '2099-12-20T09:00:00Z' }),
      [
        'bad.json: postedAt: 2099-12-20T09:00:00.000Z lies more than a day ahead (it would stay on top of its list)',
      ],
    ],
    [
      'a "ticketDate" on 30 February',
      fileTicket({ ticketDate: '30/02/2026' }),
      ['bad.json: ticketDate: "30/02/2026" is not a day of the calendar'],
    ],
    [
      'the same ticket twice',
      [fileTicket({ ticketDate: '21/12/2026' }), fileTicket({ ticketDate: '21/12/2026' })],
      [
        'bad.json[1]: (ticket): has the id "free-21-12-2026-7be480a1892a3530" of bad.json[0] (the same type, date and teams); give one of them an "id"',
      ],
    ],
    [
      'two tickets given the same id',
      [fileTicket({ id: 'derby' }), fileTicket({ id: 'derby', ticketDate: '21/12/2026' })],
      ['bad.json[1]: (ticket): has the id "derby" of bad.json[0]; give each ticket its own'],
    ],
    [
      'an id that is no document name',
      fileTicket({ id: '../x' }),
      [
        'bad.json: id: "../x" is not a ticket id: up to 100 letters, digits, "-" and "_", starting with a letter or digit',
      ],
    ],
    [
      'a ticket over the document size limit',
      fileTicket({ matches: [fileMatch({ tip: 'x'.repeat(1_048_576) })] }),
      [
        "bad.json: (ticket): is 1048869 bytes, over Firestore's limit of 1048576 bytes for a document",
      ],
    ],
    ['an empty list', [], ['bad.json: (file): holds no ticket']],
    [
      'a match won that its score loses',
      fileTicket({
        matches: [fileMatch(), fileMatch({ tip: 'Home Win', scores: '0-2', isWon: true })],
      }),
      [
        'bad.json: matches[1]: Atalanta v Lazio: the tip "Home Win" is marked won, but the score "0-2" loses it',
      ],
    ],
    [
      'a match lost that its score wins',
      fileTicket({
        matches: [fileMatch({ tip: 'Over 2.5', scores: 'HT 1-0 FT 2-1', isLost: true })],
      }),
      [
        'bad.json: matches[0]: Atalanta v Lazio: the tip "Over 2.5" is marked lost, but the score "HT 1-0 FT 2-1" wins it',
      ],
    ],
    [
      'more matches than a ticket may have',
      fileTicket({ matches: Array.from({ length: 51 }, () => fileMatch()) }),
      ['bad.json: matches: holds 51 matches, more than the 50 a ticket may have'],
    ],
    [
      'a team name with a lone surrogate',
      fileTicket({ matches: [fileMatch({ homeTeam: 'Inter \ud83d' })] }),
      [
        'bad.json: matches[0].homeTeam: is not well-formed text (a lone surrogate U+D83D at character 7); the store refuses it',
      ],
    ],
    [
      'a date with a lone surrogate',
      fileTicket({ ticketDate: '\udc0020/12' }),
      [
        'bad.json: ticketDate: is not well-formed text (a lone surrogate U+DC00 at character 1); the store refuses it',
      ],
    ],
    [
      'a ticket that is not a map',
      ['free 20/12/2026'],
      ['bad.json[0]: (ticket): must be a map, but is the string "free 20/12/2026"'],
    ],
  ];

  describe('refuses a whole run when one ticket file is wrong', { concurrency: 3 }, () => {
    for (const [name, content, expectedLines] of brokenFiles) {
      it(`with ${name}`, async () => {
        const folder = await scratchFolder();
        const store = await demoStoreCopy(folder);
        await writeJson(folder, 'good.json', fileTicket());
        await writeJson(folder, 'bad.json', content);
        const run = await runTips(['publish', 'good.json', 'bad.json', '--demo', store], folder);
        assert.equal(run.code, 1, run.stderr);
        const count = expectedLines.length;
        assert.deepEqual(run.lines, [
          ...expectedLines,
          `publish: rejected, ${count} problem${count === 1 ? '' : 's'}; nothing was written`,
        ]);
        assert.equal(await readFile(store, 'utf8'), await readFile(DEMO_STORE, 'utf8'));
      });
    }
  });

  // Documents as an operator may leave them in the console, and the line check prints for each.
  const ticket = (fields: Record<string, unknown>) => ticketDoc({ id: 'bad', ...fields });
  const match = (fields: Record<string, unknown>) => [matchDoc(fields)];
  const brokenDocuments: [string, string, Record<string, unknown> | undefined, string[]][] = [
    [
      '"postedDate" as a string',
      'vendrel',
      ticket({ postedDate: '2026-12-20' }),
      [
        'vendrel/bad: postedDate: must be an integer, but is the string "2026-12-20" (breaks the whole list)',
      ],
    ],
    [
      '"postedDate" as a timestamp',
      'vendrel',
      ticket({ postedDate: { seconds: 1797757200, nanoseconds: 0 } }),
      ['vendrel/bad: postedDate: must be an integer, but is a map (breaks the whole list)'],
    ],
    [
      '"postedDate" with a fraction',
      'vendrel',
      ticket({ postedDate: 1797757200000.5 }),
      [
        'vendrel/bad: postedDate: must be an integer, but is the number 1797757200000.5 (breaks the whole list)',
      ],
    ],
    [
      'no "postedDate"',
      'vendrel',
      ticket({ postedDate: undefined }),
      ['vendrel/bad: postedDate: is missing (hides the ticket)'],
    ],
    [
      'a type code with a trailing space',
      'vendrelvip',
      ticket({ type: '5p ' }),
      ['vendrelvip/bad: type: "5p " has spaces around the code "5p" (hides the ticket)'],
    ],
    [
      'a type code of the other collection',
      'vendrel',
      ticket({ type: '5p' }),
      [
        'vendrel/bad: type: "5p" is not a type code of vendrel, which lists free, cshist, hthist, fdhist, 2phist, 5phist (hides the ticket)',
      ],
    ],
    [
      'odds typed as a number',
      'vendrel',
      ticket({ odds: match({ odds: 1.29 }) }),
      [
        'vendrel/bad: odds[0].odds: must be a string, but is the number 1.29 (breaks the whole list)',
      ],
    ],
    [
      'odds with a decimal comma',
      'vendrelvip',
      ticket({ type: 'cs', odds: match({ odds: '1,29' }) }),
      ['vendrelvip/bad: odds[0].odds: "1,29" is not a decimal number (breaks the card)'],
    ],
    [
      'a match list that is a map',
      'vendrel',
      ticket({ odds: { m1: match({})[0] } }),
      ['vendrel/bad: odds: must be a list of maps, but is a map (breaks the whole list)'],
    ],
    [
      'several faults',
      'vendrel',
      ticket({ id: 7, type: 'free ', odds: match({ isLost: 'no' }) }),
      [
        'vendrel/bad: type: "free " has spaces around the code "free" (hides the ticket)',
        'vendrel/bad: id: must be a string, but is the number 7 (breaks the whole list)',
        'vendrel/bad: odds[0].isLost: must be a boolean, but is the string "no" (breaks the whole list)',
      ],
    ],
    [
      'a lone surrogate deep in a match',
      'vendrel',
      ticket({ odds: [matchDoc(), matchDoc({ tip: 'Over \ud800' })] }),
      [
        'vendrel/bad: odds[1].tip: is not well-formed text (a lone surrogate U+D800 at character 6); the store refuses it',
      ],
    ],
    [
      'a field name with a lone surrogate',
      'vendrel',
      { ...ticket({}), '\udfffnote': 'by hand' },
      [
        'vendrel/bad: \\uDFFFnote: its name is not well-formed text (a lone surrogate U+DFFF at character 1); the store refuses it',
      ],
    ],
    [
      'no banner',
      'messages',
      undefined,
      ['messages/free_message: text: the document is missing (hides the banner)'],
    ],
    [
      'a banner text that is a number',
      'messages',
      { text: 42 },
      ['messages/free_message: text: must be a string, but is the number 42 (hides the banner)'],
    ],
    [
      'an empty banner',
      'messages',
      { text: '' },
      ['messages/free_message: text: is empty (hides the banner)'],
    ],
  ];

  describe('check names every document the app would not show as meant', { concurrency: 3 }, () => {
    for (const [name, collection, data, expectedLines] of brokenDocuments) {
      it(`with ${name}`, async () => {
        const folder = await scratchFolder();
        const content = await readJson(DEMO_STORE);
        const documentName = collection === 'messages' ? 'free_message' : 'bad';
        if (data === undefined) delete content[collection][documentName];
        else content[collection][documentName] = data;
        const text = `${JSON.stringify(content, null, 2)}\n`;
        const store = await writeJson(folder, 'store.json', text);
        const run = await runTips(['check', '--demo', store], folder);
        assert.equal(run.code, 1, run.stderr);
        assert.deepEqual(
          run.lines.slice(0, -1).filter((line) => line !== NO_MATCH_LIST_WARNING),
          expectedLines,
        );
        assert.match(
          run.lines.at(-1)!,
          new RegExp(`^check: ${expectedLines.length} problems? and 1 warning in `),
        );
        assert.equal(await readFile(store, 'utf8'), text);
      });
    }
  });

  describe('result', () => {
    const cases: [string, string, string][] = [
      [
        'a match id the ticket lacks',
        'vendrel/free-2026-12-20',
        'odds: has no match with the id "m9"',
      ],
      ['a document that does not exist', 'vendrel/nothing', '(document): does not exist'],
    ];
    for (const [name, ticketPath, problem] of cases) {
      it(`refuses ${name} and leaves the store file as it was`, async () => {
        const folder = await scratchFolder();
        const store = await demoStoreCopy(folder);
        const run = await runTips(['result', ticketPath, 'm9', '--won', '--demo', store], folder);
        assert.equal(run.code, 1);
        assert.deepEqual(run.lines, [
          `${ticketPath}: ${problem}`,
          'result: refused; nothing was written',
        ]);
        assert.equal(await readFile(store, 'utf8'), await readFile(DEMO_STORE, 'utf8'));
      });
    }

    it('refuses an outcome that the score contradicts, stored or given', async () => {
      const folder = await scratchFolder();
      const store = await demoStoreCopy(folder);
      const ticketPath = 'vendrel/free-2026-12-20';
      const won = await runTips(
        ['result', ticketPath, 'm0001', '--won', '--score', '4-1', '--demo', store],
        folder,
      );
      assert.equal(won.code, 1, won.stderr);
      assert.deepEqual(won.lines, [
        `${ticketPath}: odds[0]: Atalanta v Lazio: the tip "Under 3.5" is marked won, but the score "4-1" loses it`,
        'result: refused; nothing was written',
      ]);
      // The score alone is no outcome; marking the match lost then agrees with it.
      const scored = ['result', ticketPath, 'm0001', '--pending', '--score', '4-1'];
      assert.equal((await runTips([...scored, '--demo', store], folder)).code, 0);
      const lost = await runTips(['result', ticketPath, 'm0001', '--won', '--demo', store], folder);
      assert.equal(lost.code, 1);
      const agreed = await runTips(
        ['result', ticketPath, 'm0001', '--lost', '--demo', store],
        folder,
      );
      assert.equal(agreed.code, 0, agreed.stderr);
      const [first] = (await readJson(store)).vendrel['free-2026-12-20'].odds as Record<
        string,
        unknown
      >[];
      assert.deepEqual([first.scores, first.isWon, first.isLost], ['4-1', false, true]);
    });

    it('prints in a dry run the match that the run then writes, and leaves the file as it was', async () => {
      const folder = await scratchFolder();
      const store = await demoStoreCopy(folder);
      const args = ['result', 'vendrel/free-2026-12-20', 'm0001', '--lost', '--score', '4-1'];
      const dry = await runTips([...args, '--dry-run', '--demo', store], folder);
      assert.equal(dry.code, 0, dry.stderr);
      assert.equal(await readFile(store, 'utf8'), await readFile(DEMO_STORE, 'utf8'));
      assert.equal(
        dry.lines[1],
        'result: dry run, vendrel/free-2026-12-20 odds[0] (m0001) would be lost, score "4-1"; nothing was written',
      );
      const printed = /^would write vendrel\/free-2026-12-20 odds\[0\]: (.*)$/.exec(dry.lines[0]);
      assert.ok(printed, dry.lines[0]);
      // A dry run refuses what the run would refuse.
      const contradicted = await runTips(
        [...args.slice(0, 3), '--won', '--score', '4-1', '--dry-run', '--demo', store],
        folder,
      );
      assert.equal(contradicted.code, 1, contradicted.stderr);
      assert.equal(contradicted.lines.at(-1), 'result: refused; nothing was written');

      assert.equal((await runTips([...args, '--demo', store], folder)).code, 0);
      const stored = (await readJson(store)).vendrel['free-2026-12-20'].odds as unknown[];
      assert.deepEqual(stored[0], JSON.parse(printed[1]));
    });

    it('refuses to change a ticket that another match breaks', async () => {
      const folder = await scratchFolder();
      const content = await readJson(DEMO_STORE);
      const doc = content.vendrel['free-2026-12-20'];
      (doc.odds as Record<string, unknown>[])[3].odds = 1.75;
      const store = await writeJson(folder, 'store.json', content);
      const before = await readFile(store, 'utf8');
      const run = await runTips(
        ['result', 'vendrel/free-2026-12-20', 'm0001', '--won', '--demo', store],
        folder,
      );
      assert.equal(run.code, 1);
      assert.deepEqual(run.lines, [
        'vendrel/free-2026-12-20: odds[3].odds: must be a string, but is the number 1.75 (breaks the whole list)',
        'result: refused; nothing was written',
      ]);
      assert.equal(await readFile(store, 'utf8'), before);
    });
  });

  it('sets and prints the banner, keeping its other fields', async () => {
    const folder = await scratchFolder();
    const content = await readJson(DEMO_STORE);
    content.messages.free_message.updatedBy = 'ops';
    const store = await writeJson(folder, 'store.json', content);
    const set = await runTips(['banner', 'Derby day: all tips are up', '--demo', store], folder);
    assert.equal(set.code, 0, set.stderr);
    assert.deepEqual(set.lines, [
      'banner: messages/free_message set to "Derby day: all tips are up"',
    ]);
    const printed = await runTips(['banner', '--demo', store], folder);
    assert.deepEqual([printed.code, printed.stdout], [0, 'Derby day: all tips are up\n']);
    content.messages.free_message.text = 'Derby day: all tips are up';
    assert.deepEqual(await readJson(store), content);
  });

  describe('publishing the same tickets again', () => {
    it('writes each ticket once, and a dry run names the documents the real run writes', async () => {
      const folder = await scratchFolder();
      const store = await demoStoreCopy(folder);
      // One ticket without "postedAt": published again it keeps the time of its first run.
      const tickets = [fileTicket(), fileTicket({ type: 'cs', postedAt: undefined })];
      await writeJson(folder, 'tickets.json', tickets);
      const dry = await runTips(['publish', 'tickets.json', '--dry-run', '--demo', store], folder);
      assert.equal(dry.code, 0, dry.stderr);
      const planned = dry.lines.flatMap((line) => /^would write (\S+):/.exec(line)?.[1] ?? []);
      const first = await runTips(['publish', 'tickets.json', '--demo', store], folder);
      assert.equal(first.code, 0, first.stderr);
      assert.deepEqual(writtenPaths(first.lines), planned);
      const afterFirst = await readFile(store, 'utf8');

      const again = await runTips(['publish', 'tickets.json', '--demo', store], folder);
      assert.equal(again.code, 0, again.stderr);
      assert.deepEqual(again.lines, [
        ...planned.map((at) => `unchanged ${at}: stored with the same content`),
        'publish: no tickets written, 2 unchanged',
      ]);
      assert.equal(await readFile(store, 'utf8'), afterFirst);
      const content = await readJson(store);
      assert.equal(Object.keys(content.vendrel).length, 32);
      assert.equal(Object.keys(content.vendrelvip).length, 16);
    });

    it('refuses other content under a stored id unless --replace is given', async () => {
      const folder = await scratchFolder();
      const store = await demoStoreCopy(folder);
      await writeJson(folder, 'first.json', fileTicket({ id: 'derby' }));
      await writeJson(
        folder,
        'changed.json',
        fileTicket({ id: 'derby', matches: [fileMatch({ odds: '2.10' })] }),
      );
      assert.equal((await runTips(['publish', 'first.json', '--demo', store], folder)).code, 0);
      const before = await readFile(store, 'utf8');
      for (const extra of [[], ['--dry-run']]) {
        const refused = await runTips(
          ['publish', 'changed.json', ...extra, '--demo', store],
          folder,
        );
        assert.equal(refused.code, 1, refused.stderr);
        assert.deepEqual(refused.lines, [
          'changed.json: (ticket): vendrel/derby is stored with other content; give --replace to overwrite it',
          'publish: rejected, 1 problem; nothing was written',
        ]);
      }
      assert.equal(await readFile(store, 'utf8'), before);
      const replaced = await runTips(
        ['publish', 'changed.json', '--replace', '--demo', store],
        folder,
      );
      assert.equal(replaced.code, 0, replaced.stderr);
      const odds = (await readJson(store)).vendrel.derby.odds as Record<string, unknown>[];
      assert.deepEqual(
        odds.map((match) => match.odds),
        ['2.10'],
      );
    });
  });

  it('gives a ticket the id its documentation states, and takes only ids of that rule', async () => {
    const folder = await scratchFolder();
    const store = await demoStoreCopy(folder);
    // The ticket file of the operating page (docs/operating.md, Ticket files).
    const example = fileTicket({ matches: [fileMatch()] });
    await writeJson(folder, 'example.json', example);
    const made = await runTips(['publish', 'example.json', '--dry-run', '--demo', store], folder);
    assert.match(made.lines[0], /^would write vendrel\/free-20-12-2026-930e0e04ccdfc702: /);
    const taken = ['derby', 'free-2026-12-20', 'Match_7', '7', 'a'.repeat(100)];
    const refused = ['-x', '_x', '../x', 'a b', 'ü', '', 'a'.repeat(101)];
    await writeJson(
      folder,
      'ids.json',
      [...taken, ...refused].map((id, index) => fileTicket({ id, ticketDate: `day ${index}` })),
    );
    const run = await runTips(['publish', 'ids.json', '--demo', store], folder);
    assert.deepEqual(
      run.lines.slice(0, -1).map((line) => /^ids\.json\[(\d+)\]: id: /.exec(line)?.[1]),
      refused.map((_, index) => String(taken.length + index)),
    );
  });

  it('with --keep-stored writes the tickets that do not clash with the store, naming the rest', async () => {
    const folder = await scratchFolder();
    const content = await readJson(DEMO_STORE);
    content.vendrel.legacy = { ...content.vendrel['free-2026-12-20'], id: 'twin' };
    const store = await writeJson(folder, 'store.json', content);
    await writeJson(folder, 'first.json', fileTicket({ id: 'derby' }));
    assert.equal((await runTips(['publish', 'first.json', '--demo', store], folder)).code, 0);
    await writeJson(folder, 'day.json', [
      fileTicket({ id: 'derby', matches: [fileMatch({ odds: '2.10' })] }),
      fileTicket({ id: 'twin' }),
      fileTicket({ id: 'fresh' }),
    ]);
    const clashes = [
      'day.json[1]: (ticket): its id "twin" is also the id of vendrel/legacy (the app would list both, as two cards)',
      'day.json[0]: (ticket): vendrel/derby is stored with other content; give --replace to overwrite it',
    ];
    const before = await readFile(store, 'utf8');
    const whole = await runTips(['publish', 'day.json', '--demo', store], folder);
    assert.deepEqual(
      [whole.code, whole.lines],
      [
        1,
        [
          ...clashes,
          'publish: rejected, 2 problems; nothing was written (--keep-stored writes the 1 other ticket and leaves these as stored)',
        ],
      ],
    );
    const dry = await runTips(
      ['publish', 'day.json', '--keep-stored', '--dry-run', '--demo', store],
      folder,
    );
    assert.equal(dry.code, 1);
    assert.equal(
      dry.lines.at(-1),
      'publish: dry run, 1 ticket to write, 0 unchanged, 2 tickets left as stored; nothing was written',
    );
    assert.equal(await readFile(store, 'utf8'), before);
    const kept = await runTips(['publish', 'day.json', '--keep-stored', '--demo', store], folder);
    assert.equal(kept.code, 1, kept.stderr);
    assert.deepEqual(kept.lines.slice(0, 2), clashes);
    assert.match(kept.lines[2], /^wrote vendrel\/fresh: /);
    assert.equal(kept.lines[3], 'publish: 1 ticket written, 0 unchanged, 2 tickets left as stored');
    const after = await readJson(store);
    assert.ok(after.vendrel.fresh);
    assert.deepEqual(after.vendrel.derby, JSON.parse(before).vendrel.derby);
    const both = await runTips(
      ['publish', 'day.json', '--keep-stored', '--replace', '--demo', store],
      folder,
    );
    assert.equal(both.code, 2);
    assert.match(both.stderr, /^tips: give either --replace or --keep-stored, not both/);
  });

  it('refuses a ticket whose id another stored document of its collection carries', async () => {
    const folder = await scratchFolder();
    const content = await readJson(DEMO_STORE);
    content.vendrel.legacy = { ...content.vendrel['free-2026-12-20'], id: 'derby' };
    const store = await writeJson(folder, 'store.json', content);
    await writeJson(folder, 'ticket.json', fileTicket({ id: 'derby' }));
    const before = await readFile(store, 'utf8');
    const run = await runTips(['publish', 'ticket.json', '--replace', '--demo', store], folder);
    assert.equal(run.code, 1, run.stderr);
    assert.deepEqual(run.lines, [
      'ticket.json: (ticket): its id "derby" is also the id of vendrel/legacy (the app would list both, as two cards)',
      'publish: rejected, 1 problem; nothing was written',
    ]);
    assert.equal(await readFile(store, 'utf8'), before);
  });

  describe('ticket file text', () => {
    it('publishes emoji, flags and other astral text exactly, and reads it back unchanged', async () => {
      const folder = await scratchFolder();
      const store = await demoStoreCopy(folder);
      await writeJson(folder, 'astral.json', astralTicket());
      const run = await runTips(['publish', 'astral.json', '--demo', store], folder);
      assert.equal(run.code, 0, run.stdout + run.stderr);
      const stored = (await readJson(store)).vendrel.astral;
      const [match] = stored.odds as Record<string, unknown>[];
      const { ticketDate, ...texts } = ASTRAL_TEXTS;
      assert.equal(stored.ticketDate, ticketDate);
      assert.deepEqual(
        Object.keys(texts).map((field) => match[field]),
        Object.values(texts),
      );
      // Each command reads it back as written: no line finds fault with it, list shows it, a
      // backup holds it, and publishing it again finds it unchanged.
      const checked = await runTips(['check', '--demo', store], folder);
      assert.deepEqual(
        [checked.code, checked.lines.filter((line) => line.includes('astral'))],
        [0, []],
      );
      const listed = await runTips(['list', 'free', '--demo', store], folder);
      assert.ok(listed.lines.includes(`vendrel/astral  ${ticketDate}  m1 m2`), listed.stdout);
      await runTips(['backup', 'backup.json', '--demo', store], folder);
      assert.deepEqual((await readJson(path.join(folder, 'backup.json'))).vendrel.astral, stored);
      const again = await runTips(['publish', 'astral.json', '--demo', store], folder);
      assert.deepEqual(again.lines, [
        'unchanged vendrel/astral: stored with the same content',
        'publish: no tickets written, 1 unchanged',
      ]);
      const banner = await runTips(['banner', ASTRAL_TEXTS.homeTeam, '--demo', store], folder);
      assert.equal(banner.code, 0, banner.stderr);
      const printed = await runTips(['banner', '--demo', store], folder);
      assert.equal(printed.stdout, `${ASTRAL_TEXTS.homeTeam}\n`);
    });

    // One byte a character; the first one that UTF-8 cannot start with follows "Be".
    const latin1 = JSON.stringify(fileTicket()).replace('Beşiktaş', 'Be\u00feikta\u00fe');
    it('reads UTF-8 with a byte order mark', async () => {
      const folder = await scratchFolder();
      const store = await demoStoreCopy(folder);
      const bom = Buffer.from([0xef, 0xbb, 0xbf]);
      await writeFile(
        path.join(folder, 'bom.json'),
        Buffer.concat([bom, Buffer.from(JSON.stringify(fileTicket()))]),
      );
      const run = await runTips(['publish', 'bom.json', '--demo', store], folder);
      assert.equal(run.code, 0, run.stdout + run.stderr);
      const [written] = writtenPaths(run.lines);
      const name = written.split('/')[1];
      const match = ((await readJson(store)).vendrel[name].odds as { awayTeam: string }[])[1];
      assert.equal(match.awayTeam, 'Beşiktaş');
    });

    // A file that is no JSON text cannot be used at all: a usage error, like a missing file.
    const unusable: [string, Buffer, string][] = [
      [
        'Latin-1 text',
        Buffer.from(latin1, 'latin1'),
        `tips: the ticket file bad.json is not UTF-8 text (byte ${latin1.indexOf('Be\u00fe') + 2} is not); save it as UTF-8`,
      ],
      [
        'text that is not JSON',
        Buffer.from('{ "type": "free", }'),
        `tips: the ticket file bad.json is not JSON: ${jsonError('{ "type": "free", }')}`,
      ],
    ];
    for (const [name, bytes, message] of unusable) {
      it(`stops with exit code 2 on ${name}, in the summary too`, async () => {
        const folder = await scratchFolder();
        const store = await demoStoreCopy(folder);
        await writeJson(folder, 'good.json', fileTicket());
        await writeFile(path.join(folder, 'bad.json'), bytes);
        const run = await runTips(['publish', 'good.json', 'bad.json', '--demo', store], folder);
        assert.deepEqual([run.code, run.stdout], [2, '']);
        assert.ok(run.stderr.startsWith(`${message}\n`), run.stderr);
        const json = await runTips(['publish', 'bad.json', '--json', '--demo', store], folder);
        assert.deepEqual(JSON.parse(json.stdout), {
          type: 'summary',
          command: 'publish',
          exitCode: 2,
          error: message,
        });
        assert.equal(await readFile(store, 'utf8'), await readFile(DEMO_STORE, 'utf8'));
      });
    }
  });

  // Stored tickets the app shows, but wrongly: check warns and still exits 0.
  const implausible: [string, Record<string, unknown>, string][] = [
    [
      'odds of NaN',
      ticket({ odds: match({ odds: 'NaN' }) }),
      'odds[0].odds: "NaN" is not a plain decimal above 1, such as "1.29" or "7" (the card total is wrong; a warning)',
    ],
    [
      'negative odds',
      ticket({ odds: match({ odds: '-1.5' }) }),
      'odds[0].odds: "-1.5" is not a plain decimal above 1, such as "1.29" or "7" (the card total is wrong; a warning)',
    ],
    [
      'a match both won and lost',
      ticket({ odds: match({ isWon: true, isLost: true }) }),
      'odds[0]: has both isWon and isLost (the card shows it won; a warning)',
    ],
    [
      'an empty match list',
      ticket({ odds: [] }),
      'odds: is empty (the card shows "Total: 1.00" and no rows; a warning)',
    ],
    [
      'a ticket posted in 2099',
      ticket({ postedDate: Date.parse('2099-01-01T00:00:00Z') }),
      'postedDate: 2099-01-01T00:00:00.000Z lies more than a day ahead (it would stay on top of its list) (misplaced in its list; a warning)',
    ],
    [
      'a ticket posted in 1970',
      ticket({ postedDate: 0 }),
      'postedDate: 1970-01-01T00:00:00.000Z lies before 2000 (misplaced in its list; a warning)',
    ],
    [
      'a date that is no day',
      ticket({ ticketDate: '31/04/2026' }),
      'ticketDate: "31/04/2026" is not a day of the calendar (shown as it is; a warning)',
    ],
    [
      'a draw marked won under a score that loses it',
      ticket({ odds: match({ tip: 'Draw', scores: '2-1', isWon: true }) }),
      'odds[0]: Arsenal v Chelsea: the tip "Draw" is marked won, but the score "2-1" loses it (the card shows it won; a warning)',
    ],
    [
      'a correct score marked lost under that very score',
      ticket({ odds: match({ tip: '2-1', scores: 'FT 2-1', isLost: true }) }),
      'odds[0]: Arsenal v Chelsea: the tip "2-1" is marked lost, but the score "FT 2-1" wins it (the card shows it pending; a warning)',
    ],
    [
      'more matches than a ticket may have',
      ticket({ odds: Array.from({ length: 51 }, () => matchDoc()) }),
      'odds: holds 51 matches, more than the 50 a ticket may have (the card draws every one; a warning)',
    ],
    [
      'the id of another ticket',
      ticket({ id: 'free-2026-12-20' }),
      'id: "free-2026-12-20" is also the id of vendrel/free-2026-12-20 (the app lists both, as two cards; a warning)',
    ],
  ];

  describe('check warns of tickets the app shows wrongly', { concurrency: 3 }, () => {
    for (const [name, data, warning] of implausible) {
      it(`with ${name}`, async () => {
        const folder = await scratchFolder();
        const content = await readJson(DEMO_STORE);
        content.vendrel.bad = data;
        const store = await writeJson(folder, 'store.json', content);
        const run = await runTips(['check', '--demo', store], folder);
        assert.equal(run.code, 0, run.stderr);
        assert.deepEqual(
          run.lines.filter((line) => line !== NO_MATCH_LIST_WARNING),
          [
            `vendrel/bad: ${warning}`,
            'check: no problems and 2 warnings in 48 documents (32 in vendrel, 15 in vendrelvip, the banner)',
          ],
        );
      });
    }
  });

  describe('backup and restore', () => {
    it('back up the demo store to a file equal to it byte for byte', async () => {
      const folder = await scratchFolder();
      const run = await runTips(['backup', 'backup.json', '--demo', DEMO_STORE], folder);
      assert.equal(run.code, 0, run.stderr);
      assert.deepEqual(run.lines, [
        'backup: 47 documents (31 in vendrel, 15 in vendrelvip, the banner) written to backup.json',
      ]);
      assert.equal(
        await readFile(path.join(folder, 'backup.json'), 'utf8'),
        await readFile(DEMO_STORE, 'utf8'),
      );
    });

    it('restore a backup over later changes and keep documents it does not hold', async () => {
      const folder = await scratchFolder();
      const store = await demoStoreCopy(folder);
      await runTips(['backup', 'backup.json', '--demo', store], folder);
      await writeJson(folder, 'ticket.json', fileTicket());
      const published = await runTips(['publish', 'ticket.json', '--demo', store], folder);
      const [added] = writtenPaths(published.lines);
      await runTips(
        ['result', 'vendrel/free-2026-12-20', 'm0001', '--lost', '--demo', store],
        folder,
      );
      await runTips(['banner', 'changed', '--demo', store], folder);

      const run = await runTips(['restore', 'backup.json', '--demo', store], folder);
      assert.equal(run.code, 0, run.stderr);
      assert.deepEqual(run.lines, [
        NO_MATCH_LIST_WARNING,
        'restore: 47 documents (31 in vendrel, 15 in vendrelvip, the banner) written from backup.json',
      ]);
      const expected = await readJson(DEMO_STORE);
      const restored = await readJson(store);
      const name = added.split('/')[1];
      assert.ok(restored.vendrel[name]);
      delete restored.vendrel[name];
      assert.deepEqual(restored, expected);
    });

    it('refuse a broken backup and write nothing', async () => {
      const folder = await scratchFolder();
      const store = await demoStoreCopy(folder);
      const content = await readJson(DEMO_STORE);
      content.vendrel['free-2026-12-20'].postedDate = '20/12/2026';
      content.users = { u1: { name: 'x' } };
      await writeJson(folder, 'backup.json', content);
      const run = await runTips(['restore', 'backup.json', '--demo', store], folder);
      assert.equal(run.code, 1);
      assert.deepEqual(run.lines, [
        'vendrel/free-2026-12-20: postedDate: must be an integer, but is the string "20/12/2026" (breaks the whole list)',
        NO_MATCH_LIST_WARNING,
        'users/u1: (document): is neither a ticket nor the banner',
        'restore: refused, 2 problems and 1 warning (--as-is writes it as it is); nothing was written',
      ]);
      await writeJson(folder, 'list.json', '[]');
      await writeJson(folder, 'half.json', '{"vendrel": ');
      // A file that is no store file cannot be used: a usage error, as the table of exit codes has it.
      for (const [file, why] of [
        ['list.json', '(file): must be a map of collections, but is a list'],
        ['half.json', `(file): is not JSON: ${jsonError('{"vendrel": ')}`],
      ]) {
        const notAStore = await runTips(['restore', file, '--demo', store], folder);
        assert.deepEqual([notAStore.code, notAStore.stdout], [2, '']);
        assert.ok(
          notAStore.stderr.startsWith(`tips: the backup ${file} is not a store file: ${why}\n`),
          notAStore.stderr,
        );
      }
      assert.equal(await readFile(store, 'utf8'), await readFile(DEMO_STORE, 'utf8'));
    });
  });

  describe('restore of a backup with exactly one problem', () => {
    const cases: [
      string,
      (content: Record<string, Record<string, Record<string, unknown>>>) => void,
      string,
    ][] = [
      [
        'that breaks a list',
        (content) => {
          content.vendrel['free-2026-12-20'].postedDate = '20/12/2026';
        },
        'vendrel/free-2026-12-20: postedDate: must be an integer, but is the string "20/12/2026" (breaks the whole list)',
      ],
      [
        'that breaks a card',
        (content) => {
          (content.vendrelvip['vip-5p-today'].odds as Record<string, unknown>[])[0].odds = '1,5';
        },
        'vendrelvip/vip-5p-today: odds[0].odds: "1,5" is not a decimal number (breaks the card)',
      ],
    ];
    for (const [name, spoil, line] of cases) {
      it(`${name} is refused, and written with --as-is`, async () => {
        const folder = await scratchFolder();
        const store = await demoStoreCopy(folder);
        const content = await readJson(DEMO_STORE);
        spoil(content);
        await writeJson(folder, 'backup.json', content);
        const refused = await runTips(['restore', 'backup.json', '--demo', store], folder);
        assert.equal(refused.code, 1);
        assert.deepEqual(
          refused.lines.filter((text) => text !== NO_MATCH_LIST_WARNING),
          [
            line,
            'restore: refused, 1 problem and 1 warning (--as-is writes it as it is); nothing was written',
          ],
        );
        assert.equal(await readFile(store, 'utf8'), await readFile(DEMO_STORE, 'utf8'));

        const asIs = await runTips(['restore', 'backup.json', '--as-is', '--demo', store], folder);
        assert.equal(asIs.code, 0, asIs.stderr);
        assert.deepEqual(
          asIs.lines.filter((text) => text !== NO_MATCH_LIST_WARNING),
          [
            line,
            'restore: 47 documents (31 in vendrel, 15 in vendrelvip, the banner) written from backup.json, as it is with 1 problem and 1 warning',
          ],
        );
        assert.deepEqual(await readJson(store), content);
      });
    }

    it('a value with a tag that cannot be read is refused even with --as-is', async () => {
      const folder = await scratchFolder();
      const store = await demoStoreCopy(folder);
      const content = await readJson(DEMO_STORE);
      content.vendrel['free-2026-12-20'].postedDate = { $integer: '12.5' };
      await writeJson(folder, 'backup.json', content);
      const run = await runTips(['restore', 'backup.json', '--as-is', '--demo', store], folder);
      assert.equal(run.code, 1);
      assert.deepEqual(run.lines, [
        'vendrel/free-2026-12-20: postedDate: $integer must hold an integer as text',
        'restore: refused, 1 value cannot be restored as stored; nothing was written',
      ]);
      assert.equal(await readFile(store, 'utf8'), await readFile(DEMO_STORE, 'utf8'));
    });
  });

  describe('stops with exit code 2 on a command line it cannot run', { concurrency: 3 }, () => {
    const cases: [string, string[], string][] = [
      ['no target', ['check'], 'tips: give a target: --demo FILE or --project ID'],
      [
        'two targets',
        ['check', '--demo', 'store.json', '--project', 'p'],
        'tips: give either --demo or --project, not both',
      ],
      ['--demo without its file', ['check', '--demo'], 'tips: --demo needs its value: --demo FILE'],
      [
        '--demo before another option',
        ['publish', 'a.json', '--demo', '--dry-run'],
        'tips: --demo needs its value, but is followed by --dry-run: --demo FILE',
      ],
      [
        'an empty project id',
        ['list', '--project', ''],
        'tips: --project needs its value, not an empty text: --project ID',
      ],
      [
        'a target given twice',
        ['check', '--project', 'demo-x', '--project', 'demo-y'],
        'tips: --project is given twice ("demo-x", then "demo-y"): give it once',
      ],
      [
        'a store file given twice, once inline',
        ['check', '--demo=store.json', '--demo', 'other.json'],
        'tips: --demo is given twice ("store.json", then "other.json"): give it once',
      ],
      [
        'a score given twice',
        [
          'result',
          'vendrel/free-2026-12-20',
          'm0001',
          '--won',
          '--score',
          '2-1',
          '--score',
          '1-2',
          '--demo',
          'store.json',
        ],
        'tips: --score is given twice ("2-1", then "1-2"): give it once',
      ],
      ['no command', ['--demo', 'store.json'], 'tips: no command given'],
      ['an unknown command', ['lists', '--demo', 'store.json'], 'tips: unknown command "lists"'],
      [
        'an unknown option',
        ['check', '--force', '--demo', 'store.json'],
        'tips: --force is not an option of tips\n',
      ],
      [
        'a misspelt option',
        ['publish', 'a.json', '--dryrun', '--demo', 'store.json'],
        'tips: --dryrun is not an option of tips; did you mean --dry-run?',
      ],
      [
        'a flag given a value',
        ['check', '--json=yes', '--demo', 'store.json'],
        'tips: --json takes no value (given --json=yes)',
      ],
      [
        'an option of another command',
        ['check', '--dry-run', '--demo', 'store.json'],
        'tips: check takes no --dry-run',
      ],
      [
        'publish without files',
        ['publish', '--demo', 'store.json'],
        'tips: wrong number of arguments for publish: tips publish FILE...',
      ],
      [
        'a ticket file that is not there',
        ['publish', 'none.json', '--demo', 'store.json'],
        'tips: cannot read the ticket file none.json: ',
      ],
      [
        'a store file that is not there',
        ['check', '--demo', 'none.json'],
        'tips: cannot read the store file none.json: ',
      ],
      [
        'a store file that is not JSON',
        ['check', '--demo', 'broken.json'],
        'tips: the store file broken.json cannot be used: (file): is not JSON: ',
      ],
      [
        'a banner of several words',
        ['banner', 'Derby', 'day', '--demo', 'store.json'],
        'tips: banner takes one text: quote it, as in tips banner "Derby day"',
      ],
      [
        'a result without an outcome',
        ['result', 'vendrel/free-2026-12-20', 'm0001', '--demo', 'store.json'],
        'tips: result needs exactly one of --won, --lost, --pending',
      ],
      [
        'a result with two outcomes',
        ['result', 'vendrel/free-2026-12-20', 'm0001', '--won', '--lost', '--demo', 'store.json'],
        'tips: result needs exactly one of --won, --lost, --pending',
      ],
      [
        'a result in a collection without tickets',
        ['result', 'messages/free_message', 'm1', '--won', '--demo', 'store.json'],
        'tips: "messages/free_message" is not a ticket: give <collection>/<document>, the collection one of vendrel, vendrelvip',
      ],
      [
        'a result at a nested path',
        ['result', 'vendrel/a/b', 'm1', '--won', '--demo', 'store.json'],
        'tips: "vendrel/a/b" is not a ticket: give <collection>/<document>, the collection one of vendrel, vendrelvip',
      ],
    ];
    for (const [name, args, message] of cases) {
      it(`for ${name}`, async () => {
        const folder = await scratchFolder();
        const store = await demoStoreCopy(folder);
        await writeFile(path.join(folder, 'broken.json'), '{');
        const env = { GOOGLE_APPLICATION_CREDENTIALS: '', FIRESTORE_EMULATOR_HOST: '' };
        const run = await runTips(args, folder, env);
        assert.equal(run.code, 2, run.stdout);
        assert.ok(run.stderr.startsWith(message), run.stderr);
        assert.equal(run.stdout, '');
        assert.equal(await readFile(store, 'utf8'), await readFile(DEMO_STORE, 'utf8'));
      });
    }
  });
});

function jsonError(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('the text is JSON');
}
