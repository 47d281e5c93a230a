// Copies of the project and web exports of them, for the run's bundles and the benches: a copy in
// a temporary folder (node_modules linked to the project's own, so the dependencies are the
// same), the export of the project or of a changed copy, and what a first visit of an export
// downloads, as the budget and the benches measure it. Builds and temporary folders are tracked
// so that `cleanUp()` (also run on Ctrl-C) leaves nothing behind.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import metroCache from '../config/metro_cache.js';

const { metroCacheDir } = metroCache;

/** The project's own folder. */
export const ROOT_DIR = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const KB = 1024;

/** Every JavaScript file under `dir`, sorted. */
export function listJsFiles(/** @type {string} */ dir) {
  /** @type {string[]} */
  const found = [];
  const walk = (/** @type {string} */ current) => {
    for (const entry of fs.readdirSync(current, { withFileTypes: true })) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.m?js$/.test(entry.name)) found.push(full);
    }
  };
  if (fs.existsSync(dir)) walk(dir);
  return found.sort();
}

/** Linked to the project's own rather than copied. */
const LINKED = ['node_modules'];

/** Not copied: installed or generated content, local settings and secrets. */
const SKIP = new Set([
  ...LINKED,
  'dist',
  'dist-emulator',
  'dist-rehearsal',
  'bundles',
  'store-images',
  '.git',
  '.expo',
  'android',
  'ios',
  'coverage',
  'web-build',
  path.join('e2e', 'artifacts'),
  path.join('bench', 'results'),
]);
const isLocalSetting = (/** @type {string} */ name) => name === '.env' || name.startsWith('.env.');

/** Whether the file or folder at `relative` (to the project's folder) goes into a copy of it. */
function isCopied(/** @type {string} */ relative) {
  return !SKIP.has(relative) && !isLocalSetting(path.basename(relative));
}

/** Every file that a copy of the project in `root` holds, relative to it, in a fixed order. */
export function projectFiles(root = ROOT_DIR) {
  /** @type {string[]} */
  const found = [];
  const walk = (/** @type {string} */ relative) => {
    const entries = fs.readdirSync(path.join(root, relative), { withFileTypes: true });
    for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const file = path.join(relative, entry.name);
      if (!isCopied(file)) continue;
      if (entry.isDirectory()) walk(file);
      else found.push(file);
    }
  };
  walk('');
  return found;
}

/** @type {Set<string>} */
const tempDirs = new Set();
/** @type {Set<import('node:child_process').ChildProcess>} */
const children = new Set();

/** Stops a build and everything it started: it runs in a process group of its own. */
function stopBuild(/** @type {import('node:child_process').ChildProcess} */ child) {
  try {
    process.kill(-(child.pid ?? 0), 'SIGTERM');
  } catch {
    // Already gone.
  }
}

/**
 * Stops every build still running, waits for them to end (so that none writes into a folder
 * being removed), then removes every temporary folder made here.
 */
export async function cleanUp() {
  const running = [...children];
  children.clear();
  await Promise.all(
    running.map(
      (child) =>
        /** @type {Promise<void>} */ (
          new Promise((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            const timer = setTimeout(() => {
              try {
                process.kill(-(child.pid ?? 0), 'SIGKILL');
              } catch {
                // Already gone.
              }
              resolve();
            }, 5000);
            child.once('exit', () => {
              clearTimeout(timer);
              resolve();
            });
            stopBuild(child);
          })
        ),
    ),
  );
  for (const dir of tempDirs) {
    // A copy's Metro cache lives in the linked node_modules, in a folder of its own.
    fs.rmSync(metroCacheDir(dir), { recursive: true, force: true });
    fs.rmSync(dir, { recursive: true, force: true });
  }
  tempDirs.clear();
}

let signalsHooked = false;
let stopping = false;

/** Whether the bench is being stopped by a signal: what fails from now on is its own doing. */
export function isStopping() {
  return stopping;
}

/** Cleans up when the bench is stopped with Ctrl-C or a termination signal. */
export function cleanUpOnSignals(extra = async () => {}) {
  if (signalsHooked) return;
  signalsHooked = true;
  for (const [signal, code] of /** @type {const} */ ([
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ])) {
    process.once(signal, () => {
      stopping = true;
      console.error(`\nStopped by ${signal}: cleaning up.`);
      extra()
        .catch(() => {})
        .then(cleanUp)
        .finally(() => process.exit(code));
    });
  }
}

/** A new temporary folder, removed by `cleanUp()`. */
export function makeTempDir(/** @type {string} */ prefix) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  tempDirs.add(dir);
  return dir;
}

/**
 * Copies the project into a new temporary folder and links node_modules to the project's.
 * `files` maps paths inside the copy to the text to write there. Returns the copy's folder.
 * @param {string} prefix
 * @param {Record<string, string>} [files]
 */
export function copyProject(prefix, files = {}) {
  return copyProjectInto(makeTempDir(prefix), files);
}

/**
 * Copies the project into `dir` (made if missing) as `copyProject` does; gives `dir`. With
 * `linked: false`, node_modules is left to the caller.
 * @param {string} dir
 * @param {Record<string, string>} [files]
 */
