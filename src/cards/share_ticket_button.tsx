import { memo, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { listOfType } from '../logic/ticket_lists';
import type { Ticket } from '../models/ticket_model';
import { listWebPath } from '../navigation';
import { shareText } from '../platform/share';
import { publicWebAddress } from '../platform/web_address';
import { focusRingInside } from '../platform/semantics';
import { Colors, Radii, TOUCH_TARGET } from '../theme/app_theme';
import { DecorativeIcon } from '../theme/decorative_icon';
import { ThemedText as Text } from '../theme/themed_text';
import { ticketShareText } from './share_text';

/** How long the note that the ticket was copied stays. */
const COPIED_NOTE_MS = 2500;

function ShareIcon({ size, color }: { size: number; color: string }) {
  return <DecorativeIcon name="share" size={size} color={color} />;
}

/** The text `ticket` is shared as, with its list's web address where the build names one. */
function shareTextOf(ticket: Ticket): { text: string; title: string } {
  const list = listOfType(ticket.type);
  const site = publicWebAddress();
  const address = list !== undefined && site !== null ? site + listWebPath(list) : null;
  return { text: ticketShareText(ticket, list, address), title: list?.title ?? ticket.ticketDate };
}

/**
 * The share action of a ticket card: hands the ticket as plain text to the system's share
 * sheet, or where there is none (a browser without the Web Share API) copies it and says
 * "Copied" for a moment, in a live region that screen readers announce.
 */
export const ShareTicketButton = memo(function ShareTicketButton({ ticket }: { ticket: Ticket }) {
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_NOTE_MS);
    return () => clearTimeout(timer);
  }, [copied]);
  const share = useCallback(() => {
    const { text, title } = shareTextOf(ticket);
    shareText(text, title).then(
      (outcome) => setCopied(outcome === 'copied'),
      (error: unknown) => console.log('Could not share the ticket:', error),
    );
  }, [ticket]);
  return (
    <View style={styles.place}>
      {/* The button clips to its round shape: its focus ring is drawn inside it. */}
      <View {...focusRingInside}>
        <IconButton
          testID="share-ticket"
          accessibilityLabel="Share ticket"
          icon={ShareIcon}
          iconColor={Colors.white}
          size={20}
          style={styles.button}
          onPress={share}
        />
      </View>
      <View style={styles.noteRow} aria-live="polite" accessibilityLiveRegion="polite">
        {copied && (
          <Text testID="share-copied" style={styles.note}>
            Copied
          </Text>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // A whole touch target that reaches into the header's padding, so that the header keeps its
  // height.
  place: { marginVertical: -11, marginLeft: -6, marginRight: -12 },
  button: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: 0 },
  // Beside the button, over the end of the header for a moment: the note moves nothing.
  noteRow: {
    position: 'absolute',
    right: '100%',
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    marginRight: 4,
  },
  note: {
    color: Colors.white,
    backgroundColor: Colors.cardSurface,
    borderRadius: Radii.smallChip,
    paddingHorizontal: 8,
    paddingVertical: 4,
    fontSize: 14,
  },
});
