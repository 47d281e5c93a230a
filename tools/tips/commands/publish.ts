import { readFile } from 'node:fs/promises';

import { encodeValue } from '../backup_format';
import { documentSize, MAX_DOCUMENT_BYTES } from '../document_size';
import { EXIT_CLEAN, EXIT_PARTIAL, EXIT_PROBLEMS, UsageError } from '../errors';
import type { Report } from '../report';
import { PartialWriteError, type StoredDocument, type TipsStore, withStore } from '../store';
import { type FileProblem, type FileTicket, readTicketFile } from '../ticket_file';
import { counted } from './check';

/** How a publish run treats what it finds. */
export type PublishOptions = { dryRun: boolean; replace: boolean };

/**
 * Builds every ticket of `files` and writes them all, or none when any ticket has a problem.
 * A ticket stored with the same content is left alone; one stored under its id with other
 * content is overwritten only with `replace`. With `dryRun` it prints what it would write.
 */
export async function publish(
  openStore: () => Promise<TipsStore>,
  files: readonly string[],
  { dryRun, replace }: PublishOptions,
  report: Report,
): Promise<number> {
  if (files.length === 0) throw new UsageError('publish needs at least one ticket file');
  const now = Date.now();
  const tickets: FileTicket[] = [];
  const problems: FileProblem[] = [];
  for (const file of files) {
    const text = await readTicketText(file, problems);
    if (text === undefined) continue;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      problems.push({
        where: file,
        problem: { field: '(file)', reason: `is not JSON: ${error.message}` },
      });
      continue;
    }
    const read = readTicketFile(file, json, now);
    tickets.push(...read.tickets);
    problems.push(...read.problems);
  }
  problems.push(...runProblems(tickets));
  if (problems.length > 0) return rejected(problems, report);

  return withStore(openStore, async (store) => {
    const stored = new Map(
      (await store.readDocuments(tickets.map(({ document }) => document))).map((doc) => [
        `${doc.collection}/${doc.name}`,
        doc,
      ]),
    );
    const clashes: FileProblem[] = await otherTicketsWithTheIds(store, tickets);
    const toWrite: StoredDocument[] = [];
    const unchanged: StoredDocument[] = [];
    for (const ticket of tickets) {
      const { collection, name } = ticket.document;
      const existing = stored.get(`${collection}/${name}`);
      // Without "postedAt" a ticket published again keeps the time it was first posted.
      const document =
        existing && !ticket.postedAtGiven && typeof existing.data.postedDate === 'number'
          ? {
              ...ticket.document,
              data: { ...ticket.document.data, postedDate: existing.data.postedDate },
            }
          : ticket.document;
      if (existing === undefined) toWrite.push(document);
      else if (sameContent(existing.data, document.data)) unchanged.push(document);
      else if (replace) toWrite.push(document);
      else {
        clashes.push({
          where: ticket.where,
          problem: {
            field: '(ticket)',
            reason: `${collection}/${name} is stored with other content; give --replace to overwrite it`,
          },
        });
      }
    }
    if (clashes.length > 0) return rejected(clashes, report);
    for (const { collection, name } of unchanged) {
      const path = `${collection}/${name}`;
      report.document('unchanged', path, `unchanged ${path}: stored with the same content`);
    }
    if (dryRun) {
      for (const { collection, name, data } of toWrite) {
        const path = `${collection}/${name}`;
        report.document('would write', path, `would write ${path}: ${JSON.stringify(data)}`, {
          data,
        });
      }
      const text = `publish: dry run, ${counted(toWrite.length, 'ticket')} to write, ${unchanged.length} unchanged; nothing was written`;
      report.summary('publish', EXIT_CLEAN, text, {
        written: 0,
        toWrite: toWrite.length,
        unchanged: unchanged.length,
      });
      return EXIT_CLEAN;
    }
    try {
      if (toWrite.length > 0) await store.setDocuments(toWrite);
    } catch (error) {
      if (!(error instanceof PartialWriteError)) throw error;
      for (const written of error.written) printWritten(report, written);
      if (error.written.length === 0) {
        const text = `publish: the store refused the write: ${error.message}; nothing was written`;
        report.summary('publish', EXIT_PROBLEMS, text, { written: 0 });
        return EXIT_PROBLEMS;
      }
      const text =
        `publish: partial write, ${error.written.length} of ${toWrite.length} tickets written, then: ${error.message}. ` +
        'Run the same command again to write the rest.';
      report.summary('publish', EXIT_PARTIAL, text, {
        written: error.written.length,
        toWrite: toWrite.length,
      });
      return EXIT_PARTIAL;
    }
    for (const document of toWrite) printWritten(report, document);
    const text = `publish: ${counted(toWrite.length, 'ticket')} written, ${unchanged.length} unchanged`;
    report.summary('publish', EXIT_CLEAN, text, {
      written: toWrite.length,
      unchanged: unchanged.length,
    });
    return EXIT_CLEAN;
  });
}

