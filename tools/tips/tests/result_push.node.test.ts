/**
 * The push about a result, `tips result … --notify`, on a project's store: the official Firestore
 * emulator holds the tickets, and a messaging put in firebase-admin's place takes the pushes.
 * Runs only when FIRESTORE_EMULATOR_HOST is set.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Firestore } from 'firebase-admin/firestore';
import { MessagingErrorCode, type TopicMessage } from 'firebase-admin/messaging';

import {
  emulatorFirestore,
  firebaseError,
  runTips,
  scratchFolder,
  serviceAccountKey,
} from './tips_tool';
import { emulatorProject } from '../../../testing/emulator_server.mjs';
import { matchDoc, ticketDoc } from '../../../src/testing/fixtures';
import { parseCommandLine } from '../cli/command_line';
import { EXIT_USAGE, UsageError } from '../cli/exit_codes';
import { Report } from '../cli/report';
import type { CommandContext } from '../commands/context';
import { RESULT } from '../commands/result';
import { openPushSender } from '../targets/admin_messaging';
import { withStore } from '../targets/store';
import { openStore } from '../targets/target';

const EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST;
const PROJECT = 'demo-tips-results';
/**
 * Spread into the arguments of the cases below. `runResult` parses it but opens the store on
 * `PROJECT` itself, while `runTips` depends on it to choose the project.
 */
const TARGET = ['--project', PROJECT];
const MESSAGE_ID = `projects/${PROJECT}/messages/1`;

/** The tickets of every case: two of lists with pushes, one of a history, one the app breaks on. */
const TICKETS: Record<string, Record<string, unknown>> = {
  'vendrel/derby': ticketDoc({
    id: 'derby',
    type: 'free',
    odds: [
      matchDoc({ id: 'm1', homeTeam: 'Real Madrid', awayTeam: 'Atlético', tip: 'Over 2.5' }),
      matchDoc({ id: 'm2', tip: 'Home Win' }),
    ],
  }),
  'vendrelvip/draws': ticketDoc({
    id: 'draws',
    type: 'fd',
    odds: [
      matchDoc({ id: 'm1', homeTeam: 'Juventus', awayTeam: 'Milan', tip: 'Draw', scores: '2-1' }),
    ],
  }),
  'vendrel/history': ticketDoc({ id: 'history', type: 'cshist', odds: [matchDoc({ id: 'm1' })] }),
  'vendrel/broken': ticketDoc({
    id: 'broken',
    postedDate: 'yesterday',
    odds: [matchDoc({ id: 'm1' })],
  }),
};

