import { LIVE_LIMIT, type ListedTicket } from './live_list';

const time = (item: ListedTicket) => item.record.postedDate.getTime();

/**
 * The list to show after the live listener of `limit` delivered `live`, given the list `shown`
 * until now. A live delivery shorter than its limit is the whole list. A full one covers the
 * newest tickets only: the shown tickets older than its last one stay under it, also those that
 * newer tickets pushed out of the window; those within it are replaced by what it delivered.
 */
export function mergeLive(
  shown: readonly ListedTicket[],
  live: readonly ListedTicket[],
  limit: number,
): readonly ListedTicket[] {
  if (live.length < limit || live.length === 0) return live;
  const older = shown.filter(olderThan(live));
  return older.length === 0 ? live : [...live, ...older];
}

/**
 * Whether a ticket comes after the last of `list` in the list's order: posted earlier, or at the
 * same time but not in `list`. Documents, not records, are compared: two documents may hold
 * tickets with the same "id", and each is a card of its own.
 */
function olderThan(list: readonly ListedTicket[]): (item: ListedTicket) => boolean {
  const edge = time(list[list.length - 1]);
  const atEdge = new Set(list.filter((item) => time(item) === edge).map((item) => item.path));
  return (item) => time(item) < edge || (time(item) === edge && !atEdge.has(item.path));
}

/** `shown` with the tickets of a page read after its last ticket, in order, without repeats. */
export function appendOlder(
  shown: readonly ListedTicket[],
  page: readonly ListedTicket[],
): readonly ListedTicket[] {
  const older = shown.length === 0 ? page : page.filter(olderThan(shown));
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
