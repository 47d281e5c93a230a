import { createContext, memo, type ReactNode, useContext, useEffect, useMemo } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View, type ViewProps } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { CardLook, Colors } from '../theme/app_theme';
import { BuildFailureBoundary } from '../cards/build_failure';
import type { LiveList } from '../logic/live_list';
import type { Ticket } from '../models/ticket_model';
import { TicketItem } from '../cards/ticket_item';
import { OfflineNotice } from './offline_notice';
import { listItemProps, useListSemantics } from '../platform/semantics';

/** The list waiting indicator: a green spinner centred in the list area. */
export function ListWaitingIndicator() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={Colors.accentGreen} size="large" testID="list-waiting" />
    </View>
  );
}

/**
 * The list error card. Each time it renders it writes the failure's stack trace to the console,
 * in one print; it shows neither the error nor the stack.
 */
export function ListErrorCard({ stack }: { stack: string }) {
  // No dependency list: this runs after every render of the card, not only the first.
  useEffect(() => {
    console.log(stack);
  });
  return (
    <View style={styles.centred}>
      <View style={styles.errorCard} testID="list-error">
        <Text style={styles.errorText}>
          {'Something unexpected happened.\nContact us if this persists'}
        </Text>
      </View>
    </View>
  );
}

function ticketKey(ticket: Ticket): string {
  return ticket.id;
}

/**
 * One row: the ticket card, kept inside its own boundary so that a card that fails to build is
 * replaced by the placeholder alone. A new record (a new snapshot) gives the card a fresh try.
 */
function renderTicket({ item }: ListRenderItemInfo<Ticket>) {
  return (
    <BuildFailureBoundary resetKey={item}>
      <TicketItem ticket={item} />
    </BuildFailureBoundary>
  );
}

/** Where each shown ticket stands among the shown ones: a ticket without matches shows nothing. */
type ShownTickets = { readonly positions: ReadonlyMap<Ticket, number>; readonly count: number };

const ShownTicketsContext = createContext<ShownTickets>({ positions: new Map(), count: 0 });

function shownTickets(tickets: readonly Ticket[]): ShownTickets {
  const positions = new Map<Ticket, number>();
  for (const ticket of tickets) {
    if (ticket.odds !== undefined) positions.set(ticket, positions.size);
  }
  return { positions, count: positions.size };
}

type CellProps = ViewProps & { item: Ticket; children?: ReactNode };

/** The list's own wrapper of one item: a list item, unless its ticket shows nothing. */
function TicketCell({ item, ...props }: CellProps) {
  const { positions, count } = useContext(ShownTicketsContext);
  const position = positions.get(item);
  const semantics = position === undefined ? null : listItemProps(position, count);
  return <View {...props} {...semantics} />;
}

/** The row at the end of the list while its next page loads. */
function LoadingMoreRow() {
  return (
    <View style={styles.loadingMore}>
      <ActivityIndicator color={Colors.accentGreen} size="small" testID="list-loading-more" />
    </View>
  );
}

/** How close to the end, in screen heights, the list asks for its next page. */
const LOAD_MORE_THRESHOLD = 1.5;

type TicketListAreaProps = {
  /** The watched live list state. */
  state: LiveList<Ticket>;
  /** Asks for the next page; the list calls it when the user scrolls near its end. */
  onLoadMore?: () => void;
  /** Room left below the last card, so that it can scroll clear of anything floating over it. */
  bottomInset?: number;
};

/**
 * The list area of a ticket screen: the notice on top while the device is offline or the server
 * out of reach, then the waiting indicator, the error card (also in place of a list shown
 * before), or a virtualised list with one ticket card per ticket, in list order, and a loading
 * row at its end while the next page comes. It renders again only for a new list state, not
 * when the screen around it changes.
 */
export const TicketListArea = memo(function TicketListArea({
  state,
  onLoadMore,
  bottomInset = 0,
}: TicketListAreaProps) {
  const contentStyle = useMemo(() => ({ paddingBottom: bottomInset }), [bottomInset]);
  const listSemantics = useListSemantics<Ticket>();
  const data = state.status === 'data' ? state.data : null;
  const shown = useMemo(() => shownTickets(data ?? []), [data]);
  const notice = (
    <OfflineNotice
      ticketsShown={shown.count > 0}
      unconfirmedSince={state.status === 'error' ? null : state.unconfirmedSince}
    />
  );
  if (state.status === 'waiting') {
    return (
      <View style={styles.area}>
        {notice}
        <ListWaitingIndicator />
      </View>
    );
  }
  if (state.status === 'error') {
    return (
      <View style={styles.area}>
        {notice}
        <ListErrorCard stack={state.stack} />
      </View>
    );
  }
  return (
    <View style={styles.area}>
      {notice}
      <ShownTicketsContext.Provider value={shown}>
        <FlatList
          {...listSemantics}
          testID="ticket-list"
          data={state.data}
          keyExtractor={ticketKey}
          renderItem={renderTicket}
          // A phone's first screenful: the cards under it follow right after the first paint.
          initialNumToRender={3}
          maxToRenderPerBatch={4}
          windowSize={5}
          contentContainerStyle={contentStyle}
          CellRendererComponent={TicketCell}
          onEndReached={state.hasMore ? onLoadMore : undefined}
          onEndReachedThreshold={LOAD_MORE_THRESHOLD}
          ListFooterComponent={state.loadingMore ? LoadingMoreRow : null}
        />
      </ShownTicketsContext.Provider>
    </View>
  );
});

const styles = StyleSheet.create({
  area: { flex: 1, margin: 8 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingMore: { alignItems: 'center', paddingVertical: 16 },
  errorCard: { ...CardLook.errorCard, paddingHorizontal: 24, paddingVertical: 20, margin: 16 },
  errorText: { color: Colors.white, fontWeight: '500', textAlign: 'center' },
});
