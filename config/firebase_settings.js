// @ts-check
// The Firebase settings of the Android app (the EXPO_PUBLIC_* variables of the build), in one
// schema: the Expo config parses them with it before anything is built, and the app and the
// tools take their types from it. Plain CommonJS with types in JSDoc, because Node loads it with
// the Expo config, which cannot load a TypeScript module that a config imports. The
// app imports only its types (zod stays out of the bundle). It knows nothing of the demo
// project (demo_project.js), so a release bundle carries none of it.
const { z } = require('zod');

/** The names of the five settings, in the order the options list them. */
const FIREBASE_SETTINGS = /** @type {const} */ ([
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
]);
Object.freeze(FIREBASE_SETTINGS);

/**
 * `host:port` of a Firestore emulator for the store client to use instead of the project's
 * servers; for development builds only (build_variant.js refuses releases that set it).
 */
const EMULATOR_SETTING = 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST';

/**
 * The app's public web address, such as https://quorvane.web.app, where the build has one: a
 * shared ticket ends with its list's address there. Optional.
 */
const WEB_ADDRESS_SETTING = 'EXPO_PUBLIC_WEB_ADDRESS';

/** A setting as the environment gives it: text, where empty text counts as unset. */
const setting = z
  .string()
  .optional()
  .transform((value) => value || undefined);

const HOST_PORT = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\]):(\d{1,5})$/;

/** The emulator's address, read into its host and port; a port outside 1 to 65535 is refused. */
const emulatorHost = setting.transform((value, context) => {
  if (value === undefined) return null;
  const found = HOST_PORT.exec(value);
  const port = found ? Number(found[2]) : 0;
  if (!found || port < 1 || port > 65535) {
    context.addIssue({
      code: 'custom',
      message: `${EMULATOR_SETTING} must be host:port, such as 127.0.0.1:8080, not "${value}"`,
    });
    return z.NEVER;
  }
  return { host: found[1], port };
});

/**
 * The web address, as an https origin without a trailing slash: a path, a query, a fragment or
 * user details are refused, since the app's paths start at the site's root.
 */
const webAddress = setting.transform((value, context) => {
  if (value === undefined) return null;
  /** @type {URL | null} */
  let url = null;
  try {
    url = new URL(value);
  } catch {
    // Refused below.
  }
  const bare =
    url !== null &&
    url.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    !/[?#]/.test(value);
  if (url === null || !bare) {
    context.addIssue({
      code: 'custom',
      message: `${WEB_ADDRESS_SETTING} must be an https address with no path, such as https://quorvane.web.app, not "${value}"`,
    });
    return z.NEVER;
  }
  return url.origin;
});

/** The build's settings: the five Firebase settings, the emulator's address and the web address. */
const storeEnvSchema = z.object({
  EXPO_PUBLIC_FIREBASE_API_KEY: setting,
  EXPO_PUBLIC_FIREBASE_APP_ID: setting,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: setting,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: setting,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: setting,
  [EMULATOR_SETTING]: emulatorHost,
  [WEB_ADDRESS_SETTING]: webAddress,
});

/**
 * An environment, such as `process.env`, or the part of one that a test gives.
 * @typedef {{ readonly [name: string]: string | undefined }} Environment
 */
/**
 * The settings as the build's environment gives them.
 * @typedef {z.input<typeof storeEnvSchema>} StoreEnv
 */
/**
 * The five Firebase settings alone.
 * @typedef {Omit<StoreEnv, typeof EMULATOR_SETTING | typeof WEB_ADDRESS_SETTING>} FirebaseEnv
 */
/**
 * Where a Firestore emulator listens.
 * @typedef {{ readonly host: string, readonly port: number }} EmulatorHost
 */
/**
 * The options of a Firebase project: all five settings.
 * @typedef {{
 *   readonly apiKey: string, readonly appId: string, readonly messagingSenderId: string,
 *   readonly projectId: string, readonly storageBucket: string,
 * }} ProjectOptions
 */
/**
 * The project a build runs on, and the emulator its store client uses instead of the project's
 * servers, if any.
 * @typedef {{
 *   readonly mode: 'project' | 'demo', readonly options: ProjectOptions,
 *   readonly emulator?: EmulatorHost | null,
 * }} FirebaseSetup
 */

/** A Firebase setting that the build lacks. */
class MissingSettingError extends Error {
  /** @param {keyof FirebaseEnv} setting */
  constructor(setting) {
    super(`The Firebase setting ${setting} is not set; see .env.example`);
    this.name = 'MissingSettingError';
    this.setting = setting;
  }
}

/**
 * The build's settings from `env` (the environment, or a part of it), read by the schema:
 * empty ones unset, the emulator's address in its parts. Throws, naming the setting, on one it
 * refuses.
 * @param {Environment} env
 */
function parseStoreEnv(env) {
  const parsed = storeEnvSchema.safeParse(env);
  if (!parsed.success) throw new Error(parsed.error.issues[0].message);
  return parsed.data;
}

/**
 * The emulator that EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST names, or null when it is unset.
 * @param {Environment} env
 * @returns {EmulatorHost | null}
 */
function resolveEmulatorHost(env) {
  return parseStoreEnv(env)[EMULATOR_SETTING];
}

/**
 * The options of the configured project: all five settings are required once a project ID is
 * set. Null when no project ID is set.
 * @param {Environment} env
 * @returns {ProjectOptions | null}
 */
function resolveProjectOptions(env) {
  const settings = parseStoreEnv(env);
  if (!settings.EXPO_PUBLIC_FIREBASE_PROJECT_ID) return null;
  /** @param {keyof FirebaseEnv} name */
  const required = (name) => {
    const value = settings[name];
    if (!value) throw new MissingSettingError(name);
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
  WEB_ADDRESS_SETTING,
  FIREBASE_SETTINGS,
  MissingSettingError,
  parseStoreEnv,
  resolveEmulatorHost,
  resolveProjectOptions,
  storeEnvSchema,
};
