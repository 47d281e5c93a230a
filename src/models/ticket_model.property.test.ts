import assert from 'node:assert/strict';
import { appendFileSync } from 'node:fs';

import * as fc from 'fast-check';

import { MAX_EPOCH_MS } from './document_fields';
import { FreeOddModel } from './odd_model';
import { DateRangeError, TypeMismatchError } from './record_errors';
import { MATCH_KEYS, TICKET_KEYS } from '../testing/fixtures';
import { Ticket } from './ticket_model';

// FUZZ_RUNS sets the inputs tried per property, FUZZ_SEED replays a run, and FUZZ_REPORT names a
// file that receives one JSON line per property (scripts/fuzz.mjs reads it).
const NUM_RUNS = readPositiveInt('FUZZ_RUNS', process.env.FUZZ_RUNS, 200);
const SEED = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : undefined;
const REPORT_FILE = process.env.FUZZ_REPORT;
const TIMEOUT_MS = Math.max(5_000, NUM_RUNS * 10);

const MATCH_BOOLEAN_KEYS = ['isWon', 'isLost'] as const;
const MATCH_TEXT_KEYS = MATCH_KEYS.filter((key) => key !== 'isWon' && key !== 'isLost');
const TICKET_TEXT_KEYS = ['id', 'ticketDate', 'type'] as const;

type Doc = Record<string, unknown>;
const ERRORS = { TypeMismatchError, DateRangeError };
/** A document with one fault, the error it must raise and the key the error must name. */
type Broken = { doc: Doc; error: keyof typeof ERRORS; key: string };

/** Stands for "leave the key out" where an arbitrary picks a value. */
const ABSENT = Symbol('absent');

/** A class instance, as the store client gives for timestamps, references or geo points. */
class StoreValue {
  constructor(readonly seconds: number) {}
}

// ---- Valid documents ----

const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c));
const text = fc.oneof(
  fc.constant(''),
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.oneof(loneSurrogate, fc.string({ unit: 'binary', minLength: 1 })) }),
);
const epochMillis = fc.oneof(
  fc.integer({ min: -MAX_EPOCH_MS, max: MAX_EPOCH_MS }),
  fc.constantFrom(-MAX_EPOCH_MS, MAX_EPOCH_MS, 0, -1),
);

/** Keys the records do not know, with values of any kind. */
function unknownKeys(known: readonly string[]): fc.Arbitrary<Doc> {
  return fc.dictionary(
    fc.string().filter((key) => !known.includes(key)),
    fc.anything({ maxDepth: 1, maxKeys: 3, withBigInt: true, withDate: true, withMap: true }),
    { maxKeys: 3 },
  );
}

/** `known` and `extra` keys in a random order, on a plain or a prototype-less object. */
function document(known: fc.Arbitrary<Doc>, extra: fc.Arbitrary<Doc>): fc.Arbitrary<Doc> {
  return fc.tuple(known, extra, fc.boolean()).chain(([knownKeys, extraKeys, bare]) => {
    const entries = [...Object.entries(knownKeys), ...Object.entries(extraKeys)];
    return fc
      .shuffledSubarray(entries, { minLength: entries.length, maxLength: entries.length })
      .map((shuffled) => {
        // fromEntries defines own keys, so an unknown "__proto__" key stays a plain key.
        const doc: Doc = Object.fromEntries(shuffled);
        return bare ? Object.setPrototypeOf(doc, null) : doc;
      });
  });
}

const validMatch = document(
  fc.record({
    id: text,
    homeTeam: text,
    awayTeam: text,
    leagueName: text,
    tip: text,
    matchTime: text,
    scores: text,
    odds: text,
    isWon: fc.boolean(),
    isLost: fc.boolean(),
  }),
  unknownKeys(MATCH_KEYS),
);

function validTicket(matches: fc.Arbitrary<typeof ABSENT | null | Doc[]>): fc.Arbitrary<Doc> {
  const known = fc
    .record({ id: text, odds: matches, ticketDate: text, postedDate: epochMillis, type: text })
    .map(({ odds, ...rest }) => (odds === ABSENT ? rest : { ...rest, odds }));
  return document(known, unknownKeys(TICKET_KEYS));
}

