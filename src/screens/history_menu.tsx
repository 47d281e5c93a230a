import { DecorativeIcon } from '../theme/decorative_icon';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CardLook, Colors } from '../theme/app_theme';
import { type FreeTicketType, type IconName, listsAt } from '../logic/ticket_lists';
import type { ScreenProps, StackNavigation } from '../navigation';

const HISTORY_LISTS = listsAt('history-menu');

/** One row of the menu: opens the free tips list of `code`, titled with the row's text. */
function _buildHistoryItem(
  navigation: StackNavigation<'HistoryMenuPage'>,
  text: string,
  icon: IconName,
  code: FreeTicketType,
) {
  return (
    <Pressable
      key={code}
      testID={`history-${code}`}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={styles.row}
      onPress={() => navigation.push('FreePage', { ticketType: code, title: text })}
    >
      <View style={styles.disc}>
        <DecorativeIcon name={icon} size={22} color={Colors.white} />
      </View>
      <Text style={styles.text}>{text}</Text>
      <DecorativeIcon name="arrow-forward-ios" size={16} color={Colors.accentGreen} />
    </Pressable>
  );
}

/** The menu of the five winning-history lists. */
export function HistoryMenuPage({ navigation }: ScreenProps<'HistoryMenuPage'>) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} role="main">
      {HISTORY_LISTS.map((list) => _buildHistoryItem(navigation, list.label, list.icon, list.code))}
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
