import { createHash } from 'node:crypto';

import * as z from 'zod';

import { parseOdds } from '../../../src/models/odds_reader';
import { Ticket } from '../../../src/models/ticket_model';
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
  BREAKS_CARD,
  BREAKS_LIST,
  HIDES_TICKET,
  mismatch,
  type Problem,
  teams,
  typeCodeReason,
} from '../checks/problems';
import { resultContradiction } from '../checks/results_judge';
import type { StoredDocument } from '../targets/store';
import { illFormedReason } from '../checks/text_form';

/** The fields of a ticket and of a match in a ticket file, in the order the help names them. */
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

const flag = () =>
  z.boolean({ error: (issue) => `${typeReason('a boolean', issue.input)} (${BREAKS_LIST})` });

/** The odds of a match: a decimal the card can read, and one that real odds are. */
function plausibleOdds(odds: string, context: z.RefinementCtx): void {
  try {
    parseOdds(odds);
  } catch {
    const message = `${JSON.stringify(odds)} is not a decimal number (${BREAKS_CARD})`;
    context.addIssue({ code: 'custom', message });
    return;
  }
  const reason = oddsReason(odds);
  if (reason) context.addIssue({ code: 'custom', message: reason });
}

const MATCH = z
  .strictObject(
    {
      leagueName: listText(),
      matchTime: listText(),
      homeTeam: listText(),
      awayTeam: listText(),
      tip: listText(),
      odds: listText().superRefine(plausibleOdds),
      scores: listText().optional(),
      isWon: flag().optional(),
      isLost: flag().optional(),
    },
    { error: (issue) => typeReason('a map', issue.input) },
  )
  .superRefine((match, context) => {
    const judged = {
      tip: match.tip,
      scores: match.scores ?? '',
      isWon: match.isWon ?? false,
      isLost: match.isLost ?? false,
    };
    if (judged.isWon && judged.isLost) {
      context.addIssue({ code: 'custom', message: 'has both isWon and isLost: give one outcome' });
    }
    const contradiction = resultContradiction(judged);
    if (contradiction) {
      context.addIssue({ code: 'custom', message: `${teams(match)}: ${contradiction}` });
    }
  });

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
      matches: z
        .array(MATCH, { error: (issue) => typeReason('a list of matches', issue.input) })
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
    if (!parsed.success) {
      for (const problem of problemsOf(parsed.error.issues))
        file.problems.push({ where: at, problem });
      return;
    }
    file.tickets.push({
      where: at,
      document: ticketDocument(parsed.data, now),
      postedAtGiven: parsed.data.postedAt !== undefined,
      idGiven: parsed.data.id !== undefined,
    });
  });
  return file;
}

/** The document of a ticket that passed the schema: the record's own map, keys in its order. */
function ticketDocument(ticket: FileTicketFields, now: number): StoredDocument {
  const { id, type, ticketDate, postedAt, matches } = ticket;
  const name =
    id ??
    ticketName(
      type,
      ticketDate,
      matches.map(({ homeTeam, awayTeam }) => [homeTeam, awayTeam] as const),
    );
  const data = {
    id: name,
    odds: matches.map((match, index) => ({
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
    })),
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
      const known = issue.path.length === 0 ? TICKET_FIELDS : MATCH_FIELDS;
      const prefix = issue.path.length === 0 ? '' : `${field}.`;
      for (const key of issue.keys) {
        const hint = STORE_FIELD_HINTS.get(key) ?? `use ${known.join(', ')}`;
        add({ field: `${prefix}${key}`, reason: `is not a field of a ticket file (${hint})` });
      }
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
