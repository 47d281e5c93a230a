/*
 * Shows the free tickets held by a jotai atom: a spinner while they load, a fixed sentence on
 * error, otherwise one row per ticket with its date and match count.
 */
import { useAtomValue } from 'jotai';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Colors } from './app_theme';
import { freeTicketsProvider } from './logic/providers';

/** The home screen. For now it lists the daily free tips straight from the tips store. */
export function MyHomePage() {
  // jotai tells atoms apart by reference, so `freeTicketsProvider` must return the same atom for
  // 'free' on every render.
  const state = useAtomValue(freeTicketsProvider('free'));
  if (state.status === 'waiting') return <ActivityIndicator color={Colors.accentGreen} />;
  if (state.status === 'error') return <Text>Something unexpected happened.</Text>;
  return (
    <FlatList
      data={state.data}
      keyExtractor={(ticket) => ticket.id}
      renderItem={({ item }) => (
        <View style={styles.row} testID="ticket">
          <Text>DATE: {item.ticketDate}</Text>
          <Text>{item.odds?.length ?? 0} matches</Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({ row: { padding: 12 } });
