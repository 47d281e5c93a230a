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

/** The drawer's only entry: opens the operators' Telegram contact. */
export function drawerItem() {
  return (
    <List.Item
      testID="drawer-vips-group"
      title="VIPs Group"
      titleStyle={styles.title}
      // Never cut, also at a large font scale.
      titleNumberOfLines={0}
      right={MailIcon}
      onPress={openContact}
      style={styles.entry}
      accessibilityRole="button"
    />
  );
}

const styles = StyleSheet.create({
  entry: { backgroundColor: Colors.drawerEntryTint },
  title: { color: Colors.white },
});
