/*
 * Checks the list machine as a function from a state, an event and a time to a new state and the
 * effects it asks for. Tables of hand-built cases come first: a row sends one event to a prepared
 * state and compares chosen state fields, the view and the exact effects. Two fast-check
 * properties follow. One plays a changing store that answers the open listeners until the machine
 * asks for no more, then compares the view with the store's own order. The other sends random
 * events, stale ones included, carries out the effects on plain sets and maps, and checks these
 * against the state after every step.
 */
import * as fc from 'fast-check';

import { TypeMismatchError } from '../models/record_errors';
import type { Ticket } from '../models/ticket_model';
import { makeTicket } from '../testing/fixtures';
import {
  FIRST_RETRY_MS,
  LAST_RETRY_MS,
  type ListEffect,
  type ListEvent,
  type ListMachine,
  listTransition,
  listView,
  retryDelay,
  SLOW_RETRY_MS,
  UNOPENED,
} from './list_machine';
import { LIVE_LIMIT, type ListedTicket, PAGE_SIZE, type PageQuery } from './live_list';

/**
 * The time given to a step unless a test passes another, so a state that notes when it became
 * unconfirmed holds exactly this number and rows can compare `unconfirmedSince` with it.
 */
const LATER = 5_000;
/**
 * The time of d0. Minutes count backwards from it, so a negative `minutesAgo` makes a newer
 * ticket: -1 lies 60,000 ms after d0.
 */
const NEWEST = 1e12;

/** A ticket of document `name` posted `minutesAgo` minutes before the newest. */
function ticket(name: string, minutesAgo: number): ListedTicket {
  // The path identifies the document, while the record's id is just a field. Both come from `name`
  // here, but a test may give two paths the same id. The prefix is 8 characters long, which
  // `paths` cuts off again.
  return {
    path: `vendrel/${name}`,
    record: makeTicket({ id: name, postedDate: NEWEST - minutesAgo * 60_000 }),
  };
}

/** `count` tickets, d0 the newest, a minute apart. */
const ALL = Array.from({ length: 4 * PAGE_SIZE }, (_, i) => ticket(`d${i}`, i));

// The store, written here on its own terms: newest first, one time by document name, descending.
const storeOrder = (a: ListedTicket, b: ListedTicket) =>
  b.record.postedDate.getTime() - a.record.postedDate.getTime() ||
  (a.path < b.path ? 1 : a.path > b.path ? -1 : 0);

/** What the store answers a page query over `store`. */
function answer(store: readonly ListedTicket[], { after, end, limit }: PageQuery<Ticket>) {
  // Sorts a copy, since `sort` works in place and the caller still uses its array. `after` is
  // exclusive and `end` inclusive, so neighbouring stretches meet without sharing a ticket: one
  // that ends at d24 and one that starts after d24 hold d24 once. The limit comes last, because a
  // cut before the filters would count tickets outside the stretch.
  return [...store]
    .sort(storeOrder)
    .filter((item) => after === null || storeOrder(item, after) > 0)
    .filter((item) => end === null || storeOrder(item, end) <= 0)
    .slice(0, limit);
}

function step(state: ListMachine, event: ListEvent, now = LATER) {
  return listTransition(state, event, now);
}

/** The state after `events`, from a list no screen has watched. */
function after(...events: ListEvent[]): ListMachine {
  // Throws the effects away, so the numbers in later events are counted by hand. Listeners and
  // retry timers draw from one counter: watch, ask for more and let the second page fail, and the
  // listeners are 1 and 2 and the timer is 3.
  return events.reduce((state, event) => step(state, event)[0], UNOPENED);
}

const watched: ListEvent = { type: 'watched' };
const unwatched: ListEvent = { type: 'unwatched' };
const moreAsked: ListEvent = { type: 'moreAsked' };
const retried: ListEvent = { type: 'retried' };
const refreshAsked: ListEvent = { type: 'refreshAsked' };
const offline: ListEvent = { type: 'networkChanged', offline: true };
const online: ListEvent = { type: 'networkChanged', offline: false };
/**
 * `confirmed` says whether the server stands behind the items; false is the cache's copy, which
 * may lack tickets. `items` is the listener's whole list each time, not a change to its last one.
 */
const deliver = (listener: number, items: ListedTicket[], confirmed = true): ListEvent => ({
  type: 'delivered',
  listener,
  items,
  confirmed,
});
const fail = (listener: number, error: unknown): ListEvent => ({
  type: 'failed',
  listener,
  error,
});
/**
 * Carries the timer's number so that a wait already cancelled can be told from the current one.
 */
const due = (timer: number): ListEvent => ({ type: 'retryDue', timer });
/**
 * The `code` decides how the machine takes the failure. In the rows, `unavailable` and `aborted`
 * get the short first wait, while `permission-denied` becomes the problem 'denied' and
 * `failed-precondition` 'other', both with the slow wait.
 */
const storeError = (code: string) => Object.assign(new Error(code), { code });
/**
 * A document whose odds are a number where a list is wanted. Unlike a store error it leaves its
 * listener open, since a later delivery may bring the document mended.
 */
const badDocument = () => new TypeMismatchError('odds', 'a list', 1.29);

const FIRST: PageQuery<Ticket> = { after: null, end: null, limit: PAGE_SIZE };
/**
 * The stretch strictly below `item`. It has to be the ticket that the page above took as its
 * `until`; otherwise the two pages would overlap or leave a gap.
 */
const afterTicket = (item: ListedTicket): PageQuery<Ticket> => ({
  after: item,
  end: null,
  limit: PAGE_SIZE,
});

/** Listener 1 showing the first page, full: there may be more. */
const PAGE_SHOWN = [watched, deliver(1, ALL.slice(0, PAGE_SIZE))];
/** A second page, listener 2, showing the next 25. */
const TWO_PAGES = [...PAGE_SHOWN, moreAsked, deliver(2, ALL.slice(PAGE_SIZE, 2 * PAGE_SIZE))];

