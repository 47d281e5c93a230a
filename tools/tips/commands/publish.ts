import { readFile } from 'node:fs/promises';

import type { TopicMessage } from 'firebase-admin/messaging';

import type { PushSender } from '../targets/admin_messaging';
import { sameValues } from '../formats/backup_format';
import { documentSize, MAX_DOCUMENT_BYTES } from '../checks/document_size';
import { EXIT_CLEAN, EXIT_PROBLEMS, UsageError } from '../cli/exit_codes';
import type { Report } from '../cli/report';
import {
  type DocumentWrite,
  type StoredDocument,
  type TipsStore,
  withStore,
} from '../targets/store';
import { type FileProblem, type FileTicket, readTicketFile } from '../formats/ticket_file';
import { counted } from './check';
import { sendPush } from './notify';
import { reportWriteFailure } from './write_outcome';

/** A push to send once the tickets are written: the message for the list of the tickets. */
export type PublishPush = {
  /** The push for the tickets' one list; the list comes from the files. */
  message(type: string): TopicMessage;
  /** The command that sends the same push alone, for when the send fails. */
  retry(type: string): string;
  open(): Promise<PushSender>;
};

/** How a publish run treats what it finds. */
export type PublishOptions = { dryRun: boolean; replace: boolean; push?: PublishPush };

/**
 * Builds every ticket of `files` and writes them all, or none when any ticket has a problem.
 * A ticket stored with the same content is left alone; one stored under its id with other
 * content is overwritten only with `replace`. With `dryRun` it prints what it would write.
 * With `push`, a run that wrote tickets of one list then sends the push about them.
 */
export async function publish(
  openStore: () => Promise<TipsStore>,
  files: readonly string[],
  { dryRun, replace, push }: PublishOptions,
  report: Report,
): Promise<number> {
  if (files.length === 0) throw new UsageError('publish needs at least one ticket file');
  const now = Date.now();
  const tickets: FileTicket[] = [];
  const problems: FileProblem[] = [];
  for (const file of files) {
    const read = readTicketFile(file, await readTicketJson(file), now);
    // One at a time: a file may hold more tickets than a call takes arguments.
    for (const ticket of read.tickets) tickets.push(ticket);
    for (const problem of read.problems) problems.push(problem);
  }
  for (const problem of runProblems(tickets)) problems.push(problem);
  if (problems.length > 0) return rejected(problems, report);
  const type = push ? listOfRun(tickets) : undefined;
  const message = type === undefined ? undefined : push!.message(type);

  return withStore(openStore, async (store) => {
    const stored = new Map<string, StoredDocument>();
    for (const doc of await store.readDocuments(tickets.map(({ document }) => document))) {
      stored.set(`${doc.collection}/${doc.name}`, doc);
    }
    const clashes: FileProblem[] = await otherTicketsWithTheIds(store, tickets);
    const toWrite: DocumentWrite[] = [];
    const unchanged: StoredDocument[] = [];
    const whereOf = new Map<string, string>();
    for (const ticket of tickets) {
      const { collection, name } = ticket.document;
      const path = `${collection}/${name}`;
      whereOf.set(path, ticket.where);
      const existing = stored.get(path);
      // Without "postedAt" a ticket published again keeps the time it was first posted.
      const document =
        existing && !ticket.postedAtGiven && typeof existing.data.postedDate === 'number'
          ? {
              ...ticket.document,
              data: { ...ticket.document.data, postedDate: existing.data.postedDate },
            }
          : ticket.document;
      if (existing === undefined) toWrite.push({ ...document, replaces: null });
      else if (sameValues(existing.data, document.data)) unchanged.push(document);
      else if (replace) toWrite.push({ ...document, replaces: existing });
      else {
        clashes.push({
          where: ticket.where,
          problem: {
            field: '(ticket)',
            reason: `${path} is stored with other content; give --replace to overwrite it`,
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
      if (message) report.message('would send', message);
      const sent = message ? ' or sent' : '';
      const text = `publish: dry run, ${counted(toWrite.length, 'ticket')} to write, ${unchanged.length} unchanged; nothing was written${sent}`;
      report.summary('publish', EXIT_CLEAN, text, {
        written: 0,
        toWrite: toWrite.length,
        unchanged: unchanged.length,
      });
      return EXIT_CLEAN;
    }
    try {
      if (toWrite.length > 0) await store.writeDocuments(toWrite);
    } catch (error) {
      const where = ({ collection, name }: { collection: string; name: string }) =>
        whereOf.get(`${collection}/${name}`) ?? `${collection}/${name}`;
      return reportWriteFailure('publish', error, ['ticket', 'tickets'], where, report);
    }
    for (const document of toWrite) printWritten(report, document);
    const text = `publish: ${counted(toWrite.length, 'ticket')} written, ${unchanged.length} unchanged`;
    const fields = { written: toWrite.length, unchanged: unchanged.length };
    if (message === undefined) {
      report.summary('publish', EXIT_CLEAN, text, fields);
      return EXIT_CLEAN;
    }
    if (toWrite.length === 0) {
      // A run again after a clean one announces nothing new.
      report.summary('publish', EXIT_CLEAN, `${text}; no push sent, as no ticket is new`, fields);
      return EXIT_CLEAN;
    }
    return sendPush(push!.open, message, report, {
      command: 'publish',
      done: text,
      retry: push!.retry(type!),
      fields,
    });
  });
}

/** The one list of the tickets of a run, which a push names. */
function listOfRun(tickets: readonly FileTicket[]): string {
  const types = new Set(tickets.map(({ document }) => String(document.data.type)));
  if (types.size !== 1) {
    throw new UsageError(
      `--notify sends the push of one list, and these files hold tickets of ${[...types].join(', ')}: publish each list on its own`,
    );
  }
  return [...types][0];
}

function printWritten(report: Report, { collection, name, data }: Omit<StoredDocument, 'version'>) {
  const path = `${collection}/${name}`;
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
  const byCollection = new Map<string, Map<string, FileTicket>>();
  for (const ticket of tickets) {
    const { collection, name } = ticket.document;
    let mine = byCollection.get(collection);
    if (mine === undefined) byCollection.set(collection, (mine = new Map()));
    mine.set(name, ticket);
  }
  for (const [collection, mine] of byCollection) {
    for (const other of await store.findTicketIds(collection, [...mine.keys()])) {
      const ticket = mine.get(String(other.data.id));
      if (ticket === undefined || other.name === ticket.document.name) continue;
      problems.push({
        where: ticket.where,
        problem: {
          field: '(ticket)',
          reason: `its id ${JSON.stringify(other.data.id)} is also the id of ${collection}/${other.name} (the app would list both, as two cards)`,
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
  report.summary('publish', EXIT_PROBLEMS, text, {
    problems: problems.length,
    written: 0,
  });
  return EXIT_PROBLEMS;
}

/**
 * The content of a ticket file: UTF-8 JSON, a byte order mark dropped. A file that cannot be
 * read, is not UTF-8 or is not JSON cannot be used at all.
 */
async function readTicketJson(file: string): Promise<unknown> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch (error) {
    throw new UsageError(`cannot read the ticket file ${file}: ${(error as Error).message}`);
  }
  let text: string;
  try {
    // The decoder drops a leading byte order mark.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new UsageError(
      `the ticket file ${file} is not UTF-8 text (byte ${firstInvalidByte(bytes)} is not); save it as UTF-8`,
    );
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new UsageError(`the ticket file ${file} is not JSON: ${(error as Error).message}`);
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
