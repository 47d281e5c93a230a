import type { Ticket } from '../models/ticket_model';
import {
  dataState,
  type ListFooter,
  LIVE_LIMIT,
  type ListedTicket,
  PAGE_SIZE,
  type PageQuery,
  type Problem,
  problemOf,
  type TicketListState,
  WAITING,
} from './live_list';
import { compareTickets, joinPages, sameOrNew, within } from './paged_tickets';

/** The first wait before a list retries a transient failure by itself; each retry doubles it. */
export const FIRST_RETRY_MS = 2_000;
/** The longest wait between two retries of a transient failure. */
export const LAST_RETRY_MS = 60_000;
/**
 * The wait before a list on screen tries again after a failure that does not pass by itself (a
 * refusal, a missing index): slow, since it costs a read, yet a fixed deploy heals it unasked.
 */
export const SLOW_RETRY_MS = 60_000;

/**
 * A stretch of the list that one listener follows. The pages of a list lie one after the other
 * without overlap: each shows the tickets after the `until` of the page before (from the newest,
 * for the first page), up to its own `until`.
 */
export type Page = {
  /** The number of the listener on it. */
  readonly listener: number;
  /** Where its listener stops: at this ticket (null: nowhere), after at most `limit` tickets. */
  readonly end: ListedTicket | null;
  readonly limit: number;
  /** The last ticket of its stretch; null on the last page, which shows all that it brings. */
  readonly until: ListedTicket | null;
  /** Its listener's newest delivery, or null before the first. */
  readonly items: readonly ListedTicket[] | null;
  /** Since when it has gone without the server's word, or null while it has it. */
  readonly since: number | null;
  /**
   * It shows what an earlier listener on it brought until this one has the server's word: a
   * re-read never shows the thinner copy of a cache first.
   */
  readonly replacing: boolean;
  /** Its newest delivery held a document that no record can be made of; the listener lives on. */
  readonly bad: Problem | null;
};

/** A page as a failed list keeps it: where it lies and the cards it showed, without a listener. */
export type KeptPage = Pick<Page, 'end' | 'limit' | 'until' | 'items'>;

/** Reading past the loaded pages. */
export type Older =
  /** Nothing stands in the way: the last page is loading, has more, or ends the list. */
  | { readonly step: 'open' }
  /**
   * The page after the last one failed before it brought anything; `retry` is the wait for the
   * next try.
   */
  | {
      readonly step: 'failed';
      readonly problem: Problem;
      readonly retry: number | null;
    };

/** What every phase of a list knows. */
type Common = {
  /** Whether a screen shows the list now. */
  readonly onScreen: boolean;
  /** The device's network as last reported while on screen. */
  readonly offline: boolean;
  /** Transient failures in a row since the server last answered: each lengthens the wait. */
  readonly retries: number;
  /** The number the next listener or timer gets: a late answer to an old one is known. */
  readonly nextId: number;
};

/** The whole life of one ticket list, one phase at a time. */
export type ListMachine =
  /** No screen has watched it yet. */
  | (Common & { readonly phase: 'unopened' })
  /** Every page has its listener; `refreshing` while a re-read asked for has not come back. */
  | (Common & {
      readonly phase: 'listening';
      readonly pages: readonly [Page, ...Page[]];
      readonly older: Older;
      readonly refreshing: boolean;
    })
  /**
   * A listener failed and every one was stopped; the pages keep the cards they showed. `retry`
   * is the wait before the list tries again by itself.
   */
  | (Common & {
      readonly phase: 'failed';
      readonly pages: readonly [KeptPage, ...KeptPage[]];
      readonly problem: Problem;
      readonly retry: number | null;
    });

type Listening = Extract<ListMachine, { phase: 'listening' }>;
type Failed = Extract<ListMachine, { phase: 'failed' }>;

/** What happens to a list. `now` comes beside each event (listTransition). */
export type ListEvent =
  /** A screen watches the list: the first watch opens it. */
  | { readonly type: 'watched' }
  /** The list is opened ahead of the screen that will watch it; an open list stays as it is. */
  | { readonly type: 'opened' }
  /** No screen watches it any more. */
  | { readonly type: 'unwatched' }
  | {
      readonly type: 'delivered';
      readonly listener: number;
      readonly items: readonly ListedTicket[];
      readonly confirmed: boolean;
    }
  | { readonly type: 'failed'; readonly listener: number; readonly error: unknown }
  /** The user scrolled near the end of what is shown. */
  | { readonly type: 'moreAsked' }
  /** The user pulled the list down, or pressed its refresh button. */
  | { readonly type: 'refreshAsked' }
  /** The user pressed "Try again". */
  | { readonly type: 'retried' }
  | { readonly type: 'networkChanged'; readonly offline: boolean }
  | { readonly type: 'retryDue'; readonly timer: number };

