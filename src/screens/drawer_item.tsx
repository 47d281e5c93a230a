import { DecorativeIcon } from '../theme/decorative_icon';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { Colors } from '../theme/app_theme';
import { launchInBrowser, TELEGRAM_CONTACT_LINK } from '../platform/links';

/**
 * Opens the contact link and returns at once. A failed hand-over is deliberately left unhandled:
 * it ends in the platform's report of unhandled rejections, which writes it to the console.
 */
function openContact(): void {
  void launchInBrowser(TELEGRAM_CONTACT_LINK);
}

/** What the list entry hands to its trailing element: its colour and its placement. */
type TrailingProps = Parameters<NonNullable<ComponentProps<typeof List.Item>['right']>>[0];

function MailIcon({ style }: TrailingProps) {
  return <DecorativeIcon name="mail-outline" size={24} color={Colors.white} style={style} />;
}

function BellIcon({ style }: TrailingProps) {
  return <DecorativeIcon name="notifications-none" size={24} color={Colors.white} style={style} />;
}

type EntryProps = Pick<
  ComponentProps<typeof List.Item>,
  'testID' | 'title' | 'right' | 'onPress' | 'style'
>;

/** An entry of the drawer: a white title, never cut (also at a large font scale), and an icon. */
function drawerEntry({ style, ...props }: EntryProps) {
  return (
    <List.Item
      {...props}
      titleStyle={styles.title}
      titleNumberOfLines={0}
      style={[styles.entry, style]}
      accessibilityRole="button"
    />
  );
}

/** The drawer's first entry: opens the operators' Telegram contact. */
export function drawerItem() {
  return drawerEntry({
    testID: 'drawer-vips-group',
    title: 'VIPs Group',
    right: MailIcon,
    onPress: openContact,
  });
}

/** The drawer's entry under the contact, in builds with pushes: opens the choice of pushes. */
export function notificationsDrawerItem(onPress: () => void) {
  return drawerEntry({
    testID: 'drawer-notifications',
    title: 'Notifications',
    right: BellIcon,
    onPress,
    style: styles.nextEntry,
  });
}

const styles = StyleSheet.create({
  entry: { backgroundColor: Colors.drawerEntryTint },
  // A line of the drawer's own green between the two entries.
  nextEntry: { marginTop: 1 },
  title: { color: Colors.white },
});
