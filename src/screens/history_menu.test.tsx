import { act, screen, within } from '@testing-library/react-native';

import { AppStack } from '../main';
import { settle, user } from '../testing/actions';
import { FakeTipsSource } from '../testing/fake_tips_source';
import { makeTicket } from '../testing/fixtures';
import { renderApp } from '../testing/render';

jest.mock('../platform/links', () => jest.requireActual('../testing/links').mockedLinks());

/** The menu's rows, top to bottom: text and type code. */
const rows: [string, string][] = [
  ['Correct Scores Winning History', 'cshist'],
  ['HT/FT VIP Winning History', 'hthist'],
  ['Draws VIP Winning History', 'fdhist'],
  ['2+ Sure Odds History', '2phist'],
  ['5+ Odds Winning History', '5phist'],
];

async function openMenu() {
  const source = new FakeTipsSource({ heldBannerReads: true });
  const rendered = await renderApp(<AppStack />, { source });
  await settle();
  await user.press(screen.getByTestId('tile-VIP History'));
  return { source, ...rendered };
}

describe('HistoryMenuPage', () => {
  it('lists the five rows in order under its app bar', async () => {
    const { appBarTitle } = await openMenu();
    expect(appBarTitle()).toBe('VIP Winning History');
    const shown = screen.getAllByTestId(/^history-/).map((row) => row.props.testID);
    expect(shown).toEqual(rows.map(([, code]) => `history-${code}`));
    for (const [text, code] of rows) {
      expect(within(screen.getByTestId(`history-${code}`)).getByText(text)).toBeOnTheScreen();
    }
  });

  it.each(rows)(
    '"%s" opens the free tips list of %s, and back returns to the menu',
    async (text, code) => {
      const { source, navigation, routeNames, appBarTitle } = await openMenu();
      await user.press(screen.getByTestId(`history-${code}`));

      expect(routeNames()).toEqual(['MyHomePage', 'HistoryMenuPage', 'FreePage']);
      expect(navigation.getCurrentRoute()?.params).toEqual({ ticketType: code, title: text });
      expect(appBarTitle()).toBe(text);
      expect(source.streamsRequested).toEqual([`vendrel/${code}`]);

      // It is the full tips list screen: list, banner and button.
      await act(async () => source.emit('vendrel', code, [makeTicket({ ticketDate: code })]));
      await act(async () => source.lastMessageRead().resolve('History banner'));
      expect(screen.getByText(`DATE: ${code}`)).toBeOnTheScreen();
      expect(screen.getByTestId('banner')).toBeOnTheScreen();
      expect(screen.getByTestId('join-telegram')).toBeOnTheScreen();

      await act(() => navigation.goBack());
      expect(navigation.getCurrentRoute()?.name).toBe('HistoryMenuPage');
    },
  );
});