/** The events a screen sends: its watch, and what the user does. */
export type ScreenEvent = Extract<
  ListEvent,
  { type: 'watched' | 'opened' | 'unwatched' | 'moreAsked' | 'refreshAsked' | 'retried' }
>;

/** What a list asks of the store, the clock and the network watch. */
export type ListEffect =
  | { readonly type: 'listen'; readonly listener: number; readonly query: PageQuery<Ticket> }
  | { readonly type: 'unlisten'; readonly listener: number }
  /** Send `retryDue` with this timer after `ms`. */
  | { readonly type: 'retryAfter'; readonly timer: number; readonly ms: number }
  | { readonly type: 'cancelRetry'; readonly timer: number }
  /** Send `networkChanged` at every report of the device's network, until `unwatchNetwork`. */
  | { readonly type: 'watchNetwork' }
  | { readonly type: 'unwatchNetwork' };

export type Transition = readonly [ListMachine, readonly ListEffect[]];

/** A list that no screen has watched yet. */
export const UNOPENED: ListMachine = Object.freeze<ListMachine>({
  phase: 'unopened',
  onScreen: false,
  offline: false,
  retries: 0,
  nextId: 1,
});

/** The query of the first page: the newest tickets. */
const FIRST_PAGE: PageQuery<Ticket> = Object.freeze({ after: null, end: null, limit: PAGE_SIZE });

/** What the listener of page `index` asks for: its stretch starts where the page before ends. */
function queryOf(pages: readonly KeptPage[], index: number): PageQuery<Ticket> {
  const { end, limit } = pages[index];
  return { after: index === 0 ? null : pages[index - 1].until, end, limit };
}

const unchanged = (state: ListMachine): Transition => [state, []];

/** The wait before the retry that follows `retries` transient failures in a row. */
export function retryDelay(retries: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** retries, LAST_RETRY_MS);
}

/**
 * The next state of a list after an event at time `now`, and what it asks of the store, the
 * clock and the network watch, in order. Pure: it reads nothing but its arguments. Every
 * listener and timer carries a number, and an answer for any but a current one changes nothing.
 */
export function listTransition(state: ListMachine, event: ListEvent, now: number): Transition {
  switch (event.type) {
    case 'watched':
      return watched(state, now);
    case 'opened':
      return state.phase === 'unopened' ? openFirst(state, now) : unchanged(state);
    case 'unwatched':
      return state.onScreen ? unwatched(state) : unchanged(state);
    case 'delivered':
      return state.phase === 'listening' ? delivered(state, event, now) : unchanged(state);
    case 'failed':
      return state.phase === 'listening' ? failed(state, event) : unchanged(state);
    case 'moreAsked':
      return state.phase === 'listening' && canLoadMore(state)
        ? openTail(state, nextBound(state), now)
        : unchanged(state);
    case 'refreshAsked':
      return refreshAsked(state, now);
    case 'retried':
      return retried(state, now, 'any');
    case 'networkChanged':
      return networkChanged(state, event.offline, now);
    case 'retryDue':
      return retryDue(state, event.timer, now);
  }
}

// ---- Opening, watching, leaving

function watched(state: ListMachine, now: number): Transition {
  if (state.onScreen) return unchanged(state);
  const watch: ListEffect = { type: 'watchNetwork' };
  if (state.phase === 'unopened') {
    const [open, effects] = openFirst(state, now);
    return [{ ...open, onScreen: true }, [...effects, watch]];
  }
  const back = { ...state, onScreen: true };
  // A failure that came while no screen showed the list starts its wait now.
  if (back.phase === 'failed' && back.retry === null) {
    return withEffects(scheduleListRetry(back), [watch]);
  }
  if (back.phase === 'listening' && back.older.step === 'failed' && back.older.retry === null) {
    return withEffects(scheduleOlderRetry(back), [watch]);
  }
  return [back, [watch]];
}

function withEffects([state, effects]: Transition, before: readonly ListEffect[]): Transition {
  return [state, [...before, ...effects]];
}

