import { DecorativeIcon } from '../theme/decorative_icon';
import { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppTheme, CardLook, Colors, Radii } from '../theme/app_theme';
import type { FreeOddModel } from '../models/odd_model';
import { summaryProps } from '../platform/semantics';

/** What a screen reader says for the whole row. */
function describeMatch(odd: FreeOddModel): string {
  const parts = [
    odd.leagueName,
    `${odd.homeTeam} versus ${odd.awayTeam}`,
    `kick-off ${odd.matchTime}`,
    `tip ${odd.tip}`,
    `odds ${odd.odds.trim()}`,
  ];
  if (odd.scores !== '') parts.push(`score ${odd.scores}`);
  parts.push(odd.isWon ? 'won' : 'pending');
  return parts.join(', ');
}

/** One match of a ticket: league, time and status; the two teams; tip, score and odds. */
export const OddItem = memo(function OddItem({ odd }: { odd: FreeOddModel }) {
  return (
    <View testID="odd-row" style={styles.row} {...summaryProps(describeMatch(odd))}>
      <View style={styles.spreadLine}>
        <View style={styles.leagueChip}>
          <Text style={styles.leagueText}>{odd.leagueName.toUpperCase()}</Text>
        </View>
        <View style={styles.time}>
          <DecorativeIcon name="schedule" size={14} color={Colors.mutedText} />
          <Text style={styles.mutedText}>{odd.matchTime}</Text>
        </View>
        {odd.isWon ? (
          <View testID="status-won" style={[styles.statusDot, styles.won]}>
            <DecorativeIcon name="check" size={14} color={Colors.white} />
          </View>
        ) : (
          <View testID="status-pending" style={[styles.statusDot, styles.pending]}>
            <DecorativeIcon name="access-time" size={14} color={Colors.white} />
          </View>
        )}
      </View>

      <View style={styles.teams}>
        <Text style={styles.team}>{odd.homeTeam}</Text>
        <View style={styles.vsBadge}>
          <Text style={styles.vsText}>VS</Text>
        </View>
        <Text style={[styles.team, styles.awayTeam]}>{odd.awayTeam}</Text>
      </View>

      <View style={styles.spreadLine}>
        <View style={styles.tipChip}>
          <Text style={styles.tipText}>{'TIP: ' + odd.tip}</Text>
        </View>
        {odd.scores !== '' && (
          <View testID="score-chip" style={styles.scoreChip}>
            <Text style={[styles.mutedText, styles.scoreText]}>{odd.scores}</Text>
          </View>
        )}
        <View style={styles.oddsChip}>
          <Text style={styles.oddsText}>{odd.odds}</Text>
        </View>
      </View>
    </View>
  );
});

const STATUS_DOT = 24;

const styles = StyleSheet.create({
  row: {
    ...CardLook.listCard,
    marginVertical: 4,
    padding: 12,
    gap: 10,
  },
  // What does not fit on the line moves to the next one, the status dot and the odds chip
  // keeping to the right edge, instead of the chips being squeezed letter by letter.
  spreadLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  leagueChip: {
    flexShrink: 1,
    maxWidth: '100%',
    backgroundColor: Colors.chipGreen,
    borderRadius: Radii.smallChip,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  leagueText: { color: Colors.white, fontSize: 11, lineHeight: 14, fontWeight: '600' },
  time: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  mutedText: { color: Colors.mutedText, fontSize: 13, lineHeight: 18 },
  statusDot: {
    width: STATUS_DOT,
    height: STATUS_DOT,
    borderRadius: STATUS_DOT / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  won: { backgroundColor: Colors.accentGreen },
  pending: { backgroundColor: Colors.goldAccent },
  teams: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  // Both names take equal halves of the width beside the badge and wrap at spaces. On the web a
  // name's longest word sets its least width: a half too narrow for it takes room from the other
  // half, and when both cannot fit the away team moves to a line of its own. Only a word wider
  // than the whole row breaks inside. (Android's layout has no such least width: there a word
  // longer than its half breaks inside it.)
  team: {
    flex: 1,
    flexBasis: 0,
    minWidth: Platform.OS === 'web' ? 'auto' : 0,
    maxWidth: '100%',
    color: Colors.white,
    fontWeight: '700',
  },
  awayTeam: { textAlign: 'right' },
  vsBadge: {
    backgroundColor: Colors.accentGreen,
    borderRadius: Radii.vsBadge,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  vsText: { color: Colors.white, fontSize: 12, lineHeight: 16, fontWeight: '700' },
  tipChip: {
    flexShrink: 1,
    backgroundColor: Colors.accentGreen,
    borderRadius: Radii.pill,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  tipText: { color: Colors.white, fontSize: 13, lineHeight: 18, fontWeight: '600' },
  scoreChip: {
    backgroundColor: Colors.pageBackground,
    borderWidth: 1,
    borderColor: Colors.chipGreen,
    borderRadius: Radii.smallChip,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  scoreText: { fontWeight: '600' },
  oddsChip: {
    backgroundColor: Colors.goldAccent,
    borderRadius: Radii.pill,
    boxShadow: AppTheme.goldShadow,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  oddsText: { color: Colors.white, fontSize: 13, lineHeight: 18, fontWeight: '700' },
});
