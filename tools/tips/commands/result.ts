import type { DocumentMap } from '../../../src/models/document_fields';
import { FreeOddModel } from '../../../src/models/odd_model';
import { resultPush, type ResultPushMessage } from '../../../src/logic/result_push';
import { isPushList } from '../../../src/logic/ticket_lists';
import { EXIT_CLEAN, EXIT_PROBLEMS, Refusal, UsageError } from '../cli/exit_codes';
import { LIST_CODES, TICKET_COLLECTIONS } from '../checks/list_codes';
import { type Problem, refuses, teams, ticketProblems } from '../checks/problems';
import { resultContradiction } from '../checks/results_judge';
import { deliverable, withoutPushes } from '../formats/push_message';
import type { TipsStore } from '../targets/store';
import type { Command, CommandContext } from './context';
import { sendPush } from './notify';

/** How a match ended, or that it has not ended yet. */
export type Outcome = 'won' | 'lost' | 'pending';

const FLAGS: Record<Outcome, { isWon: boolean; isLost: boolean }> = {
  won: { isWon: true, isLost: false },
  lost: { isWon: false, isLost: true },
  pending: { isWon: false, isLost: false },
};

/** One match's new outcome, and its score when one is given. */
export type ResultInput = {
  readonly collection: string;
  readonly name: string;
  readonly matchId: string;
  readonly outcome: Outcome;
  readonly score: string | undefined;
  /** Whether to print what the run would write (and send), and leave the store as it is. */
  readonly dryRun: boolean;
  /** Whether a clean write is followed by the results push of the ticket's list. */
  readonly notify: boolean;
};

export const RESULT: Command<ResultInput> = {
  usage:
    'result COLLECTION/DOCUMENT MATCH_ID (--won | --lost | --pending) [--score TEXT] [--notify] [--dry-run]',
  about:
    'Sets the outcome of one match, and its score, keeping every other field ("tips list" shows the ids).\n' +
    'An outcome that its score contradicts (a "Home Win" won at 0-2) is refused.\n' +
    '  --score TEXT   the match\'s score, as the card shows it: "2-1"\n' +
    '  --notify       once the result is written, send the push about it to the installs that\n' +
    "                 follow the results of the ticket's list (topic results-TYPE; won or lost,\n" +
    '                 a list with pushes, a project only)\n' +
    '  --dry-run      print the match as it would be written, and the push; write and send nothing',
  options: ['won', 'lost', 'pending', 'score', 'notify', 'dry-run'],
  switches: ['notify'],
  targets: 'any',
  min: 2,
  max: 2,
  uses: 'store',
  sendsPush: (options) => options.notify !== undefined,
  input: ([path, matchId], options) => {
    const outcomes = (['won', 'lost', 'pending'] as const).filter((outcome) => options[outcome]);
    if (outcomes.length !== 1) {
      throw new UsageError('result needs exactly one of --won, --lost, --pending');
    }
    const notify = options.notify !== undefined;
    if (notify && outcomes[0] === 'pending') {
      throw new UsageError(
        '--notify sends the push about a match won or lost; a match set back to pending has none',
      );
    }
    const [collection, name, ...rest] = path.split('/');
    if (
      !TICKET_COLLECTIONS.includes(collection) ||
      !name ||
      rest.length > 0 ||
      /^\.\.?$/.test(name)
    ) {
      throw new UsageError(
        `"${path}" is not a ticket: give <collection>/<document>, the collection one of ${TICKET_COLLECTIONS.join(', ')}`,
      );
    }
    return {
      collection,
      name,
      matchId,
      outcome: outcomes[0],
      score: options.score,
      dryRun: options['dry-run'] ?? false,
      notify,
    };
  },
  run: (context, input) => context.withStore((store) => result(store, input, context)),
};

/** A change refused inside the transaction, with the lines that say why. */
class Refused extends Error {
  constructor(readonly problems: Problem[]) {
    super(problems.map((problem) => problem.field).join(', '));
  }
}

/** What a result changes in its ticket, worked out from the ticket as read. */
type Change = {
  /** The match's place in the ticket, and the match as it is written. */
  readonly index: number;
  readonly match: DocumentMap;
  /** The ticket's fields to replace. */
  readonly fields: DocumentMap;
  /** The push about the result, when one is to follow the write. */
  readonly push?: ResultPushMessage;
};

/**
 * The change of `input` to the ticket `current`, refused (`Refused`) when the ticket or the
 * match is missing, when the app could not show the changed ticket, or when the score contradicts
 * the outcome; with a push asked for, refused (`UsageError`) when the ticket's list has no pushes
 * or the push would be too large to deliver. Nothing is written after a refusal.
 */
