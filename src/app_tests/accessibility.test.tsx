import { act, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { AppStack } from '../main';
import { FakeTipsSource } from '../testing/fake_tips_source';
import { HOME_TILE_LABELS, makeTicket, matchDoc } from '../testing/fixtures';
import { hostElements, materialIcons } from '../testing/host_tree';
import { renderApp } from '../testing/render';

/** Every host text on screen, with the props TalkBack and the font scale go by. */
function hostTexts(): TestInstance[] {
  return hostElements('Text');
}

/**
 * Texts that do not follow the system font scale freely: turned off, capped or cut to a number
 * of lines. Only the home tile labels are capped (their tiles keep their shape).
 */
function scaleLimits({ besideHome = false } = {}) {
  // The icon set never scales its glyphs with the font.
  const icons = new Set(materialIcons());
  return (
    hostTexts()
      .filter((node) => !icons.has(node))
      // The home screen stays mounted under the screens pushed onto it.
      .filter((node) => !besideHome || !HOME_TILE_LABELS.includes(node.props.children))
      .filter(
        (node) =>
          node.props.allowFontScaling === false ||
          node.props.maxFontSizeMultiplier !== undefined ||
          (node.props.numberOfLines ?? 0) > 0,
      )
      .map((node) => ({
        text: [node.props.children].flat().join(''),
        allowFontScaling: node.props.allowFontScaling,
        maxFontSizeMultiplier: node.props.maxFontSizeMultiplier,
        numberOfLines: node.props.numberOfLines,
      }))
  );
}

async function renderAppOn(source: FakeTipsSource) {
  return await renderApp(<AppStack />, { source });
}

describe('what TalkBack reads and how text scales on Android', () => {
  it('home: each tile is a button named by its label; icons are hidden; only tile labels are capped', async () => {
    await renderAppOn(new FakeTipsSource());
    for (const label of HOME_TILE_LABELS) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    expect(screen.getByRole('heading', { name: 'QUORVANE' })).toBeTruthy();
    for (const heading of ['FREE TIPS', 'VIP PREMIUM']) {
      expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    }
    // Every icon on screen, the app bar's and Paper's included, is hidden from TalkBack.
    const icons = materialIcons();
    expect(icons.length).toBeGreaterThanOrEqual(12);
    for (const icon of icons) {
      expect(icon.props).toMatchObject({
        'aria-hidden': true,
        importantForAccessibility: 'no-hide-descendants',
      });
    }

    // The test window is 750 wide: tiles there are wide enough for labels at 1.3 times.
    expect(scaleLimits()).toEqual(
      HOME_TILE_LABELS.map((text) => ({
        text,
        allowFontScaling: undefined,
        maxFontSizeMultiplier: 1.3,
        numberOfLines: undefined,
      })),
    );
  });

  it('a list: each ticket header is a heading, each match row one sentence; nothing caps the font', async () => {
    const source = new FakeTipsSource();
    const shown = await renderAppOn(source);
    await act(() =>
      shown.navigation.navigate('VipPage', { ticketType: '5p', title: '5+ Sure Odds VIP' }),
    );
    const ticket = makeTicket({
      ticketDate: '20/12/2026',
      type: '5p',
      odds: [
        matchDoc({ homeTeam: 'Ajax', awayTeam: 'PSV', leagueName: 'Eredivisie', odds: ' 2.00 ' }),
        matchDoc({ scores: '2-1', isWon: true, matchTime: '18:00', tip: 'Draw', odds: '1.50' }),
      ],
    });
    await act(async () => source.emit('vendrelvip', '5p', [ticket]));

    expect(
      screen.getByRole('heading', { name: 'Ticket of 20/12/2026, total odds 3.00, 2 matches' }),
    ).toBeTruthy();
    const rows = screen.getAllByTestId('odd-row');
    expect(rows.map((row) => [row.props.accessible, row.props.accessibilityLabel])).toEqual([
      [true, 'Eredivisie, Ajax versus PSV, kick-off 16:00, tip Over 1.5, odds 2.00, pending'],
      [
        true,
        'Premier League, Arsenal versus Chelsea, kick-off 18:00, tip Draw, odds 1.50, score 2-1, won',
      ],
    ]);
    expect(screen.getByTestId('ticket-list').props.role).toBe('list');
    expect(scaleLimits({ besideHome: true })).toEqual([]);
  });

  it('the FAQ and the daily free tips: nothing caps the font or cuts a text to a number of lines', async () => {
    const source = new FakeTipsSource();
    const shown = await renderAppOn(source);
    await act(() => shown.navigation.navigate('FaqPage'));
    expect(screen.getByRole('heading', { name: 'Frequently Asked Questions' })).toBeTruthy();
    expect(scaleLimits({ besideHome: true })).toEqual([]);

    await act(() =>
      shown.navigation.navigate('FreePage', { ticketType: 'free', title: 'DAILY FREE TIPS' }),
    );
    await act(async () => source.emit('vendrel', 'free', [makeTicket()]));
    expect(screen.getByRole('button', { name: 'Join Telegram' })).toBeTruthy();
    expect(scaleLimits({ besideHome: true })).toEqual([]);
  });
});
