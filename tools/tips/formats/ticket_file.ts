import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import * as z from 'zod';

import { isDocumentMap } from '../../../src/models/document_fields';
import type { FreeOddMap } from '../../../src/models/odd_model';
import { Ticket } from '../../../src/models/ticket_model';
import { Refusal } from '../cli/exit_codes';
import { collectionOf, unknownCodeReason } from '../checks/list_codes';
import {
  impossibleDayMonthYear,
  isCalendarDate,
  MAX_MATCHES,
  matchCountReason,
  oddsReason,
  postedReason,
} from '../checks/plausibility';
import {
  BREAKS_LIST,
  HIDES_TICKET,
  matchFieldProblems,
  mismatch,
  oddsCardReason,
  type Problem,
  teams,
  typeCodeReason,
} from '../checks/problems';
import { resultContradiction } from '../checks/results_judge';
import type { StoredDocument } from '../targets/store';
import { illFormedReason } from '../checks/text_form';

/** The fields of a ticket in a ticket file, in the order the help names them. */
const TICKET_FIELDS = ['id', 'type', 'ticketDate', 'postedAt', 'matches'];
/**
 * The fields of a match in a ticket file: every field of the app's match record but its `id`,
 * which the tool gives (`m1`, `m2`, …), in the order the card shows them. The record checks
 * their values; a field the record gains and this list lacks fails the type-check below.
 */
const MATCH_FIELDS = [
  'leagueName',
  'matchTime',
  'homeTeam',
  'awayTeam',
  'tip',
  'odds',
  'scores',
  'isWon',
  'isLost',
] as const satisfies readonly Exclude<keyof FreeOddMap, 'id'>[];
type UnlistedMatchField = Exclude<keyof FreeOddMap, 'id' | (typeof MATCH_FIELDS)[number]>;
// Compiles only while MATCH_FIELDS names every field of the record but its id.
const EVERY_MATCH_FIELD: [UnlistedMatchField] extends [never] ? true : UnlistedMatchField = true;
void EVERY_MATCH_FIELD;
/** What a match of a file that leaves a field out gets: no score yet, and no outcome. */
const MATCH_DEFAULTS: Partial<FreeOddMap> = { scores: '', isWon: false, isLost: false };
/** Store field names that operators who know the console are likely to write instead. */
const STORE_FIELD_HINTS: ReadonlyMap<string, string> = new Map([
  [
    'postedDate',
    'give "postedAt", a date-time such as 2026-12-20T09:00:00Z, or leave it out for now',
  ],
  ['odds', 'the matches go in "matches"'],
]);
// A date-time with its time zone; without one the instant would depend on the operator's machine.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(?:Z|[+-](\d{2}):(\d{2}))$/;
const DATE_TIME_EXPECTED = 'a date-time with its time zone, such as 2026-12-20T09:00:00Z';
// A ticket id given in the file: safe as a document name everywhere, and short.
const TICKET_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$/;

/** One ticket of a file, as the document to write, with where it is in the file. */
export type FileTicket = {
  readonly where: string;
  readonly document: StoredDocument;
  /** Whether the file gave "postedAt"; without it a stored ticket keeps its own time. */
  readonly postedAtGiven: boolean;
  /** Whether the file gave the ticket's "id". */
  readonly idGiven: boolean;
};

/** The tickets of one file, as documents to write, and one line per problem that keeps them out. */
export type TicketFile = { readonly tickets: FileTicket[]; readonly problems: FileProblem[] };

/** A problem of a ticket file, with the ticket it is in. */
export type FileProblem = { readonly where: string; readonly problem: Problem };

/**
 * The document name of a ticket: the "id" the file gives, or one made of what identifies the
 * ticket (its type code, its date and its matches' teams), so that the same ticket published
 * again lands on the same document.
 */
export function ticketName(
  type: string,
  ticketDate: string,
  teamsOfMatches: readonly (readonly [string, string])[],
): string {
  const hash = createHash('sha256')
    .update(JSON.stringify([type, ticketDate, teamsOfMatches]))
    .digest('hex')
    .slice(0, 16);
  const date = ticketDate
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 24);
  return [type, date, hash].filter((part) => part !== '').join('-');
}

/** "must be a string, but is the number 1.29", as the app's records say it. */
function typeReason(expected: string, value: unknown): string {
  return mismatch('', expected, value).reason;
}

/** Adds an issue unless the text is one the store can hold. */
function storable(text: string, context: z.RefinementCtx): void {
  const reason = illFormedReason(text);
  if (reason !== undefined) context.addIssue({ code: 'custom', message: reason });
}

/** A text of the stored ticket, which the app reads as a string. */
const listText = () =>
  z
    .string({ error: (issue) => `${typeReason('a string', issue.input)} (${BREAKS_LIST})` })
    .superRefine(storable);