function changeOf(
  path: string,
  current: DocumentMap | undefined,
  { collection, matchId, outcome, score, notify }: ResultInput,
): Change {
  if (current === undefined) throw new Refused([{ field: '(document)', reason: 'does not exist' }]);
  const { type } = current;
  if (
    notify &&
    typeof type === 'string' &&
    LIST_CODES[collection].includes(type) &&
    !isPushList(type)
  ) {
    throw new Refusal(
      `--notify sends the results push of the ticket's list, and ${path} is a ticket of ${withoutPushes(type)}: leave out --notify; nothing was written`,
    );
  }
  const matches: unknown[] = Array.isArray(current.odds) ? current.odds : [];
  const index = matches.findIndex((match) => (match as DocumentMap | null)?.id === matchId);
  if (index < 0) {
    throw new Refused([
      { field: 'odds', reason: `has no match with the id ${JSON.stringify(matchId)}` },
    ]);
  }
  const match: Record<string, unknown> = { ...(matches[index] as DocumentMap), ...FLAGS[outcome] };
  if (score !== undefined) match.scores = score;
  const odds = matches.map((other, at) => (at === index ? match : other));
  // A ticket the app cannot show as it is stays untouched until it is mended.
  const problems = ticketProblems(collection, { ...current, odds });
  if (refuses(problems)) throw new Refused(problems.filter((problem) => !problem.warning));
  const model = FreeOddModel.fromMap(match);
  const contradiction = resultContradiction(model);
  if (contradiction) {
    throw new Refused([{ field: `odds[${index}]`, reason: `${teams(match)}: ${contradiction}` }]);
  }
  if (!notify || outcome === 'pending' || typeof type !== 'string' || !isPushList(type)) {
    return { index, match, fields: { odds } };
  }
  const push = resultPush({ code: type, ticketPath: path, match: model, outcome });
  deliverable(push, `the result of ${path} odds[${index}] (its teams, tip and score)`);
  return { index, match, fields: { odds }, push };
}

/**
 * Sets the outcome, and the score when one is given, of one match of a ticket, in one
 * transaction that keeps every other field and match; with `notify`, then sends the push about
 * it to the results topic of the ticket's list. With `dryRun` it prints the match as it would be
 * written, and the push, and writes and sends nothing.
 */
export async function result(
  store: TipsStore,
  input: ResultInput,
  { report, target, openPushSender }: CommandContext,
): Promise<number> {
  const { collection, name, matchId, outcome, score, dryRun } = input;
  const path = `${collection}/${name}`;
  let change: Change | undefined;
  try {
    if (dryRun) change = changeOf(path, await store.readDocument(collection, name), input);
    else {
      await store.updateDocument(collection, name, (current) => {
        // Worked out again on every attempt of the transaction: the last one is what is written.
        change = changeOf(path, current, input);
        return change.fields;
      });
    }
  } catch (error) {
    if (!(error instanceof Refused)) throw error;
    for (const problem of error.problems) report.problem(path, problem);
    report.summary('result', EXIT_PROBLEMS, 'result: refused; nothing was written', {
      written: false,
    });
    return EXIT_PROBLEMS;
  }
  const { index, match, push } = change!;
  const scoreText = score === undefined ? '' : `, score ${JSON.stringify(score)}`;
  const fields = {
    path,
    match: matchId,
    outcome,
    ...(score === undefined ? {} : { score }),
    written: !dryRun,
  };
  if (dryRun) {
    const field = `odds[${index}]`;
    report.document('would write', path, `would write ${path} ${field}: ${JSON.stringify(match)}`, {
      field,
      data: match,
    });
    if (push) report.message('would send', push);
    const text = `result: dry run, ${path} ${field} (${matchId}) would be ${outcome}${scoreText}; nothing was written${push ? ' or sent' : ''}`;
    report.summary('result', EXIT_CLEAN, text, push ? { ...fields, sent: false } : fields);
    return EXIT_CLEAN;
  }
  const text = `result: ${path} odds[${index}] (${matchId}) is ${outcome}${scoreText}`;
  if (push === undefined) {
    report.summary('result', EXIT_CLEAN, text, fields);
    return EXIT_CLEAN;
  }
  // Running the same command again writes the same result over itself and sends the push.
  const project = 'project' in target ? target.project : 'ID';
  const retry = `tips result ${path} ${matchId} --${outcome}${score === undefined ? '' : ` --score ${JSON.stringify(score)}`} --notify --project ${project}`;
  return sendPush(openPushSender, push, report, { command: 'result', done: text, retry, fields });
}
