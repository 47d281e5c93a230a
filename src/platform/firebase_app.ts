import { type FirebaseApp, initializeApp } from 'firebase/app';

import { openDemoStore } from './demo_store';
import { buildEnv, type FirebaseSetup, resolveFirebaseSetup } from './firebase_options';
import { connectStoreEmulator } from './tips_store';

export type FirebaseStart = {
  readonly app: FirebaseApp;
  /** Settles once the store can be read. */
  readonly ready: Promise<void>;
};

/**
 * Initialises the default Firebase app; throws when the build's settings are incomplete. Without
 * a configured project it runs on the demo project, whose store is filled offline from the
 * bundled demo tips before `ready` settles. A development build may name an emulator for the
 * project's store.
 */
export function startFirebase(
  setup: FirebaseSetup = resolveFirebaseSetup(buildEnv()),
): FirebaseStart {
  const app = initializeApp(setup.options);
  if (setup.emulator) connectStoreEmulator(app, setup.emulator.host, setup.emulator.port);
  if (setup.mode === 'project') return { app, ready: Promise.resolve() };
  return { app, ready: openDemoStore(app) };
}
