// Exports the web app for the Firestore emulator that FIRESTORE_EMULATOR_HOST names, on a
// `demo-` project (which reaches no server), into a folder of its own, with a hosting config
// beside it: firebase.json's hosting block with `public` pointing at that folder and the
// policy's connect-src widened by exactly the emulator's address.
// Usage: node testing/emulator_export.mjs [--out dist-emulator] [--project demo-live-store]
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { parseArgs } from 'node:util';

const require = createRequire(import.meta.url);
const { FIREBASE_SETTINGS } = require('../config/firebase_settings.js');
const { DEMO_OPTIONS } = require('../config/firebase_setup.js');

const ROOT = path.join(import.meta.dirname, '..');
/** The hosting config written into the export's folder; superstatic reads it with --config. */
export const HOSTING_CONFIG = 'hosting.json';

/**
 * firebase.json's hosting block for `folder`, its policy letting the app reach `host` too.
 * @param {{ hosting: import('./hosting_server.mjs').Hosting }} firebaseJson
 * @param {string} folder
 * @param {string} host
 */
export function emulatorHosting(firebaseJson, folder, host) {
  const hosting = structuredClone(firebaseJson.hosting);
  hosting.public = folder;
  let widened = 0;
  for (const rule of hosting.headers) {
    for (const header of rule.headers) {
      if (header.key !== 'Content-Security-Policy') continue;
      header.value = header.value.replace(
        /connect-src ([^;]*)/,
        (_, /** @type {string} */ sources) => {
          widened += 1;
          return `connect-src ${sources} http://${host}`;
        },
      );
    }
  }
  if (widened === 0) throw new Error('firebase.json: no connect-src in a Content-Security-Policy');
  // The export's own config file is not a page of the app.
  hosting.ignore = [...hosting.ignore, HOSTING_CONFIG];
  return { hosting };
}

/** The five settings of `projectId`, a `demo-` project, and the emulator's address. */
export function emulatorBuildEnv(/** @type {string} */ projectId, /** @type {string} */ host) {
  const values = [
    DEMO_OPTIONS.apiKey,
    DEMO_OPTIONS.appId,
    DEMO_OPTIONS.messagingSenderId,
    projectId,
    `${projectId}.appspot.com`,
  ];
  return {
    ...Object.fromEntries(FIREBASE_SETTINGS.map((name, index) => [name, values[index]])),
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: host,
  };
}

if (import.meta.main ?? process.argv[1] === import.meta.filename) {
  const { values } = parseArgs({
    options: {
      out: { type: 'string', default: 'dist-emulator' },
      project: { type: 'string', default: 'demo-live-store' },
    },
  });
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host) {
    console.error(
      'FIRESTORE_EMULATOR_HOST is not set: run this under npm test, or as ' +
        '`node scripts/with_emulator.mjs node testing/emulator_export.mjs`',
    );
    process.exit(2);
  }
  if (!values.project.startsWith('demo-')) {
    console.error(`--project must be a demo- project, which reaches no server: ${values.project}`);
    process.exit(2);
  }
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', values.out],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        // The same bundle options as npm run export:web.
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        // A local .env must not put another project into this build.
        EXPO_NO_DOTENV: '1',
        ...emulatorBuildEnv(values.project, host),
      },
    },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
  const firebaseJson = JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8'));
  writeFileSync(
    path.join(ROOT, values.out, HOSTING_CONFIG),
    `${JSON.stringify(emulatorHosting(firebaseJson, values.out, host), null, 2)}\n`,
  );
  console.log(`Exported for the emulator at ${host}, project ${values.project}: ${values.out}/`);
}
