import * as fc from 'fast-check';

import { TypeMismatchError } from '../models/record_errors';
import { makeTicket } from '../testing/fixtures';
import {
  FIRST_RETRY_MS,
  LAST_RETRY_MS,
  type ListEffect,
  type ListEvent,
  type ListMachine,
  listTransition,
  retryDelay,
  UNOPENED,
} from './list_machine';
import { LIVE_LIMIT, type ListedTicket, PAGE_SIZE } from './live_list';

const NOW = 1_000;
const LATER = 5_000;

/** `count` tickets of documents `prefix0`, `prefix1`…, newest first, a minute apart. */
function tickets(count: number, prefix = 'd', from = 0): ListedTicket[] {
  return Array.from({ length: count }, (_, i) => ({
    path: `vendrel/${prefix}${from + i}`,
    record: makeTicket({ id: `${prefix}${from + i}`, postedDate: 1e12 - (from + i) * 60_000 }),
  }));
}

const ALL = tickets(LIVE_LIMIT + 2 * PAGE_SIZE);
const FIRST_PAGE = ALL.slice(0, PAGE_SIZE);
const LIVE_WINDOW = ALL.slice(0, LIVE_LIMIT);

/** The state after `events`, from a list no screen has watched. */
function after(...events: ListEvent[]): ListMachine {
  return events.reduce((state, event) => listTransition(state, event)[0], UNOPENED);
}

const watched: ListEvent = { type: 'watched', now: NOW };
const deliver = (listener: number, items: ListedTicket[], confirmed = true): ListEvent => ({
  type: 'delivered',
  listener,
  items,
  confirmed,
  now: LATER,
});
const fail = (listener: number, error: unknown): ListEvent => ({
  type: 'failed',
  listener,
  error,
});
const storeError = (code: string) => Object.assign(new Error(code), { code });
const moreAsked: ListEvent = { type: 'moreAsked' };
const retried: ListEvent = { type: 'retried', now: LATER };
const cameOnline: ListEvent = { type: 'cameOnline', now: LATER };

/** Listener 1 showing the first page, full: there may be more. */
const PAGE_SHOWN = [watched, deliver(1, FIRST_PAGE)];
/** Grown to listener 2 of the live limit, which has delivered the whole window. */
const WINDOW_SHOWN = [...PAGE_SHOWN, moreAsked, deliver(2, LIVE_WINDOW)];
/** Reading the page after the window: read 3. */
const OLDER_ASKED = [...WINDOW_SHOWN, moreAsked];
const OLDER_LOST: ListEvent[] = [
  ...OLDER_ASKED,
  { type: 'olderFailed', read: 3, error: storeError('unavailable') },
];

const SHOWING_PAGE = after(...PAGE_SHOWN);
const SHOWING_WINDOW = after(...WINDOW_SHOWN);
const READING_OLDER = after(...OLDER_ASKED);
const OLDER_FAILED = after(...OLDER_LOST);

const shownPaths = (state: ListMachine) =>
  state.view.status === 'data' ? state.view.data.map((item) => item.path) : null;

type Row = [
  name: string,
  given: ListMachine,
  event: ListEvent,
  expected: Record<string, unknown>,
  effects: ListEffect[],
];

function check([, given, event, expected, effects]: Row) {
  const [state, asked] = listTransition(given, event);
  expect(state).toMatchObject(expected);
  expect(asked).toEqual(effects);
}

