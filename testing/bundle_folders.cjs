// Where the run's bundles are (testing/bundles.mjs builds them): the export of bundle <name> in
// bundles/<name>/, the record of its build in bundles/<name>.json. CommonJS, so that Playwright's
// specs can load it as well as Node's scripts.
const { readFileSync } = require('node:fs');
const path = require('node:path');

const BUNDLES_DIR = path.join(require.resolve('../package.json'), '..', 'bundles');

/** The `demo-` project that the web-emulator bundle reads (it reaches no server). */
const EMULATOR_PROJECT = 'demo-live-store';

/** The folder of the export of bundle `name`. */
function bundleDir(/** @type {string} */ name) {
  return path.join(BUNDLES_DIR, name);
}

/** The file of the record of bundle `name`'s build. */
function recordFile(/** @type {string} */ name) {
  return path.join(BUNDLES_DIR, `${name}.json`);
}

/**
 * @typedef {{
 *   name: string, platform: 'web' | 'android', store: 'demo' | 'project' | 'emulator',
 *   folder: string, emulatorHost: string | null, startedAt: string, seconds: number,
 *   [key: string]: unknown,
 * }} BundleRecord
 */

/**
 * What bundles/<name>.json says of the bundle's build, or null when it was never built.
 * @param {string} name
 * @returns {BundleRecord | null}
 */
function readRecord(name) {
  try {
    return JSON.parse(readFileSync(recordFile(name), 'utf8'));
  } catch {
    return null;
  }
}

module.exports = { BUNDLES_DIR, EMULATOR_PROJECT, bundleDir, readRecord, recordFile };
