import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme, CardLook, Colors, Radii } from '../theme/app_theme';
import { ThemedText as Text } from '../theme/themed_text';
import { combinedOdds } from './combined_odds';
import type { Ticket } from '../models/ticket_model';
import { OddItem } from './odd_item';
import { headingProps } from '../platform/semantics';
import { ShareTicketButton } from './share_ticket_button';

/**
 * One ticket: a header with its date, its combined odds and its share action, then one row per
 * match. A ticket without a match list shows nothing. An odds text that is not a number throws while the card
 * is built; the list around the card decides what stands in its place.
 */
export const TicketItem = memo(function TicketItem({ ticket }: { ticket: Ticket }) {
  const { odds } = ticket;
  if (odds === undefined) return null;

  const total = combinedOdds(odds);
  const matches = odds.length === 1 ? '1 match' : `${odds.length} matches`;

  return (
    <View testID="ticket-card" style={styles.card}>
      <View style={styles.header}>
        {/* The heading is read as one sentence; the share action beside it stays a control of
            its own, which it could not be inside an element read as a whole. */}
        <View
          style={styles.heading}
          accessible
          {...headingProps(2)}
          accessibilityLabel={`Ticket of ${ticket.ticketDate}, total odds ${total}, ${matches}`}
        >
          <Text style={styles.headerText}>{'DATE: ' + ticket.ticketDate}</Text>
          <View style={styles.totalBadge}>
            <Text testID="ticket-total" style={styles.headerText}>
              {'Total: ' + total}
            </Text>
          </View>
        </View>
        <ShareTicketButton ticket={ticket} />
      </View>
      <View style={styles.body}>
        {odds.map((odd, index) => (
          // Match ids are not guaranteed unique within a ticket; the position is.
          <OddItem key={`${index}:${odd.id}`} odd={odd} />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { marginTop: 8, marginBottom: 16, marginHorizontal: 12 },
  header: {
    ...CardLook.ticketHeader,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  heading: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    // At a large font scale on a narrow screen the badge goes under the date.
    flexWrap: 'wrap',
    gap: 8,
  },
  headerText: { flexShrink: 1, color: Colors.white, fontWeight: '700' },
  // At the right end of the header, also on a line of its own.
  totalBadge: {
    marginLeft: 'auto',
    backgroundColor: Colors.goldAccent,
    borderRadius: Radii.totalBadge,
    boxShadow: AppTheme.goldShadow,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  body: { ...CardLook.ticketBody, padding: 8 },
});