const anyTicket = validTicket(
  fc.oneof(fc.constant(ABSENT), fc.constant(null), fc.array(validMatch, { maxLength: 5 })),
);
const ticketWithMatches = validTicket(fc.array(validMatch, { minLength: 1, maxLength: 5 }));

// ---- Values of the wrong kind ----

const notNumber = [
  fc.string(),
  fc.boolean(),
  fc.bigInt(),
  fc.array(fc.integer(), { maxLength: 2 }),
  fc.dictionary(fc.string(), fc.integer(), { maxKeys: 2 }),
  fc.date({ noInvalidDate: true }),
  fc.integer().map((seconds) => new StoreValue(seconds)),
  fc.constant(new Map([['seconds', 1]])),
];
const notText = fc.oneof(fc.double(), ...notNumber.slice(1));
const notBoolean = fc.oneof(
  fc.constantFrom('true', 'false', ''),
  fc.string(),
  fc.constantFrom(0, 1),
  fc.double(),
  ...notNumber.slice(2),
);
const notMatchList = fc.oneof(
  fc.string(),
  fc.double(),
  fc.boolean(),
  fc.bigInt(),
  validMatch,
  fc.date({ noInvalidDate: true }),
  fc.constant(new Map()),
  fc.integer().map((seconds) => new StoreValue(seconds)),
);
const notMap = fc.oneof(
  fc.constantFrom(null, undefined),
  fc.double(),
  fc.string(),
  fc.boolean(),
  fc.bigInt(),
  fc.array(validMatch, { maxLength: 2 }),
  fc.date(),
  fc.constant(new Map(Object.entries({ id: 'm1' }))),
  fc.integer().map((seconds) => new StoreValue(seconds)),
);
const fraction = fc
  .double({ min: -MAX_EPOCH_MS, max: MAX_EPOCH_MS, noNaN: true })
  .filter((value) => !Number.isInteger(value));
const notInteger = fc.oneof(
  fraction,
  fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 0.5, -0.5),
  epochMillis.map(String),
  epochMillis.map((ms) => new Date(ms)),
  ...notNumber,
);
const pastRange = fc.oneof(
  fc.integer({ min: MAX_EPOCH_MS + 1, max: Number.MAX_SAFE_INTEGER }),
  fc.integer({ min: Number.MIN_SAFE_INTEGER, max: -MAX_EPOCH_MS - 1 }),
  fc.constantFrom(MAX_EPOCH_MS + 1, -MAX_EPOCH_MS - 1, 2 ** 53, 1e21, Number.MAX_VALUE),
  fc.constantFrom(-(2 ** 53), -1e21, -Number.MAX_VALUE),
);

/** Removes `key`, or sets it to `value`, in a copy of `doc` that keeps the key order. */
function withKey(doc: Doc, key: string, value: unknown): Doc {
  const copy: Doc = Object.setPrototypeOf(
    Object.fromEntries(Object.entries(doc)),
    Object.getPrototypeOf(doc),
  );
  if (value === ABSENT) delete copy[key];
  else copy[key] = value;
  return copy;
}

// ---- Broken documents ----

const brokenTicketKey: fc.Arbitrary<Broken> = fc
  .tuple(
    anyTicket,
    fc.oneof(
      fc.record({
        key: fc.constantFrom(...TICKET_TEXT_KEYS),
        value: fc.oneof(fc.constantFrom(ABSENT, null), notText),
      }),
      fc.record({
        key: fc.constant('postedDate'),
        value: fc.oneof(fc.constantFrom(ABSENT, null), ...notNumber),
      }),
    ),
  )
  .map(([doc, { key, value }]) => ({
    doc: withKey(doc, key, value),
    error: 'TypeMismatchError',
    key,
  }));

