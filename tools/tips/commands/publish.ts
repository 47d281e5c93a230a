import { readFile } from 'node:fs/promises';

import { EXIT_CLEAN, EXIT_PROBLEMS, type Output, UsageError } from '../errors';
import { problemLine } from '../problems';
import type { StoredDocument, TipsStore } from '../store';
import { readTicketFile } from '../ticket_file';
import { counted } from './check';

/**
 * Builds every ticket of `files` and writes them all, or none when any ticket has a problem.
 * With `dryRun` it prints the documents instead of writing them.
 */
export async function publish(
  openStore: () => Promise<TipsStore>,
  files: readonly string[],
  dryRun: boolean,
  out: Output,
): Promise<number> {
  if (files.length === 0) throw new UsageError('publish needs at least one ticket file');
  const now = Date.now();
  const documents: StoredDocument[] = [];
  const lines: string[] = [];
  for (const file of files) {
    let json: unknown;
    try {
      json = JSON.parse(await readTicketText(file));
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      lines.push(problemLine(file, { field: '(file)', reason: `is not JSON: ${error.message}` }));
      continue;
    }
    const tickets = readTicketFile(file, json, now);
    documents.push(...tickets.documents);
    lines.push(...tickets.lines);
  }
  if (lines.length > 0) {
    for (const line of lines) out.line(line);
    out.line(`publish: rejected, ${counted(lines.length, 'problem')}; nothing was written`);
    return EXIT_PROBLEMS;
  }
  if (dryRun) {
    for (const { collection, name, data } of documents) {
      out.line(`would write ${collection}/${name}: ${JSON.stringify(data)}`);
    }
    out.line(`publish: dry run, ${counted(documents.length, 'ticket')} not written`);
    return EXIT_CLEAN;
  }
  const store = await openStore();
  try {
    await store.setDocuments(documents);
  } finally {
    await store.close();
  }
  for (const { collection, name, data } of documents) {
    const matches = Array.isArray(data.odds) ? data.odds.length : 0;
    out.line(
      `wrote ${collection}/${name}: ${data.type} ${data.ticketDate}, ${counted(matches, 'match', 'matches')}`,
    );
  }
  out.line(`publish: ${counted(documents.length, 'ticket')} written`);
  return EXIT_CLEAN;
}

async function readTicketText(file: string): Promise<string> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    throw new UsageError(`cannot read the ticket file ${file}: ${(error as Error).message}`);
  }
}
