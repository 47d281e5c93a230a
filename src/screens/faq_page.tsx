import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  LayoutAnimation,
  type ListRenderItemInfo,
  StyleSheet,
  View,
} from 'react-native';
import { List, Text } from 'react-native-paper';

import { CardLook, Colors, Radii } from '../theme/app_theme';
import { DecorativeIcon } from '../theme/decorative_icon';
import { focusRingInside, headingProps, useExpandedState } from '../platform/semantics';

type FaqEntry = { readonly question: string; readonly answer: string };

/** The questions and answers, in display order. */
function faqContent(): readonly FaqEntry[] {
  return [
    {
      question: 'How will I make payments on the app? \u{1F4B3}',
      answer:
        'You can make payments through various methods including mobile money, bank transfers, and online payment platforms. All payments are secure and processed instantly.',
    },
    {
      question: 'How will I access VIP after payment? \u{1F3C6}',
      answer:
        'After successful payment, your VIP access will be activated immediately. You will receive a confirmation message and can access all premium features right away.',
    },
    {
      question: 'Are there any other charges after payment? \u{1F4B0}',
      answer:
        'No, there are no hidden charges. The price you pay is the final price. You get full access to all VIP features for the entire subscription period.',
    },
    {
      question: 'How long will I use my VIP? \u{23F0}',
      answer:
        'VIP access duration depends on your subscription plan. We offer daily, weekly, and monthly plans. Your subscription details will be clearly shown after payment.',
    },
    {
      question: 'Do you give offers? \u{1F389}',
      answer:
        'Yes! We regularly provide special offers and discounts for our users. Follow our updates and notifications to never miss out on great deals.',
    },
    {
      question: 'I want to contact you for more questions \u{1F4E7}',
      answer:
        'You can reach us through our Telegram channel, WhatsApp, or email. Our support team is available 24/7 to help with any questions or concerns.',
    },
  ];
}

const TURN_MS = 200;

/** The chevron of an entry: it turns half a turn as the entry opens, and back as it closes. */
function ExpandIcon({ isExpanded, index }: { isExpanded: boolean; index: number }) {
  const [turn] = useState(() => new Animated.Value(isExpanded ? 1 : 0));
  const turnedTo = useRef(isExpanded);
  useEffect(() => {
    // The chevron starts where its entry is: only a change turns it.
    if (turnedTo.current === isExpanded) return;
    turnedTo.current = isExpanded;
    Animated.timing(turn, {
      toValue: isExpanded ? 1 : 0,
      duration: TURN_MS,
      // Driven from JavaScript, as the web has no native driver: a short turn of one icon on a
      // screen that is otherwise still.
      useNativeDriver: false,
    }).start();
  }, [isExpanded, turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <Animated.View testID={`faq-chevron-${index}`} style={{ transform: [{ rotate }] }}>
      <DecorativeIcon name="expand-more" size={24} color={Colors.accentGreen} />
    </Animated.View>
  );
}

/**
 * Paper's accordion shows or drops its answer at once; animating the next layout makes the
 * answer slide open and shut. Android animates it; on the web this does nothing.
 */
function animateNextLayout() {
  LayoutAnimation.configureNext(LayoutAnimation.create(TURN_MS, 'easeInEaseOut', 'opacity'));
}

/** The tile lets the card's own surface show behind its title row. */
const tileTheme = { colors: { background: Colors.cardSurface } };

/**
 * One entry: a card holding an expandable tile with the question; open, it shows the answer.
 * Each entry keeps its own open state, so entries open independently and start closed each time
 * the screen is opened.
 */
function FaqEntryCard({ entry, index }: { entry: FaqEntry; index: number }) {
  const [expanded, setExpanded] = useState(false);
  const expandedRef = useExpandedState(expanded);
  const toggle = useCallback(() => {
    animateNextLayout();
    setExpanded((open) => !open);
  }, []);
  return (
    // The card clips its content to its rounded corners; the focus ring is drawn inside it.
    <View ref={expandedRef} style={styles.card} {...focusRingInside}>
      <List.Accordion
        testID={`faq-${index}`}
        title={entry.question}
        titleStyle={styles.question}
        titleNumberOfLines={0}
        right={({ isExpanded }) => <ExpandIcon isExpanded={isExpanded} index={index} />}
        expanded={expanded}
        onPress={toggle}
        theme={tileTheme}
      >
        <View style={styles.answerPanel}>
          <Text style={styles.answer}>{entry.answer}</Text>
        </View>
      </List.Accordion>
    </View>
  );
}

function renderEntry({ item, index }: ListRenderItemInfo<FaqEntry>) {
  return <FaqEntryCard entry={item} index={index} />;
}

function entryKey(_: FaqEntry, index: number): string {
  return String(index);
}

/** The fixed questions and answers, under a header band that stays in place. */
export function FaqPage() {
  return (
    <View style={styles.page} role="main">
      <View style={styles.band}>
        <Text style={styles.bandText} {...headingProps(2)}>
          Frequently Asked Questions
        </Text>
      </View>
      <FlatList
        data={faqContent()}
        keyExtractor={entryKey}
        renderItem={renderEntry}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  band: { backgroundColor: Colors.accentGreen, paddingVertical: 16, paddingHorizontal: 16 },
  bandText: { color: Colors.white, fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  list: { padding: 16 },
  card: { ...CardLook.listCard, marginBottom: 12, overflow: 'hidden' },
  question: { color: Colors.white, fontWeight: '600' },
  answerPanel: {
    backgroundColor: Colors.pageBackground,
    borderBottomLeftRadius: Radii.listCard,
    borderBottomRightRadius: Radii.listCard,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  answer: { color: Colors.mutedText, lineHeight: 24 },
});