// Everything that needs the emulator is declared in the else branch, so without it no test is
// registered.
if (!EMULATOR_HOST) {
  console.log('tips result push tests skipped: FIRESTORE_EMULATOR_HOST is not set.');
} else {
  const project = emulatorProject(EMULATOR_HOST, PROJECT);
  let db: Firestore;

  /** Every ticket as stored now, by path. */
  async function storedTickets(): Promise<Record<string, unknown>> {
    const stored: Record<string, unknown> = {};
    // Read through the test's own client, not through the tool's store, so the comparisons before
    // and after a run don't depend on the code under test.
    for (const path of Object.keys(TICKETS)) stored[path] = (await db.doc(path).get()).data();
    return stored;
  }

  /**
   * Runs `tips result ARGS` in this process as the command line would, on the emulator's store,
   * with `answer` as the push service's answer to each send. Each push is recorded with the
   * ticket as stored when it was sent.
   */
  async function runResult(args: string[], answer = async () => MESSAGE_ID) {
    const lines: string[] = [];
    const errors: string[] = [];
    const sent: { message: TopicMessage; stored: unknown }[] = [];
    // Counts how often the command asks for a push sender. A refusal or a dry run must leave it at
    // 0, which is stricter than sending nothing: the sender is not even opened.
    let opened = 0;
    // The command name goes in front, as it would be typed, so it is also the first positional and
    // is cut off again before the rest reaches `RESULT.input`.
    const { values, positionals } = parseCommandLine(['result', ...args], RESULT.switches);
    const target = { project: PROJECT };
    const context: CommandContext = {
      report: new Report(
        { line: (text) => lines.push(text), error: (text) => errors.push(text) },
        values.json ?? false,
      ),
      target,
      // The store is the real one, on the emulator. Only the messaging below is replaced, so the
      // checks and the write take the path they take in the tool.
      withStore: (work) => withStore(() => openStore(target), work),
      openPushSender: () => {
        opened += 1;
        // The sender itself is the tool's own. What is replaced is the messaging under it, of
        // which a `send` method is enough here.
        return openPushSender(PROJECT, () => ({
          send: async (message) => {
            // The push names its ticket by path, such as vendrel/derby, which splits into the
            // collection and the document name.
            const [collection, name] = (message as TopicMessage).data!.ticket.split('/');
            const stored = (await db.collection(collection).doc(name).get()).data();
            // The ticket is read back inside the send, so a push sent before its write would be
            // recorded with the old ticket and fail the comparison. Recording comes before the
            // answer, so a send that then fails is still counted.
            sent.push({ message: message as TopicMessage, stored });
            return answer();
          },
        }));
      },
    };
    let code: number;
    try {
      // Reading the arguments and running the command share one try, so a usage error from either
      // becomes exit code 2. Other errors are thrown on and fail the test.
      code = await RESULT.run(context, RESULT.input(positionals.slice(1), values));
    } catch (error) {
      // As the tool does: a command line it cannot run is a usage error.
      if (!(error instanceof UsageError)) throw error;
      errors.push(`tips: ${error.message}`);
      code = EXIT_USAGE;
    }
    return { code, lines, errors, sent, opened };
  }

  describe('tips result --notify on a project', () => {
    // A copy, taken before the credentials are set below, so that the environment can be put back
    // when the suite ends.
    const saved = { ...process.env };
    before(async () => {
      // `runResult` works inside this process, so the key file must be named in the process's own
      // environment and not in that of a command it starts.
      process.env.GOOGLE_APPLICATION_CREDENTIALS = await serviceAccountKey(
        await scratchFolder(),
        PROJECT,
      );
      db = await emulatorFirestore(PROJECT, 'result-push-test');
    });

    after(async () => {
      await db.terminate();
      process.env = saved;
    });

    beforeEach(async () => {
      // The cases change tickets, so each one starts from a cleared project with the four tickets
      // stored afresh.
      await project.clear();
      for (const [path, ticket] of Object.entries(TICKETS)) await db.doc(path).set(ticket);
    });

    // Each row holds a name, the arguments, the push expected, the start of the summary and the
    // fields that change on the match. The first gives a score: 3-1 is four goals, which wins Over
    // 2.5. The second gives none, so the stored 2-1 goes into the push and stays on the ticket.
    const written: [string, string[], TopicMessage, string, Record<string, unknown>][] = [
      [
        'a free ticket won, with the score given',
        ['vendrel/derby', 'm1', '--won', '--score', '3-1'],
        {
          topic: 'results-free',
          notification: {
            title: 'DAILY FREE TIPS',
            body: 'Won: Real Madrid v Atlético 3-1, Over 2.5',
          },
          data: { list: 'free', ticket: 'vendrel/derby' },
          android: { notification: { channelId: 'results' } },
        },
        'result: vendrel/derby odds[0] (m1) is won, score "3-1"',
        { isWon: true, isLost: false, scores: '3-1' },
      ],
      [
        'a VIP ticket lost, with the score already stored',
        ['vendrelvip/draws', 'm1', '--lost'],
        {
          topic: 'results-fd',
          notification: { title: 'Fixed Draws VIP', body: 'Lost: Juventus v Milan 2-1, Draw' },
          data: { list: 'fd', ticket: 'vendrelvip/draws' },
          android: { notification: { channelId: 'results' } },
        },
        'result: vendrelvip/draws odds[0] (m1) is lost',
        { isWon: false, isLost: true, scores: '2-1' },
      ],
    ];
    for (const [name, args, push, done, flags] of written) {
      // Each row runs as text and as JSON, with the same write and the same push expected of both.
      for (const json of [false, true]) {
        it(`sends one push after the write of ${name}${json ? ', under --json' : ''}`, async () => {
          const before = await storedTickets();
          const [path] = args;
          const run = await runResult([
            ...args,
            '--notify',
            ...TARGET,
            ...(json ? ['--json'] : []),
          ]);
          // Compared together, so that when the code is wrong the failure also shows the errors
          // printed.
          assert.deepEqual([run.code, run.errors], [0, []]);
          // Built from the ticket as it was stored, with the row's fields laid over its first
          // match alone. Comparing every ticket with this shows that the other matches, fields and
          // tickets were left as they were.
          const ticket = before[path] as { odds: Record<string, unknown>[] };
          const expected = {
            ...ticket,
            odds: [{ ...ticket.odds[0], ...flags }, ...ticket.odds.slice(1)],
          };
          assert.deepEqual(await storedTickets(), { ...before, [path]: expected });
          // Exactly one push, of the ticket as written, sent once the write was done.
          assert.deepEqual(run.sent, [{ message: push, stored: expected }]);
          const summary = `${done}; push sent to the installs subscribed to topic ${push.topic} (${MESSAGE_ID})`;
          if (!json) {
            assert.deepEqual(run.lines, [`sent ${JSON.stringify(push)}`, summary]);
            return;
          }
          // The rows keep the order path, match, outcome, and a score comes last if there is one.
          // The JSON record is derived from that order: --won becomes won, and the last argument
          // becomes the score.
          const [, match, outcome] = args;
          assert.deepEqual(
            run.lines.map((line) => JSON.parse(line)),
            [
              { type: 'message', action: 'sent', message: push, id: MESSAGE_ID },
              {
                type: 'summary',
                command: 'result',
                exitCode: 0,
                message: summary,
                path,
                match,
                outcome: outcome.slice(2),
                ...(args.includes('--score') ? { score: args.at(-1) } : {}),
                written: true,
                sent: true,
                id: MESSAGE_ID,
              },
            ],
          );
        });
      }
    }

    // A refused write sends nothing and leaves every ticket as stored.
    const refused: [string, string[], number, string][] = [
      [
        'an outcome its score contradicts',
        ['vendrel/derby', 'm1', '--won', '--score', '0-2'],
        1,
        'vendrel/derby: odds[0]: Real Madrid v Atlético: the tip "Over 2.5" is marked won, but the score "0-2" loses it',
      ],
      [
        'a match the ticket lacks',
        ['vendrel/derby', 'm9', '--won'],
        1,
        'vendrel/derby: odds: has no match with the id "m9"',
      ],
      [
        'a ticket that does not exist',
        ['vendrel/nothing', 'm1', '--won'],
        1,
        'vendrel/nothing: (document): does not exist',
      ],
      [
        'a ticket the app cannot show',
        ['vendrel/broken', 'm1', '--lost'],
        1,
        'vendrel/broken: postedDate: must be an integer',
      ],
      [
        'a ticket of a list without pushes',
        ['vendrel/history', 'm1', '--won'],
        2,
        'tips: --notify sends the results push of the ticket\'s list, and vendrel/history is a ticket of "cshist" (Correct Scores Winning History), a list without pushes (those with pushes are free, 5p, 2p, fd, cs, ht): leave out --notify; nothing was written',
      ],
      [
        'a score that makes the push too large to deliver',
        ['vendrel/derby', 'm1', '--won', '--score', `${'9'.repeat(5000)}-0`],
        2,
        'tips: the result of vendrel/derby odds[0] (its teams, tip and score) makes a push of 5194 bytes, more than the 4096 bytes FCM delivers in one message',
      ],
    ];
    // A row gives the exit code as well: 1 where the tickets or the score refuse the result, 2
    // where the command can't be carried out as given. In the size case the score alone is 5,002
    // bytes, already over the limit of 4096.
    for (const [name, args, code, says] of refused) {
      for (const json of [false, true]) {
        it(`sends none for ${name}${json ? ', under --json' : ''}`, async () => {
          const before = await storedTickets();
          const run = await runResult([
            ...args,
            '--notify',
            ...TARGET,
            ...(json ? ['--json'] : []),
          ]);
          assert.equal(run.code, code, [...run.lines, ...run.errors].join('\n'));
          // Nothing sent and no sender opened: these refusals come before the command turns to
          // messaging at all.
          assert.deepEqual([run.sent, run.opened], [[], 0]);
          assert.deepEqual(await storedTickets(), before);
          // A usage error goes to the error output as plain text, under --json too, so there are
          // no records to look at and the case ends here.
          if (code === EXIT_USAGE) {
            assert.ok(run.errors[0].startsWith(says), run.errors[0]);
            return;
          }
          const records = json ? run.lines.map((line) => JSON.parse(line)) : [];
          // A problem record holds in three fields what the text form prints on one line. Joined
          // again, both forms can be held against the same expected words.
          const problem = json
            ? `${records[0].at}: ${records[0].field}: ${records[0].reason}`
            : run.lines[0];
          assert.ok(problem.startsWith(says), problem);
          if (json) {
            // Whatever the number of problems, the records before the last must be problems and
            // the last the summary.
            assert.deepEqual(
              records.map(({ type }) => type),
              [...records.slice(0, -1).map(() => 'problem'), 'summary'],
            );
            assert.deepEqual([records.at(-1).exitCode, records.at(-1).written], [1, false]);
          } else assert.equal(run.lines.at(-1), 'result: refused; nothing was written');
        });
      }
    }

    it('keeps the result when the push then fails, and names the command that sends it', async () => {
      const args = ['vendrel/derby', 'm1', '--won', '--score', '3-1', '--notify', ...TARGET];
      // The write goes through as usual and just the push is rejected. The single recorded send
      // shows that the command did try, and did not try again by itself.
      const failed = await runResult(args, () =>
        Promise.reject(firebaseError(MessagingErrorCode.SERVER_UNAVAILABLE)),
      );
      assert.equal(failed.code, 3);
      assert.equal(failed.sent.length, 1);
      // The command has to carry the score and the project as well, since without them it would
      // not repeat the same result on the same store.
      const retry = `tips result vendrel/derby m1 --won --score "3-1" --notify --project ${PROJECT}`;
      assert.match(
        failed.errors[0],
        /^result: vendrel\/derby odds\[0\] \(m1\) is won, score "3-1"; the push was not sent: project demo-tips-results: unreachable .*\. Send it with: (.*)$/,
      );
      // The pattern above accepts any text after the last words, so the command is compared here
      // in full.
      assert.equal(failed.errors[0].split('Send it with: ')[1], retry);
      const stored = (await db.doc('vendrel/derby').get()).data()!;
      // The result is not taken back when the push fails, which is why the command named can
      // simply be run again.
      assert.deepEqual([stored.odds[0].isWon, stored.odds[0].scores], [true, '3-1']);
      // The command named writes the same result over itself and sends the push.
      const again = await runResult(
        retry
          .split(' ')
          .slice(2)
          .map((arg) => arg.replace(/^"(.*)"$/, '$1')),
      );
      assert.deepEqual(
        [again.code, again.sent.map(({ message }) => message)],
        [0, [failed.sent[0].message]],
      );
      // The second run writes the same values over themselves, so sending a lost push leaves the
      // ticket as it was.
      assert.deepEqual((await db.doc('vendrel/derby').get()).data(), stored);
    });

    it('prints the write and the push of a dry run, and writes and sends nothing', async () => {
      const before = await storedTickets();
      const args = [
        'vendrel/derby',
        'm1',
        '--won',
        '--score',
        '3-1',
        '--notify',
        '--dry-run',
        ...TARGET,
      ];
      const run = await runResult(args);
      // A dry run prints the push it would send without opening a sender for it.
      assert.deepEqual([run.code, run.errors, run.sent, run.opened], [0, [], [], 0]);
      assert.deepEqual(await storedTickets(), before);
      const match = (before['vendrel/derby'] as { odds: object[] }).odds[0];
      const push = {
        topic: 'results-free',
        notification: {
          title: 'DAILY FREE TIPS',
          body: 'Won: Real Madrid v Atlético 3-1, Over 2.5',
        },
        data: { list: 'free', ticket: 'vendrel/derby' },
        android: { notification: { channelId: 'results' } },
      };
      // These lines are compared as text, so the order of keys counts. The spread keeps the stored
      // match's order: a key it already has stays in its place with the new value.
      assert.deepEqual(run.lines, [
        `would write vendrel/derby odds[0]: ${JSON.stringify({ ...match, isWon: true, isLost: false, scores: '3-1' })}`,
        `would send ${JSON.stringify(push)}`,
        'result: dry run, vendrel/derby odds[0] (m1) would be won, score "3-1"; nothing was written or sent',
      ]);

      // From the command line, with no credentials: a dry run only reads the store.
      const tool = await runTips(['result', ...args, '--json'], await scratchFolder(), {
        GOOGLE_APPLICATION_CREDENTIALS: '',
      });
      assert.equal(tool.code, 0, tool.stderr);
      const records = tool.lines.map((line) => JSON.parse(line));
      // The full command line prints a record of its target first, which `runResult` does not show
      // because it calls the command directly.
      assert.deepEqual(
        records.map(({ type }) => type),
        ['target', 'document', 'message', 'summary'],
      );
      assert.deepEqual([records[2].action, records[2].message], ['would send', push]);
      assert.deepEqual([records[3].written, records[3].sent], [false, false]);
      assert.deepEqual(await storedTickets(), before);
    });

    it('refuses a real push from a shell that rehearses on the emulator, before writing', async () => {
      const before = await storedTickets();
      // Goes through the command line, where no messaging is put in the place of the real one. The
      // result would be written to the emulator while the push went out to real installs, so the
      // tool must refuse.
      const run = await runTips(
        ['result', 'vendrel/derby', 'm1', '--won', '--notify', ...TARGET],
        await scratchFolder(),
      );
      assert.equal(run.code, 2, run.stdout + run.stderr);
      assert.match(run.stderr, /^tips: FIRESTORE_EMULATOR_HOST is set .*give --dry-run/);
      // The refusal has to come before the write, or a result would be stored whose push could not
      // be sent from this shell.
      assert.deepEqual(await storedTickets(), before);
    });
  });
}
