import { createContext, memo, type ReactNode, useContext, useEffect, useMemo } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View, type ViewProps } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { CardLook, Colors } from '../theme/app_theme';
import { BuildFailureBoundary } from '../cards/build_failure';
import type { ListedTicket, TicketListState } from '../logic/live_list';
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

/** The label of the button that asks the store again after a failure. */
const TRY_AGAIN = 'Try again';

/** A button that asks the store again: the list, or the page that failed. */
function TryAgainButton({ onPress, testID }: { onPress?: () => void; testID: string }) {
  return (
    <Button
      mode="contained"
      buttonColor={Colors.accentGreen}
      textColor={Colors.white}
      accessibilityLabel={TRY_AGAIN}
      onPress={onPress}
      testID={testID}
      style={styles.tryAgain}
      contentStyle={styles.tryAgainContent}
    >
      {TRY_AGAIN}
    </Button>
  );
}

/**
 * The list error card, with a button that opens the list anew. Each time it renders it writes
 * the failure's stack trace to the console, in one print; it shows neither the error nor the
 * stack.
 */
export function ListErrorCard({ stack, onRetry }: { stack: string; onRetry?: () => void }) {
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
        <TryAgainButton onPress={onRetry} testID="list-retry" />
      </View>
    </View>
  );
}

/** Each card is its document: two documents with the same "id" are two cards. */
function ticketKey(item: ListedTicket): string {
  return item.path;
}

/**
 * One row: the ticket card, kept inside its own boundary so that a card that fails to build is
 * replaced by the placeholder alone. A new record (a new snapshot) gives the card a fresh try.
 */
function renderTicket({ item }: ListRenderItemInfo<ListedTicket>) {
  return (
    <BuildFailureBoundary resetKey={item.record}>
      <TicketItem ticket={item.record} />
    </BuildFailureBoundary>
  );
}

/** Where each shown ticket stands among the shown ones: a ticket without matches shows nothing. */
type ShownTickets = {
  readonly positions: ReadonlyMap<ListedTicket, number>;
  readonly count: number;
};

const ShownTicketsContext = createContext<ShownTickets>({ positions: new Map(), count: 0 });

function shownTickets(tickets: readonly ListedTicket[]): ShownTickets {
  const positions = new Map<ListedTicket, number>();
  for (const item of tickets) {
    if (item.record.odds !== undefined) positions.set(item, positions.size);
  }
  return { positions, count: positions.size };
}

type CellProps = ViewProps & { item: ListedTicket; children?: ReactNode };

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

/**
 * The row at the end of the list when its next page failed to load: the cards shown stay, and
 * the page can be asked for again.
 */
function OlderFailedRow({ onRetry }: { onRetry?: () => void }) {
  return (
    <View style={styles.olderFailed} testID="list-older-failed">
      <Text style={styles.olderFailedText}>{"Couldn't load older tips."}</Text>
      <TryAgainButton onPress={onRetry} testID="list-older-retry" />
    </View>
  );
}

/** How close to the end, in screen heights, the list asks for its next page. */
const LOAD_MORE_THRESHOLD = 1.5;

type TicketListAreaProps = {
  /** The watched live list state. */
  state: TicketListState;
  /** Asks for the next page; the list calls it when the user scrolls near its end. */
  onLoadMore?: () => void;
  /** Asks the store again after a failure: the whole list, or the page that failed. */
  onRetry?: () => void;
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
  onRetry,
  bottomInset = 0,
}: TicketListAreaProps) {
  const contentStyle = useMemo(() => ({ paddingBottom: bottomInset }), [bottomInset]);
  const listSemantics = useListSemantics<ListedTicket>();
  // No footer is `undefined`: the list's types take no `null` for one.
  const footer = useMemo(() => {
    if (state.status !== 'data') return undefined;
    if (state.olderFailed) return <OlderFailedRow onRetry={onRetry} />;
    return state.loadingMore ? LoadingMoreRow : undefined;
  }, [state, onRetry]);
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
        <ListErrorCard stack={state.stack} onRetry={onRetry} />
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
          ListFooterComponent={footer}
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
  tryAgain: { alignSelf: 'center', marginTop: 16 },
  // A touch target of 48 px, for a thumb on a small phone.
  tryAgainContent: { minHeight: 48 },
  olderFailed: { alignItems: 'center', paddingVertical: 16 },
  olderFailedText: { color: Colors.white, textAlign: 'center' },
});
