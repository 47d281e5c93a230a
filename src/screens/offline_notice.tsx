import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { watchOffline } from '../platform/connectivity';
import { Colors } from '../theme/app_theme';
import { OFFLINE_WITH_TIPS, OFFLINE_WITHOUT_TIPS } from './offline_wording';

export { OFFLINE_WITH_TIPS, OFFLINE_WITHOUT_TIPS };

/** Whether the device is offline; online until the platform says otherwise. */
function useOffline(): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => watchOffline(setOffline), []);
  return offline;
}

/**
 * A one-line notice over the list while the device is offline, worded for whether tickets are
 * on screen. It only informs: the list goes on showing whatever the store delivers.
 */
export const OfflineNotice = memo(function OfflineNotice({
  ticketsShown,
}: {
  ticketsShown: boolean;
}) {
  const offline = useOffline();
  if (!offline) return null;
  return (
    <View style={styles.notice} testID="offline-notice" role="status">
      <Text style={styles.text}>{ticketsShown ? OFFLINE_WITH_TIPS : OFFLINE_WITHOUT_TIPS}</Text>
    </View>
  );
});

// The banner's shape, on the card surface with a gold edge, so that it is not taken for it.
const styles = StyleSheet.create({
  notice: {
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: Colors.cardSurface,
    borderColor: Colors.goldAccent,
    borderWidth: 1,
    borderRadius: 6,
  },
  text: { color: Colors.white },
});
