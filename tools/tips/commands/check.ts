import { MESSAGE_COLLECTION, MESSAGE_DOCUMENT } from '../../../src/logic/store_names';
import { EXIT_CLEAN, EXIT_PROBLEMS } from '../cli/exit_codes';
import { documentSize, MAX_DOCUMENT_BYTES } from '../checks/document_size';
import { TICKET_COLLECTIONS } from '../checks/list_codes';
import { bannerProblems, type Problem, ticketProblems } from '../checks/problems';
import type { Report } from '../cli/report';
import type { StoredDocument, TipsStore } from '../targets/store';
import { isBanner } from '../formats/store_content';
import type { Command } from './context';

const BANNER_PATH = `${MESSAGE_COLLECTION}/${MESSAGE_DOCUMENT}`;

export const CHECK: Command<void> = {
  usage: 'check',
  about:
    'Reads both ticket collections and the banner; one line per problem or warning, then a count.',
  options: [],
  targets: 'any',
  min: 0,
  max: 0,
  uses: 'store',
  input: () => undefined,
  run: ({ withStore, report }) => withStore((store) => check(store, report)),
};

/** Reads both ticket collections and the banner, and prints one line per problem. */
export async function check(store: TipsStore, report: Report): Promise<number> {
  const documents = await store.readAll();
  const found = storeReport(documents);
  for (const { where, problem } of found.found) report.problem(where, problem);
  const code = found.problems === 0 ? EXIT_CLEAN : EXIT_PROBLEMS;
  report.summary('check', code, `check: ${tally(found)} in ${documentCount(documents)}`, {
    problems: found.problems,
    warnings: found.warnings,
    documents: documents.length,
  });
  return code;
}

/** The problems of a store, each with where it is, and how many are problems and warnings. */
export type StoreReport = {
  found: { where: string; problem: Problem }[];
  problems: number;
  warnings: number;
};

/** Checks `documents`, which should hold the banner and besides it only tickets. */
export function storeReport(documents: readonly StoredDocument[]): StoreReport {
  const report: StoreReport = { found: [], problems: 0, warnings: 0 };
  const add = (where: string, problems: readonly Problem[]) => {
    for (const problem of problems) {
      report.found.push({ where, problem });
      if (problem.warning) report.warnings++;
      else report.problems++;
    }
  };
  const now = Date.now();
  // The app shows one card per document, so two tickets with one "id" are both listed; the id
  // is still meant to name one ticket (publishing keeps it across runs), so a repeat is a slip.
  const firstWithId = new Map<string, string>();
  for (const document of documents) {
    const where = `${document.collection}/${document.name}`;
    const problems = documentProblems(document, now);
    const size = documentSize(document);
    if (size > MAX_DOCUMENT_BYTES) {
      problems.push({
        field: '(document)',
        reason: `is ${size} bytes, over Firestore's limit of ${MAX_DOCUMENT_BYTES} bytes for a document`,
      });
    }
    const { id } = document.data;
    if (TICKET_COLLECTIONS.includes(document.collection) && typeof id === 'string') {
      const key = `${document.collection}\u0000${id}`;
      const first = firstWithId.get(key);
      if (first === undefined) firstWithId.set(key, where);
      else {
        problems.push({
          field: 'id',
          reason: `${JSON.stringify(id)} is also the id of ${first} (the app lists both, as two cards; a warning)`,
          warning: true,
        });
      }
    }
    add(where, problems);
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

function documentProblems(document: StoredDocument, now: number): Problem[] {
  if (isBanner(document)) return bannerProblems(document.data);
  if (TICKET_COLLECTIONS.includes(document.collection)) {
    return ticketProblems(document.collection, document.data, now);
  }
  return [{ field: '(document)', reason: 'is neither a ticket nor the banner' }];
}
