import { readFile } from 'node:fs/promises';

import { EXIT_CLEAN, EXIT_PROBLEMS, type Output, UsageError } from '../errors';
import { problemLine } from '../problems';
import type { TipsStore } from '../store';
import {
  contentDocuments,
  parseStoreContent,
  type StoreContent,
  StoreFileError,
} from '../store_content';
import { documentCount, storeReport, tally } from './check';

/**
 * Checks a store file as `check` checks a store and, when it is clean, writes every document of
 * it back whole. Documents of the store that the file does not hold are left as they are.
 */
export async function restore(
  openStore: () => Promise<TipsStore>,
  file: string,
  out: Output,
): Promise<number> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new UsageError(`cannot read the backup ${file}: ${(error as Error).message}`);
  }
  let content: StoreContent;
  try {
    content = parseStoreContent(text);
  } catch (error) {
    if (!(error instanceof StoreFileError)) throw error;
    out.line(problemLine(file, error.problem));
    out.line('restore: refused, the file is not a store file; nothing was written');
    return EXIT_PROBLEMS;
  }
  const documents = contentDocuments(content);
  const report = storeReport(documents);
  if (report.problems > 0) {
    for (const line of report.lines) out.line(line);
    out.line(`restore: refused, ${tally(report)}; nothing was written`);
    return EXIT_PROBLEMS;
  }
  for (const line of report.lines) out.line(line);
  const store = await openStore();
  try {
    await store.setDocuments(documents);
  } finally {
    await store.close();
  }
  out.line(`restore: ${documentCount(documents)} written from ${file}`);
  return EXIT_CLEAN;
}
