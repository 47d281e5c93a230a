import { screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import {
  Share,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import type { TestInstance } from 'test-renderer';

import { AppTheme, Colors } from '../theme/app_theme';
import type { Ticket } from '../models/ticket_model';
import { makeTicket, matchDoc } from '../testing/fixtures';
import { settle, tap } from '../testing/actions';
import { iconShown, materialIcons } from '../testing/host_tree';
import { renderWithProviders } from '../testing/render';
import { setWindow } from '../testing/window';
import { TicketItem } from './ticket_item';

const exact = { normalizer: (text: string) => text };

async function show(ui: ReactElement) {
  await renderWithProviders(ui);
  // Let the icon font finish loading.
  await settle();
}

function ticketWith(...matches: Record<string, unknown>[]): Ticket {
  return makeTicket({ ticketDate: '20/12/2026', odds: matches });
}

function styleOf(element: TestInstance): ViewStyle & TextStyle {
  return StyleSheet.flatten(element.props.style as StyleProp<ViewStyle & TextStyle>) ?? {};
}

/** The nearest host view that holds `element`. */
function hostView(element: TestInstance): TestInstance {
  let node = element.parent;
  while (node && node.type !== 'View') node = node.parent;
  if (!node) throw new Error('No view holds this element');
  return node;
}

describe('TicketItem', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
  ])('takes no room when the match list is %s', async (_, odds) => {
    const empty = makeTicket({ odds });
    await show(
      <View>
        <TicketItem ticket={ticketWith(matchDoc({ homeTeam: 'Before' }))} />
        <View testID="slot">
          <TicketItem ticket={empty} />
        </View>
        <TicketItem ticket={ticketWith(matchDoc({ homeTeam: 'After' }))} />
      </View>,
    );
    expect(screen.getByTestId('slot')).toBeEmptyElement();
    const cards = screen.getAllByTestId('ticket-card');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText('Before')).toBeOnTheScreen();
    expect(within(cards[1]).getByText('After')).toBeOnTheScreen();
  });

  it('shows the date, a total of 1.00 and an empty body for an empty match list', async () => {
    await show(<TicketItem ticket={ticketWith()} />);
    expect(screen.getByText('DATE: 20/12/2026')).toBeOnTheScreen();
    expect(screen.getByTestId('ticket-total')).toHaveTextContent('Total: 1.00', exact);
    expect(screen.queryAllByTestId('odd-row')).toHaveLength(0);
  });

  it('shows the combined odds in the header and one row per match in ticket order', async () => {
    const ticket = ticketWith(
      matchDoc({ homeTeam: 'Galatasaray', odds: '1.85' }),
      matchDoc({ homeTeam: 'Ajax', odds: '2.10' }),
    );
    await show(<TicketItem ticket={ticket} />);

    expect(screen.getByTestId('ticket-total')).toHaveTextContent('Total: 3.89', exact);
    const rows = screen.getAllByTestId('odd-row');
    expect(rows).toHaveLength(2);
    expect(within(rows[0]).getByText('Galatasaray')).toBeOnTheScreen();
    expect(within(rows[1]).getByText('Ajax')).toBeOnTheScreen();
    expect(
      screen.getByLabelText('Ticket of 20/12/2026, total odds 3.89, 2 matches'),
    ).toBeOnTheScreen();
  });

  it('sums up odds texts with spaces around them but shows them as stored', async () => {
    await show(
      <TicketItem ticket={ticketWith(matchDoc({ odds: ' 1.50 ' }), matchDoc({ odds: '2.00' }))} />,
    );
    expect(screen.getByTestId('ticket-total')).toHaveTextContent('Total: 3.00', exact);
    expect(screen.getByText(' 1.50 ', exact)).toBeOnTheScreen();
    expect(screen.getByText('2.00', exact)).toBeOnTheScreen();
  });

  it('joins an accent green header and a page background body into one card', async () => {
    await show(<TicketItem ticket={ticketWith(matchDoc())} />);
    const body = hostView(screen.getByTestId('odd-row'));
    const badge = hostView(screen.getByTestId('ticket-total'));
    // The date and the badge are read as one heading; the header holds it and the share action.
    const heading = hostView(screen.getByText('DATE: 20/12/2026'));
    const header = hostView(heading);
    expect(hostView(badge)).toBe(heading);
    expect(styleOf(header)).toMatchObject({
      backgroundColor: Colors.accentGreen,
      boxShadow: AppTheme.cardShadow,
    });
    expect(styleOf(badge)).toMatchObject({
      backgroundColor: Colors.goldAccent,
      boxShadow: AppTheme.goldShadow,
    });
    expect(screen.getByTestId('ticket-total')).toHaveStyle({
      color: Colors.white,
      fontWeight: '700',
    });
    expect(styleOf(body)).toMatchObject({
      backgroundColor: Colors.pageBackground,
      borderWidth: 1,
      borderColor: Colors.accentGreen30,
      boxShadow: AppTheme.cardShadow,
    });
    // Header and body share the card's side margins: neither sets its own.
    for (const half of [header, body]) {
      expect(styleOf(half)).not.toHaveProperty('marginHorizontal');
      expect(styleOf(half)).not.toHaveProperty('marginLeft');
    }
    expect(hostView(header)).toBe(hostView(body));
  });
});

