// The bundles a test run needs, each built once into its own folder of bundles/, and how a
// consumer finds one. The budgets, the demo-marker checks, the export tests, the browser tests
// and the .env check all read these folders; none of them exports the app itself.
//
//   import { requireBundle } from '../testing/bundles.mjs';
//   const { dir, record } = requireBundle('web-demo');
//
// `dir` is the export (bundles/web-demo/), `record` what bundles/web-demo.json says of its build.
// `ensureBundles(names)` builds those that are missing or older than the code, for a consumer
// run on its own; `npm test` builds every one of them once, each as a step of its own.
//
//   node testing/bundles.mjs build [name…] [--max-workers N]   build (all when none is named)
//   node testing/bundles.mjs list                              each bundle, its folder and state
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import folders from './bundle_folders.cjs';
import { emulatorBuildEnv } from './emulator_export.mjs';
import { runOnProjectNode } from './project_node.mjs';
import { deriveStore } from './stores/empty_and_broken.mjs';
import { runnerOf } from './test_files.mjs';
import { copyProjectInto, projectFiles, ROOT_DIR } from './web_export.mjs';
import metroCache from '../config/metro_cache.js';

const { metroCacheDir } = metroCache;

const { BUNDLES_DIR, EMULATOR_PROJECT, bundleDir, recordFile } = folders;
export { BUNDLES_DIR, EMULATOR_PROJECT, bundleDir };
/** One line per `expo export` that finished, so that a run can count its exports. */
export const EXPORT_LOG = path.join(BUNDLES_DIR, 'exports.log');

/** Set by `npm test`, whose own steps build the bundles: consumers then never build one. */
export const BUILT_BY_RUN = 'BUNDLES_BUILT_BY_RUN';

/** Settings of a project that exists nowhere, so that a build of it reaches no server. */
export const PROBE_PROJECT_ENV = Object.freeze({
  EXPO_PUBLIC_FIREBASE_API_KEY: 'probe-release-api-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:271828182:android:probe0release',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '271828182',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'probe-release-project',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'probe-release-project.appspot.com',
});

/**
 * The smallest entry that shows a cache shared between clones: one module of the app (the
 * palette, which imports nothing), so the second clone's build would read the first clone's
 * cached copy of it, which names the first clone's minifier. (An entry of React Native's own
 * modules alone does not show it.)
 */
const SMALLEST_ENTRY = "import { Colors } from './src/theme/app_theme';\n\nconsole.log(Colors);\n";

/**
 * How one bundle is built: for which platform, on which store, in which copy of the project,
 * after which builds there (`withAfter`: right after them), with which files of its own.
 * @typedef {{
 *   platform: 'web' | 'android', store: 'demo' | 'project' | 'emulator', folder: string,
 *   about: string, after?: string[], withAfter?: boolean, files?: () => Record<string, string>,
 * }} BundleSpec
 */

/**
 * Every bundle a run builds. `folder` is the copy of the project it is built in: builds that
 * share one share its Metro cache, and `after` names the builds that must come first there.
 * Copies named `clone-*` are deleted, with their cache, right after their build, as a user
 * deletes a clone; the second clone is built after the first is gone, on the same temporary
 * folder, which is what a Metro cache shared through the temporary folder would trip over.
 */