/**
 * One match of a file as the match map the app's record reads, with the tool's id and the
 * defaults filled in, and every problem that keeps it out, named `matches[index].field`: the
 * record's own check of each field, text the store cannot hold, odds that break the card or are
 * no real odds, and an outcome that the match contradicts.
 */
function readMatch(match: unknown, index: number): { map?: FreeOddMap; problems: Problem[] } {
  const at = `matches[${index}]`;
  if (!isDocumentMap(match)) {
    return { problems: [{ field: at, reason: typeReason('a map', match) }] };
  }
  const map: Record<string, unknown> = { id: `m${index + 1}` };
  for (const field of MATCH_FIELDS) {
    map[field] = Object.hasOwn(match, field) ? match[field] : MATCH_DEFAULTS[field];
  }
  const byField = new Map<string, Problem>();
  for (const problem of matchFieldProblems(map, at)) byField.set(problem.field, problem);
  const problems: Problem[] = [];
  for (const field of MATCH_FIELDS) {
    const name = `${at}.${field}`;
    const value = map[field];
    const refused = byField.get(name);
    const reason =
      refused?.reason ??
      (typeof value === 'string'
        ? (illFormedReason(value) ?? fieldReason(field, value))
        : undefined);
    if (reason !== undefined) problems.push({ field: name, reason });
  }
  for (const key of Object.keys(match)) {
    if (!(MATCH_FIELDS as readonly string[]).includes(key))
      problems.push(unknownField(key, `${at}.`, MATCH_FIELDS));
  }
  if (problems.length > 0) return { problems };
  const read = map as FreeOddMap;
  if (read.isWon && read.isLost) {
    problems.push({ field: at, reason: 'has both isWon and isLost: give one outcome' });
  }
  const contradiction = resultContradiction(read);
  if (contradiction) problems.push({ field: at, reason: `${teams(read)}: ${contradiction}` });
  return { map: read, problems };
}

/** Why a match field's text keeps the ticket out, past what the record checks: its odds. */
function fieldReason(field: string, value: string): string | undefined {
  if (field !== 'odds') return undefined;
  return oddsCardReason(value) ?? oddsReason(value);
}

/** A field that a ticket file does not have, with the fields it has or the one meant. */
function unknownField(key: string, prefix: string, known: readonly string[]): Problem {
  const hint = STORE_FIELD_HINTS.get(key) ?? `use ${known.join(', ')}`;
  return { field: `${prefix}${key}`, reason: `is not a field of a ticket file (${hint})` };
}

/** Milliseconds since the epoch of a "postedAt" already in the form of `DATE_TIME`. */
function postedMillis(postedAt: string): number | undefined {
  const [year, month, day, hour, minute, second = 0, offsetHours = 0, offsetMinutes = 0] =
    DATE_TIME.exec(postedAt)!
      .slice(1)
      .map((part) => (part === undefined ? undefined : Number(part))) as number[];
  // Date.parse takes 30 February for 2 March; the calendar is checked first.
  const real =
    isCalendarDate(year, month, day) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    offsetHours <= 14 &&
    offsetMinutes <= 59;
  return real ? Date.parse(postedAt) : undefined;
}

/** The schema of one ticket of a ticket file, with `now` as the latest time a ticket may have. */
function ticketSchema(now: number) {
  const idReason = (issue: { input: unknown }) =>
    `${JSON.stringify(issue.input)} is not a ticket id: up to 100 letters, digits, "-" and "_", starting with a letter or digit`;
  const postedAtReason = (issue: { input: unknown }) => typeReason(DATE_TIME_EXPECTED, issue.input);
  return z.strictObject(
    {
      id: z.string({ error: idReason }).regex(TICKET_ID, { error: idReason }).optional(),
      type: z
        .string({ error: (issue) => `${typeReason('a string', issue.input)} (${HIDES_TICKET})` })
        .superRefine((type, context) => {
          if (collectionOf(type) === undefined) {
            context.addIssue({ code: 'custom', message: unlistedTypeReason(type) });
          }
        }),
      ticketDate: listText().superRefine((ticketDate, context) => {
        if (impossibleDayMonthYear(ticketDate)) {
          const message = `${JSON.stringify(ticketDate)} is not a day of the calendar`;
          context.addIssue({ code: 'custom', message });
        }
      }),
      postedAt: z
        .string({ error: postedAtReason })
        .regex(DATE_TIME, { error: postedAtReason, abort: true })
        .superRefine((postedAt, context) => {
          const millis = postedMillis(postedAt);
          const reason =
            millis === undefined
              ? `${JSON.stringify(postedAt)} is not a moment of the calendar`
              : postedReason(millis, now);
          if (reason) context.addIssue({ code: 'custom', message: reason });
        })
        .optional(),
      // Each match is read on its own, by the app's match record (see `readMatch`).
      matches: z
        .array(z.unknown(), { error: (issue) => typeReason('a list of matches', issue.input) })
        .min(1, { error: 'is empty: a ticket needs at least one match' })
        .max(MAX_MATCHES, {
          error: (issue) => matchCountReason((issue.input as unknown[]).length),
        }),
    },
    { error: (issue) => typeReason('a map', issue.input) },
  );
}