const brokenMatchList: fc.Arbitrary<Broken> = fc
  .tuple(anyTicket, notMatchList)
  .map(([doc, value]) => ({
    doc: withKey(doc, 'odds', value),
    error: 'TypeMismatchError',
    key: 'odds',
  }));

/** Replaces match `index` (modulo the list length) of `doc` by `replace(match)`. */
function withMatch(doc: Doc, index: number, replace: (match: Doc) => unknown) {
  const matches: unknown[] = [...(doc.odds as Doc[])];
  const at = index % matches.length;
  matches[at] = replace(matches[at] as Doc);
  return { doc: withKey(doc, 'odds', matches), at };
}

const brokenMatchElement: fc.Arbitrary<Broken> = fc
  .tuple(ticketWithMatches, fc.nat(), notMap)
  .map(([ticket, index, value]) => {
    const { doc, at } = withMatch(ticket, index, () => value);
    return { doc, error: 'TypeMismatchError', key: `odds[${at}]` };
  });

const brokenMatchKey: fc.Arbitrary<Broken> = fc
  .tuple(
    ticketWithMatches,
    fc.nat(),
    fc.oneof(
      fc.record({
        key: fc.constantFrom(...MATCH_TEXT_KEYS),
        value: fc.oneof(fc.constantFrom(ABSENT, null), notText),
      }),
      fc.record({
        key: fc.constantFrom(...MATCH_BOOLEAN_KEYS),
        value: fc.oneof(fc.constantFrom(ABSENT, null), notBoolean),
      }),
    ),
  )
  .map(([ticket, index, { key, value }]) => {
    const { doc } = withMatch(ticket, index, (match) => withKey(match, key, value));
    return { doc, error: 'TypeMismatchError', key };
  });

const brokenDateRange: fc.Arbitrary<Broken> = fc
  .tuple(anyTicket, pastRange)
  .map(([doc, value]) => ({
    doc: withKey(doc, 'postedDate', value),
    error: 'DateRangeError',
    key: 'postedDate',
  }));

const brokenDateType: fc.Arbitrary<Broken> = fc
  .tuple(anyTicket, notInteger)
  .map(([doc, value]) => ({
    doc: withKey(doc, 'postedDate', value),
    error: 'TypeMismatchError',
    key: 'postedDate',
  }));

// ---- Expectations ----

/** The record form of a valid match map, written out from the document alone. */
function expectedMatch(doc: Doc) {
  return Object.fromEntries(MATCH_KEYS.map((key) => [key, doc[key]]));
}

function expectedTicket(doc: Doc) {
  const odds = doc.odds == null ? null : (doc.odds as Doc[]).map(expectedMatch);
  return { ...Object.fromEntries(TICKET_KEYS.map((key) => [key, doc[key]])), odds };
}

// Node's assert instead of Jest's expect inside the properties: it is many times faster, which
// matters at a hundred thousand inputs per property.

function checkMatch(doc: Doc): void {
  const match = FreeOddModel.fromMap(doc);
  const map = match.toMap();
  assert.deepEqual(Object.keys(map), MATCH_KEYS);
  assert.deepEqual(map, expectedMatch(doc));
  assert.equal(match.toJson(), JSON.stringify(map));
  assert.deepEqual(FreeOddModel.fromMap(JSON.parse(match.toJson())).toMap(), map);
}

function checkTicket(doc: Doc): void {
  const ticket = Ticket.fromMap(doc);
  const map = ticket.toMap();
  assert.deepEqual(Object.keys(map), TICKET_KEYS);
  assert.deepEqual(map, expectedTicket(doc));
  for (const match of map.odds ?? []) assert.deepEqual(Object.keys(match), MATCH_KEYS);
  assert.equal(ticket.postedDate.getTime(), doc.postedDate);
  assert.equal(ticket.toJson(), JSON.stringify(map));
  assert.deepEqual(Ticket.fromMap(JSON.parse(ticket.toJson())).toMap(), map);
}