describe('the list machine', () => {
  const opening: Row[] = [
    [
      'the first watch opens one listener on the first page and waits',
      UNOPENED,
      watched,
      {
        opened: true,
        onScreen: true,
        listener: 1,
        view: { status: 'waiting', unconfirmedSince: NOW },
      },
      [{ type: 'listen', listener: 1, limit: PAGE_SIZE }],
    ],
    [
      'opened ahead of its screen, the list listens and waits, with no screen on it yet',
      UNOPENED,
      { type: 'opened', now: NOW },
      {
        opened: true,
        onScreen: false,
        listener: 1,
        view: { status: 'waiting', unconfirmedSince: NOW },
      },
      [{ type: 'listen', listener: 1, limit: PAGE_SIZE }],
    ],
    [
      'the screen then finds it open: its watch opens nothing',
      after({ type: 'opened', now: NOW }, deliver(1, FIRST_PAGE)),
      watched,
      { onScreen: true, listener: 1, view: { status: 'data' } },
      [],
    ],
    [
      'opening a list already open changes nothing',
      after(watched, deliver(1, FIRST_PAGE)),
      { type: 'opened', now: LATER },
      { onScreen: true, listener: 1, view: { status: 'data' } },
      [],
    ],
    [
      'a later watch opens nothing',
      after(watched, deliver(1, FIRST_PAGE), { type: 'unwatched' }),
      watched,
      { onScreen: true, listener: 1, view: { status: 'data' } },
      [],
    ],
    [
      "the server's list shows, confirmed, with more to come when it is full",
      after(watched),
      deliver(1, FIRST_PAGE),
      { view: { status: 'data', unconfirmedSince: null, hasMore: true, loadingMore: false } },
      [],
    ],
    [
      "the cache's copy shows, unconfirmed since the list opened",
      after(watched),
      deliver(1, FIRST_PAGE.slice(0, 3), false),
      { view: { status: 'data', unconfirmedSince: NOW, hasMore: false } },
      [],
    ],
    [
      'a delivery of a listener that was replaced changes nothing',
      after(watched, deliver(1, FIRST_PAGE), moreAsked),
      deliver(1, FIRST_PAGE.slice(0, 1)),
      { listener: 2, view: { loadingMore: true, data: FIRST_PAGE } },
      [],
    ],
  ];
  it.each(opening)('opening and deliveries: %s', (...row) => check(row));

  const paging: Row[] = [
    [
      'asked for more, it replaces its listener by one a page longer, the old one first',
      SHOWING_PAGE,
      moreAsked,
      { listener: 2, limit: 2 * PAGE_SIZE, growing: true, view: { loadingMore: true } },
      [
        { type: 'unlisten', listener: 1 },
        { type: 'listen', listener: 2, limit: 2 * PAGE_SIZE },
      ],
    ],
    [
      'asked again while the page loads, it does nothing',
      after(watched, deliver(1, FIRST_PAGE), moreAsked),
      moreAsked,
      { listener: 2 },
      [],
    ],
    [
      'a short list asks for nothing more',
      after(watched, deliver(1, FIRST_PAGE.slice(0, 3))),
      moreAsked,
      { listener: 1 },
      [],
    ],
    [
      "the longer listener's thinner cached copy keeps the cards and the loading row",
      after(watched, deliver(1, FIRST_PAGE), moreAsked),
      deliver(2, FIRST_PAGE.slice(0, 3), false),
      { growing: true, view: { data: FIRST_PAGE, loadingMore: true } },
      [],
    ],
    [
      "the longer listener's confirmed list clears the row, even when it brings nothing more",
      after(watched, deliver(1, FIRST_PAGE), moreAsked, deliver(2, FIRST_PAGE, false)),
      deliver(2, FIRST_PAGE),
      { growing: false, view: { data: FIRST_PAGE, loadingMore: false, hasMore: false } },
      [],
    ],
    [
      'the longer listener brings the next page',
      after(watched, deliver(1, FIRST_PAGE), moreAsked),
      deliver(2, LIVE_WINDOW),
      { growing: false, view: { data: LIVE_WINDOW, loadingMore: false, hasMore: true } },
      [],
    ],
    [
      'past the live limit, it reads the page after the last ticket shown',
      SHOWING_WINDOW,
      moreAsked,
      { listener: 2, older: { phase: 'reading', read: 3 }, view: { loadingMore: true } },
      [{ type: 'readOlder', read: 3, after: LIVE_WINDOW[LIVE_LIMIT - 1], limit: PAGE_SIZE }],
    ],
    [
      'a full older page goes under the cards, with more to come',
      READING_OLDER,
      {
        type: 'olderRead',
        read: 3,
        items: ALL.slice(LIVE_LIMIT, LIVE_LIMIT + PAGE_SIZE),
        confirmed: true,
      },
      {
        older: { phase: 'idle' },
        view: { data: ALL.slice(0, LIVE_LIMIT + PAGE_SIZE), loadingMore: false, hasMore: true },
      },
      [],
    ],
    [
      'a short page from the server ends the list',
      READING_OLDER,
      { type: 'olderRead', read: 3, items: ALL.slice(LIVE_LIMIT, LIVE_LIMIT + 3), confirmed: true },
      { older: { phase: 'ended' }, view: { loadingMore: false, hasMore: false } },
      [],
    ],
    [
      'a short page from the cache ends nothing: the cache may lack older tickets',
      READING_OLDER,
      { type: 'olderRead', read: 3, items: [], confirmed: false },
      { older: { phase: 'idle' }, view: { data: LIVE_WINDOW, loadingMore: false, hasMore: true } },
      [],
    ],
    [
      'a page that fails keeps every card, and ends the list with its row',
      READING_OLDER,
      { type: 'olderFailed', read: 3, error: storeError('unavailable') },
      {
        older: { phase: 'failed' },
        view: { status: 'data', data: LIVE_WINDOW, loadingMore: false, olderFailed: true },
      },
      [],
    ],
    [
      'scrolling on past a failed page asks for nothing: its row has the way back',
      OLDER_FAILED,
      moreAsked,
      { view: { olderFailed: true } },
      [],
    ],
    ...(
      [
        ['"Try again"', retried],
        ['back online', cameOnline],
      ] as const
    ).map(([what, event]): Row => [
      `${what} reads the failed page again, after the same ticket`,
      OLDER_FAILED,
      event,
      { older: { phase: 'reading', read: 4 }, view: { loadingMore: true, olderFailed: false } },
      [{ type: 'readOlder', read: 4, after: LIVE_WINDOW[LIVE_LIMIT - 1], limit: PAGE_SIZE }],
    ]),
    [
      'a live list shorter than its limit is the whole list: no failed page is left',
      OLDER_FAILED,
      deliver(2, LIVE_WINDOW.slice(0, 10)),
      { older: { phase: 'idle' }, view: { olderFailed: false, hasMore: false } },
      [],
    ],
    [
      'an older page that comes after the list failed changes nothing',
      after(...OLDER_ASKED, fail(2, storeError('permission-denied'))),
      { type: 'olderRead', read: 3, items: ALL.slice(LIVE_LIMIT), confirmed: true },
      { view: { status: 'error' } },
      [],
    ],
  ];
  it.each(paging)('pages: %s', (...row) => check(row));

  const failures: Row[] = [
    [
      'a refused query shows the error card and stops what is left of its listener',
      SHOWING_PAGE,
      fail(1, storeError('permission-denied')),
      { listener: null, view: { status: 'error', kind: 'denied' } },
      [{ type: 'unlisten', listener: 1 }],
    ],
    [
      'a transient failure on screen is retried after the first wait',
      SHOWING_PAGE,
      fail(1, storeError('unavailable')),
      { listener: null, retryTimer: 2, retries: 1, view: { status: 'error', kind: 'transient' } },
      [
        { type: 'unlisten', listener: 1 },
        { type: 'retryAfter', timer: 2, ms: FIRST_RETRY_MS },
      ],
    ],
    [
      'a transient failure off screen waits for a screen',
      after(watched, deliver(1, FIRST_PAGE), { type: 'unwatched' }),
      fail(1, storeError('deadline-exceeded')),
      { listener: null, retryTimer: null, view: { status: 'error' } },
      [{ type: 'unlisten', listener: 1 }],
    ],
    [
      'a screen that comes back to it starts the wait',
      after(watched, { type: 'unwatched' }, fail(1, storeError('resource-exhausted'))),
      watched,
      { retryTimer: 2 },
      [{ type: 'retryAfter', timer: 2, ms: FIRST_RETRY_MS }],
    ],
    [
      'the screen leaving stops the wait',
      after(watched, fail(1, storeError('aborted'))),
      { type: 'unwatched' },
      { onScreen: false, retryTimer: null },
      [{ type: 'cancelRetry', timer: 2 }],
    ],
    [
      'the wait over, it listens anew, waiting, with the next wait longer',
      after(watched, fail(1, storeError('internal'))),
      { type: 'retryDue', timer: 2, now: LATER },
      {
        listener: 3,
        retries: 1,
        retryTimer: null,
        view: { status: 'waiting', unconfirmedSince: LATER },
      },
      [{ type: 'listen', listener: 3, limit: PAGE_SIZE }],
    ],
    [
      'a second transient failure waits twice as long',
      after(watched, fail(1, storeError('unavailable')), {
        type: 'retryDue',
        timer: 2,
        now: LATER,
      }),
      fail(3, storeError('unavailable')),
      { retries: 2, retryTimer: 4 },
      [
        { type: 'unlisten', listener: 3 },
        { type: 'retryAfter', timer: 4, ms: 2 * FIRST_RETRY_MS },
      ],
    ],
    [
      'the server standing behind a list again starts the waits over',
      after(watched, fail(1, storeError('unavailable')), {
        type: 'retryDue',
        timer: 2,
        now: LATER,
      }),
      deliver(3, FIRST_PAGE),
      { retries: 0, view: { status: 'data' } },
      [],
    ],
    [
      'a timer that was stopped changes nothing',
      after(watched, fail(1, storeError('unavailable')), { type: 'unwatched' }),
      { type: 'retryDue', timer: 2, now: LATER },
      { listener: null, view: { status: 'error' } },
      [],
    ],
    [
      '"Try again" listens anew on the first page, waiting, and stops the wait',
      after(watched, deliver(1, FIRST_PAGE), moreAsked, fail(2, storeError('unavailable'))),
      retried,
      { listener: 4, limit: PAGE_SIZE, retryTimer: null, view: { status: 'waiting' } },
      [
        { type: 'cancelRetry', timer: 3 },
        { type: 'listen', listener: 4, limit: PAGE_SIZE },
      ],
    ],
    [
      'back online, a refused list listens anew',
      after(watched, fail(1, storeError('permission-denied'))),
      cameOnline,
      { listener: 2, view: { status: 'waiting' } },
      [{ type: 'listen', listener: 2, limit: PAGE_SIZE }],
    ],
    [
      'a document no record can be made of shows the error card and keeps its listener',
      SHOWING_PAGE,
      fail(1, new TypeMismatchError('odds', 'a list', 1.29)),
      { listener: 1, retryTimer: null, view: { status: 'error', kind: 'bad-data' } },
      [],
    ],
    [
      'that listener brings the list back once the document is mended',
      after(watched, deliver(1, FIRST_PAGE), fail(1, new TypeMismatchError('odds', 'a list', 1))),
      deliver(1, FIRST_PAGE.slice(1)),
      { listener: 1, view: { status: 'data', data: FIRST_PAGE.slice(1) } },
      [],
    ],
    [
      '"Try again" on it stops that listener before it opens the new one',
      after(watched, fail(1, new TypeMismatchError('odds', 'a list', 1))),
      retried,
      { listener: 2, view: { status: 'waiting' } },
      [
        { type: 'unlisten', listener: 1 },
        { type: 'listen', listener: 2, limit: PAGE_SIZE },
      ],
    ],
    [
      'back online leaves it: the network had no part in it',
      after(watched, fail(1, new TypeMismatchError('odds', 'a list', 1))),
      cameOnline,
      { listener: 1, view: { status: 'error' } },
      [],
    ],
    [
      'a growing list that fails stops its new listener',
      after(watched, deliver(1, FIRST_PAGE), moreAsked),
      fail(2, storeError('failed-precondition')),
      { listener: null, growing: false, view: { status: 'error', kind: 'other' } },
      [{ type: 'unlisten', listener: 2 }],
    ],
    [
      'a failure of a replaced listener changes nothing',
      after(watched, deliver(1, FIRST_PAGE), moreAsked),
      fail(1, storeError('permission-denied')),
      { listener: 2, view: { status: 'data' } },
      [],
    ],
    ['back online with nothing failed does nothing', SHOWING_PAGE, cameOnline, { listener: 1 }, []],
  ];
  it.each(failures)('failures: %s', (...row) => check(row));

  it.each([
    [0, FIRST_RETRY_MS],
    [1, 4_000],
    [4, 32_000],
    [5, LAST_RETRY_MS],
    [12, LAST_RETRY_MS],
  ])('waits, after %i transient failures in a row, %i ms', (retries, ms) => {
    expect(retryDelay(retries)).toBe(ms);
  });

  it('keeps the cards of documents that share an id apart, and drops only the deleted one', () => {
    const twins = tickets(2, 'twin').map((item) => ({
      ...item,
      record: makeTicket({ id: 'same', postedDate: item.record.postedDate.getTime() }),
    }));
    const shown = after(watched, deliver(1, twins));
    expect(shownPaths(shown)).toEqual(['vendrel/twin0', 'vendrel/twin1']);
    const [left] = listTransition(shown, deliver(1, twins.slice(1)));
    expect(shownPaths(left)).toEqual(['vendrel/twin1']);
  });
});

