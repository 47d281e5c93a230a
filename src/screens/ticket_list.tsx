import {
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
} from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type ViewProps,
} from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { CardLook, Colors, TOUCH_TARGET } from '../theme/app_theme';
import { DecorativeIcon } from '../theme/decorative_icon';
import type { ScreenEvent } from '../logic/list_machine';
import { BuildFailureBoundary } from '../cards/build_failure';
import type { ListedTicket, TicketListState } from '../logic/live_list';
import { TicketItem } from '../cards/ticket_item';
import { OfflineNotice } from './offline_notice';
import { useTicketInView } from './ticket_in_view';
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
function TryAgainButton({ onPress, testID }: { onPress: () => void; testID: string }) {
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
export function ListErrorCard({ stack, onRetry }: { stack: string; onRetry: () => void }) {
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
function OlderFailedRow({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.olderFailed} testID="list-older-failed">
      <Text style={styles.olderFailedText}>{"Couldn't load older tips."}</Text>
      <TryAgainButton onPress={onRetry} testID="list-older-retry" />
    </View>
  );
}

/**
 * The row above the cards of a list that could not be brought up to date: the cards stay as
 * they were, and the list can be asked for again. It writes the failure's stack trace to the
 * console once, as the error card does at each build.
 */
function RefreshFailedRow({ stack, onRetry }: { stack: string; onRetry: () => void }) {
  useEffect(() => {
    console.log(stack);
  }, [stack]);
  return (
    <View style={styles.refreshFailed} testID="list-refresh-failed" role="alert">
      <Text style={styles.refreshFailedText}>{"Couldn't refresh the tips."}</Text>
      <TryAgainButton onPress={onRetry} testID="list-refresh-retry" />
    </View>
  );
}

/**
 * The web's way to read the list again, above it: react-native-web has no pull gesture. It
 * turns into a spinner while the list is read again.
 */
function WebRefreshButton({
  refreshing,
  onRefresh,
}: {
  refreshing: boolean;
  onRefresh: () => void;
}) {
  return (
    <View style={styles.webRefresh}>
      <Button
        mode="text"
        icon={RefreshIcon}
        textColor={Colors.white}
        loading={refreshing}
        disabled={refreshing}
        onPress={onRefresh}
        testID="list-refresh"
        accessibilityLabel={REFRESH}
        contentStyle={styles.tryAgainContent}
      >
        {REFRESH}
      </Button>
    </View>
  );
}

const REFRESH = 'Refresh';

function RefreshIcon({ size, color }: { size: number; color: string }) {
  return <DecorativeIcon name="refresh" size={size} color={color} />;
}

/** How close to the end, in screen heights, the list asks for its next page. */
const LOAD_MORE_THRESHOLD = 1.5;

const MORE_ASKED: ScreenEvent = { type: 'moreAsked' };
const RETRIED: ScreenEvent = { type: 'retried' };
const REFRESH_ASKED: ScreenEvent = { type: 'refreshAsked' };

type TicketListAreaProps = {
  /** The watched live list state. */
  state: TicketListState;
  /** Hands the list's machine what the user does: more, a refresh, "Try again". */
  send: (event: ScreenEvent) => void;
  /** Room left below the last card, so that it can scroll clear of anything floating over it. */
  bottomInset?: number;
  /** The document of the ticket to bring into view when the list first shows, if any. */
  ticketPath?: string;
};

/**
 * The list area of a ticket screen: the notice on top while the device is offline or the server
 * out of reach, then the waiting indicator, the error card for a list that has shown no ticket,
 * or a virtualised list with one ticket card per ticket, in list order, under the row of a
 * failed refresh, with a row at its end while the next page comes or after it failed. Pulled
 * down (on the web: its refresh button), the list reads everything it shows again. It renders
 * again only for a new list state, not when the screen around it changes.
 */
export const TicketListArea = memo(function TicketListArea({
  state,
  send,
  bottomInset = 0,
  ticketPath,
}: TicketListAreaProps) {
  const contentStyle = useMemo(() => ({ paddingBottom: bottomInset }), [bottomInset]);
  const listSemantics = useListSemantics<ListedTicket>();
  const loadMore = useCallback(() => send(MORE_ASKED), [send]);
  const retry = useCallback(() => send(RETRIED), [send]);
  const refresh = useCallback(() => send(REFRESH_ASKED), [send]);
  const footerKind = state.status === 'data' ? state.footer : null;
  // No footer is `undefined`: the list's types take no `null` for one.
  const footer = useMemo(() => {
    if (footerKind === 'failed') return <OlderFailedRow onRetry={retry} />;
    return footerKind === 'loading' ? LoadingMoreRow : undefined;
  }, [footerKind, retry]);
  const refreshing = state.status === 'data' && state.refreshing;
  // react-native-web's control is a bare wrapper that would take the list's scrolling from it.
  const refreshControl = useMemo(
    () =>
      Platform.OS === 'web' ? undefined : (
        <RefreshControl
          testID="list-refresh-control"
          refreshing={refreshing}
          onRefresh={refresh}
          colors={REFRESH_COLORS}
          progressBackgroundColor={Colors.cardSurface}
          tintColor={Colors.accentGreen}
        />
      ),
    [refreshing, refresh],
  );
  const data = state.status === 'data' ? state.data : null;
  const shown = useMemo(() => shownTickets(data ?? []), [data]);
  const [attachList, inView] = useTicketInView(data, ticketPath, listSemantics.ref);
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
        <ListErrorCard stack={state.problem.stack} onRetry={retry} />
      </View>
    );
  }
  return (
    <View style={styles.area}>
      {notice}
      {state.refreshFailed !== null && (
        <RefreshFailedRow stack={state.refreshFailed.stack} onRetry={retry} />
      )}
      {Platform.OS === 'web' && <WebRefreshButton refreshing={refreshing} onRefresh={refresh} />}
      <ShownTicketsContext.Provider value={shown}>
        <FlatList
          {...listSemantics}
          ref={attachList}
          testID="ticket-list"
          data={state.data}
          keyExtractor={ticketKey}
          renderItem={renderTicket}
          // A phone's first screenful: the cards under it follow right after the first paint.
          initialNumToRender={Math.max(3, inView.drawnAtOnce)}
          maxToRenderPerBatch={4}
          windowSize={5}
          contentContainerStyle={contentStyle}
          CellRendererComponent={TicketCell}
          onEndReached={state.canLoadMore ? loadMore : undefined}
          onEndReachedThreshold={LOAD_MORE_THRESHOLD}
          refreshControl={refreshControl}
          ListFooterComponent={footer}
          onContentSizeChange={inView.onContentSizeChange}
          onScrollToIndexFailed={inView.onScrollToIndexFailed}
        />
      </ShownTicketsContext.Provider>
    </View>
  );
});

const REFRESH_COLORS = [Colors.accentGreen];

const styles = StyleSheet.create({
  area: { flex: 1, margin: 8 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingMore: { alignItems: 'center', paddingVertical: 16 },
  errorCard: { ...CardLook.errorCard, paddingHorizontal: 24, paddingVertical: 20, margin: 16 },
  errorText: { color: Colors.white, fontWeight: '500', textAlign: 'center' },
  tryAgain: { alignSelf: 'center', marginTop: 16 },
  // A touch target of 48 px, for a thumb on a small phone.
  tryAgainContent: { minHeight: TOUCH_TARGET },
  olderFailed: { alignItems: 'center', paddingVertical: 16 },
  olderFailedText: { color: Colors.white, textAlign: 'center' },
  // The shape of the offline notice, which it may stand under.
  refreshFailed: {
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: Colors.cardSurface,
    borderColor: Colors.goldAccent,
    borderWidth: 1,
    borderRadius: 6,
    alignItems: 'center',
  },
  refreshFailedText: { color: Colors.white, textAlign: 'center' },
  webRefresh: { alignItems: 'flex-end' },
});
