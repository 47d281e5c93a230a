// `npm run start:emulator`: a rehearsal for operators. Starts the Firestore emulator (or uses the
// one FIRESTORE_EMULATOR_HOST names), loads the demo tips into project demo-quorvane with the
// tool's `restore`, exports the web app for it and serves it, then prints how to point the tool
// at it. Ctrl-C stops the server and the emulator.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

import { HOSTING_CONFIG } from '../testing/emulator_export.mjs';

const require = createRequire(import.meta.url);
const { emulatorForRun } = require('../testing/firestore_emulator.cjs');
const { freePort } = require('../testing/ports.cjs');

const ROOT = path.join(import.meta.dirname, '..');
const PROJECT = 'demo-quorvane';
const OUT = 'dist-rehearsal';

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