/**
 * Any event, built against the state it comes to: a delivery, failure, page or timer is for the
 * current listener, read or wait, or, as often, for one that is gone.
 */
const anyEvent: fc.Arbitrary<(state: ListMachine) => ListEvent> = fc
  .record({
    kind: fc.constantFrom(
      'watched',
      'unwatched',
      'delivered',
      'delivered',
      'failed',
      'moreAsked',
      'moreAsked',
      'olderRead',
      'olderFailed',
      'retried',
      'cameOnline',
      'retryDue',
    ),
    // Mostly for what is current, so that runs get far: a page read needs two growths first.
    fresh: fc.nat(3).map((n) => n > 0),
    stale: fc.nat(12),
    // A full delivery or page, half of the time: only a full one lets the list grow.
    size: fc.constantFrom('none', 'few', 'full', 'full'),
    confirmed: fc.boolean(),
    error: fc.constantFrom(
      storeError('unavailable'),
      storeError('permission-denied'),
      new TypeMismatchError('odds', 'a list', 1),
    ),
  })
  .map(({ kind, fresh, stale, size, confirmed, error }) => (state: ListMachine): ListEvent => {
    const id = (current: number | null) => (fresh && current !== null ? current : stale);
    const read = state.older.phase === 'reading' ? state.older.read : null;
    const count = (full: number) => ({ none: 0, few: 3, full })[size];
    switch (kind) {
      case 'watched':
        return watched;
      case 'unwatched':
        return { type: 'unwatched' };
      case 'delivered':
        return deliver(id(state.listener), ALL.slice(0, count(state.limit)), confirmed);
      case 'failed':
        return fail(id(state.listener), error);
      case 'moreAsked':
        return moreAsked;
      case 'olderRead':
        return {
          type: 'olderRead',
          read: id(read),
          items: ALL.slice(LIVE_LIMIT, LIVE_LIMIT + count(PAGE_SIZE)),
          confirmed,
        };
      case 'olderFailed':
        return { type: 'olderFailed', read: id(read), error };
      case 'retried':
        return retried;
      case 'cameOnline':
        return cameOnline;
      case 'retryDue':
        return { type: 'retryDue', timer: id(state.retryTimer), now: LATER };
    }
  });

