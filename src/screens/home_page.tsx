import { DecorativeIcon } from '../theme/decorative_icon';
import { useTheme } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { type ReactNode, type RefCallback, useCallback, useEffect, useState } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text as NativeText,
  useWindowDimensions,
  View,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CardLook, Colors, TOUCH_TARGET } from '../theme/app_theme';
import { drawerItem, notificationsDrawerItem } from './drawer_item';
import { openTelegramGroup } from '../platform/links';
import { PUSHES_SUPPORTED } from '../platform/messaging';
import { pushFollowingProvider } from '../logic/push_following';
import { AppbarHeader } from '../platform/paper_parts';
import { type IconName, listsAt } from '../logic/ticket_lists';
import { focusRingInside, fontScaleCap, headingProps, useInert } from '../platform/semantics';
import { useDrawerFocus, useScreenHeading } from '../platform/focus';
import type { ScreenProps } from '../navigation';
import { paperTheme } from '../theme/paper_theme';

const FREE_LISTS = listsAt('home-free');
/**
 * A tile keeps its width-to-height ratio, so its label cannot take more room at a large font
 * scale: it grows up to this factor and wraps, and no further. On screens narrower than 400 the
 * tiles hold two lines of the label at its own size and nothing more.
 */
function tileLabelScaleCap(windowWidth: number): number {
  return windowWidth < 400 ? 1 : 1.3;
}
const VIP_LISTS = listsAt('home-vip');

/**
 * Columns of the tile grids: three, as designed, down to the narrowest phones; on a narrower
 * window (a phone zoomed to 200 %) two, and one below that, so that each tile stays wide enough
 * for its disc and for the longest word of any label.
 */
export function gridColumns(windowWidth: number): 1 | 2 | 3 {
  if (windowWidth >= 300) return 3;
  return windowWidth >= 200 ? 2 : 1;
}

const CELL_WIDTHS = StyleSheet.create({
  1: { width: '100%' },
  2: { width: '50%' },
  3: { width: '33.333%' },
});

function MenuIcon({ size, color }: { size: number; color: string }) {
  return <DecorativeIcon name="menu" size={size} color={color} />;
}

/**
 * The home screen's app bar, drawn inside the drawer's frame so that the open drawer covers it
 * as a side drawer should. Its colour is the navigation theme's app-bar colour.
 */
type HomeAppBarProps = {
  onMenu: () => void;
  headingRef?: RefCallback<unknown>;
  menuRef?: RefCallback<unknown>;
};

function HomeAppBar({ onMenu, headingRef, menuRef }: HomeAppBarProps) {
  const { colors } = useTheme();
  return (
    <AppbarHeader style={{ backgroundColor: colors.card }} role="banner">
      {/* The button clips to its round shape: its focus ring is drawn inside it. */}
      <View {...focusRingInside}>
        <IconButton
          ref={menuRef}
          testID="open-drawer"
          accessibilityLabel="Open navigation menu"
          icon={MenuIcon}
          iconColor={colors.text}
          style={styles.menuButton}
          onPress={onMenu}
        />
      </View>
      {/* React Native's Text in Paper's type: Paper's Text hands out no element to focus. */}
      <NativeText
        ref={headingRef}
        style={[paperTheme.fonts.default, styles.appTitle, { color: colors.text }]}
        {...headingProps(1)}
      >
        QUORVANE
      </NativeText>
    </AppbarHeader>
  );
}

type DrawerContentProps = {
  open: boolean;
  panelRef?: RefCallback<unknown>;
  /** Opens the choice of pushes; none in a build without pushes. */
  onNotifications?: () => void;
};

/** The drawer's content; out of sight, and so out of the accessibility tree, while closed. */
function DrawerContent({ open, panelRef, onNotifications }: DrawerContentProps) {
  const inertRef = useInert(!open);
  return (
    <SafeAreaView
      ref={inertRef}
      style={styles.drawerContent}
      edges={['left', 'bottom']}
      role="navigation"
      aria-hidden={!open}
    >
      <View style={styles.drawerHeader}>
        <Text style={styles.drawerTitle}>Free and VIP Tips</Text>
      </View>
      <View ref={panelRef}>
        {drawerItem()}
        {onNotifications && notificationsDrawerItem(onNotifications)}
      </View>
    </SafeAreaView>
  );
}

type TileProps = { label: string; icon: IconName; onPress: () => void };

/**
 * One tile of a grid, in a cell as wide as the window's column count leaves it: a green disc
 * with the icon and the label under it, centred; a tap runs `onPress`. The label's font scale is
 * capped (see tileLabelScaleCap).
 */
