import type { TicketType } from '../../../src/logic/ticket_lists';
import { sameValues } from '../formats/backup_format';
import { documentSize, MAX_DOCUMENT_BYTES } from '../checks/document_size';
import { EXIT_CLEAN, EXIT_PROBLEMS, Refusal, UsageError } from '../cli/exit_codes';
import type { Report } from '../cli/report';
import type { DocumentWrite, StoredDocument, TipsStore } from '../targets/store';
import {
  type FileProblem,
  type FileTicket,
  readTicketFile,
  readTicketJson,
} from '../formats/ticket_file';
import { deliverable, pushMessage, pushText } from '../formats/push_message';
import { counted } from './check';
import type { Command, CommandContext } from './context';
import { sendPush } from './notify';
import { reportWriteFailure, type WriteFailure } from './write_outcome';

/** The ticket files of a run and how it treats what it finds. */
export type PublishInput = {
  readonly files: readonly string[];
  readonly dryRun: boolean;
  readonly replace: boolean;
  /** Whether tickets that clash with what is stored are left out, and the others written. */
  readonly keepStored: boolean;
  /** The text of the push to send about the tickets' list once they are written. */
  readonly notify?: string;
};

export const PUBLISH: Command<PublishInput> = {
  usage: 'publish FILE... [--dry-run] [--replace | --keep-stored] [--notify TEXT]',
  about:
    'Checks the tickets of the ticket files and writes them all, or none when one has a problem.\n' +
    'A ticket keeps its id across runs, so publishing a file again writes nothing new.\n' +
    '  --dry-run        print what the run would write, leave the store as it is\n' +
    '  --replace        overwrite tickets stored under the same id with other content\n' +
    '  --keep-stored    leave those (and tickets whose id another document has) as stored,\n' +
    '                   naming each, and write the others (exit 1 if any is left)\n' +
    '  --notify TEXT    once tickets of one list are written, send the push of that list\n' +
    '                   with TEXT (as "tips notify" does; a project only)',
  options: ['dry-run', 'replace', 'keep-stored', 'notify'],
  targets: 'any',
  min: 1,
  max: Infinity,
  uses: 'store',
  sendsPush: (options) => options.notify !== undefined,
  input: (files, options) => {
    if (options.replace && options['keep-stored']) {
      throw new UsageError('give either --replace or --keep-stored, not both');
    }
    return {
      files,
      dryRun: options['dry-run'] ?? false,
      replace: options.replace ?? false,
      keepStored: options['keep-stored'] ?? false,
      ...(typeof options.notify === 'string'
        ? { notify: pushText(options.notify, '--notify') }
        : {}),
    };
  },
  run: publish,
};

/**
 * Builds every ticket of `files` and writes them all, or none when any ticket has a problem.
 * A ticket stored with the same content is left alone; one stored under its id with other
 * content is overwritten only with `replace`, and refused otherwise, with the whole run unless
 * `keepStored` writes the others. With `dryRun` it prints what it would write. With `notify`, a
 * run that wrote tickets of one list, and refused none, then sends the push about them.
 */
