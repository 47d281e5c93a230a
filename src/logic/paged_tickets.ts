import type { Ticket } from '../models/ticket_model';
import { LIVE_LIMIT } from './live_list';

const time = (ticket: Ticket) => ticket.postedDate.getTime();

/**
 * The list to show after the live listener of `limit` delivered `live`, given the list `shown`
 * until now. A live delivery shorter than its limit is the whole list. A full one covers the
 * newest tickets only: the shown tickets older than its last one stay under it, also those that
 * newer tickets pushed out of the window; those within it are replaced by what it delivered.
 */
export function mergeLive(
  shown: readonly Ticket[],
  live: readonly Ticket[],
  limit: number,
): readonly Ticket[] {
  if (live.length < limit || live.length === 0) return live;
  const edge = time(live[live.length - 1]);
  const older = shown.filter((ticket) => time(ticket) < edge);
  return older.length === 0 ? live : [...live, ...older];
}

/** `shown` with the tickets of a page read after its last ticket, in order, without repeats. */
export function appendOlder(shown: readonly Ticket[], page: readonly Ticket[]): readonly Ticket[] {
  const last = shown[shown.length - 1];
  const older = last === undefined ? page : page.filter((ticket) => time(ticket) < time(last));
  return older.length === 0 ? shown : [...shown, ...older];
}

/**
 * Whether the store may hold tickets older than those shown: the live listener came back full
 * and either can still grow or the reads of older pages have not found the end.
 */
export function mayHaveMore(liveCount: number, limit: number, olderEnded: boolean): boolean {
  if (liveCount < limit) return false;
  return limit < LIVE_LIMIT || !olderEnded;
}