/** @type {Readonly<Record<string, BundleSpec>>} */
export const BUNDLES = Object.freeze({
  'web-demo': {
    platform: 'web',
    store: 'demo',
    folder: 'stage-web',
    about: 'the web app on the demo store (what dist/ holds): budgets, browser tests',
  },
  'web-project': {
    platform: 'web',
    store: 'project',
    folder: 'stage-web',
    after: ['web-demo'],
    about:
      'a production web build whose project settings come from its .env alone, built after ' +
      'web-demo with the same Metro cache: no demo, the settings it was given',
  },
  'android-demo': {
    platform: 'android',
    store: 'demo',
    folder: 'stage-android',
    about: 'the Hermes bundle on the demo store: its budget, no Firebase JS SDK',
  },
  'android-project': {
    platform: 'android',
    store: 'project',
    folder: 'stage-android',
    after: ['android-demo'],
    about: 'the Hermes bundle of a production build for a project, after android-demo: no demo',
  },
  'web-broken-store': {
    platform: 'web',
    store: 'demo',
    folder: 'clone-first',
    files: () => {
      const demo = JSON.parse(fs.readFileSync(path.join(ROOT_DIR, 'demo', 'tips.json'), 'utf8'));
      return { 'demo/tips.json': `${JSON.stringify(deriveStore(demo), null, 2)}\n` };
    },
    about: 'the web app on a demo store with a broken and an empty list (browser tests)',
  },
  'web-second-clone': {
    platform: 'web',
    store: 'demo',
    folder: 'clone-second',
    after: ['web-broken-store'],
    files: () => ({ 'index.ts': SMALLEST_ENTRY }),
    // Right after the first clone, on what its build left in the temporary folder.
    withAfter: true,
    about:
      "the smallest export, in a second clone after the first was deleted: no clone's build depends on another's files",
  },
  'web-emulator': {
    platform: 'web',
    store: 'emulator',
    folder: 'stage-emulator',
    about: `the web app on project ${EMULATOR_PROJECT} of the run's Firestore emulator (browser tests)`,
  },
});

/** The names of the bundles, in the order a run starts them. */
export const BUNDLE_NAMES = Object.freeze(Object.keys(BUNDLES));

function specOf(/** @type {string} */ name) {
  const spec = BUNDLES[name];
  if (!spec) throw new Error(`unknown bundle "${name}"; the bundles: ${BUNDLE_NAMES.join(', ')}`);
  return spec;
}

/** What bundles/<name>.json says of the bundle's build, or null when it was never built. */
export function readRecord(/** @type {string} */ name) {
  specOf(name);
  return folders.readRecord(name);
}

const WORK_PREFIX = 'quorvane-bundles-';
/** Names the project folder that a folder of copies belongs to. */
const OWNER_FILE = 'project.txt';

/**
 * The folder of the copies that the bundles of the project in `root` are built in, and of their
 * temporary folder: one per project folder on a machine, outside it (the project's own tools
 * would read a copy inside it as a second project).
 */
export function workDirOf(/** @type {string} */ root) {
  const key = createHash('sha256').update(root).digest('hex').slice(0, 12);
  return path.join(os.tmpdir(), `${WORK_PREFIX}${key}`);
}

const WORK_DIR = workDirOf(ROOT_DIR);
const SHARED_TMP = path.join(WORK_DIR, 'clones-tmp');

/** The name a folder of copies takes once a process has claimed it for removal. */
const GONE_PREFIX = `${WORK_PREFIX}gone-`;

/**
 * Removes the copies of project folders that are gone (a deleted clone leaves them behind), in
 * `tmp`. The builds of one run start side by side and each looks: a copy is claimed by renaming
 * it, so that one process removes each while the others build, and a claim whose process died
 * part way is removed by the next run.
 */
export function removeOrphanedCopies(tmp = os.tmpdir()) {
  for (const entry of fs.readdirSync(tmp)) {
    if (!entry.startsWith(WORK_PREFIX) || entry.startsWith(GONE_PREFIX)) continue;
    const dir = path.join(tmp, entry);
    let owner;
    try {
      owner = fs.readFileSync(path.join(dir, OWNER_FILE), 'utf8');
    } catch {
      continue;
    }
    if (fs.existsSync(path.join(owner, 'package.json'))) continue;
    const claim = `${GONE_PREFIX}${process.pid}-${entry.slice(WORK_PREFIX.length)}`;
    try {
      fs.renameSync(dir, path.join(tmp, claim));
    } catch {
      // Another process claimed it first.
    }
  }
  for (const entry of fs.readdirSync(tmp)) {
    if (!entry.startsWith(GONE_PREFIX)) continue;
    const pid = Number(entry.slice(GONE_PREFIX.length).split('-')[0]);
    if (pid === process.pid || !alive(pid)) {
      fs.rmSync(path.join(tmp, entry), { recursive: true, force: true });
    }
  }
}

/** Folders of tests and their helpers, which no build reads. */
const TEST_FOLDERS = [
  'e2e',
  path.join('src', 'testing'),
  path.join('src', 'app_tests'),
  path.join('tools', 'tips', 'tests'),
];
const isTest = (/** @type {string} */ file) =>
  runnerOf(file) !== undefined ||
  TEST_FOLDERS.some((folder) => file.startsWith(`${folder}${path.sep}`));

