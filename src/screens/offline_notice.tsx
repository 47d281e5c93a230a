import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type Unconfirmed, UNREACHABLE_AFTER_MS } from '../logic/live_list';
import { watchOffline } from '../platform/connectivity';
import { Colors } from '../theme/app_theme';
import {
  OFFLINE_WITH_TIPS,
  OFFLINE_WITHOUT_TIPS,
  UNREACHABLE_WITH_TIPS,
  UNREACHABLE_WITHOUT_TIPS,
} from './offline_wording';

export { OFFLINE_WITH_TIPS, OFFLINE_WITHOUT_TIPS, UNREACHABLE_WITH_TIPS, UNREACHABLE_WITHOUT_TIPS };

/** Whether the device is offline; online until the platform says otherwise. */
function useOffline(): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => watchOffline(setOffline), []);
  return offline;
}

/**
 * Whether the list has gone without the server's word for longer than a slow answer takes:
 * false while it is confirmed, turning true once the wait since `since` has run out.
 */
function useServerSilent(since: Unconfirmed): boolean {
  const due = since === null ? null : since + UNREACHABLE_AFTER_MS;
  // The time limit that has run out, if any: a newer limit starts its own wait.
  const [ranOut, setRanOut] = useState<number | null>(null);
  useEffect(() => {
    if (due === null) return;
    const timer = setTimeout(() => setRanOut(due), Math.max(0, due - Date.now()));
    return () => clearTimeout(timer);
  }, [due]);
  return due !== null && ranOut === due;
}

/**
 * A one-line notice over the list, worded for whether tickets are on screen: while the device is
 * offline, or, on a device that says it is online, while the list has had nothing but the cache's
 * copy for several seconds. It only informs: the list goes on showing whatever the store delivers.
 */
export const OfflineNotice = memo(function OfflineNotice({
  ticketsShown,
  unconfirmedSince = null,
}: {
  ticketsShown: boolean;
  /** Since when the list has lacked the server's word; null while it has it. */
  unconfirmedSince?: Unconfirmed;
}) {
  const offline = useOffline();
  const silent = useServerSilent(unconfirmedSince);
  let text: string | null = null;
  if (offline) text = ticketsShown ? OFFLINE_WITH_TIPS : OFFLINE_WITHOUT_TIPS;
  else if (silent) text = ticketsShown ? UNREACHABLE_WITH_TIPS : UNREACHABLE_WITHOUT_TIPS;
  if (text === null) return null;
  return (
    <View style={styles.notice} testID="offline-notice" role="status">
      <Text style={styles.text}>{text}</Text>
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
