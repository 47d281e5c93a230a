import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai';
import { ScrollView } from 'react-native';

import { MyApp } from '../main';
import type { OpenedPush } from '../platform/messaging';
import { pressBack, runTimers, settle, tap } from '../testing/actions';
import { FakeTipsSource } from '../testing/fake_tips_source';
import { makeTicket, matchDoc } from '../testing/fixtures';
import { hostElements, layoutOwner } from '../testing/host_tree';
import { createAtomStore } from '../testing/render';

// React Native Firebase's messaging module at its boundary: the push whose notification started
// the app, and the listener of notifications tapped while it is in the background. The app's
// own messaging port runs as it is.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ name: 'messaging of the default app' })),
  getInitialNotification: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
  subscribeToTopic: jest.fn(),
  unsubscribeFromTopic: jest.fn(),
}));
jest.unmock('../platform/messaging');

type Listener = (push: OpenedPush) => void;
const messaging = jest.requireMock<{
  getInitialNotification: jest.Mock<Promise<OpenedPush | null>, [unknown]>;
  onNotificationOpenedApp: jest.Mock<() => void, [unknown, Listener]>;
}>('@react-native-firebase/messaging');

const stopListening = jest.fn();

beforeEach(() => {
  jest.clearAllMocks();
  messaging.getInitialNotification.mockResolvedValue(null);
  messaging.onNotificationOpenedApp.mockReturnValue(stopListening);
});

/** Starts the app's frame; the push that started it, if any, is `opening`. */
async function startApp(opening: OpenedPush | null = null, source = new FakeTipsSource()) {
  messaging.getInitialNotification.mockResolvedValue(opening);
  const app = await render(
    <StoreProvider store={createAtomStore(source)}>
      <MyApp />
    </StoreProvider>,
  );
  await settle();
  return app;
}

/** The app-bar titles of the stack, bottom to top (the home screen draws its own bar). */
function stack(): string[] {
  return hostElements('RNSScreenStackHeaderConfig').map((header) => header.props.title);
}

/** Taps, in the background, the notification of `push`. */
async function tapInBackground(push: OpenedPush) {
  expect(messaging.onNotificationOpenedApp).toHaveBeenCalledTimes(1);
  const [, listener] = messaging.onNotificationOpenedApp.mock.calls[0];
  await act(async () => listener(push));
}

describe('a tap on a push', () => {
  it('that started the app shows its list over the home screen; Back returns home', async () => {
    await startApp({ data: { list: 'cs' } });
    expect(stack()).toEqual(['QUORVANE', 'Fixed CS VIP']);
    await pressBack();
    expect(stack()).toEqual(['QUORVANE']);
  });

  it.each([
    ['an unknown list', { data: { list: 'jackpot' } }],
    ['no list (a push from the console)', { data: {} }],
  ])('that started the app, naming %s, shows the home screen only', async (_case, push) => {
    await startApp(push);
    expect(stack()).toEqual(['QUORVANE']);
  });

  it('in the background puts its list over the home screen, whatever was open', async () => {
    await startApp();
    const home = screen.getByTestId('open-drawer');
    await tap('tile-Fixed Draws VIP');
    expect(stack()).toEqual(['QUORVANE', 'Fixed Draws VIP']);

    await tapInBackground({ data: { list: 'free' } });
    expect(stack()).toEqual(['QUORVANE', 'DAILY FREE TIPS']);
    // The home screen underneath is the one that was there, not built anew.
    expect(screen.getByTestId('open-drawer', { includeHiddenElements: true })).toBe(home);
    await pressBack();
    expect(stack()).toEqual(['QUORVANE']);
  });

  it('in the background, naming an unknown list, returns to the home screen', async () => {
    await startApp();
    await tap('tile-2+ Sure Odds VIP');
    await tapInBackground({ data: { list: '2P' } });
    expect(stack()).toEqual(['QUORVANE']);
  });

  it('is no longer followed once the app is gone', async () => {
    const app = await startApp();
    await app.unmount();
    expect(stopListening).toHaveBeenCalledTimes(1);
  });
});