function printWritten(
  report: Report,
  document: Pick<StoredDocument, 'collection' | 'name'> & { data?: StoredDocument['data'] },
): void {
  const path = `${document.collection}/${document.name}`;
  const { data } = document;
  if (data === undefined) {
    report.document('wrote', path, `wrote ${path}`);
    return;
  }
  const matches = Array.isArray(data.odds) ? data.odds.length : 0;
  report.document(
    'wrote',
    path,
    `wrote ${path}: ${data.type} ${data.ticketDate}, ${counted(matches, 'match', 'matches')}`,
  );
}

/**
 * Stored tickets of another document that carry the id of a ticket to publish: the list keys
 * its rows by that id, so it would show one of them in place of the other.
 */
async function otherTicketsWithTheIds(
  store: TipsStore,
  tickets: readonly FileTicket[],
): Promise<FileProblem[]> {
  const problems: FileProblem[] = [];
  const collections = [...new Set(tickets.map(({ document }) => document.collection))];
  for (const collection of collections) {
    const mine = tickets.filter(({ document }) => document.collection === collection);
    const found = await store.findTicketIds(
      collection,
      mine.map(({ document }) => document.name),
    );
    for (const other of found) {
      const ticket = mine.find(({ document }) => document.name === other.data.id);
      if (ticket === undefined || other.name === ticket.document.name) continue;
      problems.push({
        where: ticket.where,
        problem: {
          field: '(ticket)',
          reason: `its id ${JSON.stringify(other.data.id)} is also the id of ${collection}/${other.name} (the list would show one of them twice)`,
        },
      });
    }
  }
  return problems;
}

/** Problems of the run as a whole: two tickets on one document, a document over the limit. */
function runProblems(tickets: readonly FileTicket[]): FileProblem[] {
  const problems: FileProblem[] = [];
  const first = new Map<string, string>();
  for (const { where, document, idGiven } of tickets) {
    const path = `${document.collection}/${document.name}`;
    const earlier = first.get(path);
    if (earlier !== undefined) {
      problems.push({
        where,
        problem: {
          field: '(ticket)',
          reason: idGiven
            ? `has the id ${JSON.stringify(document.name)} of ${earlier}; give each ticket its own`
            : `has the id ${JSON.stringify(document.name)} of ${earlier} (the same type, date and teams); give one of them an "id"`,
        },
      });
    } else first.set(path, where);
    const size = documentSize(document);
    if (size > MAX_DOCUMENT_BYTES) {
      problems.push({
        where,
        problem: {
          field: '(ticket)',
          reason: `is ${size} bytes, over Firestore's limit of ${MAX_DOCUMENT_BYTES} bytes for a document`,
        },
      });
    }
  }
  return problems;
}

function rejected(problems: readonly FileProblem[], report: Report): number {
  for (const { where, problem } of problems) report.problem(where, problem);
  const text = `publish: rejected, ${counted(problems.length, 'problem')}; nothing was written`;
  report.summary('publish', EXIT_PROBLEMS, text, { problems: problems.length, written: 0 });
  return EXIT_PROBLEMS;
}

/** Whether two documents hold the same values, in whatever key order. */
function sameContent(a: unknown, b: unknown): boolean {
  return canonical(encodeValue(a)) === canonical(encodeValue(b));
}

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, v]) => `${JSON.stringify(key)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** The text of a ticket file: UTF-8, a byte order mark dropped; other bytes are a problem. */
async function readTicketText(file: string, problems: FileProblem[]): Promise<string | undefined> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch (error) {
    throw new UsageError(`cannot read the ticket file ${file}: ${(error as Error).message}`);
  }
  try {
    // The decoder drops a leading byte order mark.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    const at = firstInvalidByte(bytes);
    problems.push({
      where: file,
      problem: {
        field: '(file)',
        reason: `is not UTF-8 text (byte ${at} is not); save it as UTF-8`,
      },
    });
    return undefined;
  }
}

/** The offset of the first byte that is not part of a well-formed UTF-8 sequence. */
function firstInvalidByte(bytes: Buffer): number {
  // Decoding puts U+FFFD for each bad sequence; the texts agree up to the first of them.
  const redone = Buffer.from(bytes.toString('utf8'), 'utf8');
  let at = 0;
  while (at < bytes.length && bytes[at] === redone[at]) at++;
  return at;
}
