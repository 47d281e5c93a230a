import {
  type FirebaseSetup,
  resolveEmulatorHost,
  resolveProjectOptions,
  type StoreEnv,
} from '../../config/firebase_settings';

export {
  type EmulatorHost,
  type FirebaseEnv,
  type FirebaseSetup,
  MissingSettingError,
  resolveProjectOptions,
  type StoreEnv,
} from '../../config/firebase_settings';

/** The build's settings. Each is named in full so that the bundler inlines its value. */
export function buildEnv(): StoreEnv {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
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
    const env = buildEnv();
    const emulator = resolveEmulatorHost(env);
    return { mode: 'project', options: resolveProjectOptions(env)!, ...(emulator && { emulator }) };
  } else {
    // A static import would keep the demo options in every build.
    const setup =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../../config/firebase_setup') as typeof import('../../config/firebase_setup');
    // The demo project, or a refusal of an emulator without a project.
    return setup.resolveFirebaseSetup(buildEnv());
  }
}
