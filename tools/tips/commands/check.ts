import { MESSAGE_COLLECTION, MESSAGE_DOCUMENT } from '../../../src/logic/store_names';
import { EXIT_CLEAN, EXIT_PROBLEMS, type Output } from '../errors';
import { TICKET_COLLECTIONS } from '../list_codes';
import { bannerProblems, type Problem, problemLine, ticketProblems } from '../problems';
import type { StoredDocument, TipsStore } from '../store';
import { isBanner } from '../store_content';

const BANNER_PATH = `${MESSAGE_COLLECTION}/${MESSAGE_DOCUMENT}`;

/** Reads both ticket collections and the banner, and prints one line per problem. */
export async function check(store: TipsStore, out: Output): Promise<number> {
  const documents = await store.readAll();
  const report = storeReport(documents);
  for (const line of report.lines) out.line(line);
  out.line(`check: ${tally(report)} in ${documentCount(documents)}`);
  return report.problems === 0 ? EXIT_CLEAN : EXIT_PROBLEMS;
}

/** The problem lines of a store, and how many of them are problems and how many warnings. */
export type StoreReport = { lines: string[]; problems: number; warnings: number };

/** Checks `documents`, which should hold the banner and besides it only tickets. */
export function storeReport(documents: readonly StoredDocument[]): StoreReport {
  const report: StoreReport = { lines: [], problems: 0, warnings: 0 };
  const add = (where: string, problems: readonly Problem[]) => {
    for (const problem of problems) {
      report.lines.push(problemLine(where, problem));
      if (problem.warning) report.warnings++;
      else report.problems++;
    }
  };
  for (const document of documents) {
    add(`${document.collection}/${document.name}`, documentProblems(document));
  }
  if (!documents.some(isBanner)) add(BANNER_PATH, bannerProblems(undefined));
  return report;
}

/** "no problems", "2 problems and 1 warning". */
export function tally({ problems, warnings }: StoreReport): string {
  const text = counted(problems, 'problem');
  return warnings === 0 ? text : `${text} and ${counted(warnings, 'warning')}`;
}

/** "47 documents (31 in vendrel, 15 in vendrelvip, the banner)". */
export function documentCount(documents: readonly StoredDocument[]): string {
  const parts = TICKET_COLLECTIONS.map(
    (collection) =>
      `${documents.filter((doc) => doc.collection === collection).length} in ${collection}`,
  );
  if (documents.some(isBanner)) parts.push('the banner');
  return `${counted(documents.length, 'document')} (${parts.join(', ')})`;
}

/** "1 ticket", "2 tickets", "no tickets". */
export function counted(count: number, noun: string, nouns = `${noun}s`): string {
  return `${count === 0 ? 'no' : count} ${count === 1 ? noun : nouns}`;
}

function documentProblems(document: StoredDocument): Problem[] {
  if (isBanner(document)) return bannerProblems(document.data);
  if (TICKET_COLLECTIONS.includes(document.collection)) {
    return ticketProblems(document.collection, document.data);
  }
  return [{ field: '(document)', reason: 'is neither a ticket nor the banner' }];
}