/**
 * Several rows share this state, so a transition must leave the state it is given unchanged.
 * Number 1 is used up, so the next listener or timer is 2.
 */
const SHOWING_PAGE = after(...PAGE_SHOWN);
/** As many tickets as a listener may follow, all newer than the rest. */
const CROWD = Array.from({ length: LIVE_LIMIT }, (_, i) => ticket(`new${i}`, i - LIVE_LIMIT));
/**
 * Listeners 1 and 2 are in use. A store failure here takes 3 for its timer, so the retry opens 4
 * and 5; a pull needs no timer and opens 3 and 4.
 */
const SHOWING_TWO = after(...TWO_PAGES);

/**
 * Cuts off `vendrel/`, so expected lists and failure messages read d0, d1 and so on.
 */
const paths = (items: readonly ListedTicket[]) => items.map((item) => item.path.slice(8));
/**
 * Gives the names of the cards in order or, when the view has no data, its bare status such as
 * 'waiting'. A row that expects names then fails with that status in the message.
 */
const shown = (state: ListMachine) => {
  const view = listView(state);
  return view.status === 'data' ? paths(view.data) : view.status;
};
/**
 * The end is exclusive, as in `slice`: `names(0, 3)` is d0, d1 and d2.
 */
const names = (from: number, to: number) => paths(ALL.slice(from, to));

/**
 * In `expected`, `state` and `view` name just the fields a row is about, but `shows` is the
 * complete run of cards. The effects are required, in full and in order.
 */
type Row = [
  name: string,
  given: ListMachine,
  event: ListEvent,
  expected: { state?: Record<string, unknown>; view?: Record<string, unknown>; shows?: unknown },
  effects: ListEffect[],
];

/**
 * A part left out is not compared, so a row with `{}` tests the effects alone. `toMatchObject`
 * ignores unnamed fields of an object but still wants arrays of equal length, so `pages: [{
 * listener: 1 }]` also proves that there is a single page.
 */
function check([, given, event, expected, effects]: Row) {
  const [state, asked] = step(given, event);
  if (expected.state) expect(state).toMatchObject(expected.state);
  if (expected.view) expect(listView(state)).toMatchObject(expected.view);
  if (expected.shows) expect(shown(state)).toEqual(expected.shows);
  expect(asked).toEqual(effects);
}

