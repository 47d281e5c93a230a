import { render, screen, waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import type { ComponentType } from 'react';

import { DEMO_OPTIONS } from '../config/firebase_setup';
import { startFirebase } from './platform/firebase_app';
import { buildSetup, type FirebaseSetup } from './platform/firebase_options';
import { main } from './main';
import {
  registerBackgroundHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from './platform/messaging';
import { askForNotificationsOnce } from './platform/notification_permission';
import { trackUnhandledRejections } from './platform/rejection_tracking';
import { settle } from './testing/actions';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('./platform/firebase_app', () => ({ startFirebase: jest.fn() }));
jest.mock('./platform/firebase_options', () => ({ buildSetup: jest.fn() }));
jest.mock('./platform/rejection_tracking', () => ({ trackUnhandledRejections: jest.fn() }));
jest.mock('./screens/home_page', () => {
  const { Text: HomeText } = jest.requireActual('react-native');
  return { MyHomePage: () => <HomeText>home screen</HomeText> };
});

/** Runs start-up and renders the root it registered. */
async function start() {
  main();
  const Root = jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
  await render(<Root />);
  await settle();
}

const DEMO: FirebaseSetup = { mode: 'demo', options: DEMO_OPTIONS };
const PROJECT: FirebaseSetup = {
  mode: 'project',
  options: { ...DEMO_OPTIONS, projectId: 'tips-live', storageBucket: 'tips-live.appspot.com' },
};

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(buildSetup).mockReturnValue(DEMO);
});

describe('main', () => {
  it('initialises Firebase, then sets the background handler, then shows the home screen', async () => {
    jest.mocked(startFirebase).mockReturnValue({ app: {} as never, ready: Promise.resolve() });
    await start();

    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    // Start-up never asks for anything: only the home screen, once shown, does.
    expect(askForNotificationsOnce).not.toHaveBeenCalled();
    // Reporting is on before any start-up step can reject.
    expect(jest.mocked(trackUnhandledRejections).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(startFirebase).mock.invocationCallOrder[0],
    );
    expect(jest.mocked(startFirebase).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(registerBackgroundHandler).mock.invocationCallOrder[0],
    );
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('keeps the launch screen while the store opens, and takes it away once home is there', async () => {
    let storeOpen = () => {};
    const ready = new Promise<void>((resolve) => (storeOpen = resolve));
    jest.mocked(startFirebase).mockReturnValue({ app: {} as never, ready });
    await start();
    expect(screen.queryByText('home screen')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    storeOpen();
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('The Firebase setting EXPO_PUBLIC_FIREBASE_API_KEY is not set');
      },
    ],
    ['fails later', () => ({ app: {} as never, ready: Promise.reject(new Error('no store')) })],
  ])(
    'never shows the home screen and logs the error when initialisation %s',
    async (_, failing) => {
      const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
      jest.mocked(startFirebase).mockImplementation(failing);
      await start();

      expect(screen.queryByText('home screen')).toBeNull();
      expect(screen.toJSON()).toBeNull();
      expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
      expect(logged).toHaveBeenCalledWith('Start-up failed:', expect.any(Error));
      logged.mockRestore();
    },
  );

  it.each([
    [
      'the app’s project, joins the daily free tips’ topics and leaves the rest',
      PROJECT,
      [['tips-free'], ['results-free']],
      10,
    ],
    ['the demo project, calls no topic', DEMO, [], 0],
  ])('started on %s', async (_case, setup, subscriptions, leaves) => {
    jest.mocked(buildSetup).mockReturnValue(setup);
    jest.mocked(startFirebase).mockReturnValue({ app: {} as never, ready: Promise.resolve() });
    await start();
    expect(jest.mocked(startFirebase).mock.calls).toEqual([[setup]]);
    // The bettor's kept choice is read first: nothing was chosen yet, so the defaults apply.
    await waitFor(() => expect(jest.mocked(unsubscribeFromTopic)).toHaveBeenCalledTimes(leaves));
    expect(jest.mocked(subscribeToTopic).mock.calls).toEqual(subscriptions);
  });

  it('sets no background handler when Firebase cannot be initialised', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.mocked(startFirebase).mockImplementation(() => {
      throw new Error('bad options');
    });
    await start();
    expect(registerBackgroundHandler).not.toHaveBeenCalled();
  });
});
