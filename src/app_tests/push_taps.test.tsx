import { act, render, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai';

import { MyApp } from '../main';
import type { OpenedPush } from '../platform/messaging';
import { pressBack, settle, tap } from '../testing/actions';
import { FakeTipsSource } from '../testing/fake_tips_source';
import { hostElements } from '../testing/host_tree';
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
async function startApp(opening: OpenedPush | null = null) {
  messaging.getInitialNotification.mockResolvedValue(opening);
  const app = await render(
    <StoreProvider store={createAtomStore(new FakeTipsSource())}>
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
