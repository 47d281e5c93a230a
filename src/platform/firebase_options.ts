import {
  type FirebaseEnv,
  type FirebaseSetup,
  resolveProjectOptions,
} from '../../firebase_settings';

export {
  type FirebaseEnv,
  type FirebaseSetup,
  MissingSettingError,
  resolveProjectOptions,
} from '../../firebase_settings';

/** The build's settings. Each is named in full so that the bundler inlines its value. */
export function buildEnv(): FirebaseEnv {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  };
}

/**
 * The setup the build was made with: its configured project (throwing when a setting is
 * missing), or the demo project when no project ID is set.
 */
export function buildSetup(): FirebaseSetup {
  // The bundler inlines the project ID and drops the branch not taken: a build with a project
  // never carries the demo options, and one without never reaches the project's.
  if (process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) {
    return { mode: 'project', options: resolveProjectOptions(buildEnv())! };
  } else {
    // A static import would keep the demo options in every build.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const setup = require('../../firebase_setup') as typeof import('../../firebase_setup');
    const { DEMO_OPTIONS } = setup;
    return { mode: 'demo', options: DEMO_OPTIONS };
  }
}
