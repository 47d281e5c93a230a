import { type FirebaseApp, getApp } from '@react-native-firebase/app';

import { openBundledDemo } from './bundled_demo';
import { buildSetup, type FirebaseSetup } from './firebase_options';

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
  if (app.options.projectId !== setup.options.projectId) {
    throw new Error(
      `The native Firebase app is for project ${app.options.projectId}, the settings for ` +
        `${setup.options.projectId}: rebuild the app from one set of settings`,
    );
  }
  if (setup.mode === 'project') return { app, ready: Promise.resolve() };
  return { app, ready: openBundledDemo(app) };
}