describe('the list machine', () => {
  // These rows keep two facts apart: whether the list listens and whether a screen watches it.
  // `opened` starts listener 1 without the network watch, and a `watched` that follows adds the
  // watch alone; a first `watched` asks for both.
  const opening: Row[] = [
    [
      'the first watch opens one listener on the newest page, watches the network and waits',
      UNOPENED,
      watched,
      {
        state: {
          phase: 'listening',
          onScreen: true,
          pages: [{ listener: 1, end: null, limit: PAGE_SIZE }],
        },
        view: { status: 'waiting', unconfirmedSince: LATER },
      },
      [{ type: 'listen', listener: 1, query: FIRST }, { type: 'watchNetwork' }],
    ],
    [
      'opened ahead of its screen, the list listens and waits, with no screen on it yet',
      UNOPENED,
      { type: 'opened' },
      { state: { phase: 'listening', onScreen: false }, view: { status: 'waiting' } },
      [{ type: 'listen', listener: 1, query: FIRST }],
    ],
    [
      'the screen then finds it open: its watch opens nothing',
      after({ type: 'opened' }, deliver(1, ALL.slice(0, 3))),
      watched,
      { state: { onScreen: true }, shows: names(0, 3) },
      [{ type: 'watchNetwork' }],
    ],
    [
      'opening a list already open changes nothing',
      SHOWING_PAGE,
      { type: 'opened' },
      { state: { onScreen: true }, shows: names(0, PAGE_SIZE) },
      [],
    ],
    [
      "the server's full page shows, confirmed, with more to ask for",
      after(watched),
      deliver(1, ALL.slice(0, PAGE_SIZE)),
      { view: { status: 'data', unconfirmedSince: null, canLoadMore: true, footer: null } },
      [],
    ],
    [
      "the cache's copy shows, unconfirmed since the list opened, asking for nothing more",
      after(watched),
      deliver(1, ALL.slice(0, 3), false),
      { view: { status: 'data', unconfirmedSince: LATER, canLoadMore: false } },
      [],
    ],
    [
      'an empty list shows as data, not as an error',
      after(watched),
      deliver(1, []),
      { view: { status: 'data', data: [], canLoadMore: false } },
      [],
    ],
    [
      'a delivery of a listener that was stopped changes nothing',
      after(...PAGE_SHOWN, refreshAsked),
      deliver(1, ALL.slice(0, 1)),
      { shows: names(0, PAGE_SIZE) },
      [],
    ],
  ];
  it.each(opening)('opening and deliveries: %s', (...row) => check(row));

  // When a page opens under another, the upper page's `until` is fixed at its last ticket and the
  // new query starts after it. With pages of 25, page 1 ends at d24 and listener 2 reads from d25.
  // If d3 is deleted, listener 1's limit lets in d25, which lies past `until` and is still listed
  // once. If a new ticket pushes d24 out instead, page 1 is followed anew by listener 3, with
  // `end` at d24 and LIVE_LIMIT as its limit.
  const paging: Row[] = [
    [
      'asked for more, it opens a listener on the page after the last ticket shown',
      SHOWING_PAGE,
      moreAsked,
      {
        state: {
          pages: [
            { listener: 1, until: ALL[PAGE_SIZE - 1] },
            { listener: 2, end: null, limit: PAGE_SIZE, until: null },
          ],
        },
        view: { footer: 'loading', canLoadMore: false },
        shows: names(0, PAGE_SIZE),
      },
      [{ type: 'listen', listener: 2, query: afterTicket(ALL[PAGE_SIZE - 1]) }],
    ],
    [
      'asked again while that page loads, it does nothing',
      after(...PAGE_SHOWN, moreAsked),
      moreAsked,
      {},
      [],
    ],
    [
      'a list shorter than a page asks for nothing',
      after(watched, deliver(1, ALL.slice(0, 3))),
      moreAsked,
      {},
      [],
    ],
    [
      'the next page goes under the first, with more to ask for',
      after(...PAGE_SHOWN, moreAsked),
      deliver(2, ALL.slice(PAGE_SIZE, 2 * PAGE_SIZE)),
      { view: { footer: null, canLoadMore: true }, shows: names(0, 2 * PAGE_SIZE) },
      [],
    ],
    [
      'a short next page from the cache keeps the loading row: the cache may lack older tickets',
      after(...PAGE_SHOWN, moreAsked),
      deliver(2, ALL.slice(PAGE_SIZE, PAGE_SIZE + 3), false),
      { view: { footer: 'loading', canLoadMore: false }, shows: names(0, PAGE_SIZE + 3) },
      [],
    ],
    [
      'a short next page from the server ends the list',
      after(...PAGE_SHOWN, moreAsked),
      deliver(2, ALL.slice(PAGE_SIZE, PAGE_SIZE + 3)),
      { view: { footer: null, canLoadMore: false }, shows: names(0, PAGE_SIZE + 3) },
      [],
    ],
    [
      'a ticket deleted from the first page lets that listener reach into the next page, shown once',
      SHOWING_TWO,
      deliver(1, [...ALL.slice(0, 3), ...ALL.slice(4, PAGE_SIZE + 1)]),
      { shows: [...names(0, 3), ...names(4, 2 * PAGE_SIZE)] },
      [],
    ],
    [
      'a ticket re-dated from the second page to the top is shown once, on top',
      after(
        ...TWO_PAGES,
        deliver(2, [...ALL.slice(PAGE_SIZE, 30), ...ALL.slice(31, 2 * PAGE_SIZE)]),
      ),
      deliver(1, [ticket('d30', -1), ...ALL.slice(0, PAGE_SIZE - 1)]),
      {
        // The first page's last ticket is past its listener's limit until the next delivery.
        shows: ['d30', ...names(0, PAGE_SIZE - 1), ...names(PAGE_SIZE, 30), ...names(31, 50)],
        state: { pages: [{ listener: 3, replacing: true }, { listener: 2 }] },
      },
      // The first page lost its last ticket past its listener's limit: it is followed anew up
      // to that ticket, with room for more, the new listener asked for before the old one stops.
      [
        {
          type: 'listen',
          listener: 3,
          query: { after: null, end: ALL[PAGE_SIZE - 1], limit: LIVE_LIMIT },
        },
        { type: 'unlisten', listener: 1 },
      ],
    ],
    [
      "that new listener's cache copy is not shown: its server's list is",
      after(...TWO_PAGES, deliver(1, [ticket('new', -1), ...ALL.slice(0, PAGE_SIZE - 1)])),
      deliver(3, [ticket('new', -1)], false),
      { shows: ['new', ...names(0, PAGE_SIZE - 1), ...names(PAGE_SIZE, 2 * PAGE_SIZE)] },
      [],
    ],
    [
      'and the server brings back the ticket that had been pushed past the old limit',
      after(...TWO_PAGES, deliver(1, [ticket('new', -1), ...ALL.slice(0, PAGE_SIZE - 1)])),
      deliver(3, [ticket('new', -1), ...ALL.slice(0, PAGE_SIZE)]),
      {
        shows: ['new', ...names(0, 2 * PAGE_SIZE)],
        state: { pages: [{ listener: 3, replacing: false }, { listener: 2 }] },
      },
      [],
    ],
    [
      'a page as long as a listener may be that more tickets came into is cut where it stops',
      after(
        ...TWO_PAGES,
        deliver(1, CROWD.slice(0, PAGE_SIZE)),
        deliver(3, CROWD.slice(0, LIVE_LIMIT - 1)),
      ),
      deliver(3, CROWD),
      {
        state: {
          pages: [
            { listener: 3, until: CROWD[LIVE_LIMIT - 1] },
            {
              listener: 4,
              end: ALL[PAGE_SIZE - 1],
              limit: LIVE_LIMIT,
              until: ALL[PAGE_SIZE - 1],
            },
            { listener: 2 },
          ],
        },
      },
      [
        {
          type: 'listen',
          listener: 4,
          query: { after: CROWD[LIVE_LIMIT - 1], end: ALL[PAGE_SIZE - 1], limit: LIVE_LIMIT },
        },
      ],
    ],
    [
      'no screen left: the pages under the first stop, and the first shows all it brings',
      SHOWING_TWO,
      unwatched,
      {
        state: { onScreen: false, pages: [{ listener: 1, until: null }] },
        view: { canLoadMore: true },
        shows: names(0, PAGE_SIZE),
      },
      [{ type: 'unwatchNetwork' }, { type: 'unlisten', listener: 2 }],
    ],
  ];
  it.each(paging)('pages: %s', (...row) => check(row));

  const denied = () => storeError('permission-denied');
  // The error decides what follows. A refused list stops its listeners and waits SLOW_RETRY_MS; a
  // transient failure waits FIRST_RETRY_MS, doubled at the next one in a row; a bad document stops
  // nothing and starts no wait. The place matters too: a store error on a page still being opened
  // takes down that page alone, while one on a loaded page fails the whole list. Nothing waits off
  // screen, so a failure there leaves `retry` null until a screen comes back.
  const failures: Row[] = [
    [
      'a refused list that showed cards keeps them under a failed row, and tries again slowly',
      SHOWING_TWO,
      fail(1, denied()),
      {
        state: { phase: 'failed', retry: 3, problem: { kind: 'denied' } },
        view: { status: 'data', refreshFailed: { kind: 'denied' }, canLoadMore: false },
        shows: names(0, 2 * PAGE_SIZE),
      },
      [
        { type: 'unlisten', listener: 1 },
        { type: 'unlisten', listener: 2 },
        { type: 'retryAfter', timer: 3, ms: SLOW_RETRY_MS },
      ],
    ],
    [
      'a refused list that showed no card shows the error card',
      after(watched),
      fail(1, denied()),
      { state: { phase: 'failed' }, view: { status: 'error', problem: { kind: 'denied' } } },
      [
        { type: 'unlisten', listener: 1 },
        { type: 'retryAfter', timer: 2, ms: SLOW_RETRY_MS },
      ],
    ],
    [
      'an empty list that fails shows the error card: it showed no ticket',
      after(watched, deliver(1, [])),
      fail(1, storeError('failed-precondition')),
      { view: { status: 'error', problem: { kind: 'other' } } },
      [
        { type: 'unlisten', listener: 1 },
        { type: 'retryAfter', timer: 2, ms: SLOW_RETRY_MS },
      ],
    ],
    [
      'a transient failure on screen is retried after the first wait',
      SHOWING_PAGE,
      fail(1, storeError('unavailable')),
      { state: { phase: 'failed', retry: 2, retries: 1 } },
      [
        { type: 'unlisten', listener: 1 },
        { type: 'retryAfter', timer: 2, ms: FIRST_RETRY_MS },
      ],
    ],
    [
      'its wait over, every kept page listens again and keeps its cards until the server speaks',
      after(...TWO_PAGES, fail(2, storeError('unavailable'))),
      due(3),
      {
        state: {
          phase: 'listening',
          refreshing: true,
          pages: [
            { listener: 4, replacing: true },
            { listener: 5, replacing: true },
          ],
        },
        view: { status: 'data', refreshFailed: null, refreshing: true },
        shows: names(0, 2 * PAGE_SIZE),
      },
      [
        { type: 'listen', listener: 4, query: FIRST },
        { type: 'listen', listener: 5, query: afterTicket(ALL[PAGE_SIZE - 1]) },
      ],
    ],
    [
      'a second transient failure waits twice as long',
      after(...PAGE_SHOWN, fail(1, storeError('unavailable')), due(2)),
      fail(3, storeError('unavailable')),
      { state: { retries: 2, retry: 4 } },
      [
        { type: 'unlisten', listener: 3 },
        { type: 'retryAfter', timer: 4, ms: 2 * FIRST_RETRY_MS },
      ],
    ],
    [
      'the server standing behind a list again starts the waits over',
      after(...PAGE_SHOWN, fail(1, storeError('unavailable')), due(2)),
      deliver(3, ALL.slice(0, PAGE_SIZE)),
      { state: { retries: 0, refreshing: false }, view: { status: 'data', refreshing: false } },
      [],
    ],
    [
      'a failure off screen waits for a screen',
      after(...PAGE_SHOWN, unwatched),
      fail(1, denied()),
      { state: { phase: 'failed', retry: null } },
      [{ type: 'unlisten', listener: 1 }],
    ],
    [
      'a screen that comes back to it starts the wait',
      after(...PAGE_SHOWN, unwatched, fail(1, storeError('aborted'))),
      watched,
      { state: { retry: 2 } },
      [{ type: 'watchNetwork' }, { type: 'retryAfter', timer: 2, ms: FIRST_RETRY_MS }],
    ],
    [
      'the screen leaving stops the wait, and keeps only the first page',
      after(...TWO_PAGES, fail(1, denied())),
      unwatched,
      { state: { retry: null, pages: [{ until: null }] }, shows: names(0, PAGE_SIZE) },
      [{ type: 'unwatchNetwork' }, { type: 'cancelRetry', timer: 3 }],
    ],
    [
      'a timer that was stopped changes nothing',
      after(...PAGE_SHOWN, fail(1, denied()), unwatched),
      due(2),
      { state: { phase: 'failed' } },
      [],
    ],
    [
      '"Try again" under the row reads every page again at once, and stops the wait',
      after(...TWO_PAGES, fail(1, denied())),
      retried,
      { state: { phase: 'listening', refreshing: true }, shows: names(0, 2 * PAGE_SIZE) },
      [
        { type: 'cancelRetry', timer: 3 },
        { type: 'listen', listener: 4, query: FIRST },
        { type: 'listen', listener: 5, query: afterTicket(ALL[PAGE_SIZE - 1]) },
      ],
    ],
    [
      '"Try again" on the error card listens anew on the newest page, waiting',
      after(watched, fail(1, denied())),
      retried,
      { state: { phase: 'listening', refreshing: false }, view: { status: 'waiting' } },
      [
        { type: 'cancelRetry', timer: 2 },
        { type: 'listen', listener: 3, query: FIRST },
      ],
    ],
    [
      'back online, a refused list listens anew',
      after(...PAGE_SHOWN, offline, fail(1, denied())),
      online,
      { state: { phase: 'listening', offline: false } },
      [
        { type: 'cancelRetry', timer: 2 },
        { type: 'listen', listener: 3, query: FIRST },
      ],
    ],
    [
      'a report of the same network changes nothing',
      after(...PAGE_SHOWN, fail(1, denied())),
      online,
      { state: { phase: 'failed' } },
      [],
    ],
    [
      'a document no record can be made of keeps its listener and the cards, under the row',
      SHOWING_TWO,
      fail(2, badDocument()),
      {
        state: { phase: 'listening', pages: [{ bad: null }, { listener: 2 }] },
        view: { status: 'data', refreshFailed: { kind: 'bad-data' } },
        shows: names(0, 2 * PAGE_SIZE),
      },
      [],
    ],
    [
      'that listener takes the row away once the document is mended',
      after(...TWO_PAGES, fail(2, badDocument())),
      deliver(2, ALL.slice(PAGE_SIZE + 1, 2 * PAGE_SIZE + 1)),
      {
        view: { refreshFailed: null },
        shows: [...names(0, PAGE_SIZE), ...names(PAGE_SIZE + 1, 2 * PAGE_SIZE + 1)],
      },
      [],
    ],
    [
      'before any card, it shows the error card',
      after(watched),
      fail(1, badDocument()),
      { view: { status: 'error', problem: { kind: 'bad-data' } } },
      [],
    ],
    [
      'back online leaves it: the network had no part in it',
      after(watched, offline, fail(1, badDocument())),
      online,
      { view: { status: 'error' } },
      [],
    ],
    [
      '"Try again" on it stops that listener before it opens the new one',
      after(watched, fail(1, badDocument())),
      retried,
      { view: { status: 'waiting' } },
      [
        { type: 'unlisten', listener: 1 },
        { type: 'listen', listener: 2, query: FIRST },
      ],
    ],
    [
      'a page being opened past the loaded ones fails alone: its row ends the live cards',
      after(...PAGE_SHOWN, moreAsked),
      fail(2, storeError('unavailable')),
      {
        state: {
          phase: 'listening',
          pages: [{ listener: 1 }],
          older: { step: 'failed', retry: 3 },
        },
        view: { status: 'data', footer: 'failed', refreshFailed: null, canLoadMore: false },
      },
      [
        { type: 'unlisten', listener: 2 },
        { type: 'retryAfter', timer: 3, ms: FIRST_RETRY_MS },
      ],
    ],
    [
      'scrolling on past that row asks for nothing: the row has the way back',
      after(...PAGE_SHOWN, moreAsked, fail(2, denied())),
      moreAsked,
      {},
      [],
    ],
    ...(
      [
        ['"Try again"', retried],
        ['the wait over', due(3)],
      ] as const
    ).map(([what, event]): Row => [
      `${what} asks again for that page, after the same ticket`,
      after(...PAGE_SHOWN, moreAsked, fail(2, storeError('unavailable'))),
      event,
      { state: { older: { step: 'open' } }, view: { footer: 'loading' } },
      [
        ...(event === retried ? [{ type: 'cancelRetry', timer: 3 } as const] : []),
        { type: 'listen', listener: 4, query: afterTicket(ALL[PAGE_SIZE - 1]) },
      ],
    ]),
    [
      'the whole list failing drops that row and its wait',
      after(...PAGE_SHOWN, moreAsked, fail(2, storeError('unavailable'))),
      fail(1, denied()),
      { state: { phase: 'failed', retry: 4 }, view: { refreshFailed: { kind: 'denied' } } },
      [
        { type: 'unlisten', listener: 1 },
        { type: 'cancelRetry', timer: 3 },
        { type: 'retryAfter', timer: 4, ms: SLOW_RETRY_MS },
      ],
    ],
    [
      'a failure of a stopped listener changes nothing',
      after(...PAGE_SHOWN, refreshAsked),
      fail(1, denied()),
      { state: { phase: 'listening' } },
      [],
    ],
  ];
  it.each(failures)('failures: %s', (...row) => check(row));

  // A refresh replaces the listeners page by page, with the same stretch asked for again. A page
  // keeps its old cards until the server answers, so a cached copy, even an empty one, changes
  // nothing. In the row that ends the refresh the answers are d1 to d25 and d25 to d49: d25
  // arrives twice and is listed once.
  const refreshing: Row[] = [
    [
      'a pull reads every page again, each old listener stopped before its new one',
      SHOWING_TWO,
      refreshAsked,
      {
        state: { refreshing: true, pages: [{ listener: 3 }, { listener: 4 }] },
        view: { refreshing: true },
        shows: names(0, 2 * PAGE_SIZE),
      },
      [
        { type: 'unlisten', listener: 1 },
        { type: 'listen', listener: 3, query: FIRST },
        { type: 'unlisten', listener: 2 },
        { type: 'listen', listener: 4, query: { ...afterTicket(ALL[PAGE_SIZE - 1]) } },
      ],
    ],
    [
      "the cache's copy of a page read again is not shown",
      after(...TWO_PAGES, refreshAsked),
      deliver(3, [], false),
      { view: { refreshing: true }, shows: names(0, 2 * PAGE_SIZE) },
      [],
    ],
    [
      "the server's answer for every page ends the refresh, showing the store as it is",
      after(...TWO_PAGES, refreshAsked, deliver(3, ALL.slice(1, PAGE_SIZE + 1))),
      deliver(4, ALL.slice(PAGE_SIZE, 2 * PAGE_SIZE)),
      { view: { refreshing: false }, shows: names(1, 2 * PAGE_SIZE) },
      [],
    ],
    ['a pull while offline asks for nothing', after(...PAGE_SHOWN, offline), refreshAsked, {}, []],
    [
      'going offline ends the refresh; the listeners stay',
      after(...PAGE_SHOWN, refreshAsked),
      offline,
      { state: { refreshing: false, pages: [{ listener: 2, replacing: true }] } },
      [],
    ],
    [
      'a pull on a failed list is its "Try again"',
      after(...PAGE_SHOWN, fail(1, denied())),
      refreshAsked,
      { state: { phase: 'listening', refreshing: true } },
      [
        { type: 'cancelRetry', timer: 2 },
        { type: 'listen', listener: 3, query: FIRST },
      ],
    ],
    [
      'a pull also asks again for a page that had failed past the loaded ones',
      after(...PAGE_SHOWN, moreAsked, fail(2, denied())),
      refreshAsked,
      { state: { pages: [{ listener: 4 }, { listener: 5 }], older: { step: 'open' } } },
      [
        { type: 'unlisten', listener: 1 },
        { type: 'listen', listener: 4, query: FIRST },
        { type: 'cancelRetry', timer: 3 },
        { type: 'listen', listener: 5, query: afterTicket(ALL[PAGE_SIZE - 1]) },
      ],
    ],
  ];
  it.each(refreshing)('refreshing: %s', (...row) => check(row));

  // With 0 the wait is the first one. It doubles with each further failure, from 4,000 ms at 1 to
  // 32,000 ms at 4, and from 5 on it is LAST_RETRY_MS; the case of 12 shows that it stays there.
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
    // Both records carry the id 'same' while their paths differ, so the machine has to tell
    // documents apart by path. Keyed by id, one of the two cards would be lost.
    const twins = [ticket('twin0', 0), ticket('twin1', 1)].map((item) => ({
      ...item,
      record: makeTicket({ id: 'same', postedDate: item.record.postedDate.getTime() }),
    }));
    const showing = after(watched, deliver(1, twins));
    expect(shown(showing)).toEqual(['twin0', 'twin1']);
    // A delivery replaces what the listener brought before, so leaving twin0 out of it is how a
    // deletion arrives. The other card must stay although it has the same id.
    expect(shown(step(showing, deliver(1, twins.slice(1)))[0])).toEqual(['twin1']);
  });

  it('orders tickets of one time by document name, descending, at a page edge as the store does', () => {
    // Already in store order: at equal times the path decides, descending, so c comes before b and
    // b before a.
    const sameTime = ['c', 'b', 'a'].map((name) => ticket(name, 0));
    // Makes a page of exactly 25: 23 tickets that are 1 to 23 minutes newer than NEWEST, then c
    // and b. The page has to be full, since a shorter one asks for nothing on `moreAsked`.
    const firstPage = [
      ...ALL.slice(0, PAGE_SIZE - 2).map((t, i) => ticket(`e${i}`, -1 - i)),
      ...sameTime.slice(0, 2),
    ];
    // The `e` tickets were built oldest first, so sorting turns them round. c and b stay last,
    // which puts the page edge in the middle of three equal times.
    firstPage.sort(storeOrder);
    const state = after(watched, deliver(1, firstPage), moreAsked);
    // The edge is the ticket b itself, not just its time. A bound by time alone would either leave
    // out a or bring c and b again.
    expect(state).toMatchObject({ pages: [{ until: sameTime[1] }, { until: null }] });
    // The store's page after "b" of that time holds "a" alone of it: shown once, after "b".
    const next = step(
      state,
      deliver(2, answer([...firstPage, sameTime[2]], afterTicket(sameTime[1]))),
    )[0];
    expect(shown(next)).toEqual([...paths(firstPage), 'a']);
  });
});