function checkBroken({ doc, error, key }: Broken): void {
  let record: Ticket | undefined;
  let thrown: unknown;
  try {
    record = Ticket.fromMap(doc);
  } catch (caught) {
    thrown = caught;
  }
  assert.equal(record, undefined, 'fromMap returned a record');
  assert.ok(thrown instanceof ERRORS[error], `expected a ${error}, got ${String(thrown)}`);
  assert.equal(thrown.key, key);
}

// ---- Runner ----

type Outcome = {
  property: string;
  tried: number;
  broke: number;
  seed: number;
  ms: number;
  failure?: { seed: number; path: string | null; counterexample: string; error: string };
};

/** Runs `property` and resolves to the details of the run, whether it failed or not. */
async function runDetails<Ts>(
  property: fc.Property<Ts>,
  parameters: fc.Parameters<Ts>,
): Promise<fc.RunDetails<Ts>> {
  let details: fc.RunDetails<Ts> | undefined;
  // Without the default plugins a failed run is reported here instead of thrown.
  await fc.assert(property, {
    ...parameters,
    noDefaultPlugins: true,
    plugins: [() => ({ onAllRunsComplete: (result) => void (details = result) })],
  });
  if (details === undefined) throw new Error('fast-check reported no run');
  return details;
}

/**
 * Tries `predicate` on `numRuns` inputs and counts every one that breaks it. When some broke, the
 * same seed is run again with fast-check's shrinking to report the smallest counterexample.
 */
async function runProperty<T>(
  property: string,
  arbitrary: fc.Arbitrary<T>,
  predicate: (value: T) => void,
): Promise<Outcome> {
  const started = Date.now();
  let tried = 0;
  let broke = 0;
  const counting = await runDetails(
    fc.property(arbitrary, (value) => {
      tried += 1;
      try {
        predicate(value);
      } catch {
        broke += 1;
      }
    }),
    { numRuns: NUM_RUNS, seed: SEED },
  );
  const outcome: Outcome = { property, tried, broke, seed: counting.seed, ms: 0 };
  if (broke > 0) {
    const details = await runDetails(fc.property(arbitrary, predicate), {
      numRuns: NUM_RUNS,
      seed: counting.seed,
    });
    outcome.failure = {
      seed: details.seed,
      path: details.counterexamplePath,
      counterexample: fc.stringify(details.counterexample),
      error: String(details.errorInstance),
    };
  }
  outcome.ms = Date.now() - started;
  if (REPORT_FILE) appendFileSync(REPORT_FILE, `${JSON.stringify(outcome)}\n`);
  return outcome;
}

function readPositiveInt(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new Error(`${name} must be a positive integer, got "${raw}"`);
  }
  return value;
}

type PropertyCase = { name: string; run: () => Promise<Outcome> };

function property<T>(name: string, arbitrary: fc.Arbitrary<T>, predicate: (value: T) => void) {
  return { name, run: () => runProperty(name, arbitrary, predicate) };
}

const properties: PropertyCase[] = [
  property('a valid match map converts and round-trips', validMatch, checkMatch),
  property('a valid ticket document converts and round-trips', anyTicket, checkTicket),
  property('a ticket key missing, null or mistyped fails', brokenTicketKey, checkBroken),
  property('a ticket "odds" that is not a list fails', brokenMatchList, checkBroken),
  property('a match element that is not a map fails the ticket', brokenMatchElement, checkBroken),
  property('a match key missing, null or mistyped fails the ticket', brokenMatchKey, checkBroken),
  property('a "postedDate" past the date-time range fails', brokenDateRange, checkBroken),
  property('a "postedDate" that is not an integer fails', brokenDateType, checkBroken),
];

describe('record conversion properties', () => {
  it.each(properties)(
    '$name',
    async ({ run }) => {
      const { tried, broke, failure } = await run();
      if (failure) {
        throw new Error(
          `${broke} of ${tried} inputs broke the property (seed ${failure.seed}, path ` +
            `${failure.path}).\nCounterexample: ${failure.counterexample}\n${failure.error}`,
        );
      }
      expect(tried).toBe(NUM_RUNS);
    },
    TIMEOUT_MS,
  );
});
