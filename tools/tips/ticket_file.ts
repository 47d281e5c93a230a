import { randomInt } from 'node:crypto';

import { type DocumentMap, isDocumentMap } from '../../src/models/document_fields';
import { Ticket } from '../../src/models/ticket_model';
import { collectionOf, LIST_CODES, TICKET_COLLECTIONS } from './list_codes';
import { mismatch, type Problem, problemLine, ticketProblems, typeCodeReason } from './problems';
import type { StoredDocument } from './store';

/** The fields of a ticket and of a match in a ticket file. */
const TICKET_FIELDS = ['type', 'ticketDate', 'postedAt', 'matches'];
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
];
/** Store field names that operators who know the console are likely to write instead. */
const STORE_FIELD_HINTS: Readonly<Record<string, string>> = {
  id: 'the tool gives every ticket and match its id',
  postedDate: 'give "postedAt", a date-time such as 2026-12-20T09:00:00Z, or leave it out for now',
  odds: 'the matches go in "matches"',
};
// A date-time with its time zone; without one the instant would depend on the operator's machine.
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;
const ID_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The tickets of one file, as documents to write, and one line per problem that keeps them out. */
export type TicketFile = { readonly documents: StoredDocument[]; readonly lines: string[] };

/** A new document name in the form Firestore gives its own: 20 letters and digits. */
export function newDocumentName(): string {
  let name = '';
  for (let i = 0; i < 20; i++) name += ID_CHARACTERS[randomInt(ID_CHARACTERS.length)];
  return name;
}

/**
 * Builds the store documents of a ticket file's content (one ticket or a list of them), each
 * through the app's records, with `now` as the time of tickets that give no "postedAt". Problems
 * name the ticket as `where` or `where[index]` and the field by its name in the file.
 */
export function readTicketFile(where: string, json: unknown, now: number): TicketFile {
  const tickets: [string, unknown][] = Array.isArray(json)
    ? json.map((ticket, index) => [`${where}[${index}]`, ticket])
    : [[where, json]];
  const file: TicketFile = { documents: [], lines: [] };
  if (tickets.length === 0)
    file.lines.push(problemLine(where, { field: '(file)', reason: 'holds no ticket' }));
  for (const [at, ticket] of tickets) {
    const built = buildTicket(ticket, now);
    if (built.problems.length === 0) file.documents.push(built.document);
    for (const problem of built.problems) file.lines.push(problemLine(at, problem));
  }
  return file;
}

type Built = { document: StoredDocument; problems: Problem[] };

function buildTicket(ticket: unknown, now: number): Built {
  const name = newDocumentName();
  const document = { collection: TICKET_COLLECTIONS[0], name, data: {} };
  if (!isDocumentMap(ticket))
    return { document, problems: [mismatch('(ticket)', 'a map', ticket)] };
  const problems = unknownFields(ticket, TICKET_FIELDS, '');
  const { type, ticketDate, postedAt, matches } = ticket;
  const collection = typeof type === 'string' ? collectionOf(type) : undefined;
  if (typeof type === 'string' && collection === undefined) {
    problems.push({ field: 'type', reason: unlistedTypeReason(type) });
  }
  const postedDate = readPostedAt(postedAt, now, problems);
  let odds: unknown[] | undefined;
  if (Array.isArray(matches)) {
    odds = matches.map((match, index) => buildMatch(match, index, problems));
  } else {
    problems.push(mismatch('matches', 'a list of matches', matches));
  }
  const data = { id: name, odds, ticketDate, postedDate, type };
  for (const problem of ticketProblems(collection ?? TICKET_COLLECTIONS[0], data)) {
    const field = fileField(problem.field);
    if (!problems.some((known) => known.field === field)) problems.push({ ...problem, field });
  }
  if (problems.length > 0) return { document, problems };
  // The document is the record's own map: every key in its fixed order, nothing else.
  return {
    document: { collection: collection!, name, data: Ticket.fromMap(data).toMap() },
    problems,
  };
}

/** A match of the file as a match map, with its id, an empty score and both flags off by default. */
function buildMatch(match: unknown, index: number, problems: Problem[]): unknown {
  if (!isDocumentMap(match)) {
    problems.push(mismatch(`matches[${index}]`, 'a map', match));
    return match;
  }
  problems.push(...unknownFields(match, MATCH_FIELDS, `matches[${index}].`));
  return {
    id: `m${index + 1}`,
    homeTeam: match.homeTeam,
    awayTeam: match.awayTeam,
    leagueName: match.leagueName,
    tip: match.tip,
    matchTime: match.matchTime,
    scores: match.scores ?? '',
    odds: match.odds,
    isWon: match.isWon ?? false,
    isLost: match.isLost ?? false,
  };
}

/** Milliseconds since the epoch of "postedAt", or `now` when it is left out. */
function readPostedAt(postedAt: unknown, now: number, problems: Problem[]): number | undefined {
  if (postedAt === undefined) return now;
  const millis =
    typeof postedAt === 'string' && DATE_TIME.test(postedAt) ? Date.parse(postedAt) : NaN;
  if (Number.isFinite(millis)) return millis;
  const expected = 'a date-time with its time zone, such as 2026-12-20T09:00:00Z';
  problems.push(mismatch('postedAt', expected, postedAt));
  return undefined;
}

function unknownFields(map: DocumentMap, known: readonly string[], prefix: string): Problem[] {
  return Object.keys(map)
    .filter((key) => !known.includes(key))
    .map((key) => ({
      field: `${prefix}${key}`,
      reason: `is not a field of a ticket file (${STORE_FIELD_HINTS[key] ?? `use ${known.join(', ')}`})`,
    }));
}

/** Why a "type" that no collection lists is refused, naming the code it was probably meant as. */
function unlistedTypeReason(type: string): string {
  const near = collectionOf(type.trim());
  if (near !== undefined) return typeCodeReason(near, type)!;
  const codes = TICKET_COLLECTIONS.flatMap((collection) => LIST_CODES[collection]);
  return `${JSON.stringify(type)} is not a type code, which are ${codes.join(', ')}`;
}

/** The name in a ticket file of a ticket document's field. */
function fileField(field: string): string {
  if (field === 'postedDate') return 'postedAt';
  return field.replace(/^odds(?=\[|$)/, 'matches');
}