describe('the share action of a ticket card', () => {
  const ticket = makeTicket({
    type: 'fd',
    ticketDate: '20/12/2026',
    odds: [
      matchDoc({ homeTeam: 'Lazio', awayTeam: 'Roma', tip: 'X', odds: '3.10', scores: '1-1' }),
      matchDoc({ homeTeam: 'Nantes', awayTeam: 'Brest', tip: 'X', odds: '3.20' }),
    ],
  });
  const text = [
    'Fixed Draws VIP',
    '20/12/2026',
    'Lazio v Roma 1-1: X @ 3.10',
    'Nantes v Brest: X @ 3.20',
    'Total odds: 9.92',
  ].join('\n');

  afterEach(() => {
    jest.restoreAllMocks();
    delete process.env.EXPO_PUBLIC_WEB_ADDRESS;
  });

  it('stands in the header beside the heading, which keeps its texts and its one sentence', async () => {
    await show(<TicketItem ticket={ticket} />);
    const button = screen.getByRole('button', { name: 'Share ticket' });
    const heading = screen.getByRole('heading');
    expect(heading).toHaveAccessibleName('Ticket of 20/12/2026, total odds 9.92, 2 matches');
    expect(within(heading).getByText('DATE: 20/12/2026')).toBeOnTheScreen();
    expect(within(heading).getByText('Total: 9.92')).toBeOnTheScreen();
    // A control inside an element read as one could not be reached on its own.
    expect(within(heading).queryByRole('button')).toBeNull();
    expect(within(hostView(heading)).getByRole('button', { name: 'Share ticket' })).toBe(button);
  });

  it.each([
    ['without a web address', undefined, text],
    [
      'with the build’s web address, the list’s address last',
      'https://quorvane.web.app',
      `${text}\nhttps://quorvane.web.app/vip/fd`,
    ],
  ])('hands the ticket as text to the share sheet, %s', async (_case, address, message) => {
    if (address !== undefined) process.env.EXPO_PUBLIC_WEB_ADDRESS = address;
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await show(<TicketItem ticket={ticket} />);
    await tap('share-ticket');
    expect(share.mock.calls).toEqual([
      [{ message, title: 'Fixed Draws VIP' }, { dialogTitle: 'Fixed Draws VIP' }],
    ]);
    // The share sheet says what became of it; the card says nothing.
    expect(screen.queryByText('Copied')).toBeNull();
  });

  it('logs a share the system could not start, and the card stays as it was', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const failure = new Error('No activity');
    jest.spyOn(Share, 'share').mockRejectedValue(failure);
    await show(<TicketItem ticket={ticket} />);
    await tap('share-ticket');
    expect(log).toHaveBeenCalledWith('Could not share the ticket:', failure);
    expect(screen.getByRole('button', { name: 'Share ticket' })).toBeOnTheScreen();
    expect(screen.queryByText('Copied')).toBeNull();
  });
});

