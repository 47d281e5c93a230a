// Which Firebase project a build runs on: the configured one, or the demo project when none is.
// Plain CommonJS for the Expo config and Node tools. The app bundle reaches this file only in a
// build without a project (src/platform/firebase_options.ts), so releases never carry it.
const {
  EMULATOR_SETTING,
  resolveEmulatorHost,
  resolveProjectOptions,
} = require('./firebase_settings');

/** The project the app runs on when none is configured; `demo-` ids never reach a server. */
const DEMO_OPTIONS = Object.freeze({
  apiKey: 'demo-api-key',
  appId: '1:000000000000:android:0000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'demo-quorvane',
  storageBucket: 'demo-quorvane.appspot.com',
});

/**
 * The options to start Firebase with: the configured project when a project ID is set (then all
 * five settings are required), the demo project otherwise; and the emulator to use, if any,
 * which needs a configured project (a `demo-` one reaches no server).
 */
function resolveFirebaseSetup(env) {
  const emulator = resolveEmulatorHost(env);
  const options = resolveProjectOptions(env);
  if (options) return { mode: 'project', options, ...(emulator && { emulator }) };
  if (emulator) {
    throw new Error(
      `${EMULATOR_SETTING} is set but no project is: set the five Firebase settings too ` +
        '(those of a demo- project, such as demo-quorvane, need no account); see .env.example',
    );
  }
  return { mode: 'demo', options: DEMO_OPTIONS };
}

module.exports = { DEMO_OPTIONS, resolveFirebaseSetup };
