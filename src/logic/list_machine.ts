import {
  dataState,
  errorState,
  LIVE_LIMIT,
  type ListedTicket,
  PAGE_SIZE,
  type TicketListState,
  WAITING,
  waitingState,
} from './live_list';
import { appendOlder, mayHaveMore, mergeLive } from './paged_tickets';

/** The first wait before a list retries a transient failure by itself; each retry doubles it. */
export const FIRST_RETRY_MS = 2_000;
/** The longest wait between two retries of a transient failure. */
export const LAST_RETRY_MS = 60_000;

/** Where the reads of older pages stand. */
type Older =
  | { readonly phase: 'idle' }
  | { readonly phase: 'reading'; readonly read: number }
  | { readonly phase: 'failed' }
  /** The server said there is nothing older. */
  | { readonly phase: 'ended' };

/** The whole life of one ticket list: what it shows, and what it has open on the store. */
export type ListMachine = {
  /** What the screens show. */
  readonly view: TicketListState;
  /** Whether a screen has ever watched the list: the first watch opens it. */
  readonly opened: boolean;
  /** Whether a screen shows the list now. */
  readonly onScreen: boolean;
  /** The number of the one listener open on the store, if any. */
  readonly listener: number | null;
  /** The limit of that listener. */
  readonly limit: number;
  /** Its newest delivery. */
  readonly live: readonly ListedTicket[];
  /** The listener was replaced by a longer one that has not delivered more yet. */
  readonly growing: boolean;
  readonly older: Older;
  /** Transient failures since the server last stood behind a list: they lengthen the wait. */
  readonly retries: number;
  /** The number of the retry waited for, if any. */
  readonly retryTimer: number | null;
  /** The number the next listener, read or timer gets: a late answer to an old one is known. */
  readonly nextId: number;
};

/** What happens to a list. */
export type ListEvent =
  /** A screen watches the list: the first watch opens it. */
  | { readonly type: 'watched'; readonly now: number }
  /** The list is opened ahead of the screen that will watch it; an open list stays as it is. */
  | { readonly type: 'opened'; readonly now: number }
  /** No screen watches it any more. */
  | { readonly type: 'unwatched' }
  | {
      readonly type: 'delivered';
      readonly listener: number;
      readonly items: readonly ListedTicket[];
      readonly confirmed: boolean;
      readonly now: number;
    }
  | { readonly type: 'failed'; readonly listener: number; readonly error: unknown }
  /** The user scrolled near the end of what is shown. */
  | { readonly type: 'moreAsked' }
  | {
      readonly type: 'olderRead';
      readonly read: number;
      readonly items: readonly ListedTicket[];
      readonly confirmed: boolean;
    }
  | { readonly type: 'olderFailed'; readonly read: number; readonly error: unknown }
  /** The user pressed "Try again". */
  | { readonly type: 'retried'; readonly now: number }
  | { readonly type: 'cameOnline'; readonly now: number }
  | { readonly type: 'retryDue'; readonly timer: number; readonly now: number };

/** What a list asks of the store and the clock. */
export type ListEffect =
  | { readonly type: 'listen'; readonly listener: number; readonly limit: number }
  | { readonly type: 'unlisten'; readonly listener: number }
  | {
      readonly type: 'readOlder';
      readonly read: number;
      readonly after: ListedTicket;
      readonly limit: number;
    }
  /** Send `retryDue` with this timer after `ms`. */
  | { readonly type: 'retryAfter'; readonly timer: number; readonly ms: number }
  | { readonly type: 'cancelRetry'; readonly timer: number };

export type Transition = readonly [ListMachine, readonly ListEffect[]];

const IDLE: Older = { phase: 'idle' };

/** A list that no screen has watched yet. */
export const UNOPENED: ListMachine = Object.freeze<ListMachine>({
  view: WAITING,
  opened: false,
  onScreen: false,
  listener: null,
  limit: PAGE_SIZE,
  live: [],
  growing: false,
  older: IDLE,
  retries: 0,
  retryTimer: null,
  nextId: 1,
});

const unchanged = (state: ListMachine): Transition => [state, []];

/** The wait before the retry that follows `retries` transient failures in a row. */
export function retryDelay(retries: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** retries, LAST_RETRY_MS);
}

