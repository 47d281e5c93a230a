import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTheme } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CardLook, Colors } from '../theme/app_theme';
import { drawerItem } from './drawer_item';
import { openTelegramGroup } from '../platform/links';
import { type IconName, listsAt } from '../logic/ticket_lists';
import type { ScreenProps } from '../navigation';

const FREE_LISTS = listsAt('home-free');
const VIP_LISTS = listsAt('home-vip');

function MenuIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="menu" size={size} color={color} />;
}

/**
 * The home screen's app bar, drawn inside the drawer's frame so that the open drawer covers it
 * as a side drawer should. Its colour is the navigation theme's app-bar colour.
 */
function HomeAppBar({ onMenu }: { onMenu: () => void }) {
  const { colors } = useTheme();
  return (
    <Appbar.Header style={{ backgroundColor: colors.card }} accessibilityRole="header">
      <IconButton
        testID="open-drawer"
        accessibilityLabel="Open navigation menu"
        icon={MenuIcon}
        iconColor={colors.text}
        onPress={onMenu}
      />
      <Text style={[styles.appTitle, { color: colors.text }]}>QUORVANE</Text>
    </Appbar.Header>
  );
}

function DrawerContent() {
  return (
    <SafeAreaView style={styles.drawerContent} edges={['left', 'bottom']}>
      <View style={styles.drawerHeader}>
        <Text style={styles.drawerTitle}>Free and VIP Tips</Text>
      </View>
      {drawerItem()}
    </SafeAreaView>
  );
}

function renderDrawerContent() {
  return <DrawerContent />;
}

/** One tile of a grid: a green disc with the icon and the label under it; a tap runs `onPress`. */
function _buildGridItem(label: string, icon: IconName, onPress: () => void) {
  return (
    <View key={label} style={styles.cell}>
      <Pressable
        testID={`tile-${label}`}
        accessibilityRole="button"
        style={styles.tile}
        onPress={onPress}
      >
        <View style={styles.disc}>
          <MaterialIcons name={icon} size={28} color={Colors.white} />
        </View>
        <Text style={styles.tileLabel}>{label}</Text>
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
        <MaterialIcons name={icon} size={24} color={color} />
        <Text style={[styles.headingText, { color }]}>{heading}</Text>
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
      <HomeAppBar onMenu={openDrawer} />
      <ScrollView style={styles.page} contentContainerStyle={styles.body}>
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
    </Drawer>
  );
}

const styles = StyleSheet.create({
  appTitle: { fontWeight: 'bold', fontSize: 20, letterSpacing: 3, marginLeft: 4 },
  drawer: { backgroundColor: Colors.accentGreen },
  drawerContent: { flex: 1 },
  drawerHeader: { paddingVertical: 32, paddingHorizontal: 16, alignItems: 'center' },
  drawerTitle: { color: Colors.white, fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  body: { padding: 16, gap: 20 },
  section: { ...CardLook.section, padding: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  headingText: { fontWeight: 'bold', fontSize: 18 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '33.333%', padding: 6 },
  tile: {
    ...CardLook.tile,
    aspectRatio: 0.75,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
  },
  disc: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: Colors.accentGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: {
    marginTop: 10,
    color: Colors.white,
    fontSize: 12,
    fontWeight: '600',
    textAlign: 'center',
  },
});