/**
 * A hash of what the bundles are built from, to tell a bundle built from other code: every file
 * of the copy of the project that a build runs in (`copyProjectInto`), which is all a build can
 * read besides node_modules (which package-lock.json stands for), but the tests. So a new file,
 * wherever it is and whatever imports it, makes every bundle out of date; nothing lists inputs.
 */
export function inputsFingerprint(root = ROOT_DIR) {
  const hash = createHash('sha256');
  for (const relative of projectFiles(root)) {
    if (isTest(relative)) continue;
    hash
      .update(`${relative}\0`)
      .update(readInput(path.join(root, relative)))
      .update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/** A file's content; a symbolic link that leads nowhere stands for its target's name. */
function readInput(/** @type {string} */ file) {
  try {
    return fs.readFileSync(file);
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'ENOENT') throw error;
    return `-> ${fs.readlinkSync(file)}`;
  }
}

/** Why `name` needs building, or null when its bundle is there and built from today's code. */
export function staleReason(/** @type {string} */ name, env = process.env) {
  const record = readRecord(name);
  if (!record || !fs.existsSync(bundleDir(name))) return 'not built';
  if (record.inputs !== inputsFingerprint()) return 'built from other code';
  for (const before of specOf(name).after ?? []) {
    const earlier = readRecord(before);
    if (!earlier || Date.parse(earlier.startedAt) > Date.parse(record.startedAt)) {
      return `built before ${before}`;
    }
  }
  if (specOf(name).store === 'emulator' && record.emulatorHost !== env.FIRESTORE_EMULATOR_HOST) {
    return `built for the emulator at ${record.emulatorHost}`;
  }
  return null;
}

/**
 * The bundle `name`: its folder and the record of its build. Throws, saying how to build it, when
 * it is missing.
 */
export function requireBundle(/** @type {string} */ name) {
  const record = readRecord(name);
  const dir = bundleDir(name);
  if (!record || !fs.existsSync(dir)) {
    throw new Error(
      `no ${name} bundle in ${path.relative(ROOT_DIR, dir)}/: ` +
        `build it with \`node testing/bundles.mjs build ${name}\` (npm test builds them all)`,
    );
  }
  return { dir, record };
}

/** The environment of a build: nothing of the caller's Firebase settings, variant or .env. */
function buildEnv(/** @type {BundleSpec} */ spec, /** @type {string | null} */ tmpDir) {
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  }
  delete env.APP_VARIANT;
  delete env.EAS_BUILD_PROFILE;
  delete env.EXPO_NO_DOTENV;
  if (tmpDir) env.TMPDIR = tmpDir;
  if (spec.store === 'project') {
    // What an operator's release is: the settings in .env, nowhere else.
    env.APP_VARIANT = 'production';
    return env;
  }
  env.EXPO_NO_DOTENV = '1';
  if (spec.store === 'emulator') {
    const host = process.env.FIRESTORE_EMULATOR_HOST;
    if (!host) throw new Error('the emulator bundle needs FIRESTORE_EMULATOR_HOST');
    Object.assign(env, emulatorBuildEnv(EMULATOR_PROJECT, host));
  }
  return env;
}

function dotenvText(/** @type {Readonly<Record<string, string>>} */ settings) {
  return `${Object.entries(settings)
    .map(([key, value]) => `${key}=${value}`)
    .join('\n')}\n`;
}

const NODE_MODULES = path.join(ROOT_DIR, 'node_modules');
/** npm rewrites it on every install: a copy whose file is another is out of date. */
const INSTALL_MARK = '.package-lock.json';

function sameFile(/** @type {string} */ a, /** @type {string} */ b) {
  try {
    const [x, y] = [fs.statSync(a), fs.statSync(b)];
    return x.ino === y.ino && x.dev === y.dev;
  } catch {
    return false;
  }
}

/**
 * Gives the copy in `dir` a node_modules of hard links to the project's (everything but its
 * .cache), so that the bundler sees the packages inside the copy, as in the project itself: a
 * linked folder would put its absolute path into the names of the bundle's assets. Kept while
 * the project's install is the same, with the Metro cache inside it. Where hard links cannot be
 * made (another file system), a symbolic link to the project's node_modules does instead.
 */
