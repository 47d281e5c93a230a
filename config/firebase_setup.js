// @ts-check
// Which Firebase project a build runs on: the configured one, or the demo project when none is.
// Plain CommonJS for the Expo config and Node tools (see firebase_settings.js).
const { DEMO_OPTIONS } = require('./demo_project');
const {
  EMULATOR_SETTING,
  resolveEmulatorHost,
  resolveProjectOptions,
} = require('./firebase_settings');

/**
 * The options to start Firebase with: the configured project when a project ID is set (then all
 * five settings are required), the demo project otherwise; and the emulator to use, if any,
 * which needs a configured project (a `demo-` one reaches no server).
 * @param {import('./firebase_settings').Environment} env
 * @returns {import('./firebase_settings').FirebaseSetup}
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
