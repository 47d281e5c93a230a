import { DecorativeIcon } from '../theme/decorative_icon';
import { memo, type ReactNode } from 'react';
import { type DimensionValue, Platform, StyleSheet, type TextStyle, View } from 'react-native';

import { AppTheme, CardLook, Colors, Radii } from '../theme/app_theme';
import { ThemedText as Text } from '../theme/themed_text';
import type { FreeOddModel } from '../models/odd_model';
import { summaryProps } from '../platform/semantics';
import { useNarrowForText } from '../theme/text_room';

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

type LineProps = { narrow: boolean; first: ReactNode; middle: ReactNode; last: ReactNode };

/**
 * A line that spreads its parts over the row: the first at the left edge, the last at the right
 * edge, the middle one centred between them. The first gives way: its text wraps inside its chip
 * before the others move. On a window narrow for its text the first takes a line of its own and
 * the other two share the next, the last still at the right edge.
 */
function SpreadLine({ narrow, first, middle, last }: LineProps) {
  if (narrow) {
    return (
      <View style={styles.stackedLine}>
        {first}
        <View style={[styles.spreadLine, styles.underFirst]}>
          {middle}
          {last}
        </View>
      </View>
    );
  }
  return (
    <View style={styles.spreadLine}>
      {first}
      {middle}
      {last}
    </View>
  );
}

type TeamsProps = { narrow: boolean; home: string; away: string };

/**
 * The two team names with the VS badge between them: side by side in equal halves, or, on a
 * window narrow for its text, each name on whole lines of its own and the badge centred
 * between them.
 */
function Teams({ narrow, home, away }: TeamsProps) {
  return (
    <View style={narrow ? styles.stackedTeams : styles.teams}>
      <Text style={[styles.team, narrow ? styles.stackedTeam : styles.sideTeam]}>{home}</Text>
      <Text testID="vs-badge" style={styles.vsBadge}>
        VS
      </Text>
      <Text style={[styles.team, narrow ? styles.stackedTeam : styles.sideTeam, styles.awayTeam]}>
        {away}
      </Text>
    </View>
  );
}

/** One match of a ticket: league, time and status; the two teams; tip, score and odds. */
export const OddItem = memo(function OddItem({ odd }: { odd: FreeOddModel }) {
  const narrow = useNarrowForText();
  const firstStyle = narrow ? styles.ownLine : styles.givesWay;
  return (
    <View testID="odd-row" style={styles.row} {...summaryProps(describeMatch(odd))}>
      <SpreadLine
        narrow={narrow}
        first={
          <Text testID="league-chip" style={[styles.leagueChip, firstStyle]}>
            {odd.leagueName.toUpperCase()}
          </Text>
        }
        middle={
          <View testID="match-time" style={[styles.time, !narrow && styles.middle]}>
            <DecorativeIcon name="schedule" size={14} color={Colors.mutedText} />
            <Text style={styles.mutedText}>{odd.matchTime}</Text>
          </View>
        }
        last={
          odd.isWon ? (
            <View testID="status-won" style={[styles.statusDot, styles.won, styles.lineEnd]}>
              <DecorativeIcon name="check" size={14} color={Colors.white} />
            </View>
          ) : (
            <View
              testID="status-pending"
              style={[styles.statusDot, styles.pending, styles.lineEnd]}
            >
              <DecorativeIcon name="access-time" size={14} color={Colors.white} />
            </View>
          )
        }
      />

      <Teams narrow={narrow} home={odd.homeTeam} away={odd.awayTeam} />

      <SpreadLine
        narrow={narrow}
        first={
          <Text testID="tip-chip" style={[styles.tipChip, firstStyle]}>
            {'TIP: ' + odd.tip}
          </Text>
        }
        middle={
          odd.scores !== '' && (
            <Text testID="score-chip" style={[styles.scoreChip, !narrow && styles.middle]}>
              {odd.scores}
            </Text>
          )
        }
        last={
          <View testID="odds-chip" style={[styles.oddsChip, styles.lineEnd]}>
            <Text style={styles.oddsText}>{odd.odds}</Text>
          </View>
        }
      />
    </View>
  );
});

