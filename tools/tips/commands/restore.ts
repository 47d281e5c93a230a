import { readFile } from 'node:fs/promises';

import { decodeValue, TagError } from '../formats/backup_format';
import { documentSize, MAX_DOCUMENT_BYTES } from '../checks/document_size';
import { EXIT_CLEAN, EXIT_PROBLEMS, Refusal } from '../cli/exit_codes';
import type { Problem } from '../checks/problems';
import type { StoredDocument } from '../targets/store';
import {
  contentDocuments,
  parseStoreContent,
  type StoreContent,
  StoreFileError,
} from '../formats/store_content';
import { counted, documentCount, storeReport, tally } from './check';
import type { Command, CommandContext } from './context';
import { reportWriteFailure, type WriteFailure } from './write_outcome';

/** The backup to restore, and whether to write it even with problems. */
export type RestoreInput = { readonly file: string; readonly asIs: boolean };

export const RESTORE: Command<RestoreInput> = {
  usage: 'restore FILE [--as-is]',
  about:
    'Checks a backup like check and writes every document of it back; deletes nothing.\n' +
    '  --as-is   write it even with problems, listing them',
  options: ['as-is'],
  targets: 'any',
  min: 1,
  max: 1,
  uses: 'store',
  input: ([file], options) => ({ file, asIs: options['as-is'] ?? false }),
  run: restore,
};

/**
 * Checks a backup as `check` checks a store and, when it is clean (or `asIs` is given), writes
 * every document of it back whole, each value in its stored type. Documents of the store that
 * the file does not hold are left as they are.
 */
export async function restore(
  { withStore, report }: CommandContext,
  { file, asIs }: RestoreInput,
): Promise<number> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new Refusal(`cannot read the backup ${file}: ${(error as Error).message}`);
  }
  let content: StoreContent;
  try {
    content = parseStoreContent(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    if (!(error instanceof StoreFileError)) throw error;
    throw new Refusal(`the backup ${file} is not a store file: ${error.message}`);
  }
  // A value whose tag cannot be read, or a document Firestore would refuse, cannot be put back
  // as it was, with --as-is or without.
  const documents: StoredDocument[] = [];
  const unreadable: { where: string; problem: Problem }[] = [];
  for (const document of contentDocuments(content)) {
    const where = `${document.collection}/${document.name}`;
    try {
      const data = decodeValue(document.data, '') as Record<string, unknown>;
      const decoded = { ...document, data };
      const size = documentSize(decoded);
      if (size > MAX_DOCUMENT_BYTES) {
        unreadable.push({
          where,
          problem: {
            field: '(document)',
            reason: `is ${size} bytes, over Firestore's limit of ${MAX_DOCUMENT_BYTES}`,
          },
        });
      }
      documents.push(decoded);
    } catch (error) {
      if (!(error instanceof TagError)) throw error;
      unreadable.push({
        where,
        problem: { field: error.field.replace(/^\./, ''), reason: error.message },
      });
    }
  }
  if (unreadable.length > 0) {
    for (const { where, problem } of unreadable) report.problem(where, problem);
    return refused(report, `${counted(unreadable.length, 'value')} cannot be restored as stored`);
  }
  const found = storeReport(documents);
  for (const { where, problem } of found.found) report.problem(where, problem);
  if (found.problems > 0 && !asIs) {
    return refused(report, `${tally(found)} (--as-is writes it as it is)`);
  }
  return withStore(async (store) => {
    // Each document is written over what this run finds there now, and only over that.
    const stored = new Map<string, StoredDocument>();
    for (const doc of await store.readDocuments(documents)) {
      stored.set(`${doc.collection}/${doc.name}`, doc);
    }
    const writes = documents.map((document) => ({
      ...document,
      replaces: stored.get(`${document.collection}/${document.name}`) ?? null,
    }));
    try {
      await store.writeDocuments(writes);
    } catch (error) {
      const where = ({ collection, name }: { collection: string; name: string }) =>
        `${collection}/${name}`;
      return reportWriteFailure(
        'restore',
        error,
        ['document', 'documents'],
        where,
        report,
        restoreAdvice,
      );
    }
    const withProblems = found.problems > 0 ? `, as it is with ${tally(found)}` : '';
    const text = `restore: ${documentCount(documents)} written from ${file}${withProblems}`;
    report.summary('restore', EXIT_CLEAN, text, {
      written: documents.length,
      problems: found.problems,
    });
    return EXIT_CLEAN;
  });
}

function refused(report: CommandContext['report'], why: string): number {
  report.summary('restore', EXIT_PROBLEMS, `restore: refused, ${why}; nothing was written`, {
    written: 0,
  });
  return EXIT_PROBLEMS;
}

/**
 * What running the same restore again does after a write failed: it writes every document of
 * the backup again, each over what is stored then, what another run wrote meanwhile included.
 */
function restoreAdvice({ refused }: WriteFailure): string {
  const theirs =
    refused.length === 0
      ? ''
      : refused.length === 1
        ? ', the document the other run wrote included'
        : `, the ${refused.length} documents the other run wrote included`;
  return `Running the same command again writes the whole backup again, over what is stored then${theirs}.`;
}
