import { act, fireEvent } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { TELEGRAM_CONTACT_LINK, TELEGRAM_GROUP_LINK } from '../platform/links';
import { AppStack } from '../main';
import { settle, tap } from '../testing/actions';
import { FakeTipsSource } from '../testing/fake_tips_source';
import { makeTicket, matchDoc } from '../testing/fixtures';
import { hostElements } from '../testing/host_tree';
import { renderApp } from '../testing/render';

const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  openURL.mockReset().mockResolvedValue(undefined);
  // The error card of a failed list prints its stack.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Every control under `root` that reacts to a tap (hidden ones included), each once: of the
 * layers that pass one control's press down (same test ID), only the outermost. A control is a
 * view that takes touches, as React Native's responder system asks it.
 */
function tappable(root: TestInstance): TestInstance[] {
  const reacts = (node: TestInstance) => typeof node.props.onStartShouldSetResponder === 'function';
  const outerLayer = (node: TestInstance) => {
    let parent = node.parent;
    while (parent !== null && !reacts(parent)) parent = parent.parent;
    return (
      parent === null ||
      node.props.testID === undefined ||
      parent.props.testID !== node.props.testID
    );
  };
  return root.queryAll((node) => reacts(node) && outerLayer(node));
}

describe('the links the app hands over', () => {
  it('are the two Telegram links and nothing else, whatever is tapped on any screen', async () => {
    const source = new FakeTipsSource();
    const app = await renderApp(<AppStack />, { source });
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
      const top = hostElements('RNSScreen', app.container).at(-1);
      for (const node of tappable(top ?? app.container)) {
        const depth = routes().length;
        await fireEvent.press(node);
        await settle();
        await feedNewLists();
        if (routes().length === depth) continue;
        const route = routes().at(-1);
        const key = JSON.stringify([route?.name, route?.params]);
        if (!seen.has(key)) {
          seen.add(key);
          await walkTopScreen();
        }
        while (routes().length > depth) await act(() => app.navigation.goBack());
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
    await renderApp(<AppStack />);
    await settle();
    await tap(testID, { includeHiddenElements: true });
    expect(openURL.mock.calls).toEqual([[link]]);
  });

  it('"Join Telegram" hands over the group link alone', async () => {
    await renderApp(<AppStack />);
    await settle();
    await tap('tile-Daily Free Tips');
    await tap('join-telegram');
    expect(openURL.mock.calls).toEqual([[TELEGRAM_GROUP_LINK]]);
  });
});
