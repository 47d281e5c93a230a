import { DecorativeIcon } from '../theme/decorative_icon';
import { useTheme } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import {
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CardLook, Colors, TOUCH_TARGET } from '../theme/app_theme';
import { drawerItem } from './drawer_item';
import { openTelegramGroup } from '../platform/links';
import { askForNotificationsOnce } from '../platform/notification_permission';
import { type IconName, listsAt } from '../logic/ticket_lists';
import { fontScaleCap, headingProps, useInert } from '../platform/semantics';
import type { ScreenProps } from '../navigation';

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

function MenuIcon({ size, color }: { size: number; color: string }) {
  return <DecorativeIcon name="menu" size={size} color={color} />;
}

/**
 * The home screen's app bar, drawn inside the drawer's frame so that the open drawer covers it
 * as a side drawer should. Its colour is the navigation theme's app-bar colour.
 */
function HomeAppBar({ onMenu }: { onMenu: () => void }) {
  const { colors } = useTheme();
  return (
    <Appbar.Header style={{ backgroundColor: colors.card }} role="banner">
      <IconButton
        testID="open-drawer"
        accessibilityLabel="Open navigation menu"
        icon={MenuIcon}
        iconColor={colors.text}
        style={styles.menuButton}
        onPress={onMenu}
      />
      <Text style={[styles.appTitle, { color: colors.text }]} {...headingProps(1)}>
        QUORVANE
      </Text>
    </Appbar.Header>
  );
}

/** The drawer's content; out of sight, and so out of the accessibility tree, while closed. */
function DrawerContent({ open }: { open: boolean }) {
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
      {drawerItem()}
    </SafeAreaView>
  );
}

/** One tile of a grid: a green disc with the icon and the label under it; a tap runs `onPress`. */
/** A tile's label, centred under the disc; its font scale is capped (see tileLabelScaleCap). */
function TileLabel({ label }: { label: string }) {
  const { width } = useWindowDimensions();
  return (
    <Text style={styles.tileLabel} {...fontScaleCap(tileLabelScaleCap(width))}>
      {label}
    </Text>
  );
}

function _buildGridItem(label: string, icon: IconName, onPress: () => void) {
  return (
    <View key={label} style={styles.cell}>
      <Pressable
        testID={`tile-${label}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.tile}
        onPress={onPress}
      >
        {/* The disc stands a third of the free height down and the label hangs under it, so
            discs stay level across a row whatever the number of lines of each label. */}
        <View style={styles.aboveDisc} />
        <View style={styles.disc}>
          <DecorativeIcon name={icon} size={28} color={Colors.white} />
        </View>
        <View style={styles.labelArea}>
          <TileLabel label={label} />
        </View>
      </Pressable>
    </View>
  );
}

type SectionProps = { heading: string; icon: IconName; color: string; children: ReactNode };

/** A boxed section: a heading row in the section's colour above a three-column tile grid. */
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
export function MyHomePage({ navigation }: ScreenProps<'MyHomePage'>) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const renderDrawerContent = useCallback(() => <DrawerContent open={drawerOpen} />, [drawerOpen]);
  // The library hides the screen behind the open drawer from screen readers; this keeps the
  // keyboard out of it too.
  const behindDrawerRef = useInert(drawerOpen);

  // Asked once the home screen is up, never while the app starts.
  useEffect(() => {
    askForNotificationsOnce().catch((error: unknown) =>
      console.log('Could not ask to show notifications:', error),
    );
  }, []);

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
        <HomeAppBar onMenu={openDrawer} />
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
  cell: { width: '33.333%', padding: 6 },
  tile: {
    ...CardLook.tile,
    aspectRatio: 0.75,
    alignItems: 'center',
    padding: 6,
  },
  aboveDisc: { flex: 1 },
  labelArea: { flex: 3, alignSelf: 'stretch', alignItems: 'center' },
  // As wide as the narrowest tiles (320 px screens) leave room for, up to 52.
  disc: {
    width: '56%',
    maxWidth: 52,
    aspectRatio: 1,
    borderRadius: 26,
    backgroundColor: Colors.accentGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: {
    marginTop: 8,
    color: Colors.white,
    fontSize: 12,
    fontWeight: '600',
    textAlign: 'center',
  },
});
