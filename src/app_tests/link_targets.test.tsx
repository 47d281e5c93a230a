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

/**
 * Every control under `root` that reacts to a tap (hidden ones included), each once: of the
 * layers that pass one control's press down (same test ID), only the outermost.
 */
function tappable(root: ReactTestInstance): ReactTestInstance[] {
  const reacts = (node: ReactTestInstance) => typeof node.props.onPress === 'function';
  const outerLayer = (node: ReactTestInstance) => {
    let parent = node.parent;
    while (parent !== null && !reacts(parent)) parent = parent.parent;
    return (
      parent === null ||
      node.props.testID === undefined ||
      parent.props.testID !== node.props.testID
    );
  };
  return root.findAll((node) => reacts(node) && outerLayer(node));
}

describe('the links the app hands over', () => {
  it('are the two Telegram links and nothing else, whatever is tapped on any screen', async () => {
    const source = new FakeTipsSource();
    const app = renderApp(<AppStack />, { source });
    await settle();
    const routes = () => app.navigation.getRootState()?.routes ?? [];

    // Each list opened gets a ticket with a match to show.
    const fed = new Set<string>();
    async function feedNewLists() {
      for (const stream of source.streamsRequested.filter((s) => !fed.has(s))) {
        fed.add(stream);
        const [collection, code] = stream.split('/');
        const ticket = makeTicket({ type: code, odds: [matchDoc({ scores: '1-0' })] });
        await act(async () => source.emit(collection, code, [ticket]));
      }
    }

    // Taps everything on the top screen; a tap that opens a screen not seen before walks that
    // screen too, and every screen opened is closed again before the next tap.
    const seen = new Set<string>();
    async function walkTopScreen() {
      const top = app.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreen').at(-1);
      for (const node of tappable(top ?? app.UNSAFE_root)) {
        const depth = routes().length;
        await act(async () => {
          fireEvent.press(node);
        });
        await feedNewLists();
        if (routes().length === depth) continue;
        const route = routes().at(-1);
        const key = JSON.stringify([route?.name, route?.params]);
        if (!seen.has(key)) {
          seen.add(key);
          await walkTopScreen();
        }
        while (routes().length > depth) act(() => app.navigation.goBack());
      }
    }
    seen.add(JSON.stringify(['MyHomePage', undefined]));
    await walkTopScreen();

    // Every screen was reached: home, the free tips, FAQ, the menu, the notifications, five VIP
    // and five history lists.
    expect(seen.size).toBe(15);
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
