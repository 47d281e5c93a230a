import { type FirebaseApp, initializeApp } from 'firebase/app';

import { openBundledDemo } from './bundled_demo';
import { buildSetup, type FirebaseSetup } from './firebase_options';
import { connectStoreEmulator } from './tips_store';

export type FirebaseStart = {
  readonly app: FirebaseApp;
  /** Settles once the store can be read. */
  readonly ready: Promise<void>;
};

/**
 * Initialises the default Firebase app; throws when the build's settings are incomplete. Without
 * a configured project it runs on the demo project, whose store is filled offline from the
 * bundled demo tips before `ready` settles.
 */
export function startFirebase(setup: FirebaseSetup = buildSetup()): FirebaseStart {
  const app = initializeApp(setup.options);
  if (setup.emulator) connectStoreEmulator(app, setup.emulator.host, setup.emulator.port);
  if (setup.mode === 'project') return { app, ready: Promise.resolve() };
  return { app, ready: openBundledDemo(app) };
}