/** The first listener, on the newest page, waited for. */
function openFirst(state: ListMachine, now: number): Transition {
  const listener = state.nextId;
  return [
    {
      ...state,
      phase: 'listening',
      pages: [openedPage(listener, FIRST_PAGE, null, now)],
      older: { step: 'open' },
      refreshing: false,
      nextId: listener + 1,
    },
    [{ type: 'listen', listener, query: FIRST_PAGE }],
  ];
}

function openedPage(
  listener: number,
  { end, limit }: PageQuery<Ticket>,
  until: ListedTicket | null,
  now: number,
): Page {
  return { listener, end, limit, until, items: null, since: now, replacing: false, bad: null };
}

/**
 * No screen shows the list: the newest page goes on listening, for the next screen to find it
 * at once; the pages under it stop, and a screen opened later reads them again as it scrolls.
 */
function unwatched(state: ListMachine): Transition {
  const effects: ListEffect[] = [{ type: 'unwatchNetwork' }];
  const common = { onScreen: false, offline: false };
  switch (state.phase) {
    case 'unopened':
      return [{ ...state, ...common }, effects];
    case 'failed': {
      if (state.retry !== null) effects.push({ type: 'cancelRetry', timer: state.retry });
      const first: KeptPage = { ...state.pages[0], until: null };
      return [{ ...state, ...common, retry: null, pages: [first] }, effects];
    }
    case 'listening': {
      if (state.older.step === 'failed' && state.older.retry !== null) {
        effects.push({ type: 'cancelRetry', timer: state.older.retry });
      }
      const [first, ...rest] = state.pages;
      for (const page of rest) effects.push({ type: 'unlisten', listener: page.listener });
      return [
        {
          ...state,
          ...common,
          pages: [{ ...first, until: null }],
          older: { step: 'open' },
          refreshing: false,
        },
        effects,
      ];
    }
  }
}

// ---- Deliveries and their edges

function pageOf(state: Listening, listener: number): number {
  return state.pages.findIndex((page) => page.listener === listener);
}

function delivered(
  state: Listening,
  {
    listener,
    items,
    confirmed,
  }: { listener: number; items: readonly ListedTicket[]; confirmed: boolean },
  now: number,
): Transition {
  const index = pageOf(state, listener);
  if (index < 0) return unchanged(state);
  const page = state.pages[index];
  // A re-read shows the cards it replaces until the server speaks: the cache may lack some.
  if (page.replacing && !confirmed) return unchanged(state);
  const next: Page = {
    ...page,
    items: sameOrNew(page.items, items),
    since: confirmed ? null : (page.since ?? now),
    replacing: false,
    bad: null,
  };
  const pages = replaceAt(state.pages, index, next);
  const updated: Listening = {
    ...state,
    pages,
    retries: confirmed ? 0 : state.retries,
    refreshing: state.refreshing && pages.some((p) => p.replacing),
  };
  return keepEdge(updated, index, now);
}

/**
 * A page whose listener came back full before reaching the page's last ticket has lost some of
 * its stretch: tickets came into it and pushed the rest past the listener's limit. A page of
 * one listening page's length is listened to again up to its last ticket, with room for more;
 * a page that is already as long as a listener may be is cut where its listener stops, and a
 * new page follows the rest of its stretch.
 */
function keepEdge(state: Listening, index: number, now: number): Transition {
  const page = state.pages[index];
  const { items, until, limit } = page;
  if (until === null || items === null || items.length < limit) return unchanged(state);
  const last = items[items.length - 1];
  if (compareTickets(last, until) >= 0) return unchanged(state);
  if (limit < LIVE_LIMIT) {
    return reopenPages(state, [index], now, () => ({ end: until, limit: LIVE_LIMIT }));
  }
  const listener = state.nextId;
  const rest: PageQuery<Ticket> = { after: last, end: until, limit: LIVE_LIMIT };
  const pages = [...state.pages];
  pages.splice(index, 1, { ...page, until: last }, openedPage(listener, rest, until, now));
  return [
    { ...state, pages: pages as [Page, ...Page[]], nextId: listener + 1 },
    [{ type: 'listen', listener, query: rest }],
  ];
}

function replaceAt<T>(list: readonly [T, ...T[]], index: number, item: T): [T, ...T[]] {
  const copy = [...list] as [T, ...T[]];
  copy[index] = item;
  return copy;
}