function linkNodeModules(/** @type {string} */ dir) {
  const target = path.join(dir, 'node_modules');
  const isLink = fs.lstatSync(target, { throwIfNoEntry: false })?.isSymbolicLink();
  if (isLink) fs.unlinkSync(target);
  else if (sameFile(path.join(target, INSTALL_MARK), path.join(NODE_MODULES, INSTALL_MARK))) return;
  fs.rmSync(target, { recursive: true, force: true });
  fs.mkdirSync(target, { recursive: true });
  const entries = fs.readdirSync(NODE_MODULES).filter((entry) => entry !== '.cache');
  const linked = spawnSync(
    'cp',
    ['-al', ...entries.map((e) => path.join(NODE_MODULES, e)), target],
    {
      encoding: 'utf8',
    },
  );
  if (linked.status !== 0) {
    fs.rmSync(target, { recursive: true, force: true });
    fs.symlinkSync(NODE_MODULES, target, 'dir');
  }
}

/**
 * Makes the copy of the project that `spec` is built in and gives its folder: the project's
 * files as they are now (with the bundle's own `files` and, for a project build, its .env), its
 * node_modules and Metro cache kept from the last build there. A clone is made from nothing.
 */
function prepareFolder(/** @type {BundleSpec} */ spec) {
  removeOrphanedCopies();
  fs.mkdirSync(WORK_DIR, { recursive: true });
  fs.writeFileSync(path.join(WORK_DIR, OWNER_FILE), ROOT_DIR);
  const dir = path.join(WORK_DIR, spec.folder);
  if (spec.folder.startsWith('clone-')) fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  for (const entry of fs.readdirSync(dir)) {
    if (entry !== 'node_modules')
      fs.rmSync(path.join(dir, entry), { recursive: true, force: true });
  }
  linkNodeModules(dir);
  const files = spec.files?.() ?? {};
  if (spec.store === 'project') files['.env'] = dotenvText(PROBE_PROJECT_ENV);
  copyProjectInto(dir, files, { linked: false });
  return dir;
}

/**
 * Removes a clone with its node_modules and so its Metro cache, as deleting a clone does (the
 * cache goes by hand where node_modules is a link to the project's).
 */
function removeClone(/** @type {string} */ dir) {
  fs.rmSync(metroCacheDir(dir), { recursive: true, force: true });
  fs.rmSync(dir, { recursive: true, force: true });
}

/**
 * The command of the export of `spec` into `outDir`.
 * @param {BundleSpec} spec
 * @param {string} outDir
 * @param {number | undefined} maxWorkers
 * @returns {[string, string[]]}
 */
function exportCommand(spec, outDir, maxWorkers) {
  const workers = maxWorkers ? ['--max-workers', String(maxWorkers)] : [];
  if (spec.platform === 'web') {
    // The project's own script, so that the run builds what `npm run export:web` builds.
    return ['npm', ['run', '--silent', 'export:web', '--', '--output-dir', outDir, ...workers]];
  }
  const expo = path.join(ROOT_DIR, 'node_modules', 'expo', 'bin', 'cli');
  // With source maps: Hermes then keeps its debug information out of the bytecode, and the
  // map tells which package each byte belongs to.
  return [
    process.execPath,
    [
      expo,
      'export',
      '--platform',
      spec.platform,
      '--output-dir',
      outDir,
      '--source-maps',
      ...workers,
    ],
  ];
}

/** @type {Set<import('node:child_process').ChildProcess>} */
const running = new Set();

/** Stops every export still running (each runs in a process group of its own). */
export function stopBuilds() {
  for (const child of running) {
    try {
      process.kill(-(child.pid ?? 0), 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
}

/**
 * Runs `command` in `cwd`; resolves with its exit status (null when it succeeded) and its whole
 * output.
 * @param {[string, string[]]} command
 * @param {string} cwd
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<{ status: string | null, output: string }>}
 */
function run([command, args], cwd, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    running.add(child);
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', (error) =>
      resolve({ status: `could not start: ${error.message}`, output }),
    );
    child.once('close', (code, signal) => {
      running.delete(child);
      resolve({ status: code === 0 ? null : (signal ?? `exit ${code}`), output });
    });
  });
}