describe('a tap on a results push', () => {
  /** Twelve tickets of the fixed correct scores, newest first; the date names each one's place. */
  const tickets = Array.from({ length: 12 }, (_, index) => ({
    path: `vendrelvip/t${index}`,
    record: makeTicket({ type: 'cs', ticketDate: `#${index}`, odds: [matchDoc()] }),
  }));
  const CARD_HEIGHT = 240;
  const resultOf = (ticket: string) => ({ data: { list: 'cs', ticket } });

  // The list's own batched updates after a layout run on the fake clock, inside the test's act;
  // the app is taken down on that clock too, which its timers were set on.
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await screen.unmount();
    jest.useRealTimers();
  });

  /** The places of the cards drawn, top to bottom. */
  function drawnCards(): number[] {
    return screen
      .getAllByText(/^DATE: #\d+$/)
      .map((text) => Number(String(text.props.children).slice('DATE: #'.length)));
  }

  /**
   * Plays the platform's layout of the list: a phone's list area, each card drawn at its place,
   * then the size of the content. Returns where the list was scrolled to, if anywhere.
   */
  async function layOut(): Promise<number[]> {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    const list = screen.getByTestId('ticket-list');
    await fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 700 } },
    });
    const places = drawnCards();
    const cards = screen.getAllByTestId('ticket-card');
    for (const [at, card] of cards.entries()) {
      const layout = { x: 0, y: places[at] * CARD_HEIGHT, width: 412, height: CARD_HEIGHT };
      await fireEvent(layoutOwner(card), 'layout', { nativeEvent: { layout } });
    }
    await fireEvent(list, 'contentSizeChange', 412, tickets.length * CARD_HEIGHT);
    await runTimers();
    const offsets = scrollTo.mock.calls.map(([to]) => (to as { y: number }).y);
    scrollTo.mockRestore();
    return offsets;
  }

  it('that started the app opens its list over home and brings the ticket into view', async () => {
    const source = new FakeTipsSource();
    await startApp(resultOf('vendrelvip/t9'), source);
    expect(stack()).toEqual(['QUORVANE', 'Fixed CS VIP']);
    await act(async () => source.emit('vendrelvip', 'cs', tickets));
    // Every card down to the ticket is drawn at once, so that the list can scroll to it.
    expect(drawnCards()).toEqual(expect.arrayContaining([0, 9]));
    expect(await layOut()).toEqual([9 * CARD_HEIGHT]);
    // Only once: a later layout leaves the bettor where they scroll.
    expect(await layOut()).toEqual([]);
  });

  it('in the background opens the list, already loaded, at the ticket', async () => {
    const source = new FakeTipsSource();
    await startApp(null, source);
    await tap('tile-Fixed CS VIP');
    await act(async () => source.emit('vendrelvip', 'cs', tickets));
    expect(drawnCards()).not.toContain(6);
    await pressBack();

    await tapInBackground(resultOf('vendrelvip/t6'));
    expect(stack()).toEqual(['QUORVANE', 'Fixed CS VIP']);
    expect(drawnCards()).toContain(6);
    expect(await layOut()).toEqual([6 * CARD_HEIGHT]);
    await pressBack();
    expect(stack()).toEqual(['QUORVANE']);
  });

  it.each([
    ['a ticket not in the loaded page', 'vendrelvip/t-older'],
    ['a ticket of another collection', 'vendrel/t9'],
  ])('naming %s opens the list at its top', async (_case, ticket) => {
    const source = new FakeTipsSource();
    await startApp(resultOf(ticket), source);
    await act(async () => source.emit('vendrelvip', 'cs', tickets));
    expect(stack()).toEqual(['QUORVANE', 'Fixed CS VIP']);
    expect(drawnCards()).not.toContain(9);
    expect(await layOut()).toEqual([]);
  });
});