/**
 * The store under the property below: its tickets, and how a run changes them. Every name is
 * a document; re-dating keeps the document and gives it a new time.
 */
type Change =
  | { readonly kind: 'publish'; readonly minutesAgo: number }
  /** A burst of new tickets on top, more than a page holds. */
  | { readonly kind: 'burst' }
  | { readonly kind: 'delete'; readonly at: number }
  | { readonly kind: 'edit'; readonly at: number }
  | { readonly kind: 'redate'; readonly at: number; readonly minutesAgo: number };

/**
 * The store starts with d0 to d81, a minute apart, so -30 to 200 minutes puts tickets above the
 * top, between others and below the end. `at` is any natural number and is brought into range when
 * the change is applied, as the store's length is not known here.
 */
const anyChange: fc.Arbitrary<Change> = fc.oneof(
  fc.constant({ kind: 'burst' as const }),
  fc.record({
    kind: fc.constant('publish' as const),
    minutesAgo: fc.integer({ min: -30, max: 200 }),
  }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('edit' as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant('redate' as const),
    at: fc.nat(),
    minutesAgo: fc.integer({ min: -30, max: 200 }),
  }),
);

type Act =
  | { readonly kind: 'change'; readonly change: Change }
  | { readonly kind: 'more' | 'refresh' | 'leave' };