// ---- Failures

function failed(
  state: Listening,
  { listener, error }: { listener: number; error: unknown },
): Transition {
  const index = pageOf(state, listener);
  if (index < 0) return unchanged(state);
  const problem = problemOf(error);
  const page = state.pages[index];
  // The listener of a document that no record can be made of lives on: the page comes back
  // with its next delivery, and shows what it had meanwhile.
  if (problem.kind === 'bad-data') {
    const pages = replaceAt(state.pages, index, { ...page, bad: problem, replacing: false });
    return [
      { ...state, pages, refreshing: state.refreshing && pages.some((p) => p.replacing) },
      [],
    ];
  }
  // Any other failure has ended the listener. A page being opened past the loaded ones fails on
  // its own; anywhere else the whole list fails, keeping its cards.
  if (isNewLast(state.pages, index)) {
    const pages = state.pages.slice(0, -1) as [Page, ...Page[]];
    const stop: ListEffect = { type: 'unlisten', listener };
    const next: Listening = {
      ...state,
      pages,
      older: { step: 'failed', problem, retry: null },
    };
    return withEffects(next.onScreen ? scheduleOlderRetry(next) : [next, []], [stop]);
  }
  const effects: ListEffect[] = state.pages.map((p) => ({
    type: 'unlisten',
    listener: p.listener,
  }));
  if (state.older.step === 'failed' && state.older.retry !== null) {
    effects.push({ type: 'cancelRetry', timer: state.older.retry });
  }
  const kept = state.pages.map(({ end, limit, until, items }): KeptPage => ({
    end,
    limit,
    until,
    items,
  })) as [KeptPage, ...KeptPage[]];
  const next: Failed = {
    phase: 'failed',
    onScreen: state.onScreen,
    offline: state.offline,
    retries: state.retries,
    nextId: state.nextId,
    pages: kept,
    problem,
    retry: null,
  };
  return withEffects(next.onScreen ? scheduleListRetry(next) : [next, []], effects);
}

function retryWait(state: Common, problem: Problem): { ms: number; retries: number } {
  return problem.kind === 'transient'
    ? { ms: retryDelay(state.retries), retries: state.retries + 1 }
    : { ms: SLOW_RETRY_MS, retries: state.retries };
}

function scheduleListRetry(state: Failed): Transition {
  const timer = state.nextId;
  const { ms, retries } = retryWait(state, state.problem);
  return [
    { ...state, retry: timer, retries, nextId: timer + 1 },
    [{ type: 'retryAfter', timer, ms }],
  ];
}

function scheduleOlderRetry(state: Listening): Transition {
  if (state.older.step !== 'failed') return unchanged(state);
  const timer = state.nextId;
  const { ms, retries } = retryWait(state, state.older.problem);
  return [
    { ...state, older: { ...state.older, retry: timer }, retries, nextId: timer + 1 },
    [{ type: 'retryAfter', timer, ms }],
  ];
}

// ---- Asking again: more, a refresh, a retry

/**
 * Where the next page starts: after the last page's stretch; for a last page without one, after
 * its last ticket when its listener came back full, else at the end of what its listener asks.
 */
function nextBound(state: Listening): ListedTicket {
  const last = state.pages[state.pages.length - 1];
  if (last.until !== null) return last.until;
  const items = last.items!;
  if (items.length >= last.limit || last.end === null) return items[items.length - 1];
  return last.end;
}

/**
 * Whether the store may hold tickets past the last page and nothing is on its way or in the
 * way: the last page ends with a bound of its own, or came back as long as it asked.
 */
function canLoadMore(state: Listening): boolean {
  if (state.older.step !== 'open') return false;
  const last = state.pages[state.pages.length - 1];
  if (last.items === null || last.bad !== null) return false;
  if (last.until !== null || last.end !== null) return true;
  return last.items.length >= last.limit;
}

/** Opens a page after `after`, the new last page; the page before it now ends at `after`. */
function openTail(state: Listening, after: ListedTicket, now: number): Transition {
  const listener = state.nextId;
  const query: PageQuery<Ticket> = { after, end: null, limit: PAGE_SIZE };
  const last = state.pages.length - 1;
  const pages = [...replaceAt(state.pages, last, { ...state.pages[last], until: after })];
  pages.push(openedPage(listener, query, null, now));
  return [
    {
      ...state,
      pages: pages as [Page, ...Page[]],
      older: { step: 'open' },
      nextId: listener + 1,
    },
    [{ type: 'listen', listener, query }],
  ];
}

