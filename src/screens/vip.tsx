import { useAtomValue, useSetAtom } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../theme/app_theme';
import { vipTicketsProvider } from '../logic/providers';
import type { ScreenProps } from '../navigation';
import { TicketListArea } from './ticket_list';

/** The live list of one VIP category: the tickets alone, without banner or button. */
export function VipPage({ route }: ScreenProps<'VipPage'>) {
  const list = vipTicketsProvider(route.params.ticketType);
  const state = useAtomValue(list);
  const send = useSetAtom(list);
  return (
    <View style={styles.page} role="main">
      <TicketListArea state={state} send={send} ticketPath={route.params.ticketPath} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
});
