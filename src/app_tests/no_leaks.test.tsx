import { screen, waitFor } from '@testing-library/react-native';
import { deleteApp } from 'firebase/app';
import { doc, setDoc, terminate } from 'firebase/firestore';
import { createStore } from 'jotai';
import { Linking } from 'react-native';
import { inspect } from 'util';

import demoTips from '../../demo/tips.json';
import { openOfflineStore, type StoreContent } from '../platform/demo_store';
import { startFirebase } from '../platform/firebase_app';
import { resolveFirebaseSetup } from '../../config/firebase_setup';
import type { FirebaseEnv } from '../platform/firebase_options';
import { AppStack } from '../main';
import { matchDoc, ticketDoc } from '../testing/fixtures';
import { pressBack, tap } from '../testing/actions';
import { renderApp } from '../testing/render';

/** Settings of a configured project, each value easy to spot in any text. */
const PROJECT_ENV: Required<FirebaseEnv> = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyLeakCanaryApiKey0123456789abcdefg',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:987654321098:android:leakcanaryappid01',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '987654321098',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'leak-canary-project',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'leak-canary-project.appspot.com',
};
const SECRETS = [PROJECT_ENV.EXPO_PUBLIC_FIREBASE_API_KEY, PROJECT_ENV.EXPO_PUBLIC_FIREBASE_APP_ID];

const LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/** Every console line written through `spies`, each argument in full, nested values included. */
function consoleText(spies: jest.SpyInstance[]): string[] {
  return spies.flatMap((spy) =>
    spy.mock.calls.map((args: unknown[]) =>
      args
        .map((arg) =>
          typeof arg === 'string' ? arg : inspect(arg, { depth: 10, showHidden: true }),
        )
        .join(' '),
    ),
  );
}

/** Where the lines show a secret: a short excerpt around each. */
function leaked(lines: string[]): string[] {
  return lines.flatMap((line) =>
    SECRETS.filter((secret) => line.includes(secret)).map((secret) => {
      const at = line.indexOf(secret);
      return line.slice(Math.max(0, at - 80), at + secret.length + 20);
    }),
  );
}

let spies: jest.SpyInstance[];
beforeEach(() => {
  spies = LEVELS.map((level) => jest.spyOn(console, level).mockImplementation(() => {}));
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the Firebase options of a configured project', () => {
  it('never reach the console while the app starts and is used, failures included', async () => {
    const { app, ready } = startFirebase(resolveFirebaseSetup(PROJECT_ENV));
    await ready;
    // The app's own store client, kept off the network and filled with the demo tips, plus one
    // document that fails its list.
    const db = await openOfflineStore(app, demoTips as StoreContent);
    void setDoc(
      doc(db, 'vendrelvip', 'broken'),
      ticketDoc({ type: 'ht', odds: [matchDoc({ isWon: 'yes' })] }),
    ).catch(() => {});

    try {
      // A store of its own: the app's real repository, on the store client opened above.
      const shown = await renderApp(<AppStack />, { store: createStore() });

      await tap('tile-Daily Free Tips');
      await waitFor(() => expect(screen.getAllByTestId('ticket-card').length).toBeGreaterThan(0));
      await waitFor(() => expect(screen.getByTestId('banner')).toBeOnTheScreen());
      await tap('join-telegram');
      await pressBack();

      for (const tile of ['5+ Sure Odds VIP', '2+ Sure Odds VIP', 'Fixed CS VIP']) {
        await tap(`tile-${tile}`);
        await waitFor(() => expect(screen.getAllByTestId('ticket-card').length).toBeGreaterThan(0));
        await pressBack();
      }
      await tap('tile-Fixed Ht/Ft VIP');
      await waitFor(() => expect(screen.getByTestId('list-error')).toBeOnTheScreen());
      await pressBack();

      await tap('tile-VIP History');
      await tap('history-5phist');
      await waitFor(() => expect(screen.getAllByTestId('ticket-card').length).toBeGreaterThan(0));
      await pressBack();
      await pressBack();

      await tap("tile-FAQ's");
      await tap('faq-0');
      await pressBack();

      await tap('tile-VIPs Group');
      await tap('open-drawer');
      await tap('drawer-vips-group', { includeHiddenElements: true });
      expect(shown.routeNames()).toEqual(['MyHomePage']);
      await shown.unmount();

      const lines = consoleText(spies);
      // The failed list printed its stack: the console was heard, and it holds no option.
      expect(lines.some((line) => line.includes('isWon'))).toBe(true);
      expect(leaked(lines)).toEqual([]);
    } finally {
      await terminate(db);
      await deleteApp(app);
    }
  });

  // Without a project ID the app runs on the demo project instead.
  const REQUIRED_WITH_PROJECT = (Object.keys(PROJECT_ENV) as (keyof FirebaseEnv)[]).filter(
    (setting) => setting !== 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  );

  it.each(REQUIRED_WITH_PROJECT)(
    'are not named in the start-up error when %s is missing',
    (missing) => {
      const env: FirebaseEnv = { ...PROJECT_ENV, [missing]: undefined };
      let failure: unknown;
      try {
        startFirebase(resolveFirebaseSetup(env));
      } catch (error) {
        failure = error;
      }
      // This is the error that start-up writes to the console.
      expect(failure).toBeInstanceOf(Error);
      expect(leaked([inspect(failure, { showHidden: true })])).toEqual([]);
    },
  );
});