export async function publish(
  { withStore, target, openPushSender, report }: CommandContext,
  { files, dryRun, replace, keepStored, notify }: PublishInput,
): Promise<number> {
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
  const type = notify === undefined ? undefined : listOfRun(tickets);
  // Refused before anything is written, as the send after the writes would be.
  const message =
    type === undefined ? undefined : deliverable(pushMessage(type, notify!), 'the --notify text');

  return withStore(async (store) => {
    const stored = new Map<string, StoredDocument>();
    for (const doc of await store.readDocuments(tickets.map(({ document }) => document))) {
      stored.set(`${doc.collection}/${doc.name}`, doc);
    }
    const clashes = await otherTicketsWithTheIds(store, tickets);
    const clashing = new Set(clashes.map(({ where }) => where));
    const toWrite: DocumentWrite[] = [];
    const unchanged: StoredDocument[] = [];
    const whereOf = new Map<string, string>();
    for (const ticket of tickets) {
      const { collection, name } = ticket.document;
      const path = `${collection}/${name}`;
      whereOf.set(path, ticket.where);
      if (clashing.has(ticket.where)) continue;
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
    if (clashes.length > 0 && !keepStored) {
      const others =
        toWrite.length === 0
          ? ''
          : ` (--keep-stored writes the ${counted(toWrite.length, 'other ticket', 'other tickets')} and leaves these as stored)`;
      return rejected(clashes, report, others);
    }
    for (const { where, problem } of clashes) report.problem(where, problem);
    for (const { collection, name } of unchanged) {
      const path = `${collection}/${name}`;
      report.document('unchanged', path, `unchanged ${path}: stored with the same content`);
    }
    // Tickets left as stored end the run with exit 1, and no push tells of a run that did not
    // publish all it was given.
    const left =
      clashes.length === 0 ? '' : `, ${counted(clashes.length, 'ticket')} left as stored`;
    const code = clashes.length === 0 ? EXIT_CLEAN : EXIT_PROBLEMS;
    const counts = { unchanged: unchanged.length, refused: clashes.length };
    if (dryRun) {
      for (const { collection, name, data } of toWrite) {
        const path = `${collection}/${name}`;
        report.document('would write', path, `would write ${path}: ${JSON.stringify(data)}`, {
          data,
        });
      }
      const push = code === EXIT_CLEAN ? message : undefined;
      if (push) report.message('would send', push);
      const sent = push ? ' or sent' : '';
      const text = `publish: dry run, ${counted(toWrite.length, 'ticket')} to write, ${unchanged.length} unchanged${left}; nothing was written${sent}`;
      report.summary('publish', code, text, { written: 0, toWrite: toWrite.length, ...counts });
      return code;
    }
    try {
      if (toWrite.length > 0) await store.writeDocuments(toWrite);
    } catch (error) {
      const where = ({ collection, name }: { collection: string; name: string }) =>
        whereOf.get(`${collection}/${name}`) ?? `${collection}/${name}`;
      return reportWriteFailure(
        'publish',
        error,
        ['ticket', 'tickets'],
        where,
        report,
        publishAdvice,
      );
    }
    for (const document of toWrite) printWritten(report, document);
    const text = `publish: ${counted(toWrite.length, 'ticket')} written, ${unchanged.length} unchanged${left}`;
    const fields = { written: toWrite.length, ...counts };
    const project = 'project' in target ? target.project : 'ID';
    const retry = `tips notify ${type} ${JSON.stringify(notify)} --project ${project}`;
    if (code !== EXIT_CLEAN) {
      const unsent = message === undefined ? '' : `; no push sent: send it with ${retry}`;
      report.summary('publish', code, `${text}${unsent}`, fields);
      return code;
    }
    if (message === undefined) {
      report.summary('publish', EXIT_CLEAN, text, fields);
      return EXIT_CLEAN;
    }
    if (toWrite.length === 0) {
      // A run again after a clean one announces nothing new.
      report.summary('publish', EXIT_CLEAN, `${text}; no push sent, as no ticket is new`, fields);
      return EXIT_CLEAN;
    }
    return sendPush(openPushSender, message, report, {
      command: 'publish',
      done: text,
      retry,
      fields,
    });
  });
}

/**
 * What running the same publish again does after a write failed, and what else to do: it finds
 * what this run wrote unchanged, and tickets another run wrote meanwhile stored with other
 * content, which refuse the whole run unless --replace or --keep-stored says what to do with them.
 */
function publishAdvice({ total, written, refused }: WriteFailure): string {
  const found =
    written === 0 ? '' : `finds the ${counted(written, 'ticket')} written unchanged and `;
  if (refused.length === 0) {
    return `Running the same command again ${found}writes the other ${total - written}.`;
  }
  const [them, are] = refused.length === 1 ? ['it', 'is'] : ['them', 'are'];
  const theirs =
    refused.length === 1
      ? 'the ticket the other run wrote'
      : `the ${refused.length} tickets the other run wrote`;
  const rest = total - written - refused.length;
  const keep =
    rest === 0
      ? ''
      : `, or --keep-stored to write the other ${counted(rest, 'ticket')} and keep ${them} as that run wrote ${them}`;
  return `Running the same command again ${found}refuses the whole run, as ${theirs} ${are} stored with other content: add --replace to write this run's over ${them}${keep}.`;
}

/** The one list of the tickets of a run, which a push names. */
function listOfRun(tickets: readonly FileTicket[]): TicketType {
  const types = new Set(tickets.map(({ document }) => String(document.data.type)));
  if (types.size !== 1) {
    throw new Refusal(
      `--notify sends the push of one list, and these files hold tickets of ${[...types].join(', ')}: publish each list on its own`,
    );
  }
  return [...types][0] as TicketType;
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

/** Prints the problems that keep the whole run out; `others` says what else could be written. */
function rejected(problems: readonly FileProblem[], report: Report, others = ''): number {
  for (const { where, problem } of problems) report.problem(where, problem);
  const text = `publish: rejected, ${counted(problems.length, 'problem')}; nothing was written${others}`;
  report.summary('publish', EXIT_PROBLEMS, text, {
    problems: problems.length,
    written: 0,
  });
  return EXIT_PROBLEMS;
}
