import { type FirebaseApp, getApp } from '@react-native-firebase/app';

import { openBundledDemo } from './bundled_demo';
import { buildSetup, type FirebaseSetup } from './firebase_options';
import { connectStoreEmulator } from './tips_store';

/** The setting that names the project a bundle runs on. */
const PROJECT_SETTING = 'EXPO_PUBLIC_FIREBASE_PROJECT_ID';

export type FirebaseStart = {
  readonly app: FirebaseApp;
  /** Settles once the store can be read. */
  readonly ready: Promise<void>;
};

/**
 * Takes the native default app, which the build made from the same settings (its
 * google-services.json); throws when the build's settings are incomplete or name another project
 * than that app. Without a configured project it runs on the demo project, whose store is
 * filled offline from the bundled demo tips before `ready` settles.
 */
export function startFirebase(setup: FirebaseSetup = buildSetup()): FirebaseStart {
  const app = getApp();
  // A bundle built from other settings than the native project would read the wrong store.
  if (app.options.projectId !== setup.options.projectId) throw projectMismatch(app, setup);
  if (setup.emulator) connectStoreEmulator(app, setup.emulator.host, setup.emulator.port);
  if (setup.mode === 'project') return { app, ready: Promise.resolve() };
  return { app, ready: openBundledDemo(app) };
}

/**
 * The error of a bundle whose settings name another project than the native app: most often a
 * development build loading code from a dev server that runs with other settings. It names both
 * projects and the setting to change.
 */
function projectMismatch(app: FirebaseApp, setup: FirebaseSetup): Error {
  const native = app.options.projectId;
  const loaded =
    setup.mode === 'demo'
      ? `the demo project ${setup.options.projectId} (${PROJECT_SETTING} is not set)`
      : `project ${setup.options.projectId} (${PROJECT_SETTING})`;
  return new Error(
    `This build of the app is for Firebase project ${native} (the google-services.json it was ` +
      `built with), and the code it loaded is for ${loaded}. Set ${PROJECT_SETTING} and the other ` +
      `four Firebase settings to those of ${native} and restart the dev server with --clear, or ` +
      'rebuild the app from the settings the code has.',
  );
}