/**
 * The weights add up to 12: half of the acts change the store, a third ask for another page, and
 * refreshing and leaving have one in twelve each. Paging needs the larger share, because leaving
 * drops the pages under the first.
 */
const anyAct: fc.Arbitrary<Act> = fc.oneof(
  { weight: 6, arbitrary: anyChange.map((change) => ({ kind: 'change' as const, change })) },
  { weight: 4, arbitrary: fc.constant({ kind: 'more' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'refresh' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'leave' as const }) },
);

/**
 * Kept outside the runs and never set back, so a name such as p7 is given out once and a new
 * ticket cannot be taken for one that was deleted before.
 */
let published = 0;
/**
 * Leaves the given array as it was and returns a new one, except for an empty store with nothing
 * to change, which comes back itself.
 */
function applyChange(store: ListedTicket[], change: Change): ListedTicket[] {
  if (change.kind === 'publish') {
    published += 1;
    // The fraction keeps tickets published for the same minute apart: p5 is dated 5/1000 of a
    // minute, or 300 ms, before that minute, and p6 360 ms.
    return [...store, ticket(`p${published}`, change.minutesAgo + published / 1000)];
  }
  if (change.kind === 'burst') {
    // With pages of 25 this makes 35 tickets, enough to push a whole first page past its limit.
    // Each is a minute newer than the one before and over 1,000 minutes newer than d0, so the last
    // one made ends on top.
    const burst = Array.from({ length: PAGE_SIZE + 10 }, (_, i) => {
      published += 1;
      return ticket(`p${published}`, -1000 - published);
    });
    return [...store, ...burst];
  }
  // The changes below need a ticket to work on, and `at % 0` would be NaN.
  if (store.length === 0) return store;
  // For example, 100 in a store of 82 picks index 18. The index follows the array's own order, not
  // the order the store answers in.
  const at = change.at % store.length;
  const old = store[at];
  const copy = [...store];
  if (change.kind === 'delete') copy.splice(at, 1);
  else {
    // A re-dated ticket is also moved back by `at` milliseconds, so two different indexes given
    // the same minute get different times. An edit keeps the time and with it the ticket's place
    // in the list.
    const time =
      change.kind === 'redate'
        ? NEWEST - change.minutesAgo * 60_000 - at
        : old.record.postedDate.getTime();
    // The path and the id stay, so the machine has to see the same document in a new record, not a
    // second card.
    copy[at] = { path: old.path, record: makeTicket({ id: old.record.id, postedDate: time }) };
  }
  return copy;
}

