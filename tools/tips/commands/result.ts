import type { DocumentMap } from '../../../src/models/document_fields';
import { FreeOddModel } from '../../../src/models/odd_model';
import { EXIT_CLEAN, EXIT_PROBLEMS, UsageError } from '../cli/exit_codes';
import { TICKET_COLLECTIONS } from '../checks/list_codes';
import { type Problem, refuses, teams, ticketProblems } from '../checks/problems';
import { resultContradiction } from '../checks/results_judge';
import type { Report } from '../cli/report';
import type { TipsStore } from '../targets/store';
import type { Command } from './context';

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
};

export const RESULT: Command<ResultInput> = {
  usage: 'result COLLECTION/DOCUMENT MATCH_ID (--won | --lost | --pending) [--score TEXT]',
  about:
    'Sets the outcome of one match, and its score, keeping every other field ("tips list" shows the ids).\n' +
    'An outcome that its score contradicts (a "Home Win" won at 0-2) is refused.',
  options: ['won', 'lost', 'pending', 'score'],
  targets: 'any',
  min: 2,
  max: 2,
  uses: 'store',
  input: ([path, matchId], options) => {
    const outcomes = (['won', 'lost', 'pending'] as const).filter((outcome) => options[outcome]);
    if (outcomes.length !== 1) {
      throw new UsageError('result needs exactly one of --won, --lost, --pending');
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
    return { collection, name, matchId, outcome: outcomes[0], score: options.score };
  },
  run: ({ withStore, report }, input) => withStore((store) => result(store, input, report)),
};

/** A change refused inside the transaction, with the lines that say why. */
class Refused extends Error {
  constructor(readonly problems: Problem[]) {
    super(problems.map((problem) => problem.field).join(', '));
  }
}

/**
 * Sets the outcome, and the score when one is given, of one match of a ticket, in one
 * transaction that keeps every other field and match.
 */
export async function result(
  store: TipsStore,
  { collection, name, matchId, outcome, score }: ResultInput,
  report: Report,
): Promise<number> {
  const path = `${collection}/${name}`;
  let index = -1;
  try {
    await store.updateDocument(collection, name, (current) => {
      if (current === undefined)
        throw new Refused([{ field: '(document)', reason: 'does not exist' }]);
      const matches: unknown[] = Array.isArray(current.odds) ? current.odds : [];
      index = matches.findIndex((match) => (match as DocumentMap | null)?.id === matchId);
      if (index < 0) {
        throw new Refused([
          { field: 'odds', reason: `has no match with the id ${JSON.stringify(matchId)}` },
        ]);
      }
      const changed: Record<string, unknown> = {
        ...(matches[index] as DocumentMap),
        ...FLAGS[outcome],
      };
      if (score !== undefined) changed.scores = score;
      const odds = matches.map((match, at) => (at === index ? changed : match));
      // A ticket the app cannot show as it is stays untouched until it is mended.
      const problems = ticketProblems(collection, { ...current, odds });
      if (refuses(problems)) throw new Refused(problems.filter((problem) => !problem.warning));
      const contradiction = resultContradiction(FreeOddModel.fromMap(changed));
      if (contradiction) {
        throw new Refused([
          { field: `odds[${index}]`, reason: `${teams(changed)}: ${contradiction}` },
        ]);
      }
      return { odds };
    });
  } catch (error) {
    if (!(error instanceof Refused)) throw error;
    for (const problem of error.problems) report.problem(path, problem);
    report.summary('result', EXIT_PROBLEMS, 'result: refused; nothing was written');
    return EXIT_PROBLEMS;
  }
  const scoreText = score === undefined ? '' : `, score ${JSON.stringify(score)}`;
  report.summary(
    'result',
    EXIT_CLEAN,
    `result: ${path} odds[${index}] (${matchId}) is ${outcome}${scoreText}`,
    {
      path,
      match: matchId,
      outcome,
      ...(score === undefined ? {} : { score }),
    },
  );
  return EXIT_CLEAN;
}
