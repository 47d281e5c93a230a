import type { Ticket } from '../models/ticket_model';
import { problemKind, type ProblemKind } from './list_problem';

/**
 * Tickets a list asks the store for at a time: a few screens of cards. A list first listens to
 * one page and adds a page when the user scrolls near the end of what it has.
 */
export const PAGE_SIZE = 25;

/**
 * The most documents one listener may ask for under the store's rules: a page that more tickets
 * came into is followed up to this many, and split in two past it.
 */
export const LIVE_LIMIT = 2 * PAGE_SIZE;

/** How long a list may go without a word from the server before it says it cannot reach it. */
export const UNREACHABLE_AFTER_MS = 6_000;

/**
 * Since when the list shown has gone without the server's confirmation (a time in ms), or null
 * while what it shows came from the server, or from a store that has no server at all.
 */
export type Unconfirmed = number | null;

/** A failure, with the stack trace that came with it and the kind of failure it is. */
export type Problem = {
  readonly error: unknown;
  readonly stack: string;
  readonly kind: ProblemKind;
};

/** The problem of `error`, with its own stack trace or, for a value without one, one taken here. */
export function problemOf(error: unknown): Problem {
  const stack =
    error instanceof Error && error.stack ? error.stack : (new Error(String(error)).stack ?? '');
  return { error, stack, kind: problemKind(error) };
}

/** What the end of a shown list holds: a row while the next page loads, or one after it failed. */
export type ListFooter = 'loading' | 'failed' | null;

/** The state of a watched ticket list, as the screens show it. */
export type TicketListState =
  | { readonly status: 'waiting'; readonly unconfirmedSince: Unconfirmed }
  | {
      readonly status: 'data';
      readonly data: readonly ListedTicket[];
      readonly unconfirmedSince: Unconfirmed;
      /** The list could not be brought up to date: the cards are the last it had. */
      readonly refreshFailed: Problem | null;
      /** Everything shown is being read again. */
      readonly refreshing: boolean;
      readonly footer: ListFooter;
      /** The store may hold older tickets than those shown, and nothing stands in the way. */
      readonly canLoadMore: boolean;
    }
  | { readonly status: 'error'; readonly problem: Problem };

/** Nothing asked for yet. */
export const WAITING: TicketListState = Object.freeze({
  status: 'waiting',
  unconfirmedSince: null,
});

/** A list of tickets shown; by default a complete one that the server stands behind. */
export function dataState(
  data: readonly ListedTicket[],
  shown: Partial<Omit<Extract<TicketListState, { status: 'data' }>, 'status' | 'data'>> = {},
): TicketListState {
  return {
    status: 'data',
    data,
    unconfirmedSince: null,
    refreshFailed: null,
    refreshing: false,
    footer: null,
    canLoadMore: false,
    ...shown,
  };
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

/**
 * One delivery of a list: its items, and whether the store's server stands behind them (they
 * came from the server, or the store is local by design) rather than only the device's cache.
 */
export type ListDelivery<T> = {
  readonly items: readonly Listed<T>[];
  readonly confirmed: boolean;
};

/**
 * What one listener follows, in the stream's order: the items after `after` (from the first
 * when null), up to and with `end` when it is set, at most `limit` of them. Both bounds are
 * items delivered earlier, taken where they stood when they were delivered.
 */
export type PageQuery<T> = {
  readonly after: Listed<T> | null;
  readonly end: Listed<T> | null;
  readonly limit: number;
};

/** A live stream: each event is the complete result of one page query, or an error. */
export interface LiveStream<T> {
  listen(
    page: PageQuery<T>,
    onData: (delivery: ListDelivery<T>) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
}
