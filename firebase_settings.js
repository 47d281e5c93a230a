// The Firebase settings of the Android app, resolved from the build's environment. Plain
// CommonJS so that both the app bundle and the Expo config (which Node loads) can use it.

/** The project the app runs on when none is configured; `demo-` ids never reach a server. */
const DEMO_OPTIONS = Object.freeze({
  apiKey: 'demo-api-key',
  appId: '1:000000000000:android:0000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'demo-quorvane',
  storageBucket: 'demo-quorvane.appspot.com',
});

/** The names of the five settings, in the order the options list them. */
const FIREBASE_SETTINGS = Object.freeze([
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
]);

/** A Firebase setting that the build lacks. */
class MissingSettingError extends Error {
  constructor(setting) {
    super(`The Firebase setting ${setting} is not set; see .env.example`);
    this.name = 'MissingSettingError';
    this.setting = setting;
  }
}

/**
 * The options to start Firebase with: the configured project when a project ID is set (then all
 * five settings are required), the demo project otherwise.
 */
function resolveFirebaseSetup(env) {
  if (!env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) return { mode: 'demo', options: DEMO_OPTIONS };
  const required = (setting) => {
    const value = env[setting];
    if (!value) throw new MissingSettingError(setting);
    return value;
  };
  return {
    mode: 'project',
    options: {
      apiKey: required('EXPO_PUBLIC_FIREBASE_API_KEY'),
      appId: required('EXPO_PUBLIC_FIREBASE_APP_ID'),
      messagingSenderId: required('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: required('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
      storageBucket: required('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
    },
  };
}

module.exports = { DEMO_OPTIONS, FIREBASE_SETTINGS, MissingSettingError, resolveFirebaseSetup };
