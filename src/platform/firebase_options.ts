import type { EmulatorHost, FirebaseSetup, StoreEnv } from '../../config/firebase_settings';

export type {
  EmulatorHost,
  FirebaseEnv,
  FirebaseSetup,
  StoreEnv,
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

/** A setting the build must have with a project (the Expo config refuses a build without it). */
function required(value: string | undefined, name: string): string {
  if (!value) throw new Error(`The Firebase setting ${name} is not set; see .env.example`);
  return value;
}

/** `host:port`, which the Expo config has checked, in its parts. */
function emulatorOf(value: string | undefined): EmulatorHost | null {
  if (!value) return null;
  const at = value.lastIndexOf(':');
  return { host: value.slice(0, at), port: Number(value.slice(at + 1)) };
}

/**
 * The setup the build was made with: its configured project, or the demo project when no
 * project ID is set. The Expo config parsed these settings with their schema
 * (config/firebase_settings.js) before the bundle was built, refusing a missing or malformed
 * one: the app reads them and carries nothing of the schema.
 */
export function buildSetup(): FirebaseSetup {
  // The bundler inlines the project ID and drops the branch not taken: a build with a project
  // never carries the demo options, and one without never reaches the project's.
  if (process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) {
    const env = buildEnv();
    const emulator = emulatorOf(env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST);
    const options = {
      apiKey: required(env.EXPO_PUBLIC_FIREBASE_API_KEY, 'EXPO_PUBLIC_FIREBASE_API_KEY'),
      appId: required(env.EXPO_PUBLIC_FIREBASE_APP_ID, 'EXPO_PUBLIC_FIREBASE_APP_ID'),
      messagingSenderId: required(
        env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
        'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
      ),
      projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      storageBucket: required(
        env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
        'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
      ),
    };
    return { mode: 'project', options, ...(emulator && { emulator }) };
  } else {
    // A static import would keep the demo options in every build.
    const { DEMO_OPTIONS } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../../config/demo_project') as typeof import('../../config/demo_project');
    return { mode: 'demo', options: DEMO_OPTIONS };
  }
}