/** `page` with a new listener: it keeps its cards until that listener has the server's word. */
function relistened({ end, limit, until, items }: KeptPage, listener: number, now: number): Page {
  return { listener, end, limit, until, items, since: now, replacing: items !== null, bad: null };
}

/**
 * Gives the pages at `indexes` new listeners (with the end and limit `bounds` gives, by default
 * their own), the new one asked for before the old one stops, so that the store client keeps the
 * documents they share. Each keeps its cards until its new listener has the server's word.
 */
function reopenPages(
  state: Listening,
  indexes: readonly number[],
  now: number,
  bounds: (page: Page) => Pick<Page, 'end' | 'limit'> = ({ end, limit }) => ({ end, limit }),
  order: 'newFirst' | 'oldFirst' = 'newFirst',
): Transition {
  let nextId = state.nextId;
  const effects: ListEffect[] = [];
  const pages = [...state.pages] as [Page, ...Page[]];
  for (const index of indexes) {
    const page = pages[index];
    const listener = nextId++;
    pages[index] = relistened({ ...page, ...bounds(page) }, listener, now);
    const listen: ListEffect = { type: 'listen', listener, query: queryOf(pages, index) };
    const unlisten: ListEffect = { type: 'unlisten', listener: page.listener };
    effects.push(...(order === 'newFirst' ? [listen, unlisten] : [unlisten, listen]));
  }
  return [{ ...state, pages, nextId }, effects];
}

/**
 * Reads every loaded page again, and the next page if it had failed. The old listener of each
 * stops first: a new one on the same query would only share the old one's copy.
 */
function refreshAsked(state: ListMachine, now: number): Transition {
  if (state.phase === 'failed') return retryList(state, now);
  if (state.phase !== 'listening' || state.offline || state.refreshing) return unchanged(state);
  const all = state.pages.map((_, index) => index);
  const [reopened, effects] = reopenPages(state, all, now, undefined, 'oldFirst');
  const next = { ...(reopened as Listening), refreshing: true };
  if (state.older.step !== 'failed') return [next, effects];
  return withEffects(reopenOlder(next, now), effects);
}

/** A failed list listens again: on every page it kept when it showed cards, else from the top. */
function retryList(state: Failed, now: number): Transition {
  const effects: ListEffect[] = [];
  if (state.retry !== null) effects.push({ type: 'cancelRetry', timer: state.retry });
  const common = {
    onScreen: state.onScreen,
    offline: state.offline,
    retries: state.retries,
    nextId: state.nextId,
  };
  if (shownOf(state.pages).length === 0) {
    return withEffects(openFirst({ ...common, phase: 'unopened' }, now), effects);
  }
  let nextId = state.nextId;
  const pages = state.pages.map((kept, index): Page => {
    const listener = nextId++;
    effects.push({ type: 'listen', listener, query: queryOf(state.pages, index) });
    return relistened(kept, listener, now);
  }) as [Page, ...Page[]];
  return [
    { ...common, phase: 'listening', pages, older: { step: 'open' }, refreshing: true, nextId },
    effects,
  ];
}

/** Asks again for the page that failed past the loaded ones. */
function reopenOlder(state: Listening, now: number): Transition {
  if (state.older.step !== 'failed') return unchanged(state);
  const effects: ListEffect[] = [];
  if (state.older.retry !== null) effects.push({ type: 'cancelRetry', timer: state.older.retry });
  const open: Listening = { ...state, older: { step: 'open' } };
  return withEffects(openTail(open, nextBound(open), now), effects);
}

/**
 * "Try again", a device back online or a wait that ran out: what failed asks again. `which`
 * 'any' is the user's, who may also mean a page with a document no record can be made of; the
 * network and the clock leave that one to its listener.
 */
function retried(state: ListMachine, now: number, which: 'any' | 'lost'): Transition {
  if (state.phase === 'failed') return retryList(state, now);
  if (state.phase !== 'listening') return unchanged(state);
  const [afterOlder, olderEffects] = reopenOlder(state, now);
  if (which === 'lost') return [afterOlder, olderEffects];
  const next = afterOlder as Listening;
  const bad = next.pages.flatMap((page, index) => (page.bad === null ? [] : [index]));
  if (bad.length === 0) return [next, olderEffects];
  const [reopened, effects] = reopenPages(next, bad, now, undefined, 'oldFirst');
  const refreshing =
    next.refreshing || (reopened as Listening).pages.some((page) => page.replacing);
  return [{ ...(reopened as Listening), refreshing }, [...olderEffects, ...effects]];
}

