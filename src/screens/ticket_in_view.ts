import { type RefCallback, useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList } from 'react-native';

import type { ListedTicket } from '../logic/live_list';

/** Cards drawn below the one brought into view, at once: the rest of a phone's screenful. */
const CARDS_BELOW = 2;

type TicketInView = {
  /** How many cards the list draws at once, at least: down to the ticket and a little below. */
  readonly drawnAtOnce: number;
  readonly onContentSizeChange: () => void;
  readonly onScrollToIndexFailed: () => void;
};

/** Not decided yet: the list has not shown tickets. */
const UNDECIDED = Symbol('undecided');

/**
 * Brings the ticket of document `ticketPath` into view, once, when the list first shows its
 * tickets with that one among them: the cards down to it are drawn at once and the list
 * scrolls to it as soon as they are laid out (again at the next layout, if they were not yet).
 * A ticket not among the first tickets shown leaves the list at its top; so does no path.
 */
export function useTicketInView(
  tickets: readonly ListedTicket[] | null,
  ticketPath: string | undefined,
  also: RefCallback<FlatList<ListedTicket>> | undefined,
): [attach: RefCallback<FlatList<ListedTicket>>, inView: TicketInView] {
  const [target, setTarget] = useState<string | null | typeof UNDECIDED>(UNDECIDED);
  // Decided at the first render with tickets, as state derived while rendering.
  let decided = target;
  if (target === UNDECIDED && tickets !== null) {
    decided =
      ticketPath !== undefined && tickets.some((item) => item.path === ticketPath)
        ? ticketPath
        : null;
    setTarget(decided);
  }
  const index =
    typeof decided === 'string' && tickets !== null
      ? tickets.findIndex((item) => item.path === decided)
      : -1;

  const list = useRef<FlatList<ListedTicket> | null>(null);
  const shown = useRef(false);
  // Where the ticket stands in the list as last drawn: a new ticket on top moves it down.
  const indexNow = useRef(index);
  useEffect(() => {
    indexNow.current = index;
  }, [index]);

  const attach = useCallback(
    (instance: FlatList<ListedTicket> | null) => {
      list.current = instance;
      also?.(instance);
    },
    [also],
  );
  const onContentSizeChange = useCallback(() => {
    if (shown.current || indexNow.current < 0) return;
    shown.current = true;
    // Where the card is not measured yet, the list reports it, and the next layout tries again.
    list.current?.scrollToIndex({ index: indexNow.current, animated: false });
  }, []);
  const onScrollToIndexFailed = useCallback(() => {
    shown.current = false;
  }, []);

  // The list's ref (which also calls `also`) apart: React's lint takes whatever comes with a
  // ref in one object for a ref too.
  return [
    attach,
    {
      drawnAtOnce: index < 0 ? 0 : index + 1 + CARDS_BELOW,
      onContentSizeChange,
      onScrollToIndexFailed,
    },
  ];
}
