// Builds the web app on another demo store and serves it the way Hosting serves dist/, for the
// browser tests of lists in other states. Usage: node e2e/serve_store.mjs <variant module> <port>
// The module's `deriveStore` makes the store from demo/tips.json; the build reads the result in
// place of that file (DEMO_TIPS_FILE, see metro.config.js), so the bundle is built, not edited.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const [variantModule, port] = process.argv.slice(2);
if (!variantModule || !port) {
  console.error('Usage: node e2e/serve_store.mjs <variant module> <port>');
  process.exit(2);
}

// superstatic reads firebase.json from the folder it serves, whose `public` is dist/.
const site = path.join(ROOT, 'e2e', 'artifacts', 'stores', path.basename(variantModule, '.mjs'));
rmSync(site, { recursive: true, force: true });
mkdirSync(site, { recursive: true });
symlinkSync(path.join(ROOT, 'firebase.json'), path.join(site, 'firebase.json'));

const { deriveStore } = await import(pathToFileURL(path.resolve(ROOT, variantModule)).href);
const demo = JSON.parse(readFileSync(path.join(ROOT, 'demo', 'tips.json'), 'utf8'));
const storeFile = path.join(site, 'store.json');
writeFileSync(storeFile, `${JSON.stringify(deriveStore(demo), null, 2)}\n`);

const env = { ...process.env, CI: '1', DEMO_TIPS_FILE: storeFile };
// The demo store is only used without a project: the settings of a .env are left out.
env.EXPO_NO_DOTENV = '1';
for (const name of Object.keys(env)) {
  if (name.startsWith('EXPO_PUBLIC_FIREBASE_')) delete env[name];
}
const build = spawnSync(
  'npm',
  ['run', '--silent', 'export:web', '--', '--output-dir', path.join(site, 'dist')],
  { cwd: ROOT, env, stdio: ['ignore', 'inherit', 'inherit'] },
);
if (build.status !== 0) process.exit(build.status ?? 1);

// Hosting's own server, run directly so that stopping this script stops it.
const superstatic = path.join(ROOT, 'node_modules', 'superstatic', 'lib', 'bin', 'server.js');
const server = spawn(
  process.execPath,
  [
    superstatic,
    'serve',
    path.relative(ROOT, site),
    '--config',
    'firebase.json',
    '--host',
    '127.0.0.1',
    '--port',
    port,
    '--compression',
  ],
  { cwd: ROOT, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 1));
