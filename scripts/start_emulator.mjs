// `npm run start:emulator`: a rehearsal for operators. Starts the Firestore emulator (or uses the
// one FIRESTORE_EMULATOR_HOST names), loads the demo tips into project demo-quorvane with the
// tool's `restore`, exports the web app for it and serves it, then prints how to point the tool
// at it. Ctrl-C stops the server and the emulator.
//
// `npm run start:emulator -- --android` does the same for a development build on a phone (or an
// Android emulator) on USB: the demo tips go into the project the build was made for (.env's, or
// demo-quorvane), `adb reverse` carries the phone's ports for the emulator and Metro here, and
// the dev server runs with the app pointed at the emulator (scripts/phone_emulator.mjs).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { HOSTING_CONFIG } from '../testing/emulator_export.mjs';
import { rehearsalNeedsEmulator } from './emulator_install.mjs';
import {
  adbReverseArgs,
  metroPort,
  phoneProjectEnv,
  phoneServerEnv,
  portOf,
} from './phone_emulator.mjs';

const require = createRequire(import.meta.url);
const { emulatorForRun, launcherPath } = require('../testing/firestore_emulator.cjs');
const { freePort } = require('../testing/ports.cjs');

const ROOT = path.join(import.meta.dirname, '..');
const OUT = 'dist-rehearsal';
const { values: options } = parseArgs({
  options: { android: { type: 'boolean', default: false } },
});

// The phone's build refuses code for another project than its own; the browser runs on any.
let phoneProject = null;
if (options.android) {
  const { loadProjectEnv } = require('@expo/env');
  loadProjectEnv(ROOT, { silent: true });
  try {
    phoneProject = phoneProjectEnv(process.env);
  } catch (error) {
    console.error(`${error.message} (a build for a project needs all five of its settings).`);
    process.exit(1);
  }
}
const PROJECT = phoneProject?.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'demo-quorvane';

// Said in an operator's words, before anything else is done: the harness's own line speaks of
// test suites.
if (!process.env.FIRESTORE_EMULATOR_HOST && !existsSync(launcherPath())) {
  console.error(rehearsalNeedsEmulator(launcherPath()));
  process.exit(1);
}
const run = await emulatorForRun().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
if (run.status === 'missing') process.exit(1);
const { host, emulator } = run;
const env = { ...process.env, FIRESTORE_EMULATOR_HOST: host, METADATA_SERVER_DETECTION: 'none' };

let server = null;
let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  server?.kill('SIGTERM');
  await emulator?.stop();
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.once(signal, () => stop(0));
emulator?.exited.then(() => {
  if (!emulator.diedUnexpectedly) return;
  console.error(emulator.deathMessage());
  stop(1);
});

/** Runs one preparation step in the foreground; stops everything when it fails. */
function step(what, command, args) {
  console.log(`\n${what}`);
  const result = spawnSync(command, args, { cwd: ROOT, env, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${what} failed`);
    return stop(1);
  }
}

await step(`Loading demo/tips.json into ${PROJECT}…`, process.execPath, [
  'tools/tips/tips.cjs',
  'restore',
  'demo/tips.json',
  '--project',
  PROJECT,
]);
if (phoneProject) await servePhone(phoneProject);
else await serveWeb();

/**
 * Carries the phone's ports for the emulator and Metro here, then runs the dev server for the
 * development build with the app pointed at the emulator.
 */
async function servePhone(projectEnv) {
  const emulatorPort = portOf(host);
  const metro = metroPort(process.env);
  console.log('\nForwarding the phone’s ports over USB (adb reverse)…');
  for (const args of adbReverseArgs([emulatorPort, metro])) {
    const result = spawnSync('adb', args, { stdio: 'inherit' });
    if (result.status === 0) continue;
    const why =
      result.error?.code === 'ENOENT'
        ? 'adb was not found (the Android SDK platform-tools)'
        : `adb ${args.join(' ')} failed (exit ${result.status})`;
    console.error(
      `${why}: connect the phone with USB debugging on (\`adb devices\` lists it), then run ` +
        `\`adb ${args.join(' ')}\` yourself.`,
    );
  }
  const expoCli = require.resolve('expo/bin/cli');
  server = spawn(
    process.execPath,
    [expoCli, 'start', '--dev-client', '--localhost', '--port', String(metro)],
    { cwd: ROOT, env: { ...env, ...phoneServerEnv(projectEnv, emulatorPort) }, stdio: 'inherit' },
  );
  server.once('exit', (code) => {
    if (!stopping) stop(code ?? 1);
  });
  console.log(`
Open the development build on the phone: it loads the code from Metro and reads the tips from
the emulator, both through adb reverse. Point the operator tool at the emulator from another
terminal, and each change shows on the phone as it is written:

  export FIRESTORE_EMULATOR_HOST=${host}
  npx tips check --project ${PROJECT}

Ctrl-C stops the dev server and the emulator.`);
}

/** Exports the web app for the emulator and serves it the way Hosting does. */
async function serveWeb() {
  await step('Exporting the web app for the emulator…', process.execPath, [
    'testing/emulator_export.mjs',
    '--out',
    OUT,
    '--project',
    PROJECT,
  ]);

  const port = process.env.PORT || String(await freePort());
  // Hosting's own static server, run directly so that stopping it stops the server itself.
  const superstatic = path.join(
    path.dirname(require.resolve('superstatic/package.json')),
    'lib/bin/server.js',
  );
  server = spawn(
    process.execPath,
    [
      superstatic,
      'serve',
      '.',
      '--config',
      `${OUT}/${HOSTING_CONFIG}`,
      '--host',
      '127.0.0.1',
      '--port',
      port,
    ],
    { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  server.once('exit', (code) => {
    if (!stopping) {
      console.error(`The web server stopped (exit ${code}).`);
      stop(1);
    }
  });

  console.log(`
The app on the emulator: http://127.0.0.1:${port}/
Point the operator tool at it from another terminal:

  export FIRESTORE_EMULATOR_HOST=${host}
  npx tips check --project ${PROJECT}

Changes show in the app as they are written. Ctrl-C stops the server and the emulator.`);
}