/**
 * Builds the bundle `name` into bundles/<name>/ and writes its record. The builds it comes
 * `after` must be there already. Resolves with the record; throws with the export's output when
 * it fails. `maxWorkers` bounds the bundler's workers.
 * @param {string} name
 * @param {{ maxWorkers?: number }} [options]
 */
export async function buildBundle(name, { maxWorkers } = {}) {
  const spec = specOf(name);
  for (const before of spec.after ?? []) requireBundle(before);
  fs.mkdirSync(BUNDLES_DIR, { recursive: true });
  const clone = spec.folder.startsWith('clone-');
  const first = clone && !spec.after;
  if (first) {
    fs.rmSync(SHARED_TMP, { recursive: true, force: true });
    fs.mkdirSync(SHARED_TMP, { recursive: true });
  }
  const tmpDir = clone ? SHARED_TMP : null;
  const env = buildEnv(spec, tmpDir);
  const projectDir = prepareFolder(spec);
  const deletedClones = (spec.after ?? [])
    .map((before) => requireBundle(before).record)
    .filter((record) => record.deleted)
    .map((record) => ({
      name: record.name,
      folder: record.folder,
      gone: !fs.existsSync(record.folder) && !fs.existsSync(metroCacheDir(record.folder)),
    }));

  const outDir = bundleDir(name);
  const partial = `${outDir}.partial`;
  fs.rmSync(partial, { recursive: true, force: true });
  const command = exportCommand(spec, partial, maxWorkers);
  const startedAt = new Date();
  const { status, output } = await run(command, projectDir, env);
  const seconds = Math.round((Date.now() - startedAt.getTime()) / 100) / 10;
  if (clone) removeClone(projectDir);
  if (status !== null) {
    fs.rmSync(partial, { recursive: true, force: true });
    throw new Error(`the ${name} export failed (${status}):\n${output}`);
  }
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.renameSync(partial, outDir);
  fs.appendFileSync(
    EXPORT_LOG,
    `${startedAt.toISOString()} ${name} ${spec.platform} ${seconds} s pid ${process.pid}\n`,
  );

  const record = {
    name,
    platform: spec.platform,
    store: spec.store,
    about: spec.about,
    folder: projectDir,
    deleted: clone,
    tmpDir: env.TMPDIR ?? os.tmpdir(),
    command: [path.basename(command[0]), ...command[1]].join(' '),
    appVariant: env.APP_VARIANT ?? 'development',
    readsDotenv: env.EXPO_NO_DOTENV !== '1',
    dotenv: spec.store === 'project' ? PROBE_PROJECT_ENV : null,
    settings: Object.fromEntries(
      Object.entries(env).filter(([key]) => key.startsWith('EXPO_PUBLIC_')),
    ),
    emulatorHost: spec.store === 'emulator' ? process.env.FIRESTORE_EMULATOR_HOST : null,
    after: spec.after ?? [],
    deletedClones,
    inputs: inputsFingerprint(),
    startedAt: startedAt.toISOString(),
    seconds,
  };
  fs.writeFileSync(recordFile(name), `${JSON.stringify(record, null, 2)}\n`);
  return { record, output };
}

const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));

function alive(/** @type {number} */ pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}

/**
 * Runs `fn` while holding bundles/<name>.lock, so that two consumers started side by side (the
 * files of one test run) never build one bundle at once. A lock whose process is gone is taken.
 * @template T
 * @param {string} name
 * @param {() => Promise<T>} fn
 * @returns {Promise<T>}
 */
async function withLock(name, fn) {
  fs.mkdirSync(BUNDLES_DIR, { recursive: true });
  const lock = `${recordFile(name)}.lock`;
  for (;;) {
    try {
      fs.writeFileSync(lock, String(process.pid), { flag: 'wx' });
      break;
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
      const holder = Number(fs.readFileSync(lock, { encoding: 'utf8', flag: 'a+' }));
      if (holder && !alive(holder)) fs.rmSync(lock, { force: true });
      else await sleep(500);
    }
  }
  try {
    return await fn();
  } finally {
    fs.rmSync(lock, { force: true });
  }
}

/** `names` with the builds they come after, each after those, without repeats. */
function withPrerequisites(/** @type {readonly string[]} */ names) {
  /** @type {string[]} */
  const ordered = [];
  const visit = (/** @type {string} */ name) => {
    if (ordered.includes(name)) return;
    for (const before of specOf(name).after ?? []) visit(before);
    ordered.push(name);
  };
  names.forEach(visit);
  return ordered;
}

