import type { DocumentMap } from '../../../src/models/document_fields';
import { FreeOddModel } from '../../../src/models/odd_model';
import { EXIT_CLEAN, EXIT_PROBLEMS, UsageError } from '../cli/exit_codes';
import { TICKET_COLLECTIONS } from '../checks/list_codes';
import { type Problem, refuses, teams, ticketProblems } from '../checks/problems';
import { resultContradiction } from '../checks/results_judge';
import type { Report } from '../cli/report';
import type { TipsStore } from '../targets/store';

/** How a match ended, or that it has not ended yet. */
export type Outcome = 'won' | 'lost' | 'pending';

const FLAGS: Record<Outcome, { isWon: boolean; isLost: boolean }> = {
  won: { isWon: true, isLost: false },
  lost: { isWon: false, isLost: true },
  pending: { isWon: false, isLost: false },
};

/** A change refused inside the transaction, with the lines that say why. */
class Refused extends Error {
  constructor(readonly problems: Problem[]) {
    super(problems.map((problem) => problem.field).join(', '));
  }
}

/**
 * Sets the outcome, and the score when one is given, of one match of the ticket at `path`
 * ("collection/document"), in one transaction that keeps every other field and match.
 */
export async function result(
  store: TipsStore,
  path: string,
  matchId: string,
  outcome: Outcome,
  score: string | undefined,
  report: Report,
): Promise<number> {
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
