/*
 * Checks the push notifications of the tips tool, from the message built for a list to the exit
 * code and the text an operator sees. The cases from the command line go through `runTips` and
 * stay at dry runs and refusals, so they send nothing. The cases that send call `main` or
 * `publish` in this process instead, with a function in the place of firebase-admin's messaging
 * that records the message and gives a chosen answer. Those cases share one scratch folder and the
 * process environment, which hooks set up before them and put back afterwards.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { MessagingErrorCode, type TopicMessage } from 'firebase-admin/messaging';

import { NEW_TIPS_CHANNEL, TICKET_LISTS } from '../../../src/logic/ticket_lists';
import {
  demoStoreCopy,
  fileTicket,
  firebaseError,
  runTips,
  scratchFolder,
  serviceAccountKey,
  writeJson,
} from './tips_tool';
import { type AdminMessaging, openPushSender } from '../targets/admin_messaging';
import type { CommandContext } from '../commands/context';
import { publish } from '../commands/publish';
import { withStore } from '../targets/store';
import { openDemoStore } from '../targets/demo_file_store';
import { main } from '../main';
import { Report } from '../cli/report';
import { pushMessage } from '../formats/push_message';

describe('the push about new tips', () => {
  it('is built for every list from the table of lists', () => {
    const expected: [string, string][] = [
      ['free', 'DAILY FREE TIPS'],
      ['cshist', 'Correct Scores Winning History'],
      ['hthist', 'HT/FT VIP Winning History'],
      ['fdhist', 'Draws VIP Winning History'],
      ['2phist', '2+ Sure Odds History'],
      ['5phist', '5+ Odds Winning History'],
      ['5p', '5+ Sure Odds VIP'],
      ['2p', '2+ Sure Odds VIP'],
      ['fd', 'Fixed Draws VIP'],
      ['cs', 'Fixed CS VIP'],
      ['ht', 'Fixed Ht/Ft VIP'],
    ];
    // Comparing the codes as ordered lists makes a list that was added, dropped or moved fail
    // here. The loop below runs over `TICKET_LISTS` alone and would not notice a list that is gone
    // from it.
    assert.deepEqual(
      TICKET_LISTS.map(({ code }) => code),
      expected.map(([code]) => code),
    );
    for (const { code } of TICKET_LISTS) {
      // The `!` holds because the comparison above has shown that both tables carry the same
      // codes.
      const title = expected.find(([listed]) => listed === code)![1];
      // The code travels twice: in the topic, as `tips-cs`, it decides which installs get the
      // push, and in `data.list` it reaches the app. The comparison is strict, so an extra field
      // in the message fails as well.
      assert.deepEqual(pushMessage(code, 'New tips are up'), {
        topic: `tips-${code}`,
        notification: { title, body: 'New tips are up' },
        data: { list: code },
        android: { notification: { channelId: 'new-tips' } },
      });
    }
    // Android shows a push in the channel its message names, so the id in the table and the
    // `channelId` in the messages have to stay the same string.
    assert.equal(NEW_TIPS_CHANNEL.id, 'new-tips');
    // The third argument takes the place of the list's own title, which for `cs` would be "Fixed
    // CS VIP".
    assert.deepEqual(pushMessage('cs', 'Tonight: 3 scores', 'Derby night').notification, {
      title: 'Derby night',
      body: 'Tonight: 3 scores',
    });
  });

  describe('from the command line', () => {
    it('prints exactly the message of a dry run, with neither network nor credentials', async () => {
      const folder = await scratchFolder();
      const env = { GOOGLE_APPLICATION_CREDENTIALS: '', FIRESTORE_EMULATOR_HOST: '' };
      const args = ['notify', 'free', 'New tips are up', '--project', 'quorvane-prod'];
      // Each pair holds a command and the message its dry run must print. The first message is
      // what `pushMessage` builds. The second is written out in full: with --results the topic and
      // the channel change, while the title and `data.list` stay those of the list.
      const kinds: [string[], TopicMessage][] = [
        [args, pushMessage('free', 'New tips are up')],
        // A hand-written push about results goes to a topic and a channel of its own.
        [
          ['notify', 'fd', 'Both draws came in', '--results', '--project', 'p'],
          {
            topic: 'results-fd',
            notification: { title: 'Fixed Draws VIP', body: 'Both draws came in' },
            data: { list: 'fd' },
            android: { notification: { channelId: 'results' } },
          },
        ],
      ];
      for (const [command, message] of kinds) {
        const run = await runTips([...command, '--dry-run', '--json'], folder, env);
        assert.equal(run.code, 0, run.stderr);
        const records = run.lines.map((line) => JSON.parse(line));
        // The order of the records matters to a script that reads them, and the indexes 1 and 2
        // used next rest on it.
        assert.deepEqual(
          records.map(({ type }) => type),
          ['target', 'message', 'summary'],
        );
        assert.deepEqual(records[1].message, message);
        // A dry run that works ends with exit code 0 but `sent: false`, so a script can tell it
        // from a push that went out, whose summary has `sent: true`.
        assert.deepEqual([records[2].exitCode, records[2].sent], [0, false]);
      }
      // A text that a push carries goes: 300 flags and 300 flames are 3,600 bytes.
      const emoji = await runTips(
        ['notify', 'free', '🇬🇧🔥'.repeat(300), '--project', 'p', '--dry-run'],
        folder,
        env,
      );
      // A flag is two code points of 4 bytes and the flame one more, so 12 bytes times 300 gives
      // the 3,600. With the 129 bytes that the refusals below show around a text for `free`, the
      // push comes to 3,729 bytes, under the limit of 4096.
      assert.equal(emoji.code, 0, emoji.stderr);
      // `args` has no --json, since the loop above adds it itself, so this run prints lines for a
      // reader instead of records.
      const text = await runTips([...args, '--title', 'Derby day', '--dry-run'], folder, env);
      assert.deepEqual(text.lines, [
        'project quorvane-prod',
        `would send ${JSON.stringify(pushMessage('free', 'New tips are up', 'Derby day'))}`,
        'notify: dry run, nothing was sent (to the installs subscribed to topic tips-free)',
      ]);
      const results = await runTips(
        [
          'notify',
          'cs',
          'Both came in',
          '--results',
          '--title',
          'Derby day',
          '--project',
          'p',
          '--dry-run',
        ],
        folder,
        env,
      );
      // `slice(1)` leaves out the line that names the project. The message is compared as text, so
      // the order of its keys and the lack of spaces count too, which a comparison of parsed
      // objects would let pass.
      assert.deepEqual(results.lines.slice(1), [
        `would send {"topic":"results-cs","notification":{"title":"Derby day","body":"Both came in"},"data":{"list":"cs"},"android":{"notification":{"channelId":"results"}}}`,
        'notify: dry run, nothing was sent (to the installs subscribed to topic results-cs)',
      ]);
    });

    // Each row is a name, the arguments, extra environment variables and the start of standard
    // error. The sizes fit the text plus the rest of the message as JSON without its topic: 129
    // bytes for `free`, so 20,000 letters give 20,129 bytes, 16,033 over the 4096. With --results
    // the channel `results` is one byte shorter than `new-tips`, hence 5,128 instead of 5,129
    // bytes for 5,000 letters.
    const refusals: [string, string[], Record<string, string>, string][] = [
      [
        'an unknown type code',
        ['notify', 'daily', 'Hi', '--project', 'p', '--dry-run'],
        {},
        'tips: "daily" is not a type code, which are free, cshist, hthist, fdhist, 2phist, 5phist, 5p, 2p, fd, cs, ht',
      ],
      [
        'an empty text',
        ['notify', 'free', ' ', '--project', 'p', '--dry-run'],
        {},
        'tips: the text of a push is empty: give what it says',
      ],
      [
        'an empty title',
        ['notify', 'free', 'Hi', '--title', '', '--project', 'p', '--dry-run'],
        {},
        'tips: --title of a push is empty: give what it says',
      ],
      [
        'a text longer than a push carries, before anything is sent',
        ['notify', 'free', 'x'.repeat(20_000), '--project', 'p', '--dry-run'],
        {},
        'tips: the text makes a push of 20129 bytes, more than the 4096 bytes FCM delivers in one message: shorten it by at least 16033 bytes',
      ],
      [
        'a text of 1,000 emoji (4,000 bytes)',
        ['notify', 'free', '🔥'.repeat(1000), '--project', 'p', '--dry-run'],
        {},
        'tips: the text makes a push of 4129 bytes, more than the 4096 bytes',
      ],
      [
        'a --notify text longer than a push carries, before any ticket is written',
        ['publish', 'ticket.json', '--notify', 'x'.repeat(5000), '--project', 'p', '--dry-run'],
        {},
        'tips: the --notify text makes a push of 5129 bytes, more than the 4096 bytes',
      ],
      [
        'results of a list without pushes',
        ['notify', 'cshist', 'All won', '--results', '--project', 'p', '--dry-run'],
        {},
        'tips: --results sends to the results topic of a list with pushes, not of "cshist" (Correct Scores Winning History), a list without pushes (those with pushes are free, 5p, 2p, fd, cs, ht)',
      ],
      [
        'a results text longer than a push carries',
        ['notify', 'free', 'x'.repeat(5000), '--results', '--project', 'p', '--dry-run'],
        {},
        'tips: the text makes a push of 5128 bytes, more than the 4096 bytes',
      ],
      [
        'a result push of a match set back to pending, before the target is chosen',
        ['result', 'vendrel/free-2026-12-20', 'm0001', '--pending', '--notify', '--demo', 'x'],
        {},
        'tips: --notify sends the push about a match won or lost; a match set back to pending has none',
      ],
      [
        'a text given to the switch of result --notify',
        ['result', 'vendrel/free-2026-12-20', 'm0001', '--won', '--notify=Won', '--project', 'p'],
        {},
        'tips: --notify takes no value (given --notify=Won)',
      ],
      [
        'a result push from a store file',
        ['result', 'vendrel/free-2026-12-20', 'm0001', '--won', '--notify', '--demo', 'store.json'],
        {},
        'tips: --notify needs --project ID: a store file has no installs to push to',
      ],
      [
        'a store file',
        ['notify', 'free', 'Hi', '--demo', 'store.json'],
        {},
        'tips: notify needs --project ID: a store file has no installs to push to',
      ],
      [
        'a publish to a store file',
        ['publish', 'ticket.json', '--notify', 'Hi', '--demo', 'store.json'],
        {},
        'tips: --notify needs --project ID: a store file has no installs to push to',
      ],
      [
        'a push from a shell that rehearses on the emulator',
        ['notify', 'free', 'Hi', '--project', 'quorvane-prod'],
        { FIRESTORE_EMULATOR_HOST: '127.0.0.1:1' },
        'tips: FIRESTORE_EMULATOR_HOST is set (127.0.0.1:1): this shell rehearses on the emulator, and a push would reach the real installs of project quorvane-prod',
      ],
      [
        'tickets of two lists',
        ['publish', 'ticket.json', 'vip.json', '--notify', 'Hi', '--project', 'p'],
        { FIRESTORE_EMULATOR_HOST: '' },
        'tips: --notify sends the push of one list, and these files hold tickets of free, cs: publish each list on its own',
      ],
    ];
    for (const [name, args, env, message] of refusals) {
      it(`refuses ${name} with exit code 2`, async () => {
        // Each case gets the same files, whether or not its command reads them: a store, a ticket
        // of `free` and one of `cs`. The row with `--demo x` names a store that none of these
        // steps creates, as its refusal has to come before a store is opened.
        const folder = await scratchFolder();
        await demoStoreCopy(folder);
        await writeJson(folder, 'ticket.json', fileTicket());
        await writeJson(folder, 'vip.json', fileTicket({ type: 'cs' }));
        // The row's own variables come last in the spread, so a row can override the common one.
        const run = await runTips(args, folder, { GOOGLE_APPLICATION_CREDENTIALS: '', ...env });
        // Exit code 2 goes with a command refused as it was given. A push that fails on its way
        // ends with 1 or 3, as the failures further down show.
        assert.equal(run.code, 2, run.stdout + run.stderr);
        // Only the start is compared, since some rows stop before the end of the message, as at
        // "more than the 4096 bytes".
        assert.ok(run.stderr.startsWith(message), run.stderr);
      });
    }
  });

  describe('sent with firebase-admin', () => {
    let folder: string;
    // A copy, taken before the hooks run. The hook below changes `process.env` in place, so a
    // plain reference would carry those changes and `after` would restore nothing.
    const saved = { ...process.env };
    before(async () => {
      folder = await scratchFolder();
      // The tool runs inside this process here, so the key is set on `process.env` itself and not
      // handed over as in `runTips`.
      const key = await serviceAccountKey(folder, 'quorvane-prod');
      process.env.GOOGLE_APPLICATION_CREDENTIALS = key;
      // With this variable set the tool refuses to push, as the emulator row above shows, and the
      // cases that go through `main` would end with exit code 2.
      delete process.env.FIRESTORE_EMULATOR_HOST;
    });
    after(() => {
      process.env = saved;
    });

    /** Runs the tool in this process with `send` as firebase-admin's messaging. */
    async function runWith(args: string[], send: AdminMessaging['send']) {
      const lines: string[] = [];
      const errors: string[] = [];
      const sent: { message: TopicMessage; project: string | undefined }[] = [];
      const code = await main(
        args,
        { line: (text) => lines.push(text), error: (text) => errors.push(text) },
        {
          // Replaces the step that gets messaging from the firebase app. The app is still the one
          // the tool set up, so its options tell which project the push would go to.
          messagingOf: (app) => ({
            send: (message, dryRun) => {
              // Recorded before `send` is called, so a push that is refused or gets no answer is
              // counted as well, and an empty `sent` proves that the service was not called.
              sent.push({ message: message as TopicMessage, project: app.options.projectId });
              return send(message, dryRun);
            },
          }),
        },
      );
      return { code, lines, errors, sent };
    }

    it('sends the message of the dry run in one call, to the project named', async () => {
      const args = ['notify', 'cs', 'Three scores tonight', '--project', 'quorvane-prod'];
      const run = await runWith(
        [...args, '--json'],
        async () => 'projects/quorvane-prod/messages/7',
      );
      assert.deepEqual([run.code, run.errors], [0, []]);
      assert.equal(run.sent.length, 1);
      assert.deepEqual(run.sent[0].message, pushMessage('cs', 'Three scores tonight'));
      assert.equal(run.sent[0].project, 'quorvane-prod');
      // The first record, which names the target, is skipped. The id in the second is the string
      // the service answered with, passed on unchanged.
      const [, message, summary] = run.lines.map((line) => JSON.parse(line));
      assert.deepEqual(message, {
        type: 'message',
        action: 'sent',
        message: pushMessage('cs', 'Three scores tonight'),
        id: 'projects/quorvane-prod/messages/7',
      });
      assert.deepEqual([summary.exitCode, summary.sent], [0, true]);
    });

    it('sends a hand-written push about results to the results topic of the list', async () => {
      const args = [
        'notify',
        'cs',
        'Both scores came in',
        '--results',
        '--project',
        'quorvane-prod',
      ];
      const run = await runWith(args, async () => 'projects/quorvane-prod/messages/11');
      assert.deepEqual([run.code, run.errors], [0, []]);
      // `sent` holds what reached the messaging, so this proves for a real send the topic and the
      // channel that the dry run above merely prints.
      assert.deepEqual(
        run.sent.map(({ message }) => message),
        [
          {
            topic: 'results-cs',
            notification: { title: 'Fixed CS VIP', body: 'Both scores came in' },
            data: { list: 'cs' },
            android: { notification: { channelId: 'results' } },
          },
        ],
      );
      assert.equal(
        run.lines.at(-1),
        'notify: push sent to the installs subscribed to topic results-cs (projects/quorvane-prod/messages/11)',
      );
    });

    it('refuses a text longer than a push carries without calling the push service', async () => {
      const run = await runWith(
        ['notify', 'free', 'x'.repeat(20_000), '--project', 'quorvane-prod'],
        () => Promise.resolve('projects/quorvane-prod/messages/9'),
      );
      // The `send` given here would succeed, so code 2 together with an empty `sent` shows that
      // the size is checked first.
      assert.equal(run.code, 2);
      assert.deepEqual(run.sent, []);
      assert.match(
        run.errors[0],
        /^tips: the text makes a push of 20129 bytes, more than the 4096/,
      );
    });

    it('after a publish that wrote tickets of one list, and only then', async () => {
      // The store gets a name of its own because the folder is shared by the whole group. The
      // three runs below use it in turn and their order matters: the second needs the ticket that
      // the first wrote.
      const store = await demoStoreCopy(folder, 'publish-store.json');
      await writeJson(folder, 'vip.json', [fileTicket({ type: 'cs' })]);
      const sent: TopicMessage[] = [];
      // Looked up at each push, so assigning another function later changes the answer that the
      // next run gets.
      let answer: () => Promise<string> = async () => 'projects/quorvane-prod/messages/8';
      const run = async () => {
        const lines: string[] = [];
        const errors: string[] = [];
        const report = new Report(
          { line: (t) => lines.push(t), error: (t) => errors.push(t) },
          false,
        );
        // The tickets go to a store file, the push to a project's messaging put in its place.
        const context: CommandContext = {
          report,
          target: { project: 'quorvane-prod' },
          // The same path is opened for each piece of work, so what one run writes is what the
          // next one reads.
          withStore: (work) => withStore(() => openDemoStore(store), work),
          // `publish` gets a way to open the sender, not an open one. The tool's own
          // `openPushSender` still stands between it and the replaced `send`.
          openPushSender: () =>
            openPushSender('quorvane-prod', () => ({
              send: (message) => {
                sent.push(message as TopicMessage);
                return answer();
              },
            })),
        };
        const input = {
          files: [path.join(folder, 'vip.json')],
          dryRun: false,
          replace: false,
          keepStored: false,
          notify: 'Three scores tonight',
        };
        const code = await publish(context, input);
        return { code, lines, errors };
      };
      const first = await run();
      assert.deepEqual([first.code, first.errors], [0, []]);
      // The list comes from the tickets in the file: `notify` holds just the text, yet the message
      // is the one for `cs`.
      assert.deepEqual(sent, [pushMessage('cs', 'Three scores tonight')]);
      assert.equal(
        first.lines.at(-1),
        'publish: 1 ticket written, 0 unchanged; push sent to the installs subscribed to topic tips-cs (projects/quorvane-prod/messages/8)',
      );
      // Published again, nothing is new: nobody is told twice.
      const again = await run();
      // A ticket found unchanged counts as success, so the code is 0 while `sent` stays at the one
      // push of the first run.
      assert.equal(again.code, 0);
      assert.equal(sent.length, 1);
      assert.match(again.lines.at(-1)!, /; no push sent, as no ticket is new$/);

      // A push that fails after the tickets are written says how to send it alone.
      await writeJson(folder, 'vip.json', [fileTicket({ type: 'cs', ticketDate: '21/12/2026' })]);
      // The new date written above makes another ticket. With the old date nothing would be new,
      // the push would be skipped and this rejection would not be reached.
      answer = () => Promise.reject(firebaseError(MessagingErrorCode.SERVER_UNAVAILABLE));
      const failed = await run();
      // The ticket stays written although the run ends with 3. Publishing again would find it
      // unchanged and send no push, so the message gives the `notify` command with list, text and
      // project filled in.
      assert.equal(failed.code, 3);
      assert.match(
        failed.errors[0],
        /^publish: 1 ticket written, 0 unchanged; the push was not sent: project quorvane-prod: unreachable .*\. Send it with: tips notify cs "Three scores tonight" --project quorvane-prod$/,
      );
    });

    // The last: how long the run waits for the answer, when it waits for its deadline of 1 s.
    const failures: [string, () => Promise<never>, number, RegExp, number?][] = [
      [
        'refused credentials',
        () => Promise.reject(firebaseError(MessagingErrorCode.AUTHENTICATION_ERROR)),
        3,
        /^notify: the push was not sent: project quorvane-prod: credentials refused while sending the push/,
      ],
      [
        'no network',
        () =>
          Promise.reject(
            Object.assign(new Error('getaddrinfo ENOTFOUND fcm.googleapis.com'), {
              code: 'app/network-error',
            }),
          ),
        3,
        /^notify: the push was not sent: project quorvane-prod: unreachable while sending the push/,
      ],
      [
        'a message the service refuses',
        () =>
          Promise.reject(
            firebaseError(
              MessagingErrorCode.INVALID_ARGUMENT,
              'Request contains an invalid argument.',
            ),
          ),
        1,
        /^notify: the push was not sent: project quorvane-prod: the push service refused the push/,
      ],
      [
        'no answer within the deadline',
        () => new Promise<never>(() => {}),
        3,
        /^notify: the push was not sent: project quorvane-prod: unreachable: no answer within 1 s while sending the push; check the network$/,
        1000,
      ],
    ];
    // Code 3 goes with causes outside the message, namely credentials, network and deadline, and
    // code 1 with a message the service itself turns down. The promise of the last row never
    // settles, so that run can end through its deadline alone.
    for (const [name, send, code, message, waitsMs] of failures) {
      it(`names the cause of ${name} on standard error and in the summary`, async () => {
        // Set before the tool starts, so that the row without an answer ends after 1 s. The
        // `finally` removes it even when an assertion throws, which keeps it from shortening a
        // later run.
        process.env.TIPS_DEADLINE_SECONDS = '1';
        try {
          const started = performance.now();
          const run = await runWith(
            ['notify', 'free', 'Hi', '--project', 'quorvane-prod', '--json'],
            send,
          );
          const ms = performance.now() - started;
          assert.equal(run.code, code);
          // The row with a deadline passes from 1,000 ms up to, but not including, 11,000 ms. The
          // wide upper bound leaves room for a slow machine, and the lower one catches a run that
          // gives up too early.
          if (waitsMs !== undefined) {
            // It waited for the answer until its deadline, and not much longer.
            assert.ok(ms >= waitsMs && ms < waitsMs + 10_000, `ended after ${Math.round(ms)} ms`);
          }
          assert.equal(run.errors.length, 1);
          assert.match(run.errors[0], message);
          // With --json the summary repeats the error word for word, so a script that reads
          // standard output alone still learns the cause.
          assert.deepEqual(JSON.parse(run.lines.at(-1)!).error, run.errors[0]);
        } finally {
          delete process.env.TIPS_DEADLINE_SECONDS;
        }
      });
    }
  });
});