function networkChanged(state: ListMachine, offline: boolean, now: number): Transition {
  if (!state.onScreen || state.phase === 'unopened') return unchanged(state);
  const cameOnline = state.offline && !offline;
  if (state.offline === offline) return unchanged(state);
  const next =
    state.phase === 'listening' && offline
      ? { ...state, offline, refreshing: false }
      : { ...state, offline };
  return cameOnline ? retried(next, now, 'lost') : [next, []];
}

function retryDue(state: ListMachine, timer: number, now: number): Transition {
  if (state.phase === 'failed' && state.retry === timer) {
    return retryList({ ...state, retry: null }, now);
  }
  if (state.phase === 'listening' && state.older.step === 'failed' && state.older.retry === timer) {
    return reopenOlder({ ...state, older: { ...state.older, retry: null } }, now);
  }
  return unchanged(state);
}

// ---- What screens show

/** The tickets of kept or listening pages, one after the other, each where its page puts it. */
function shownOf(pages: readonly KeptPage[]): readonly ListedTicket[] {
  return joinPages(
    pages.map(({ until, items }, index) => {
      const after = index === 0 ? null : pages[index - 1].until;
      if (items === null) return [];
      return until === null && after === null
        ? items
        : items.filter((item) => within(item, after, until));
    }),
  );
}

/** Whether the page at `index` is one being opened past the loaded ones, before its first list. */
function isNewLast(pages: readonly Page[], index: number): boolean {
  const page = pages[index];
  return index > 0 && index === pages.length - 1 && page.items === null && page.until === null;
}

function footerOf(state: Listening): ListFooter {
  if (state.older.step === 'failed') return 'failed';
  const index = state.pages.length - 1;
  if (index === 0) return null;
  const last = state.pages[index];
  if (last.bad !== null && isNewLast(state.pages, index)) return 'failed';
  // Only the server can say that the list has ended: the cache may lack older tickets.
  const short = last.items !== null && last.items.length < last.limit;
  return last.items === null || (short && last.since !== null) ? 'loading' : null;
}

function earliest(pages: readonly Page[]): number | null {
  let since: number | null = null;
  for (const page of pages) {
    if (page.since !== null && (since === null || page.since < since)) since = page.since;
  }
  return since;
}

/**
 * What the screens show of a list: the waiting indicator until its first page has brought
 * anything, the error card for a failure while no ticket was shown, else the tickets, with the
 * row of a failed refresh, the state of the next page, and whether more may be asked for.
 */
export function listView(state: ListMachine): TicketListState {
  if (state.phase === 'unopened') return WAITING;
  const shown = shownOf(state.pages);
  if (state.phase === 'failed') {
    if (shown.length === 0) return { status: 'error', problem: state.problem };
    return dataState(shown, { refreshFailed: state.problem });
  }
  const first = state.pages[0];
  const bad =
    state.pages.find((page, index) => page.bad !== null && !isNewLast(state.pages, index))?.bad ??
    null;
  if (first.items === null) {
    return first.bad === null
      ? { status: 'waiting', unconfirmedSince: first.since }
      : { status: 'error', problem: first.bad };
  }
  if (shown.length === 0 && bad !== null) return { status: 'error', problem: bad };
  const footer = footerOf(state);
  return dataState(shown, {
    unconfirmedSince: earliest(state.pages),
    refreshFailed: bad,
    refreshing: state.refreshing,
    footer,
    canLoadMore: footer === null && canLoadMore(state),
  });
}

/**
 * `listView` for one list over time: a view whose tickets are the same ones as the previous
 * view's keeps the previous list, so that what is drawn from it is drawn again only for a change.
 */
export function listViews(): (state: ListMachine) => TicketListState {
  let previous: { state: ListMachine; view: TicketListState } | null = null;
  return (state) => {
    if (previous?.state === state) return previous.view;
    let view = listView(state);
    const before = previous?.view;
    if (view.status === 'data' && before?.status === 'data') {
      const data = sameOrNew(before.data, view.data);
      if (data !== view.data) view = { ...view, data };
    }
    previous = { state, view };
    return view;
  };
}