/** Runs `state` until every listener it has open has the store's answer and asks for nothing. */
function settle(
  state: ListMachine,
  store: readonly ListedTicket[],
  open: Map<number, PageQuery<Ticket>>,
) {
  // A round delivers to the open listeners again, whether or not their answer has changed. The
  // bound of 50 is there for a machine whose deliveries keep asking for new listeners.
  for (let round = 0; round < 50; round++) {
    // A copy, because `open` changes inside the loop. Listeners opened during a round get their
    // answer in the next one.
    const listeners = [...open];
    let asked = 0;
    for (const [listener, query] of listeners) {
      // An earlier delivery of this round may have stopped this listener, and a stopped listener
      // gets no more answers.
      if (!open.has(listener)) continue;
      // The state moves on with each delivery, so a later listener in the round meets the pages as
      // the earlier ones left them.
      const [next, effects] = step(state, deliver(listener, answer(store, query)));
      state = next;
      for (const effect of effects) {
        if (effect.type === 'listen') {
          open.set(effect.listener, effect.query);
          asked += 1;
        } else if (effect.type === 'unlisten') open.delete(effect.listener);
      }
    }
    // A whole round without a new listener means that those still open have been given their
    // answer from this very store.
    if (asked === 0) return state;
  }
  // Turns an endless exchange into a failed property with a message, instead of a test that hangs.
  throw new Error('The list kept asking for listeners');
}

