import { act, fireEvent } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { TELEGRAM_CONTACT_LINK, TELEGRAM_GROUP_LINK } from '../platform/links';
import { AppStack } from '../main';
import { settle, tap } from '../testing/actions';
import { FakeTipsSource } from '../testing/fake_tips_source';
import { makeTicket, matchDoc } from '../testing/fixtures';
import { renderApp } from '../testing/render';

const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  openURL.mockReset().mockResolvedValue(true);
  // The error card of a failed list prints its stack.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** Every element that reacts to a tap, wherever it is in the tree (hidden ones included). */
function tappable(root: ReactTestInstance): ReactTestInstance[] {
  return root.findAll((node) => typeof node.props.onPress === 'function');
}

describe('the links the app hands over', () => {
  it('are the two Telegram links and nothing else, whatever is tapped on any screen', async () => {
    const source = new FakeTipsSource();
    const app = renderApp(<AppStack />, { source });
    await settle();

    // Tap everything, round after round, until no tap opens a screen not seen before. Each
    // list opened gets a ticket with a match to show.
    const seen = new Set<string>();
    const fed = new Set<string>();
    for (let round = 0; round < 6; round++) {
      const before = seen.size;
      for (const node of tappable(app.UNSAFE_root)) {
        await act(async () => {
          fireEvent.press(node);
        });
      }
      for (const route of app.navigation.getRootState()?.routes ?? []) {
        seen.add(JSON.stringify([route.name, route.params]));
      }
      for (const stream of source.streamsRequested.filter((s) => !fed.has(s))) {
        fed.add(stream);
        const [collection, code] = stream.split('/');
        const ticket = makeTicket({ type: code, odds: [matchDoc({ scores: '1-0' })] });
        await act(async () => source.emit(collection, code, [ticket]));
      }
      if (seen.size === before) break;
    }

    // Every screen was reached: home, the free tips, FAQ, the menu, five VIP and five history lists.
    expect(seen.size).toBe(14);
    expect(fed.size).toBe(11);
    expect(new Set(openURL.mock.calls.map(([url]) => url))).toEqual(
      new Set([TELEGRAM_GROUP_LINK, TELEGRAM_CONTACT_LINK]),
    );
  });

  it.each([
    ['the home tile "VIPs Group"', TELEGRAM_GROUP_LINK, 'tile-VIPs Group'],
    ['the drawer entry "VIPs Group"', TELEGRAM_CONTACT_LINK, 'drawer-vips-group'],
  ])('%s hands over %s alone', async (_control, link, testID) => {
    renderApp(<AppStack />);
    await settle();
    await tap(testID, { includeHiddenElements: true });
    expect(openURL.mock.calls).toEqual([[link]]);
  });

  it('"Join Telegram" hands over the group link alone', async () => {
    renderApp(<AppStack />);
    await settle();
    await tap('tile-Daily Free Tips');
    await tap('join-telegram');
    expect(openURL.mock.calls).toEqual([[TELEGRAM_GROUP_LINK]]);
  });
});
