import { DecorativeIcon } from '../theme/decorative_icon';
import { useAtomValue, useSetAtom } from 'jotai';
import { memo, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colors } from '../theme/app_theme';
import { openTelegramGroup } from '../platform/links';
import { FAB } from '../platform/paper_parts';
import type { BannerView } from '../logic/banner_machine';
import { createBannerRunner } from '../logic/banner_runner';
import { type TicketListState, WAITING } from '../logic/live_list';
import type { OddsController } from '../logic/odds_controller';
import { freeTicketsProvider, listClockProvider, oddsControllerProvider } from '../logic/providers';
import type { ScreenProps } from '../navigation';
import { paperTheme } from '../theme/paper_theme';
import { TicketListArea } from './ticket_list';

/**
 * What the banner follows: the list shown, a failure, or the kind of state without a list. The
 * server's word, a refresh or a page being loaded changes the state, not what is shown.
 */
function listShown(state: TicketListState): unknown {
  if (state.status === 'data') return state.refreshFailed ?? state.data;
  return state.status === 'waiting' ? WAITING : state.problem;
}

/**
 * The banner of this screen and whether its first list is held for it (banner_machine.ts): the
 * machine runs beside the screen, which only draws what it says.
 */
function useBanner(controller: OddsController, state: TicketListState): BannerView {
  const clock = useAtomValue(listClockProvider);
  const [runner] = useState(() => createBannerRunner(() => controller.fetchMessage(), clock));
  useSyncExternalStore(runner.subscribe, runner.view);
  const list = listShown(state);
  const { status } = state;
  useEffect(() => runner.send({ type: 'listChanged', list, status }), [runner, list, status]);
  useEffect(() => runner.stop, [runner]);
  return runner.viewFor(list, status);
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
  const send = useSetAtom(list);
  const controller = useAtomValue(oddsControllerProvider);
  const banner = useBanner(controller, state);
  const held = useMemo<TicketListState>(
    () => ({
      status: 'waiting',
      unconfirmedSince: state.status === 'error' ? null : state.unconfirmedSince,
    }),
    [state],
  );
  const { width } = useWindowDimensions();
  const shown = banner.held ? (banner.holdWith === 'waiting' ? held : null) : state;

  return (
    <View style={styles.page} role="main">
      {banner.banner !== null && (
        <View style={styles.banner} testID="banner">
          <Text>{banner.banner}</Text>
        </View>
      )}
      {shown === null ? (
        <View style={styles.listPlace} />
      ) : (
        <TicketListArea
          // The first cards come in a view of their own: the one that held the spinner would
          // otherwise move down under the banner that comes with them.
          key={shown.status === 'waiting' ? 'waiting' : 'list'}
          state={shown}
          send={send}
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
