import { createHash } from 'node:crypto';

import { type DocumentMap, isDocumentMap } from '../../src/models/document_fields';
import { parseOdds } from '../../src/models/odds_reader';
import { Ticket } from '../../src/models/ticket_model';
import { collectionOf, LIST_CODES, TICKET_COLLECTIONS } from './list_codes';
import { impossibleDayMonthYear, isCalendarDate, oddsReason, postedReason } from './plausibility';
import { mismatch, type Problem, ticketProblems, typeCodeReason } from './problems';
import type { StoredDocument } from './store';

/** The fields of a ticket and of a match in a ticket file. */
const TICKET_FIELDS = ['id', 'type', 'ticketDate', 'postedAt', 'matches'];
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
  postedDate: 'give "postedAt", a date-time such as 2026-12-20T09:00:00Z, or leave it out for now',
  odds: 'the matches go in "matches"',
};
// A date-time with its time zone; without one the instant would depend on the operator's machine.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(?:Z|[+-](\d{2}):(\d{2}))$/;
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
  teams: readonly (readonly [string, string])[],
): string {
  const hash = createHash('sha256')
    .update(JSON.stringify([type, ticketDate, teams]))
    .digest('hex')
    .slice(0, 16);
  const date = ticketDate
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 24);
  return [type, date, hash].filter((part) => part !== '').join('-');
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
  const file: TicketFile = { tickets: [], problems: [] };
  if (tickets.length === 0)
    file.problems.push({ where, problem: { field: '(file)', reason: 'holds no ticket' } });
  for (const [at, ticket] of tickets) {
    const built = buildTicket(ticket, now);
    if (built.problems.length === 0) {
      file.tickets.push({
        where: at,
        document: built.document,
        postedAtGiven: built.postedAtGiven,
        idGiven: isDocumentMap(ticket) && ticket.id !== undefined,
      });
    }
    for (const problem of built.problems) file.problems.push({ where: at, problem });
  }
  return file;
}

type Built = { document: StoredDocument; problems: Problem[]; postedAtGiven: boolean };

function buildTicket(ticket: unknown, now: number): Built {
  const document = { collection: TICKET_COLLECTIONS[0], name: '', data: {} };
  if (!isDocumentMap(ticket))
    return { document, problems: [mismatch('(ticket)', 'a map', ticket)], postedAtGiven: false };
  const problems = unknownFields(ticket, TICKET_FIELDS, '');
  const { id, type, ticketDate, postedAt, matches } = ticket;
  const postedAtGiven = postedAt !== undefined;
  const collection = typeof type === 'string' ? collectionOf(type) : undefined;
  if (typeof type === 'string' && collection === undefined) {
    problems.push({ field: 'type', reason: unlistedTypeReason(type) });
  }
  const postedDate = readPostedAt(postedAt, now, problems);
  let odds: unknown[] | undefined;
  if (Array.isArray(matches)) {
    odds = matches.map((match, index) => buildMatch(match, index, problems));
    if (matches.length === 0) {
      problems.push({ field: 'matches', reason: 'is empty: a ticket needs at least one match' });
    }
  } else {
    problems.push(mismatch('matches', 'a list of matches', matches));
  }
  if (typeof ticketDate === 'string' && impossibleDayMonthYear(ticketDate)) {
    problems.push({
      field: 'ticketDate',
      reason: `${JSON.stringify(ticketDate)} is not a day of the calendar`,
    });
  }
  let name = '';
  if (id !== undefined) {
    if (typeof id === 'string' && TICKET_ID.test(id)) name = id;
    else {
      problems.push({
        field: 'id',
        reason: `${JSON.stringify(id)} is not a ticket id: up to 100 letters, digits, "-" and "_", starting with a letter or digit`,
      });
    }
  } else if (typeof type === 'string' && typeof ticketDate === 'string' && Array.isArray(odds)) {
    name = ticketName(type, ticketDate, odds.map(teamsOf));
  }
  const data = { id: name, odds, ticketDate, postedDate, type };
  // Warnings of a stored ticket are refusals for one about to be published.
  for (const problem of ticketProblems(collection ?? TICKET_COLLECTIONS[0], data, now)) {
    if (problem.warning) continue;
    const field = fileField(problem.field);
    if (!problems.some((known) => known.field === field)) problems.push({ ...problem, field });
  }
  if (problems.length > 0) return { document, problems, postedAtGiven };
  // The document is the record's own map: every key in its fixed order, nothing else.
  return {
    document: { collection: collection!, name, data: Ticket.fromMap(data).toMap() },
    problems,
    postedAtGiven,
  };
}

function teamsOf(match: unknown): [string, string] {
  const { homeTeam, awayTeam } = isDocumentMap(match) ? match : {};
  return [String(homeTeam), String(awayTeam)];
}

/** A match of the file as a match map, with its id, an empty score and both flags off by default. */
function buildMatch(match: unknown, index: number, problems: Problem[]): unknown {
  if (!isDocumentMap(match)) {
    problems.push(mismatch(`matches[${index}]`, 'a map', match));
    return match;
  }
  const at = `matches[${index}]`;
  problems.push(...unknownFields(match, MATCH_FIELDS, `${at}.`));
  // Odds the app cannot read at all get the app's own reason, from the record check below.
  if (typeof match.odds === 'string' && readsAsOdds(match.odds)) {
    const reason = oddsReason(match.odds);
    if (reason) problems.push({ field: `${at}.odds`, reason });
  }
  if (match.isWon === true && match.isLost === true) {
    problems.push({ field: at, reason: 'has both isWon and isLost: give one outcome' });
  }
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
  const parts = typeof postedAt === 'string' ? DATE_TIME.exec(postedAt) : null;
  if (parts === null) {
    const expected = 'a date-time with its time zone, such as 2026-12-20T09:00:00Z';
    problems.push(mismatch('postedAt', expected, postedAt));
    return undefined;
  }
  const [year, month, day, hour, minute, second = 0, offsetHours = 0, offsetMinutes = 0] = parts
    .slice(1)
    .map((part) => (part === undefined ? undefined : Number(part)));
  // Date.parse takes 30 February for 2 March; the calendar is checked first.
  if (
    !isCalendarDate(year!, month!, day!) ||
    hour! > 23 ||
    minute! > 59 ||
    second! > 59 ||
    offsetHours! > 14 ||
    offsetMinutes! > 59
  ) {
    problems.push({
      field: 'postedAt',
      reason: `${JSON.stringify(postedAt)} is not a moment of the calendar`,
    });
    return undefined;
  }
  const millis = Date.parse(postedAt as string);
  const reason = postedReason(millis, now);
  if (reason) {
    problems.push({ field: 'postedAt', reason });
    return undefined;
  }
  return millis;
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

function readsAsOdds(text: string): boolean {
  try {
    parseOdds(text);
    return true;
  } catch {
    return false;
  }
}
