import { DecorativeIcon } from '../theme/decorative_icon';
import { useAtomValue, useSetAtom } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colors } from '../theme/app_theme';
import { openTelegramGroup } from '../platform/links';
import { FAB } from '../platform/paper_parts';
import { type ListedTicket, type TicketListState, WAITING } from '../logic/live_list';
import type { OddsController } from '../logic/odds_controller';
import { freeTicketsProvider, oddsControllerProvider } from '../logic/providers';
import type { ScreenProps } from '../navigation';
import { paperTheme } from '../theme/paper_theme';
import { TicketListArea } from './ticket_list';

/** What starts a banner read: a new list, or a new state without one (waiting, an error). */
type ListShown = TicketListState | readonly ListedTicket[];

/** A finished banner read, with the list whose render started it; a failed one has no text. */
type BannerRead = { readonly startedFor: ListShown; readonly text: string | null };

/** The banner as the newest read leaves it: its text (null while hidden), and whether it ended. */
type Banner = { readonly text: string | null; readonly ended: boolean };

/**
 * The banner to show. Every new list state starts a new read and the banner follows that read
 * alone: until it ends the banner is hidden, a read that ends after a newer one started is
 * dropped, and a failed read leaves the banner hidden.
 */
function useBannerMessage(controller: OddsController, state: ListShown): Banner {
  const [read, setRead] = useState<BannerRead | null>(null);
  useEffect(() => {
    let newest = true;
    controller.fetchMessage().then(
      (text) => {
        if (newest) setRead({ startedFor: state, text });
      },
      // A failed read shows nothing and logs nothing; the next list state reads again.
      () => {
        if (newest) setRead({ startedFor: state, text: null });
      },
    );
    return () => {
      newest = false;
    };
  }, [controller, state]);
  // A read finished for an earlier list state is stale: hidden until the newest one ends.
  if (read === null || read.startedFor !== state) return { text: null, ended: false };
  return { text: read.text === '' ? null : read.text, ended: true };
}

/** The longest the screen's first list waits for its banner read. */
export const FIRST_LIST_WAIT_MS = 1000;

/** What the screen shows of its list and its banner. */
type Shown = {
  /** The list state for the list area, or null for an area that shows nothing yet. */
  readonly list: TicketListState | null;
  /** Whether the banner shows now, if its read has given it a text. */
  readonly banner: boolean;
};

/**
 * The banner and the screen's first list show together, so that the banner never pushes down
 * anything already painted: the banner waits for the first list, and the first list waits for
 * the banner read it started (at most FIRST_LIST_WAIT_MS). Meanwhile the list area goes on
 * showing the waiting indicator, or nothing on a screen opened with its list already in hand.
 * From then on every list shows at once and the banner follows its reads.
 */
function useFirstListWithBanner(state: TicketListState, bannerEnded: boolean): Shown {
  const [openedWaiting] = useState(state.status === 'waiting');
  const [firstShown, setFirstShown] = useState(false);
  const [waitedOut, setWaitedOut] = useState(false);
  const holding = state.status === 'data' && !firstShown && !bannerEnded && !waitedOut;
  // Noted as it renders: from now on every list shows at once.
  if (state.status === 'data' && !holding && !firstShown) setFirstShown(true);
  useEffect(() => {
    if (!holding) return;
    const timer = setTimeout(() => setWaitedOut(true), FIRST_LIST_WAIT_MS);
    return () => clearTimeout(timer);
  }, [holding]);
  const held = useMemo<TicketListState>(
    () => ({
      status: 'waiting',
      unconfirmedSince: state.status === 'error' ? null : state.unconfirmedSince,
    }),
    [state],
  );
  if (holding) return { list: openedWaiting ? held : null, banner: false };
  return { list: state, banner: firstShown || state.status !== 'waiting' };
}

/**
 * What the banner follows: the list shown, or the kind of state without one. The server's word
 * or a page being loaded changes the state, not what is shown.
 */
function listShown(state: TicketListState): ListShown {
  if (state.status === 'data') return state.data;
  return state.status === 'waiting' ? WAITING : state;
}

function TelegramIcon({ size, color }: { size: number; color: string }) {
  return <DecorativeIcon name="telegram" size={size} color={color} />;
}

function joinTelegram(): void {
  void openTelegramGroup();
}

/**
 * A live list of free-collection tickets for one type code: the banner message on top, the
 * tickets under it, and a button to the Telegram group floating over the list.
 */
export function FreePage({ route }: ScreenProps<'FreePage'>) {
  const list = freeTicketsProvider(route.params.ticketType);
  const state = useAtomValue(list);
  const act = useSetAtom(list);
  const loadMore = useCallback(() => act('nextPage'), [act]);
  const retry = useCallback(() => act('retry'), [act]);
  const controller = useAtomValue(oddsControllerProvider);
  const banner = useBannerMessage(controller, listShown(state));
  const shown = useFirstListWithBanner(state, banner.ended);
  const bannerText = shown.banner ? banner.text : null;
  const { width } = useWindowDimensions();

  return (
    <View style={styles.page} role="main">
      {bannerText !== null && (
        <View style={styles.banner} testID="banner">
          <Text>{bannerText}</Text>
        </View>
      )}
      {shown.list === null ? (
        <View style={styles.listPlace} />
      ) : (
        <TicketListArea
          // The first cards come in a view of their own: the one that held the spinner would
          // otherwise move down under the banner that comes with them.
          key={shown.list.status === 'waiting' ? 'waiting' : 'list'}
          state={shown.list}
          onLoadMore={loadMore}
          onRetry={retry}
          bottomInset={FAB_ROOM}
          ticketPath={route.params.ticketPath}
        />
      )}
      <JoinTelegramButton iconOnly={width < NARROW_WINDOW} />
    </View>
  );
}

/**
 * The button to the Telegram group, at the bottom centre over the list. It draws again only when
 * the window's width changes its form, not at every new list or banner.
 */
const JoinTelegramButton = memo(function JoinTelegramButton({ iconOnly }: { iconOnly: boolean }) {
  return (
    <View style={styles.fabRow}>
      <FAB
        testID="join-telegram"
        icon={TelegramIcon}
        // On a very narrow (or zoomed) window the button keeps its icon only, named by the
        // label, so that it does not cover the list.
        label={iconOnly ? undefined : JOIN_LABEL}
        accessibilityLabel={JOIN_LABEL}
        color={Colors.white}
        style={styles.fab}
        theme={fabTheme}
        onPress={joinTelegram}
      />
    </View>
  );
});

/** The label of the button in bold, on top of the theme's label style. */
const fabTheme = {
  fonts: { labelLarge: { ...paperTheme.fonts.labelLarge, fontWeight: 'bold' as const } },
};

const JOIN_LABEL = 'Join Telegram';
/** Narrower than the narrowest phone: a phone at a large zoom. */
const NARROW_WINDOW = 300;

/** Height kept free under the last card so that it can scroll out from behind the button. */
const FAB_ROOM = 88;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  listPlace: { flex: 1 },
  banner: {
    marginHorizontal: 8,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: Colors.bannerFill,
    borderColor: Colors.white,
    borderWidth: 0.5,
    borderRadius: 6,
  },
  fabRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 16,
    alignItems: 'center',
    // Taps beside the button reach the list underneath.
    pointerEvents: 'box-none',
  },
  fab: { backgroundColor: Colors.accentGreen },
});