describe('OddItem', () => {
  it.each([
    ['won', { isWon: true, isLost: false }, 'status-won', Colors.accentGreen, 'check'],
    [
      'pending',
      { isWon: false, isLost: false },
      'status-pending',
      Colors.goldAccent,
      'access-time',
    ],
    ['lost', { isWon: false, isLost: true }, 'status-pending', Colors.goldAccent, 'access-time'],
  ])('marks a %s match with its status dot', async (_, flags, testID, fill, icon) => {
    await show(<TicketItem ticket={ticketWith(matchDoc(flags))} />);
    const dot = screen.getByTestId(testID);
    expect(styleOf(dot).backgroundColor).toBe(fill);
    expect(materialIcons(dot).map(iconShown)).toEqual([{ name: icon, color: Colors.white }]);
    expect(
      screen.queryByTestId(testID === 'status-won' ? 'status-pending' : 'status-won'),
    ).toBeNull();
  });

  it.each([
    ['süper lig', 'SÜPER LIG'],
    ['straße', 'STRASSE'],
    ['Premier League', 'PREMIER LEAGUE'],
    ['ligue 1', 'LIGUE 1'],
  ])('shows the league %j in upper case as %j', async (leagueName, shown) => {
    await show(<TicketItem ticket={ticketWith(matchDoc({ leagueName }))} />);
    expect(screen.getByText(shown, exact)).toBeOnTheScreen();
  });

  it('shows teams, time, tip, score and odds exactly as stored', async () => {
    const match = matchDoc({
      homeTeam: 'Fenerbahçe',
      awayTeam: 'bayern München',
      matchTime: 'Sat 20:45',
      tip: 'Over 2.5',
      scores: '2 - 1',
      odds: '1.5',
      isWon: true,
    });
    await show(<TicketItem ticket={ticketWith(match)} />);
    const row = screen.getByTestId('odd-row');
    for (const text of ['Fenerbahçe', 'bayern München', 'Sat 20:45', 'TIP: Over 2.5', '2 - 1']) {
      expect(within(row).getByText(text, exact)).toBeOnTheScreen();
    }
    expect(within(row).getByText('VS')).toBeOnTheScreen();
    expect(within(row).getByText('1.5', exact)).toBeOnTheScreen();
    expect(row).toHaveProp(
      'accessibilityLabel',
      'Premier League, Fenerbahçe versus bayern München, kick-off Sat 20:45, tip Over 2.5, ' +
        'odds 1.5, score 2 - 1, won',
    );
  });

  it.each([
    ['no score', '', ['TIP: Over 1.5', '1.50']],
    ['a score', '3-0', ['TIP: Over 1.5', '3-0', '1.50']],
  ])(
    'with %s spreads the tip, score and odds chips over the last line',
    async (_, scores, order) => {
      await show(<TicketItem ticket={ticketWith(matchDoc({ scores, odds: '1.50' }))} />);
      const line = hostView(screen.getByTestId('tip-chip'));
      expect(styleOf(line)).toMatchObject({
        flexDirection: 'row',
        justifyContent: 'space-between',
      });
      expect(
        within(line)
          .getAllByText(/./)
          .map((chip) => chip.props.children),
      ).toEqual(order);
      if (scores === '') {
        expect(screen.queryByTestId('score-chip')).toBeNull();
      } else {
        expect(styleOf(screen.getByTestId('score-chip'))).toMatchObject({
          backgroundColor: Colors.pageBackground,
          borderColor: Colors.chipGreen,
          borderWidth: 1,
        });
      }
    },
  );

  it('gives the two team names equal halves of the line beside the VS badge', async () => {
    await show(
      <TicketItem ticket={ticketWith(matchDoc({ homeTeam: 'A very long home team name' }))} />,
    );
    const home = screen.getByText('A very long home team name');
    const away = screen.getByText('Chelsea');
    expect(home).toHaveStyle({ flex: 1, flexBasis: 0 });
    expect(away).toHaveStyle({ flex: 1, flexBasis: 0, textAlign: 'right' });
    expect(home.props.numberOfLines ?? 0).toBe(0);
    expect(away.props.numberOfLines ?? 0).toBe(0);
  });
});

