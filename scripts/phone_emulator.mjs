// What `npm run start:emulator -- --android` gives a development build on a phone: the dev
// server's settings and the `adb reverse` ports that carry the phone's loopback to this machine.
//
// The phone reads the emulator at 127.0.0.1, which adb reverse forwards over USB to the emulator
// here, listening on this machine's loopback only (nothing of it on the LAN). React Native
// Firebase would rewrite that address to 10.0.2.2, the Android emulator's name for its host,
// but firebase.json's `android_bypass_emulator_url_remap` turns that off (read when the app is
// built). The project is the one the development build was made for: its native app refuses
// code for another, and the emulator takes any project ID.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { EMULATOR_SETTING, resolveProjectOptions } = require('../config/firebase_settings.js');
const { DEMO_OPTIONS } = require('../config/firebase_setup.js');

/** Where the phone reaches everything: its own loopback, which adb reverse brings here. */
export const PHONE_HOST = '127.0.0.1';

/** The port Metro serves on unless RCT_METRO_PORT says another, as React Native has it. */
export function metroPort(env) {
  return Number(env.RCT_METRO_PORT || 8081);
}

/**
 * The five settings of the project the development build was made for: those `env` (the
 * environment with .env read in) names, all five required once a project ID is; else the demo
 * project's, which a build without settings was made for.
 */
export function phoneProjectEnv(env) {
  const options = resolveProjectOptions(env) ?? DEMO_OPTIONS;
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: options.apiKey,
    EXPO_PUBLIC_FIREBASE_APP_ID: options.appId,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: options.messagingSenderId,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: options.projectId,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: options.storageBucket,
  };
}

/** The port of an emulator's `host:port` (FIRESTORE_EMULATOR_HOST's form). */
export function portOf(host) {
  const port = Number(/:(\d{1,5})$/.exec(host)?.[1]);
  if (!(port >= 1 && port <= 65535)) throw new Error(`not host:port: "${host}"`);
  return port;
}

/** The dev server's environment: the project's settings and the emulator as the phone sees it. */
export function phoneServerEnv(projectEnv, emulatorPort) {
  return { ...projectEnv, [EMULATOR_SETTING]: `${PHONE_HOST}:${emulatorPort}` };
}

/** The `adb` arguments that forward each of `ports` on the phone to the same port here. */
export function adbReverseArgs(ports) {
  return [...new Set(ports)].map((port) => ['reverse', `tcp:${port}`, `tcp:${port}`]);
}
