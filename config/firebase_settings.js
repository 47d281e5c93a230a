// The Firebase settings of the Android app, resolved from the build's environment. Plain
// CommonJS so that both the app bundle and the Expo config (which Node loads) can use it. It
// knows nothing of the demo project (firebase_setup.js), so a release bundle carries none of it.

/** The names of the five settings, in the order the options list them. */
const FIREBASE_SETTINGS = Object.freeze([
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
]);

/**
 * `host:port` of a Firestore emulator for the store client to use instead of the project's
 * servers; for development builds only (build_variant.js refuses releases that set it).
 */
const EMULATOR_SETTING = 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST';

/** A Firebase setting that the build lacks. */
class MissingSettingError extends Error {
  constructor(setting) {
    super(`The Firebase setting ${setting} is not set; see .env.example`);
    this.name = 'MissingSettingError';
    this.setting = setting;
  }
}

/** The emulator that EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST names, or null when it is unset. */
function resolveEmulatorHost(env) {
  const value = env[EMULATOR_SETTING];
  if (!value) return null;
  const found = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\]):(\d{1,5})$/.exec(value);
  const port = found ? Number(found[2]) : 0;
  if (!found || port < 1 || port > 65535) {
    throw new Error(
      `${EMULATOR_SETTING} must be host:port, such as 127.0.0.1:8080, not "${value}"`,
    );
  }
  return { host: found[1], port };
}

/**
 * The options of the configured project: all five settings are required once a project ID is
 * set. Null when no project ID is set.
 */
function resolveProjectOptions(env) {
  if (!env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) return null;
  const required = (setting) => {
    const value = env[setting];
    if (!value) throw new MissingSettingError(setting);
    return value;
  };
  return {
    apiKey: required('EXPO_PUBLIC_FIREBASE_API_KEY'),
    appId: required('EXPO_PUBLIC_FIREBASE_APP_ID'),
    messagingSenderId: required('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: required('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
    storageBucket: required('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
  };
}

module.exports = {
  EMULATOR_SETTING,
  FIREBASE_SETTINGS,
  MissingSettingError,
  resolveEmulatorHost,
  resolveProjectOptions,
};