export function copyProjectInto(dir, files = {}, { linked = true } = {}) {
  fs.cpSync(ROOT_DIR, dir, {
    recursive: true,
    filter: (source) => isCopied(path.relative(ROOT_DIR, source)),
  });
  if (linked) {
    for (const name of LINKED) fs.symlinkSync(path.join(ROOT_DIR, name), path.join(dir, name));
  }
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

/** The environment of a build; on the demo store, without the Firebase project settings. */
function buildEnv(/** @type {boolean} */ demoStore) {
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  if (!demoStore) return env;
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_FIREBASE_')) delete env[name];
  }
  return env;
}

/**
 * Exports the project in `projectDir` for the web into `outDir` with the project's own
 * `export:web` script, so that what is measured is built the way the app is, with whatever
 * settings that script carries. `demoStore` builds without the Firebase project settings.
 * Resolves with the output folder and the build's duration in seconds.
 */
export function exportWeb({
  projectDir = ROOT_DIR,
  outDir = path.join(projectDir, 'dist'),
  sourceMaps = false,
  demoStore = false,
} = {}) {
  cleanUpOnSignals();
  const args = ['run', '--silent', 'export:web', '--', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn('npm', args, {
      cwd: projectDir,
      env: buildEnv(demoStore),
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so that stopping it stops the bundler it starts as well.
      detached: true,
    });
    children.add(child);
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      children.delete(child);
      if (code === 0) resolve({ outDir, seconds: (Date.now() - started) / 1000 });
      else {
        if (!stopping) process.stderr.write(output);
        reject(new Error(`npm ${args.join(' ')} in ${projectDir} failed (${signal ?? code})`));
      }
    });
  });
}

/**
 * Runs a bench's `main`. A failed run is not a missed goal: it is said by the exit code. A run
 * stopped by a signal ends quietly, its clean-up done.
 */
export function runBench(/** @type {() => Promise<unknown>} */ main) {
  main().catch((/** @type {unknown} */ error) => {
    if (isStopping()) return;
    console.error(error);
    process.exitCode = 1;
  });
}

/** The size of `buffer` gzipped at the highest level. */
export function gzipSize(/** @type {Buffer | string} */ buffer) {
  return zlib.gzipSync(buffer, { level: 9 }).length;
}

/** The JavaScript of a web export: each file's raw and gzipped size, and the totals. */
export function measureJs(/** @type {string} */ dir) {
  const files = listJsFiles(dir).map((file) => {
    const code = fs.readFileSync(file);
    return { file: path.relative(dir, file), bytes: code.length, gzip: gzipSize(code) };
  });
  return {
    files,
    bytes: files.reduce((sum, f) => sum + f.bytes, 0),
    gzip: files.reduce((sum, f) => sum + f.gzip, 0),
  };
}

/** `bytes` in KiB, as text with `digits` decimals. */
export function kb(/** @type {number} */ bytes, digits = 1) {
  return (bytes / KB).toFixed(digits);
}

/** Files of the export a browser never asks for. */
const NOT_SERVED = new Set(['metadata.json']);

/**
 * Types the host sends compressed (Firebase Hosting, like superstatic in the browser tests,
 * compresses what the MIME database calls compressible); images in a compressed format of
 * their own and web fonts go as they are.
 */
const COMPRESSED = /\.(html|m?js|css|json|map|txt|svg|ico|ttf|otf)$/i;

/**
 * What a first visit of the export downloads: the page, its JavaScript, its fonts and its
 * images, each file as the host serves it (gzipped when its type is compressed). Every image of
 * the export is counted, also those that only a later screen or another pixel density asks
 * for, so the figure is an upper bound.
 */
export function measureFirstVisit(/** @type {string} */ dir) {
  /** @type {{ file: string, bytes: number, served: number, compressed: boolean }[]} */
  const files = [];
  const walk = (/** @type {string} */ current) => {
    for (const entry of fs.readdirSync(current, { withFileTypes: true })) {
      const full = path.join(current, entry.name);
      const relative = path.relative(dir, full);
      if (entry.isDirectory()) walk(full);
      else if (!NOT_SERVED.has(relative)) {
        const content = fs.readFileSync(full);
        const compressed = COMPRESSED.test(entry.name);
        files.push({
          file: relative,
          bytes: content.length,
          served: compressed ? gzipSize(content) : content.length,
          compressed,
        });
      }
    }
  };
  if (fs.existsSync(dir)) walk(dir);
  files.sort((a, b) => a.file.localeCompare(b.file));
  /** @type {(file: string) => 'js' | 'fonts' | 'page' | 'images'} */
  const kindOf = (file) =>
    /\.m?js$/.test(file)
      ? 'js'
      : /\.(ttf|otf|woff2?)$/.test(file)
        ? 'fonts'
        : /\.html$/.test(file)
          ? 'page'
          : 'images';
  const byKind = { page: 0, js: 0, fonts: 0, images: 0 };
  for (const f of files) byKind[kindOf(f.file)] += f.served;
  return { files, byKind, served: files.reduce((sum, f) => sum + f.served, 0) };
}