describe('the list machine over any run of events', () => {
  it('never holds two listeners or two waits, and a list that shows or waits has its listener', async () => {
    const kinds = new Set<string>();
    await fc.assert(
      fc.property(fc.array(anyEvent, { minLength: 20, maxLength: 80 }), (steps) => {
        let state = UNOPENED;
        const open = new Set<number>();
        const waits = new Set<number>();
        for (const step of steps) {
          const event = step(state);
          const [next, effects] = listTransition(state, event);
          for (const effect of effects) {
            kinds.add(effect.type);
            if (effect.type === 'listen') {
              expect(open.size).toBe(0);
              open.add(effect.listener);
            } else if (effect.type === 'unlisten') open.delete(effect.listener);
            else if (effect.type === 'retryAfter') {
              expect(waits.size).toBe(0);
              waits.add(effect.timer);
            } else if (effect.type === 'cancelRetry') waits.delete(effect.timer);
          }
          if (event.type === 'retryDue') waits.delete(event.timer);
          state = next;
          expect([...open]).toEqual(state.listener === null ? [] : [state.listener]);
          expect([...waits]).toEqual(state.retryTimer === null ? [] : [state.retryTimer]);
          if (state.opened && state.view.status !== 'error') expect(open.size).toBe(1);
        }
      }),
      { numRuns: 500 },
    );
    // The runs reached every effect; otherwise the check proves less than it claims.
    expect([...kinds].sort()).toEqual([
      'cancelRetry',
      'listen',
      'readOlder',
      'retryAfter',
      'unlisten',
    ]);
  });
});