/**
 * Builds each of `names` that is missing or stale, and what it comes after when that is
 * missing or stale too, the independent ones side by side. Each build's output is printed whole
 * when it ends. Resolves with the names built.
 * @param {readonly string[]} names
 * @param {{ maxWorkers?: number, log?: (text: string) => void }} [options]
 * @returns {Promise<string[]>}
 */
export async function ensureBundles(names, { maxWorkers, log = console.log } = {}) {
  // Under npm test every bundle was built by a step of its own: a consumer only reads them.
  if (process.env[BUILT_BY_RUN]) {
    names.forEach(requireBundle);
    return [];
  }
  // A build that comes after one being rebuilt is rebuilt too, so that it comes after it.
  /** @type {string[]} */
  const needed = [];
  for (const name of withPrerequisites(names)) {
    const after = specOf(name).after ?? [];
    if (staleReason(name) !== null || after.some((before) => needed.includes(before))) {
      needed.push(name);
    }
  }
  // A build that must follow its prerequisite directly brings it along, fresh or not.
  const forced = new Set();
  for (const name of [...needed]) {
    for (const before of specOf(name).withAfter ? (specOf(name).after ?? []) : []) {
      forced.add(before);
      if (!needed.includes(before)) needed.unshift(before);
    }
  }
  /** @type {Map<string, Promise<void>>} */
  const built = new Map();
  /** @type {(name: string) => Promise<void> | undefined} */
  const start = (name) => {
    if (!built.has(name)) {
      built.set(
        name,
        (async () => {
          await Promise.all(
            (specOf(name).after ?? []).filter((b) => needed.includes(b)).map(start),
          );
          await withLock(name, async () => {
            // Another process may have built it while this one waited.
            const reason = forced.has(name) ? 'built right before the next' : staleReason(name);
            if (reason === null) return;
            log(`building the ${name} bundle (${reason}) ...`);
            const { record, output } = await buildBundle(name, { maxWorkers });
            log(`${output.trimEnd()}\nbuilt ${name} in ${record.seconds} s`);
          });
        })(),
      );
    }
    return built.get(name);
  };
  await Promise.all(needed.map(start));
  return needed;
}

async function main() {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: { 'max-workers': { type: 'string' } },
  });
  const [command, ...names] = positionals;
  const maxWorkers = values['max-workers'] ? Number(values['max-workers']) : undefined;
  if (command === 'list') {
    for (const name of BUNDLE_NAMES) {
      const state = staleReason(name) ?? 'ready';
      console.log(`${name.padEnd(18)} bundles/${name}/  ${state}: ${BUNDLES[name].about}`);
    }
    return 0;
  }
  if (command !== 'build') {
    console.error('usage: node testing/bundles.mjs build [name…] [--max-workers N] | list');
    return 2;
  }
  names.forEach(specOf);
  const withoutEmulator = !process.env.FIRESTORE_EMULATOR_HOST;
  if (names.length === 0 && withoutEmulator) {
    console.log('web-emulator: not built, FIRESTORE_EMULATOR_HOST is not set');
  }
  const chosen =
    names.length > 0
      ? names
      : BUNDLE_NAMES.filter((name) => !(withoutEmulator && BUNDLES[name].store === 'emulator'));
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
    process.once(signal, () => {
      stopBuilds();
      process.exit(128 + os.constants.signals[signal]);
    });
  }
  // Named builds are built as asked, in the order their `after` needs; each one prints its
  // output whole when it ends.
  for (const name of withPrerequisites(chosen).filter((n) => chosen.includes(n))) {
    console.log(`expo export: ${name} (${BUNDLES[name].platform}, ${BUNDLES[name].store})`);
    const { record, output } = await buildBundle(name, { maxWorkers });
    console.log(`${output.trimEnd()}\n${name}: built in ${record.seconds} s into bundles/${name}/`);
  }
  return 0;
}

if (import.meta.main ?? process.argv[1] === import.meta.filename) {
  await runOnProjectNode();
  main().then(
    (code) => (process.exitCode = code),
    (error) => {
      console.error(error.message);
      process.exitCode = 1;
    },
  );
}