/**
 * Sends one event and carries its listener effects over to `open`, in their order. Waits and the
 * network watch are passed over: no listener fails in this property, so no retry has to run.
 */
function run(state: ListMachine, event: ListEvent, open: Map<number, PageQuery<Ticket>>) {
  const [next, effects] = step(state, event);
  for (const effect of effects) {
    if (effect.type === 'listen') open.set(effect.listener, effect.query);
    else if (effect.type === 'unlisten') open.delete(effect.listener);
  }
  return next;
}

describe('the list machine on a store that changes anywhere', () => {
  it('shows exactly the store list down to its last loaded ticket, each document once', async () => {
    // A throw inside the predicate, from `expect` or by hand, counts as a failure, and fast-check
    // then looks for a shorter run of acts that still fails.
    await fc.assert(
      fc.property(fc.array(anyAct, { minLength: 10, maxLength: 60 }), (acts) => {
        // 82 tickets, three full pages and 7 more, so a run that asks for more often enough
        // reaches a short last page and with it the end of the list.
        let store = ALL.slice(0, 3 * PAGE_SIZE + 7);
        // Plays the server's side: the query that each open listener was given. `run` and `settle`
        // change it in place, so it must start empty in each run, together with the state.
        const open = new Map<number, PageQuery<Ticket>>();
        let state = settle(run(UNOPENED, watched, open), store, open);
        for (const act of acts) {
          // A change to the store sends the machine no event; it hears of it through the
          // deliveries of `settle`.
          if (act.kind === 'change') store = applyChange(store, act.change);
          else if (act.kind === 'more') state = run(state, moreAsked, open);
          else if (act.kind === 'refresh') state = run(state, refreshAsked, open);
          else state = run(run(state, unwatched, open), watched, open);
          // Must come before the comparison, since until the listeners have answered the view may
          // still hold cards of the store as it was.
          state = settle(state, store, open);

          const view = listView(state);
          // No act makes a listener fail, so the list has to stay listening and show data, even if
          // that is an empty list. The throw also narrows both types for the lines below.
          if (view.status !== 'data' || state.phase !== 'listening') throw new Error('not data');
          // One listener per page, and nothing else open.
          expect([...open.keys()].sort()).toEqual(state.pages.map((page) => page.listener).sort());
          const sorted = [...store].sort(storeOrder);
          const last = state.pages[state.pages.length - 1];
          const lastShown = view.data[view.data.length - 1];
          // The last page has reached the end of the store when nothing bounds it below and it
          // holds fewer tickets than its limit. With 7 items of 25 the view must be the whole
          // store; with 25 of 25 there may be more, so the store is compared down to the last card
          // shown. `items` is set by now, as `settle` has delivered to the open listeners.
          const ended = last.until === null && last.end === null && last.items!.length < last.limit;
          const expected = ended
            ? sorted
            : sorted.filter((item) => lastShown !== undefined && storeOrder(item, lastShown) <= 0);
          // Compares order, paths and record values at once, so a card that is missing, doubled,
          // misplaced or still has its old date fails.
          expect(view.data.map((item) => [item.path, item.record])).toEqual(
            expected.map((item) => [item.path, item.record]),
          );
        }
      }),
      { numRuns: 300 },
    );
  });
});

/**
 * Any event, built against the state it comes to: a delivery, failure or timer is for a current
 * listener or wait or, as often, for one that is gone. Deliveries are the store's answers to the
 * page asked, whole, cut short or empty.
 */
const anyEvent: fc.Arbitrary<
  (state: ListMachine, queries: ReadonlyMap<number, PageQuery<Ticket>>) => ListEvent
> = fc
  .record({
    kind: fc.constantFrom(
      'watched',
      'unwatched',
      'delivered',
      'delivered',
      'delivered',
      'failed',
      'moreAsked',
      'moreAsked',
      'refreshAsked',
      'retried',
      'offline',
      'online',
      'retryDue',
    ),
    fresh: fc.nat(3).map((n) => n > 0),
    pick: fc.nat(),
    stale: fc.nat(30),
    size: fc.constantFrom('none', 'few', 'whole', 'whole', 'whole'),
    confirmed: fc.nat(3).map((n) => n > 0),
    error: fc.constantFrom(
      storeError('unavailable'),
      storeError('permission-denied'),
      badDocument(),
    ),
  })
  .map(
    ({ kind, fresh, pick, stale, size, confirmed, error }) =>
      (state: ListMachine, queries: ReadonlyMap<number, PageQuery<Ticket>>): ListEvent => {
        // Pages are taken from a listening list alone. In another phase `page` is null, and
        // deliveries and failures fall back to the `stale` number.
        const pages = state.phase === 'listening' ? state.pages : [];
        const page = pages.length === 0 ? null : pages[pick % pages.length];
        // `stale` runs from 0 to 30, so it may name a listener already stopped, one not yet opened
        // or, by chance, a current one.
        const listener = fresh && page !== null ? page.listener : stale;
        // Holds one number at most: the wait of the whole list once it has failed, or that of the
        // older page that failed alone. It may be null, as nothing waits off screen.
        const timers =
          state.phase === 'failed'
            ? [state.retry]
            : state.phase === 'listening' && state.older.step === 'failed'
              ? [state.older.retry]
              : [];
        switch (kind) {
          case 'watched':
            return watched;
          case 'unwatched':
            return unwatched;
          case 'delivered': {
            const query = page === null ? undefined : queries.get(page.listener);
            // Without a page there is no query to answer, so the newest page is sent. Otherwise
            // the items fit the picked page, even when the event goes out under another listener's
            // number.
            const whole = query === undefined ? ALL.slice(0, PAGE_SIZE) : answer(ALL, query);
            // 'few' cuts the answer to 3 tickets at most, which reads as the end of the list when
            // confirmed and as a cache that lacks tickets when not.
            const items = { none: [], few: whole.slice(0, 3), whole }[size];
            return deliver(listener, items, confirmed);
          }
          case 'failed':
            return fail(listener, error);
          case 'moreAsked':
            return moreAsked;
          case 'refreshAsked':
            return refreshAsked;
          case 'retried':
            return retried;
          case 'offline':
            return offline;
          case 'online':
            return online;
          case 'retryDue':
            // `!= null` covers both an empty `timers`, whose element 0 is undefined, and a wait
            // that is null.
            return due(fresh && timers[0] != null ? timers[0] : stale);
        }
      },
  );

