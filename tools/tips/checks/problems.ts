import { FormatError, parseOdds } from '../../../src/models/odds_reader';
import { type DocumentMap, isDocumentMap, readString } from '../../../src/models/document_fields';
import { FreeOddModel } from '../../../src/models/odd_model';
import { DateRangeError, TypeMismatchError } from '../../../src/models/record_errors';
import { Ticket } from '../../../src/models/ticket_model';
import { MESSAGE_FIELD } from '../../../src/logic/store_names';
import { LIST_CODES } from './list_codes';
import { impossibleDayMonthYear, matchCountReason, oddsReason, postedReason } from './plausibility';
import { resultContradiction } from './results_judge';
import {
  StoredBytes,
  StoredDouble,
  StoredGeoPoint,
  StoredReference,
  StoredTimestamp,
  StoredVector,
} from '../targets/store';
import { illFormedText } from './text_form';

/**
 * One thing in a document that the app would not show as meant. A warning is a state the app
 * handles on purpose (a ticket without a match list shows nothing), so it refuses no write.
 */
export type Problem = { readonly field: string; readonly reason: string; readonly warning?: true };

/** What the app does with a document that has the problem, as the problem lines say it. */
export const BREAKS_LIST = 'breaks the whole list';
export const BREAKS_CARD = 'breaks the card';
export const HIDES_TICKET = 'hides the ticket';
const HIDES_BANNER = 'hides the banner';

/** The problem line that `check`, `publish` and `restore` print. */
export function problemLine(where: string, problem: Problem): string {
  return `${where}: ${problem.field}: ${problem.reason}`;
}

/** A value of another type than `field` needs, described as the app's records describe it. */
export function mismatch(field: string, expected: string, value: unknown): Problem {
  return { field, reason: reasonOf(new TypeMismatchError(field, expected, value), value) };
}

/** Why a "type" puts its ticket in no list of `collection`; nothing when it is listed there. */
export function typeCodeReason(collection: string, type: string): string | undefined {
  const codes = LIST_CODES[collection];
  if (codes.includes(type)) return undefined;
  const trimmed = type.trim();
  const what =
    trimmed !== type && codes.includes(trimmed)
      ? `has spaces around the code ${JSON.stringify(trimmed)}`
      : `is not a type code of ${collection}, which lists ${codes.join(', ')}`;
  return `${JSON.stringify(type)} ${what} (${HIDES_TICKET})`;
}

/**
 * Everything in one ticket document that breaks its list, breaks its card or hides it: what the
 * list query and the card rely on, then the app's own conversion. The ticket is converted with
 * its matches left out and each match on its own, so that every bad match is named.
 */
export function ticketProblems(collection: string, data: DocumentMap, now = Date.now()): Problem[] {
  const problems: Problem[] = [];
  const add = (problem: Problem) => {
    if (!problems.some((known) => known.field === problem.field)) problems.push(problem);
  };
  const { type, postedDate, odds } = data;
  // The list query filters on "type" and orders by "postedDate"; the store leaves out every
  // document without a matching "type" or without a "postedDate" at all.
  if (typeof type !== 'string') {
    add(effect(mismatch('type', 'a string', type), HIDES_TICKET));
  } else {
    const reason = typeCodeReason(collection, type);
    if (reason) add({ field: 'type', reason });
  }
  if (postedDate === undefined)
    add({ field: 'postedDate', reason: `is missing (${HIDES_TICKET})` });
  if (odds === undefined || odds === null) {
    add({ field: 'odds', reason: `has no match list (${HIDES_TICKET}; a warning)`, warning: true });
  }
  try {
    Ticket.fromMap(Array.isArray(odds) ? { ...data, odds: null } : data);
  } catch (error) {
    if (!(error instanceof TypeMismatchError || error instanceof DateRangeError)) throw error;
    add(effect({ field: error.key, reason: reasonOf(error, data[error.key]) }, BREAKS_LIST));
  }
  if (Array.isArray(odds)) {
    odds.forEach((match, index) => {
      const problem = matchProblem(match, index);
      if (problem) add(problem);
    });
  }
  const text = illFormedText(data, '');
  if (text) add(text);
  if (!refuses(problems)) for (const warning of implausible(data, now)) add(warning);
  return problems;
}

/** What a ticket the app can show holds that no real ticket does, as warnings. */
function implausible(data: DocumentMap, now: number): Problem[] {
  const warnings: Problem[] = [];
  const warn = (field: string, reason: string, shows: string) =>
    warnings.push({ field, reason: `${reason} (${shows}; a warning)`, warning: true });
  const { odds, postedDate, ticketDate } = data;
  if (typeof ticketDate === 'string' && impossibleDayMonthYear(ticketDate)) {
    warn(
      'ticketDate',
      `${JSON.stringify(ticketDate)} is not a day of the calendar`,
      'shown as it is',
    );
  }
  if (typeof postedDate === 'number') {
    const reason = postedReason(postedDate, now);
    if (reason) warn('postedDate', reason, 'misplaced in its list');
  }
  if (Array.isArray(odds)) {
    if (odds.length === 0) warn('odds', 'is empty', 'the card shows "Total: 1.00" and no rows');
    const tooMany = matchCountReason(odds.length);
    if (tooMany) warn('odds', tooMany, 'the card draws every one');
    odds.forEach((match: DocumentMap, index) => {
      const reason = oddsReason(match.odds as string);
      if (reason) warn(`odds[${index}].odds`, reason, 'the card total is wrong');
      if (match.isWon === true && match.isLost === true) {
        warn(`odds[${index}]`, 'has both isWon and isLost', 'the card shows it won');
      }
      const contradiction = resultContradiction(FreeOddModel.fromMap(match));
      if (contradiction) {
        const shows = match.isWon === true ? 'the card shows it won' : 'the card shows it pending';
        warn(`odds[${index}]`, `${teams(match)}: ${contradiction}`, shows);
      }
    });
  }
  return warnings;
}