type FileTicketFields = z.infer<ReturnType<typeof ticketSchema>>;

/**
 * Builds the store documents of a ticket file's content (one ticket or a list of them), each
 * through the app's records, with `now` as the time of tickets that give no "postedAt". Problems
 * name the ticket as `where` or `where[index]` and the field by its name in the file.
 */
export function readTicketFile(where: string, json: unknown, now: number): TicketFile {
  const file: TicketFile = { tickets: [], problems: [] };
  const list = Array.isArray(json) ? json : [json];
  if (list.length === 0) {
    file.problems.push({ where, problem: { field: '(file)', reason: 'holds no ticket' } });
  }
  const schema = ticketSchema(now);
  list.forEach((ticket, index) => {
    const at = Array.isArray(json) ? `${where}[${index}]` : where;
    const parsed = schema.safeParse(ticket);
    const problems = parsed.success ? [] : problemsOf(parsed.error.issues);
    const given = isDocumentMap(ticket) && Array.isArray(ticket.matches) ? ticket.matches : [];
    const matches = given.map(readMatch);
    for (const match of matches) problems.push(...match.problems);
    if (!parsed.success || problems.length > 0) {
      for (const problem of problems) file.problems.push({ where: at, problem });
      return;
    }
    file.tickets.push({
      where: at,
      document: ticketDocument(
        parsed.data,
        matches.map(({ map }) => map!),
        now,
      ),
      postedAtGiven: parsed.data.postedAt !== undefined,
      idGiven: parsed.data.id !== undefined,
    });
  });
  return file;
}

/** The document of a ticket that passed the schema: the record's own map, keys in its order. */
function ticketDocument(
  { id, type, ticketDate, postedAt }: FileTicketFields,
  matches: readonly FreeOddMap[],
  now: number,
): StoredDocument {
  const name =
    id ??
    ticketName(
      type,
      ticketDate,
      matches.map(({ homeTeam, awayTeam }) => [homeTeam, awayTeam] as const),
    );
  const data = {
    id: name,
    odds: matches,
    ticketDate,
    postedDate: postedAt === undefined ? now : Date.parse(postedAt),
    type,
  };
  return { collection: collectionOf(type)!, name, data: Ticket.fromMap(data).toMap() };
}

/** One problem per field, the first found, each named by its place in the file. */
function problemsOf(issues: readonly z.core.$ZodIssue[]): Problem[] {
  const problems: Problem[] = [];
  const add = (problem: Problem) => {
    if (!problems.some((known) => known.field === problem.field)) problems.push(problem);
  };
  for (const issue of issues) {
    const field = fieldOf(issue.path);
    if (issue.code === 'unrecognized_keys') {
      for (const key of issue.keys) add(unknownField(key, '', TICKET_FIELDS));
    } else {
      add({ field: issue.path.length === 0 ? '(ticket)' : field, reason: issue.message });
    }
  }
  return problems;
}

/** "matches[1].odds" for the path ["matches", 1, "odds"]. */
function fieldOf(path: readonly PropertyKey[]): string {
  let field = '';
  for (const part of path) {
    field += typeof part === 'number' ? `[${part}]` : `${field === '' ? '' : '.'}${String(part)}`;
  }
  return field;
}

/** Why a "type" that no collection lists is refused, naming the code it was probably meant as. */
function unlistedTypeReason(type: string): string {
  const near = collectionOf(type.trim());
  if (near !== undefined) return typeCodeReason(near, type)!;
  return unknownCodeReason(type);
}

/**
 * The content of a ticket file: UTF-8 JSON, a byte order mark dropped. A file that cannot be
 * read, is not UTF-8 or is not JSON cannot be used at all.
 */
export async function readTicketJson(file: string): Promise<unknown> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch (error) {
    throw new Refusal(`cannot read the ticket file ${file}: ${(error as Error).message}`);
  }
  let text: string;
  try {
    // The decoder drops a leading byte order mark.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Refusal(
      `the ticket file ${file} is not UTF-8 text (byte ${firstInvalidByte(bytes)} is not); save it as UTF-8`,
    );
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Refusal(`the ticket file ${file} is not JSON: ${(error as Error).message}`);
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