const STATUS_DOT = 24;

/**
 * The first part of a line gives way to the others. On the web it may narrow down to its
 * longest word and no further (the browser knows a text's least width); only then does the line
 * wrap, the others keeping to the right edge of the line they move to. Android's layout has no
 * least width for a text: there the line never wraps and the first part's text wraps inside it,
 * and a window narrow for its text takes the stacked form instead (see SpreadLine).
 */
const givesWay: TextStyle = Platform.select<TextStyle>({
  web: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 'auto',
    // As wide as its text on one line, and no wider: the rest of the line stays free.
    maxWidth: 'max-content' as DimensionValue,
  },
  default: { flexShrink: 1 },
});

const styles = StyleSheet.create({
  row: {
    ...CardLook.listCard,
    marginVertical: 4,
    padding: 12,
    gap: 10,
  },
  spreadLine: {
    flexDirection: 'row',
    flexWrap: Platform.OS === 'web' ? 'wrap' : 'nowrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  stackedLine: { alignItems: 'flex-start', gap: 8 },
  underFirst: { alignSelf: 'stretch' },
  givesWay,
  ownLine: { maxWidth: '100%' },
  // The free room of the line is shared out before the middle part and before the last, so that
  // the middle part stands centred between the others; the last keeps to the right edge, also
  // alone on a line.
  middle: { marginLeft: 'auto' },
  lineEnd: { marginLeft: 'auto', flexShrink: 0 },
  // The chips that hold only a text are that text, with its fill and padding: a row draws a
  // dozen fewer views. The odds chip keeps a view for its shadow.
  leagueChip: {
    backgroundColor: Colors.chipGreen,
    borderRadius: Radii.smallChip,
    paddingHorizontal: 8,
    paddingVertical: 3,
    color: Colors.white,
    fontSize: 11,
    lineHeight: 14,
    fontWeight: '600',
  },
  time: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 0 },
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
  // A badge left alone on a line, when neither name leaves it room, stands in the middle.
  teams: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  stackedTeams: { gap: 6 },
  team: { color: Colors.white, fontWeight: '700' },
  // Both names take equal halves of the width beside the badge and wrap at spaces. On the web a
  // name's longest word sets its least width: a half too narrow for it takes room from the other
  // half, and when both cannot fit the away team moves to a line of its own. Only a word wider
  // than the whole row breaks inside. (Android's layout has no such least width: there a word
  // longer than its half breaks inside it, and a window narrow for its text stacks the names.)
  sideTeam: {
    flex: 1,
    flexBasis: 0,
    minWidth: Platform.OS === 'web' ? 'auto' : 0,
    maxWidth: '100%',
  },
  stackedTeam: { alignSelf: 'stretch' },
  awayTeam: { textAlign: 'right' },
  vsBadge: {
    alignSelf: 'center',
    backgroundColor: Colors.accentGreen,
    borderRadius: Radii.vsBadge,
    paddingHorizontal: 6,
    paddingVertical: 2,
    color: Colors.white,
    fontSize: 12,
    lineHeight: 16,
    fontWeight: '700',
  },
  tipChip: {
    backgroundColor: Colors.accentGreen,
    borderRadius: Radii.pill,
    paddingHorizontal: 12,
    paddingVertical: 5,
    color: Colors.white,
    fontSize: 13,
    lineHeight: 18,
    fontWeight: '600',
  },
  scoreChip: {
    flexShrink: 0,
    backgroundColor: Colors.pageBackground,
    borderWidth: 1,
    borderColor: Colors.chipGreen,
    borderRadius: Radii.smallChip,
    paddingHorizontal: 8,
    paddingVertical: 3,
    color: Colors.mutedText,
    fontSize: 13,
    lineHeight: 18,
    fontWeight: '600',
  },
  oddsChip: {
    backgroundColor: Colors.goldAccent,
    borderRadius: Radii.pill,
    boxShadow: AppTheme.goldShadow,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  oddsText: { color: Colors.white, fontSize: 13, lineHeight: 18, fontWeight: '700' },
});
