import { EXIT_PARTIAL, EXIT_PROBLEMS } from '../cli/exit_codes';
import type { Report } from '../cli/report';
import { type DocumentPath, PartialWriteError, WriteConflictError } from '../targets/store';
import { counted } from './check';

/** How many paths a failure message names before it says how many more there are. */
const NAMED = 5;

/** "vendrel/a, vendrel/b and 3 more". */
export function namedPaths(paths: readonly DocumentPath[]): string {
  const shown = paths.slice(0, NAMED).map(({ collection, name }) => `${collection}/${name}`);
  const more = paths.length - shown.length;
  return more > 0 ? `${shown.join(', ')} and ${more} more` : shown.join(', ');
}

/** What a write that failed left behind, for the advice on what running it again does. */
export type WriteFailure = {
  /** How many documents the run had to write, and how many of them it wrote. */
  readonly total: number;
  readonly written: number;
  /** The documents another run wrote after this run read them; none when a write failed. */
  readonly refused: readonly DocumentPath[];
};

/** What running the same command again does after `failure`, and what else to do: a sentence. */
export type RerunAdvice = (failure: WriteFailure) => string;

/**
 * Reports a write that failed: each document written before (`wrote <path>`), each refused
 * because another run wrote it first (a problem line at `whereOf` it), and the failure itself on
 * standard error, ending with `advice` on what running it again does. Gives the exit code: 4
 * when something was written, else 1. Any other error is thrown on.
 */
export function reportWriteFailure(
  command: string,
  error: unknown,
  noun: [string, string],
  whereOf: (path: DocumentPath) => string,
  report: Report,
  advice: RerunAdvice,
): number {
  if (!(error instanceof PartialWriteError || error instanceof WriteConflictError)) throw error;
  for (const { collection, name } of error.written) {
    const path = `${collection}/${name}`;
    report.document('wrote', path, `wrote ${path}`);
  }
  const written = error.written.length;
  const total = `${written} of ${counted(error.total, ...noun)} written`;
  if (error instanceof WriteConflictError) {
    for (const path of error.refused) {
      report.problem(whereOf(path), {
        field: `(${noun[0]})`,
        reason: `${path.collection}/${path.name} was written by another tips run after this run read it; it is left as that run wrote it`,
      });
    }
    const [them, are] = error.refused.length === 1 ? ['it', 'it is'] : ['them', 'they are'];
    const refused = `another run wrote ${counted(error.refused.length, ...noun)} after this run read ${them} (${namedPaths(error.refused)}), which this run left as ${are}`;
    const again = advice({ total: error.total, written, refused: error.refused });
    if (written === 0) {
      const message = `${command}: refused, ${refused}; nothing was written. ${again}`;
      report.failure(command, EXIT_PROBLEMS, message, {
        written: 0,
        refused: paths(error.refused),
      });
      return EXIT_PROBLEMS;
    }
    const message = `${command}: partial write, ${total}, then ${refused}; nothing was written after. ${again}`;
    report.failure(command, EXIT_PARTIAL, message, { written, refused: paths(error.refused) });
    return EXIT_PARTIAL;
  }
  if (written === 0) {
    const message = `${command}: the store refused the write: ${error.message}; nothing was written`;
    report.failure(command, EXIT_PROBLEMS, message, { written: 0 });
    return EXIT_PROBLEMS;
  }
  const again = advice({ total: error.total, written, refused: [] });
  const message = `${command}: partial write, ${total}, then: ${error.message}. ${again}`;
  report.failure(command, EXIT_PARTIAL, message, { written });
  return EXIT_PARTIAL;
}

function paths(list: readonly DocumentPath[]): string[] {
  return list.map(({ collection, name }) => `${collection}/${name}`);
}
