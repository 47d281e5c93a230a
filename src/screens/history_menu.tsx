import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CardLook, Colors } from '../theme/app_theme';
import type { ScreenProps, StackNavigation } from '../navigation';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One row of the menu: opens the free tips list of `code`, titled with the row's text. */
function _buildHistoryItem(
  navigation: StackNavigation<'HistoryMenuPage'>,
  text: string,
  icon: IconName,
  code: string,
) {
  return (
    <Pressable
      key={code}
      testID={`history-${code}`}
      accessibilityRole="button"
      style={styles.row}
      onPress={() => navigation.push('FreePage', { ticketType: code, title: text })}
    >
      <View style={styles.disc}>
        <MaterialIcons name={icon} size={22} color={Colors.white} />
      </View>
      <Text style={styles.text}>{text}</Text>
      <MaterialIcons name="arrow-forward-ios" size={16} color={Colors.accentGreen} />
    </Pressable>
  );
}

/** The menu of the five winning-history lists. */
export function HistoryMenuPage({ navigation }: ScreenProps<'HistoryMenuPage'>) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {_buildHistoryItem(navigation, 'Correct Scores Winning History', 'sports-soccer', 'cshist')}
      {_buildHistoryItem(navigation, 'HT/FT VIP Winning History', 'schedule', 'hthist')}
      {_buildHistoryItem(navigation, 'Draws VIP Winning History', 'balance', 'fdhist')}
      {_buildHistoryItem(navigation, '2+ Sure Odds History', 'trending-up', '2phist')}
      {_buildHistoryItem(navigation, '5+ Odds Winning History', 'star', '5phist')}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  content: { padding: 16, gap: 12 },
  row: {
    ...CardLook.listCard,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 16,
  },
  disc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Colors.accentGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, color: Colors.white, fontWeight: '600' },
});
