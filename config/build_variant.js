// @ts-check
// Which kind of build the Expo config is being read for, and what a release build must have.
// Plain CommonJS, like firebase_settings.js, because Node loads it with the Expo config.
const { EMULATOR_SETTING, FIREBASE_SETTINGS, parseStoreEnv } = require('./firebase_settings');

/** The build kinds of eas.json; the last two are handed to users. */
const BUILD_VARIANTS = /** @type {const} */ (['development', 'preview', 'production']);
Object.freeze(BUILD_VARIANTS);
/** @type {ReadonlySet<BuildVariant>} */
const RELEASE_VARIANTS = new Set(['preview', 'production']);

/** @typedef {(typeof BUILD_VARIANTS)[number]} BuildVariant */

/**
 * @param {string} name
 * @returns {name is BuildVariant}
 */
const isBuildVariant = (name) => /** @type {readonly string[]} */ (BUILD_VARIANTS).includes(name);

/**
 * The kind of build: APP_VARIANT (set by every eas.json profile), else the EAS build profile,
 * else a development build. Any other name is refused, so that a misspelt release is not taken
 * for a development build.
 * @param {import('./firebase_settings').Environment} env
 * @returns {BuildVariant}
 */
function buildVariant(env) {
  const variant = env.APP_VARIANT || env.EAS_BUILD_PROFILE || 'development';
  if (!isBuildVariant(variant)) {
    throw new Error(
      `Unknown build variant "${variant}" (APP_VARIANT or the EAS build profile): ` +
        `expected one of ${BUILD_VARIANTS.join(', ')}`,
    );
  }
  return variant;
}

/**
 * Refuses a preview or production build without a complete Firebase project, naming every
 * missing setting: a release must never run on the bundled demo tips. Refuses one that points
 * the store client at an emulator too: it would read nothing on a user's phone.
 * @param {BuildVariant} variant
 * @param {import('./firebase_settings').Environment} env
 */
function assertReleaseSettings(variant, env) {
  if (!RELEASE_VARIANTS.has(variant)) return;
  if (env[EMULATOR_SETTING]) {
    throw new Error(
      `A ${variant} build must read the project's own store, and ${EMULATOR_SETTING} is set ` +
        `("${env[EMULATOR_SETTING]}"): unset it for releases; it is for development builds only.`,
    );
  }
  const settings = parseStoreEnv(env);
  const missing = FIREBASE_SETTINGS.filter((setting) => !settings[setting]);
  if (missing.length === 0) return;
  throw new Error(
    `A ${variant} build needs the app's Firebase project, and ${missing.join(', ')} ` +
      `${missing.length === 1 ? 'is' : 'are'} not set. Releases never run on the demo tips: ` +
      'set the settings in .env or as EAS environment variables (see .env.example).',
  );
}

module.exports = { BUILD_VARIANTS, assertReleaseSettings, buildVariant };