function GridTile({ label, icon, onPress }: TileProps) {
  const { width } = useWindowDimensions();
  const columns = gridColumns(width);
  return (
    <View style={[styles.cell, CELL_WIDTHS[columns]]}>
      <Pressable
        testID={`tile-${label}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.tile}
        onPress={onPress}
      >
        {/* The disc stands a third of the free height down and the label hangs under it, so
            discs stay level across a row whatever the number of lines of each label. In the
            narrower grids, whose labels take more lines than the tile's shape holds, the tiles
            grow and the disc keeps to the top. */}
        <View style={columns === 3 ? styles.aboveDisc : styles.aboveDiscNarrow} />
        <View style={styles.disc}>
          <DecorativeIcon name={icon} size={28} color={Colors.white} />
        </View>
        <View style={styles.labelArea}>
          <Text style={styles.tileLabel} {...fontScaleCap(tileLabelScaleCap(width))}>
            {label}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

function _buildGridItem(label: string, icon: IconName, onPress: () => void) {
  return <GridTile key={label} label={label} icon={icon} onPress={onPress} />;
}

type SectionProps = { heading: string; icon: IconName; color: string; children: ReactNode };

/** A boxed section: a heading row in the section's colour above its tile grid. */
function Section({ heading, icon, color, children }: SectionProps) {
  return (
    <View style={[styles.section, { borderColor: color }]}>
      <View style={styles.heading}>
        <DecorativeIcon name={icon} size={24} color={color} />
        <Text style={[styles.headingText, { color }]} {...headingProps(2)}>
          {heading}
        </Text>
      </View>
      <View style={styles.grid}>{children}</View>
    </View>
  );
}

/** The first screen: the free and VIP tiles, and a drawer with the contact entry. */
export function MyHomePage({ navigation, route }: ScreenProps<'MyHomePage'>) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const headingRef = useScreenHeading(navigation, route.key);
  const { triggerRef, panelRef } = useDrawerFocus(drawerOpen, closeDrawer);
  const openNotifications = useCallback(() => {
    setDrawerOpen(false);
    navigation.push('NotificationsPage');
  }, [navigation]);
  const renderDrawerContent = useCallback(
    () => (
      <DrawerContent
        open={drawerOpen}
        panelRef={panelRef}
        onNotifications={PUSHES_SUPPORTED ? openNotifications : undefined}
      />
    ),
    [drawerOpen, panelRef, openNotifications],
  );
  const following = useAtomValue(pushFollowingProvider);
  // The library hides the screen behind the open drawer from screen readers; this keeps the
  // keyboard out of it too.
  const behindDrawerRef = useInert(drawerOpen);

  // Asked once the home screen is up, never while the app starts, and only for pushes followed.
  useEffect(() => {
    void following.askAtStart();
  }, [following]);

  // The system back action closes an open drawer before it leaves the screen.
  useEffect(() => {
    if (!drawerOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeDrawer();
      return true;
    });
    return () => subscription.remove();
  }, [drawerOpen, closeDrawer]);

  return (
    <Drawer
      open={drawerOpen}
      onOpen={openDrawer}
      onClose={closeDrawer}
      renderDrawerContent={renderDrawerContent}
      drawerStyle={styles.drawer}
    >
      <View ref={behindDrawerRef} style={styles.screen}>
        <HomeAppBar onMenu={openDrawer} headingRef={headingRef} menuRef={triggerRef} />
        <ScrollView style={styles.page} contentContainerStyle={styles.body} role="main">
          <Section heading="FREE TIPS" icon="card-giftcard" color={Colors.freeSectionGreen}>
            {FREE_LISTS.map(({ label, icon, code, title }) =>
              _buildGridItem(label, icon, () =>
                navigation.push('FreePage', { ticketType: code, title }),
              ),
            )}
            {_buildGridItem("FAQ's", 'help-outline', () => navigation.push('FaqPage'))}
            {_buildGridItem('VIPs Group', 'telegram', () => void openTelegramGroup())}
          </Section>
          <Section heading="VIP PREMIUM" icon="diamond" color={Colors.vipSectionGold}>
            {_buildGridItem('VIP History', 'history', () => navigation.push('HistoryMenuPage'))}
            {VIP_LISTS.map(({ label, icon, code, title }) =>
              _buildGridItem(label, icon, () =>
                navigation.push('VipPage', { ticketType: code, title }),
              ),
            )}
          </Section>
        </ScrollView>
      </View>
    </Drawer>
  );
}

/** The least size of a tile's disc: its 28 px icon with a thin ring, as on the narrowest phones. */
const DISC_MIN = 32;

const styles = StyleSheet.create({
  appTitle: { fontWeight: 'bold', fontSize: 20, letterSpacing: 3, marginLeft: 4 },
  menuButton: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: 0 },
  screen: { flex: 1 },
  drawer: { backgroundColor: Colors.accentGreen },
  drawerContent: { flex: 1 },
  drawerHeader: { paddingVertical: 32, paddingHorizontal: 16, alignItems: 'center' },
  drawerTitle: { color: Colors.white, fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  body: { padding: 16, gap: 20 },
  section: { ...CardLook.section, padding: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  // Large text by WCAG's measure (bold, at least 18.66 px), whose contrast floor of 3:1 the
  // section colours meet on the card surface; at 18 px they would fall short of 4.5:1.
  headingText: { fontWeight: 'bold', fontSize: 19 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { padding: 6 },
  tile: {
    ...CardLook.tile,
    aspectRatio: 0.75,
    // Taller than its ratio when a narrow window (or a zoomed one) leaves the label more lines
    // than the tile holds, rather than the label running into the tile below; the whole row of
    // tiles grows with it.
    flexGrow: 1,
    minHeight: Platform.OS === 'web' ? 'auto' : undefined,
    alignItems: 'center',
    padding: 6,
  },
  aboveDisc: { flex: 1 },
  aboveDiscNarrow: { height: 6 },
  // On the web the label area is at least as tall as the label, so that a label of more lines
  // than the tile's share makes the tile taller (see `tile`).
  labelArea: {
    flex: 3,
    minHeight: Platform.OS === 'web' ? 'auto' : undefined,
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  // Grows with the tile up to 52, and never shrinks behind its 28 px icon: the grid takes fewer
  // columns before a tile is too narrow for it (see gridColumns).
  disc: {
    width: '56%',
    minWidth: DISC_MIN,
    maxWidth: 52,
    aspectRatio: 1,
    borderRadius: 26,
    backgroundColor: Colors.accentGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: {
    // A word wider than the tile breaks inside it rather than running out of the tile.
    maxWidth: '100%',
    marginTop: 8,
    color: Colors.white,
    fontSize: 12,
    fontWeight: '600',
    textAlign: 'center',
  },
});