/**
 * The next state of a list after an event, and what it asks of the store and the clock, in
 * order. Pure: it reads nothing but its arguments. Every listener, read and timer carries a
 * number, and an answer for any but the current one changes nothing. There is never more than
 * one listener: a new one is asked for only after the old one is stopped or has ended.
 */
export function listTransition(state: ListMachine, event: ListEvent): Transition {
  switch (event.type) {
    case 'watched':
      return watched(state, event.now);
    case 'opened':
      return state.opened ? unchanged(state) : opened(state, event.now);
    case 'unwatched':
      return state.retryTimer === null
        ? [{ ...state, onScreen: false }, []]
        : [
            { ...state, onScreen: false, retryTimer: null },
            [{ type: 'cancelRetry', timer: state.retryTimer }],
          ];
    case 'delivered':
      return event.listener === state.listener ? delivered(state, event) : unchanged(state);
    case 'failed':
      return event.listener === state.listener ? failed(state, event.error) : unchanged(state);
    case 'moreAsked':
      return moreAsked(state);
    case 'olderRead':
      return isReading(state, event.read) ? olderRead(state, event) : unchanged(state);
    case 'olderFailed':
      return isReading(state, event.read) ? olderFailed(state) : unchanged(state);
    case 'retried':
      return retried(state, event.now);
    case 'cameOnline':
      // A list in error on a document no record can be made of keeps its listener, which
      // recovers once the document is mended: the network had no part in it.
      return state.listener === null || state.view.status !== 'error'
        ? retried(state, event.now)
        : unchanged(state);
    case 'retryDue':
      return event.timer === state.retryTimer && state.view.status === 'error'
        ? listenAgain({ ...state, retryTimer: null }, event.now)
        : unchanged(state);
  }
}

function watched(state: ListMachine, now: number): Transition {
  if (!state.opened) {
    const [open, effects] = opened(state, now);
    return [{ ...open, onScreen: true }, effects];
  }
  const back = { ...state, onScreen: true };
  return waitsForRetry(back) ? scheduleRetry(back, []) : [back, []];
}

/** The first listener, on the first page, waited for. */
function opened(state: ListMachine, now: number): Transition {
  const listener = state.nextId;
  return [
    {
      ...state,
      opened: true,
      listener,
      limit: PAGE_SIZE,
      view: waitingState(now),
      nextId: listener + 1,
    },
    [{ type: 'listen', listener, limit: PAGE_SIZE }],
  ];
}

/** In error on a transient failure, with no listener and no retry on its way. */
function waitsForRetry(state: ListMachine): boolean {
  return (
    state.view.status === 'error' &&
    state.view.kind === 'transient' &&
    state.listener === null &&
    state.retryTimer === null
  );
}

function scheduleRetry(state: ListMachine, effects: readonly ListEffect[]): Transition {
  const timer = state.nextId;
  return [
    { ...state, retryTimer: timer, retries: state.retries + 1, nextId: timer + 1 },
    [...effects, { type: 'retryAfter', timer, ms: retryDelay(state.retries) }],
  ];
}

function delivered(
  state: ListMachine,
  { items, confirmed, now }: { items: readonly ListedTicket[]; confirmed: boolean; now: number },
): Transition {
  const { view, limit } = state;
  // A longer listener's first word may be the cache's copy of what is shown, or less: the cards
  // shown and the loading row stay until it brings more, or the server speaks.
  if (state.growing && !confirmed && items.length <= state.live.length) return unchanged(state);
  // A short delivery is the whole list: there is nothing older to read, or to have failed.
  const older = items.length < limit && state.older.phase !== 'reading' ? IDLE : state.older;
  const shown = view.status === 'data' ? view.data : [];
  const since = view.status === 'error' ? null : view.unconfirmedSince;
  return [
    {
      ...state,
      live: items,
      growing: false,
      older,
      retries: confirmed ? 0 : state.retries,
      view: dataState(mergeLive(shown, items, limit), {
        unconfirmedSince: confirmed ? null : (since ?? now),
        hasMore: mayHaveMore(items.length, limit, older.phase === 'ended'),
        loadingMore: older.phase === 'reading',
        olderFailed: older.phase === 'failed',
      }),
    },
    [],
  ];
}