/** "Atalanta v Lazio": the match, for people. */
export function teams(match: DocumentMap): string {
  return `${String(match.homeTeam)} v ${String(match.awayTeam)}`;
}

/** What keeps the banner from showing: no document, a "text" that is no string or is empty. */
export function bannerProblems(data: DocumentMap | undefined): Problem[] {
  if (data === undefined) {
    return [{ field: MESSAGE_FIELD, reason: `the document is missing (${HIDES_BANNER})` }];
  }
  let text: string;
  try {
    text = readString(data, MESSAGE_FIELD);
  } catch (error) {
    return [
      effect({ field: MESSAGE_FIELD, reason: reasonOf(error, data[MESSAGE_FIELD]) }, HIDES_BANNER),
    ];
  }
  if (text === '') return [{ field: MESSAGE_FIELD, reason: `is empty (${HIDES_BANNER})` }];
  const illFormed = illFormedText(data, '');
  return illFormed ? [illFormed] : [];
}

/** What is wrong with match `index`: nothing, a field that breaks the list, or odds that break the card. */
function matchProblem(match: unknown, index: number): Problem | undefined {
  const at = `odds[${index}]`;
  if (!isDocumentMap(match)) return effect(mismatch(at, 'a map', match), BREAKS_LIST);
  // The first field the record refuses, as the app meets it.
  const [refused] = matchFieldProblems(match, at);
  if (refused) return refused;
  const reason = oddsCardReason(match.odds as string);
  return reason === undefined ? undefined : { field: `${at}.odds`, reason };
}

/**
 * Every field of a match map that the app's match record refuses, in the order it reads them,
 * each named `at.field` and saying what the app then does (the whole list breaks). The record
 * itself checks them: each refused field is given a value of the kind it asks for, so that it
 * reads on to the next.
 */
export function matchFieldProblems(match: DocumentMap, at: string): Problem[] {
  const problems: Problem[] = [];
  const refused = new Set<string>();
  let probe: Record<string, unknown> = { ...match };
  for (;;) {
    try {
      FreeOddModel.fromMap(probe);
      return problems;
    } catch (error) {
      // A stand-in refused in its turn would read the same field for ever.
      const known = error instanceof TypeMismatchError && Object.hasOwn(STAND_INS, error.expected);
      if (!known || refused.has(error.key)) throw error;
      refused.add(error.key);
      const problem = { field: `${at}.${error.key}`, reason: reasonOf(error, match[error.key]) };
      problems.push(effect(problem, BREAKS_LIST));
      probe = { ...probe, [error.key]: STAND_INS[error.expected] };
    }
  }
}

/** A value of each kind the match record asks for, to read past a field it refused. */
const STAND_INS: Readonly<Record<string, unknown>> = { 'a string': '', 'a boolean': false };

/** Why a match's odds text breaks its card (the total cannot be worked out); nothing when not. */
export function oddsCardReason(odds: string): string | undefined {
  try {
    parseOdds(odds);
    return undefined;
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    return `${JSON.stringify(error.source)} is not a decimal number (${BREAKS_CARD})`;
  }
}

/** Whether any of `problems` is more than a warning. */
export function refuses(problems: readonly Problem[]): boolean {
  return problems.some((problem) => !problem.warning);
}

function effect(problem: Problem, what: string): Problem {
  return { field: problem.field, reason: `${problem.reason} (${what})` };
}

/** The error's message without the key it starts with, naming a whole double as one. */
function reasonOf(error: unknown, value: unknown): string {
  if (error instanceof TypeMismatchError) {
    const stored = storedTypeName(value);
    if (stored) return `must be ${error.expected}, but is ${stored}`;
  }
  const message = error instanceof Error ? error.message : String(error);
  return message.replace(/^"[^"]*" /, '');
}

/** Firestore's name of a value that the tool holds in one of its own types. */
function storedTypeName(value: unknown): string | undefined {
  if (value instanceof StoredDouble) return `the double ${value.value}`;
  if (typeof value === 'bigint') return `the integer ${value}, beyond what the app reads exactly`;
  if (value instanceof StoredTimestamp) return 'a timestamp';
  if (value instanceof StoredGeoPoint) return 'a geo point';
  if (value instanceof StoredBytes) return 'bytes';
  if (value instanceof StoredReference) return 'a reference';
  if (value instanceof StoredVector) return 'a vector';
  return undefined;
}
