import type { ListedTicket } from './live_list';

/**
 * The store's order of a ticket list: negative when `a` comes before `b`. Newest "postedDate"
 * first; tickets of one time by document path, descending, as the store orders the document
 * names of a query sorted descending.
 */
export function compareTickets(a: ListedTicket, b: ListedTicket): number {
  const byTime = b.record.postedDate.getTime() - a.record.postedDate.getTime();
  if (byTime !== 0) return byTime;
  if (a.path === b.path) return 0;
  return a.path > b.path ? -1 : 1;
}

/** Whether `item` lies after `after` (anything does after null) and not past `until` (nor null). */
export function within(
  item: ListedTicket,
  after: ListedTicket | null,
  until: ListedTicket | null,
): boolean {
  return (
    (after === null || compareTickets(item, after) > 0) &&
    (until === null || compareTickets(item, until) <= 0)
  );
}

/**
 * The pages' tickets one after the other, each document once, where its first page puts it. The
 * pages do not overlap, so a document shows twice only for the moment between the deliveries of
 * the page it left and the page it came to.
 */
export function joinPages(pages: readonly (readonly ListedTicket[])[]): readonly ListedTicket[] {
  if (pages.length === 1) return pages[0];
  const seen = new Set<string>();
  const joined: ListedTicket[] = [];
  for (const page of pages) {
    for (const item of page) {
      if (seen.has(item.path)) continue;
      seen.add(item.path);
      joined.push(item);
    }
  }
  return joined;
}

/** `next`, or `previous` when it holds the same items in the same order: what is shown stays put. */
export function sameOrNew<T>(previous: readonly T[] | null, next: readonly T[]): readonly T[] {
  if (previous === null || previous.length !== next.length) return next;
  for (let i = 0; i < next.length; i++) if (previous[i] !== next[i]) return next;
  return previous;
}