describe('the list machine over any run of events', () => {
  it('holds a listener for every page and no other, one wait at most, and the network watch on screen', async () => {
    // Declared outside the property, so it gathers the effect types over all runs for the check at
    // the end.
    const kinds = new Set<string>();
    await fc.assert(
      fc.property(fc.array(anyEvent, { minLength: 20, maxLength: 80 }), (steps) => {
        let state = UNOPENED;
        // This and the variables below hold what a runner would: the open listeners, the running
        // waits and the network watch. They change through effects, apart from a wait that falls
        // due, so comparing them with the state shows whether the effects alone keep the two in
        // step.
        const open = new Map<number, PageQuery<Ticket>>();
        const waits = new Set<number>();
        let watching = false;
        let highest = 0;
        for (const next of steps) {
          // The event is built here and not up front, because a current listener or timer number
          // depends on the state reached so far.
          const event = next(state, open);
          // `after` is the next state here and hides the helper of that name inside the loop.
          const [after, effects] = step(state, event);
          for (const effect of effects) {
            kinds.add(effect.type);
            if (effect.type === 'listen') {
              // A new number every time: a late answer to an old listener is never taken for it.
              expect(effect.listener).toBeGreaterThan(highest);
              // Follows listeners alone. Timers use up numbers too, so there may be gaps, but the
              // listener numbers still have to rise.
              highest = effect.listener;
              open.set(effect.listener, effect.query);
            } else if (effect.type === 'unlisten') {
              // Fails when a listener is stopped twice or was never opened.
              expect(open.has(effect.listener)).toBe(true);
              open.delete(effect.listener);
            } else if (effect.type === 'retryAfter') {
              // Effects are carried out in order, so a running wait has to be cancelled before the
              // next is asked for, be it earlier in the same list or by an earlier event.
              expect(waits.size).toBe(0);
              waits.add(effect.timer);
            } else if (effect.type === 'cancelRetry') waits.delete(effect.timer);
            else if (effect.type === 'watchNetwork') watching = true;
            else if (effect.type === 'unwatchNetwork') watching = false;
          }
          // A timer that fires is used up without a `cancelRetry`. For a number that is not
          // waiting, the delete does nothing.
          if (event.type === 'retryDue') waits.delete(event.timer);
          state = after;
          // Outside the listening phase the expected list is empty, so a list that fails must have
          // stopped the listeners it had.
          const listeners = state.phase === 'listening' ? state.pages.map((p) => p.listener) : [];
          // The default sort orders numbers as text, so 10 comes before 9. That does no harm here,
          // as both sides are put in the same order.
          expect([...open.keys()].sort()).toEqual([...listeners].sort());
          // Each listener asked for the stretch after the page before it, ever since it opened.
          if (state.phase === 'listening') {
            const { pages } = state;
            pages.forEach((page, i) => {
              const query = open.get(page.listener)!;
              // `toBe` asks for the same ticket object, so an upper page's `until` may not move
              // while the page below keeps its listener. If it went from d24 to d20 with listener
              // 2 still reading after d24, the tickets d21 to d24 would be in neither page.
              expect(query.after).toBe(i === 0 ? null : pages[i - 1].until);
              // The page must remember the bounds its listener really has: a page counts as full
              // or short by its `limit`, and another number would mistake one for the other.
              expect([query.end, query.limit]).toEqual([page.end, page.limit]);
            });
          }
          const timers =
            state.phase === 'failed'
              ? [state.retry]
              : state.phase === 'listening' && state.older.step === 'failed'
                ? [state.older.retry]
                : [];
          // Works in both directions: no wait runs that the state does not know, and no timer
          // number stands in the state without a running wait.
          expect([...waits]).toEqual(timers.filter((timer) => timer !== null));
          // Checked after each event, so a second `watched` or `unwatched` in a row may not put
          // the network watch out of step with the screen.
          expect(watching).toBe(state.onScreen);
          // Off screen nothing waits; what shows is never a document twice.
          if (!state.onScreen) expect(waits.size).toBe(0);
          const view = listView(state);
          if (view.status === 'data') {
            // The set drops repeats, so equal sizes mean that no path is listed twice, even while
            // a page is being replaced and the answers of two listeners overlap.
            expect(new Set(view.data.map((item) => item.path)).size).toBe(view.data.length);
          }
        }
      }),
      { numRuns: 500 },
    );
    // The runs reached every effect; otherwise the check proves less than it claims.
    expect([...kinds].sort()).toEqual([
      'cancelRetry',
      'listen',
      'retryAfter',
      'unlisten',
      'unwatchNetwork',
      'watchNetwork',
    ]);
  });
});
