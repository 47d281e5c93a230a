import type { Ticket } from '../models/ticket_model';
import { problemKind, type ProblemKind } from './list_problem';

/**
 * Tickets a list asks the store for at a time: a few screens of cards. A list first listens to
 * one page and grows by a page when the user scrolls near the end of what it has.
 */
export const PAGE_SIZE = 25;

/**
 * The most documents one listener follows live, and the most one query may ask for under the
 * store's rules. Pages older than these are read once, as the user scrolls to them.
 */
export const LIVE_LIMIT = 2 * PAGE_SIZE;

/** How long a list may go without a word from the server before it says it cannot reach it. */
export const UNREACHABLE_AFTER_MS = 6_000;

/**
 * Since when the list shown has gone without the server's confirmation (a time in ms), or null
 * while what it shows came from the server, or from a store that has no server at all.
 */
export type Unconfirmed = number | null;

/** The state of a watched ticket stream. */
export type LiveList<T> =
  | { readonly status: 'waiting'; readonly unconfirmedSince: Unconfirmed }
  | {
      readonly status: 'data';
      readonly data: readonly T[];
      readonly unconfirmedSince: Unconfirmed;
      /** The store may hold older items than those in `data`. */
      readonly hasMore: boolean;
      /** The next page has been asked for and has not come yet. */
      readonly loadingMore: boolean;
      /** The last read of older items failed: the list ends with a way to read it again. */
      readonly olderFailed: boolean;
    }
  | {
      readonly status: 'error';
      readonly error: unknown;
      readonly stack: string;
      readonly kind: ProblemKind;
    };

/** Nothing asked for yet. */
export const WAITING: LiveList<never> = Object.freeze({
  status: 'waiting',
  unconfirmedSince: null,
});

/** Asked for at `since` and no list yet. */
export function waitingState(since: number): LiveList<never> {
  return { status: 'waiting', unconfirmedSince: since };
}

/** A list; by default a complete one that the server stands behind. */
export function dataState<T>(
  data: readonly T[],
  {
    unconfirmedSince = null,
    hasMore = false,
    loadingMore = false,
    olderFailed = false,
  }: {
    unconfirmedSince?: Unconfirmed;
    hasMore?: boolean;
    loadingMore?: boolean;
    olderFailed?: boolean;
  } = {},
): LiveList<T> {
  return { status: 'data', data, unconfirmedSince, hasMore, loadingMore, olderFailed };
}

/**
 * The error state, with the stack trace that came with the failure (or the one taken here) and
 * the kind of failure it is.
 */
export function errorState(error: unknown): LiveList<never> {
  const stack =
    error instanceof Error && error.stack ? error.stack : (new Error(String(error)).stack ?? '');
  return { status: 'error', error, stack, kind: problemKind(error) };
}

/** Stops a listener. */
export type Unsubscribe = () => void;

/**
 * An item as the store delivered it: the record, and beside it the path of the document it was
 * made of, which names it uniquely (two documents may hold equal records, or the same "id").
 */
export type Listed<T> = { readonly path: string; readonly record: T };

/** A ticket as a list holds it. */
export type ListedTicket = Listed<Ticket>;

/** The live list state of a ticket list, as the screens show it. */
export type TicketListState = LiveList<ListedTicket>;

/**
 * One delivery of a list: its items, and whether the store's server stands behind them (they
 * came from the server, or the store is local by design) rather than only the device's cache.
 */
export type ListDelivery<T> = {
  readonly items: readonly Listed<T>[];
  readonly confirmed: boolean;
};

/** A live stream: each event is a complete list of at most `limit` items, or an error. */
export interface LiveStream<T> {
  listen(
    limit: number,
    onData: (delivery: ListDelivery<T>) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  /** One read of at most `limit` items that come after `last` (a delivered one) in the stream's order. */
  readOlder(last: Listed<T>, limit: number): Promise<ListDelivery<T>>;
}