function failed(state: ListMachine, error: unknown): Transition {
  const view = errorState(error);
  const base: ListMachine = { ...state, view, live: [], growing: false, older: IDLE };
  // The listener of a document that no record can be made of lives on, and the list comes back
  // with its next delivery. Any other failure has ended it.
  if (view.status === 'error' && view.kind === 'bad-data') return [base, []];
  const ended: ListMachine = { ...base, listener: null };
  const stop: ListEffect[] =
    state.listener === null ? [] : [{ type: 'unlisten', listener: state.listener }];
  return waitsForRetry(ended) && ended.onScreen ? scheduleRetry(ended, stop) : [ended, stop];
}

function moreAsked(state: ListMachine): Transition {
  const { view } = state;
  if (state.listener === null || view.status !== 'data') return unchanged(state);
  if (!view.hasMore || view.loadingMore || view.olderFailed) return unchanged(state);
  const loading = { ...view, loadingMore: true };
  if (state.limit < LIVE_LIMIT) {
    // The old listener goes first, so that there are never two.
    const listener = state.nextId;
    const limit = Math.min(state.limit + PAGE_SIZE, LIVE_LIMIT);
    return [
      { ...state, view: loading, listener, limit, growing: true, nextId: listener + 1 },
      [
        { type: 'unlisten', listener: state.listener },
        { type: 'listen', listener, limit },
      ],
    ];
  }
  return readOlder({ ...state, view: loading });
}

/** Reads the page after the last ticket shown. */
function readOlder(state: ListMachine): Transition {
  const { view } = state;
  if (view.status !== 'data' || view.data.length === 0) return unchanged(state);
  const read = state.nextId;
  return [
    { ...state, older: { phase: 'reading', read }, nextId: read + 1 },
    [{ type: 'readOlder', read, after: view.data[view.data.length - 1], limit: PAGE_SIZE }],
  ];
}

function isReading(state: ListMachine, read: number): boolean {
  return state.older.phase === 'reading' && state.older.read === read;
}

function olderRead(
  state: ListMachine,
  { items, confirmed }: { items: readonly ListedTicket[]; confirmed: boolean },
): Transition {
  const { view } = state;
  if (view.status !== 'data') return [{ ...state, older: IDLE }, []];
  // Only the server can say that the list has ended; the cache may just lack older tickets.
  const ended = confirmed && items.length < PAGE_SIZE;
  return [
    {
      ...state,
      older: ended ? { phase: 'ended' } : IDLE,
      view: dataState(appendOlder(view.data, items), {
        unconfirmedSince: view.unconfirmedSince,
        hasMore: mayHaveMore(state.live.length, state.limit, ended),
      }),
    },
    [],
  ];
}

/** A failed older page keeps every card shown, and ends the list with a way to read it again. */
function olderFailed(state: ListMachine): Transition {
  const { view } = state;
  if (view.status !== 'data') return [{ ...state, older: IDLE }, []];
  return [
    {
      ...state,
      older: { phase: 'failed' },
      view: { ...view, loadingMore: false, olderFailed: true },
    },
    [],
  ];
}

/** "Try again": a list in error listens anew, a failed older page is read again. */
function retried(state: ListMachine, now: number): Transition {
  if (state.view.status === 'error') return listenAgain(state, now);
  if (state.view.status === 'data' && state.older.phase === 'failed') {
    return readOlder({ ...state, view: { ...state.view, loadingMore: true, olderFailed: false } });
  }
  return unchanged(state);
}

/**
 * Stops what is left of the old listener and opens a new one on the first page; the waiting
 * indicator shows until it delivers.
 */
function listenAgain(state: ListMachine, now: number): Transition {
  const effects: ListEffect[] = [];
  if (state.retryTimer !== null) effects.push({ type: 'cancelRetry', timer: state.retryTimer });
  if (state.listener !== null) effects.push({ type: 'unlisten', listener: state.listener });
  const listener = state.nextId;
  effects.push({ type: 'listen', listener, limit: PAGE_SIZE });
  return [
    {
      ...state,
      view: waitingState(now),
      listener,
      limit: PAGE_SIZE,
      live: [],
      growing: false,
      older: IDLE,
      retryTimer: null,
      nextId: listener + 1,
    },
    effects,
  ];
}