describe('OddItem on narrow windows and at large text', () => {
  // Android's layout cannot be measured here: the test reads the layout each part of the row is
  // given, which decides what gives way when the line is short of room.
  const match = matchDoc({ tip: 'Double Chance 1', scores: '3-3', odds: '1.84', isWon: true });

  /** The row's parts, each as the host view that holds it. */
  async function rowParts() {
    await show(<TicketItem ticket={ticketWith(match)} />);
    const part = (id: string) => screen.getByTestId(id);
    return {
      league: part('league-chip'),
      time: part('match-time'),
      status: part('status-won'),
      home: screen.getByText(match.homeTeam as string),
      badge: part('vs-badge'),
      away: screen.getByText(match.awayTeam as string),
      tip: part('tip-chip'),
      score: part('score-chip'),
      odds: part('odds-chip'),
    };
  }

  it.each([
    ['a 412 px phone', { width: 412, fontScale: 1 }],
    ['a 360 dp phone', { width: 360, fontScale: 1 }],
    ['a 320 px phone', { width: 320, fontScale: 1 }],
    ['a 412 px phone at 1.3 times the text', { width: 412, fontScale: 1.3 }],
  ])('on %s each line keeps its parts side by side, the first giving way', async (_, window) => {
    const restore = await setWindow(window);
    try {
      const parts = await rowParts();
      for (const [first, middle, last] of [
        [parts.league, parts.time, parts.status],
        [parts.tip, parts.score, parts.odds],
      ]) {
        const line = hostView(first);
        expect(hostView(middle)).toBe(line);
        expect(hostView(last)).toBe(line);
        // One line that never wraps: the first part's text wraps inside it instead.
        expect(styleOf(line)).toMatchObject({ flexDirection: 'row', flexWrap: 'nowrap' });
        expect(styleOf(first)).toMatchObject({ flexShrink: 1 });
        expect(styleOf(middle)).toMatchObject({ flexShrink: 0, marginLeft: 'auto' });
        expect(styleOf(last)).toMatchObject({ flexShrink: 0, marginLeft: 'auto' });
      }
      expect(styleOf(parts.home)).toMatchObject({ flex: 1, flexBasis: 0 });
      expect(styleOf(parts.away)).toMatchObject({ flex: 1, flexBasis: 0, textAlign: 'right' });
    } finally {
      await restore();
    }
  });

  it.each([
    ['a 360 dp phone at the largest font scale', { width: 360, fontScale: 2 }],
    ['a 412 px phone at the largest font scale', { width: 412, fontScale: 2 }],
    ['a 412 px phone zoomed to 200 %', { width: 206, fontScale: 1 }],
  ])(
    'on %s the first part of each line takes a line of its own, the last still at the end',
    async (_, window) => {
      const restore = await setWindow(window);
      try {
        const parts = await rowParts();
        for (const [first, middle, last] of [
          [parts.league, parts.time, parts.status],
          [parts.tip, parts.score, parts.odds],
        ]) {
          // A column: the first part alone above, the other two side by side under it.
          const stack = hostView(first);
          expect(styleOf(stack).flexDirection ?? 'column').toBe('column');
          const under = hostView(middle);
          expect(hostView(last)).toBe(under);
          expect(hostView(under)).toBe(stack);
          expect(styleOf(under)).toMatchObject({ flexDirection: 'row', alignSelf: 'stretch' });
          expect(styleOf(first)).toMatchObject({ maxWidth: '100%' });
          expect(styleOf(last)).toMatchObject({ flexShrink: 0, marginLeft: 'auto' });
        }
        // The names on whole lines of their own, the badge centred between them.
        const teams = hostView(parts.badge);
        expect(hostView(parts.home)).toBe(teams);
        expect(hostView(parts.away)).toBe(teams);
        expect(styleOf(teams).flexDirection ?? 'column').toBe('column');
        expect(styleOf(parts.home)).toMatchObject({ alignSelf: 'stretch' });
        expect(styleOf(parts.away)).toMatchObject({ alignSelf: 'stretch', textAlign: 'right' });
        expect(styleOf(parts.home)).not.toHaveProperty('flex');
        expect(styleOf(parts.badge)).toMatchObject({ alignSelf: 'center' });
      } finally {
        await restore();
      }
    },
  );
});
