// Builds the app twice in a row with one Metro cache and no --clear, first on the demo store and
// then with a project's settings: the second bundle must carry the project's settings, not the
// demo's that were cached. Then exports two copies of the project, one after the other was
// deleted, with one temporary folder: no clone's build may depend on another's files. Runs real
// exports, web and Android, into temporary folders, so dist/ never holds a bundle of a project.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { cleanUp, copyProject } from '../../testing/web_export.mjs';
import settings from '../../config/firebase_settings.js';
import metroCache from '../../config/metro_cache.js';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const { metroCacheDir } = metroCache;
/** Reading the Expo config rewrites this file; it is put back as it was. */
const GOOGLE_SERVICES = path.join(ROOT, '.expo', 'google-services.json');

/** Values that appear nowhere else in the app, so finding one in a bundle proves it was inlined. */
const PROJECT_ENV = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'cache-probe-api-key-7f3a',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:918273645:android:cacheprobe7f3a',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '918273645',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'cache-probe-project-7f3a',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'cache-probe-project-7f3a.appspot.com',
};
assert.deepEqual(Object.keys(PROJECT_ENV), [...settings.FIREBASE_SETTINGS]);

let workDir;
let savedGoogleServices;

before(() => {
  workDir = mkdtempSync(path.join(tmpdir(), 'export-settings-'));
  savedGoogleServices = existsSync(GOOGLE_SERVICES) ? readFileSync(GOOGLE_SERVICES) : null;
});

after(async () => {
  await cleanUp();
  if (savedGoogleServices) writeFileSync(GOOGLE_SERVICES, savedGoogleServices);
  else rmSync(GOOGLE_SERVICES, { force: true });
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

/**
 * Exports the app in `projectDir` for `platform` with `firebaseEnv` as its only Firebase settings
 * into a new folder and returns that folder. The cache is never cleared, as in a build without
 * --clear. `tmpDir` is the build's temporary folder.
 */
function exportApp(platform, firebaseEnv, name, { projectDir = ROOT, tmpDir = tmpdir() } = {}) {
  const outDir = path.join(workDir, name);
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // Only what this test sets may reach the bundle, not a developer's .env.
    EXPO_NO_DOTENV: '1',
    TMPDIR: tmpDir,
    ...firebaseEnv,
  };
  for (const setting of settings.FIREBASE_SETTINGS) {
    if (!(setting in firebaseEnv)) delete env[setting];
  }
  delete env.APP_VARIANT;
  delete env.EAS_BUILD_PROFILE;
  const [command, args] =
    platform === 'web'
      ? ['npm', ['run', '--silent', 'export:web', '--', '--output-dir', outDir]]
      : [process.execPath, [EXPO_CLI, 'export', '--platform', platform, '--output-dir', outDir]];
  const result = spawnSync(command, args, {
    cwd: projectDir,
    env,
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  assert.equal(
    result.status,
    0,
    `export for ${platform} failed:\n${result.stdout}${result.stderr}`,
  );
  return outDir;
}

/** All the bundle files (web JavaScript or Hermes bytecode) of an export, as one buffer. */
function bundleOf(outDir) {
  const files = readdirSync(outDir, { recursive: true })
    .map((file) => path.join(outDir, file))
    .filter((file) => /\.(js|hbc)$/.test(file));
  assert.ok(files.length > 0, `no bundle in ${outDir}`);
  return Buffer.concat(files.map((file) => readFileSync(file)));
}

/**
 * Checks that `bundle` holds (or, with `expected` false, lacks) the project's settings. The web
 * bundle inlines all five; the Android one may need only the project ID, which decides between
 * the project and the demo store.
 */
function assertSettings(bundle, platform, expected, label) {
  const settingsInBundle =
    platform === 'web' ? Object.keys(PROJECT_ENV) : ['EXPO_PUBLIC_FIREBASE_PROJECT_ID'];
  for (const setting of settingsInBundle) {
    const value = PROJECT_ENV[setting];
    assert.equal(
      bundle.includes(value),
      expected,
      `${label}: ${setting}=${value} is ${expected ? 'missing from' : 'still in'} the bundle`,
    );
  }
}

for (const platform of ['web', 'android']) {
  test(`the ${platform} export carries the settings it was built with, whatever was cached`, () => {
    const demo = bundleOf(exportApp(platform, {}, `${platform}-demo`));
    assertSettings(demo, platform, false, 'demo build');

    const project = bundleOf(exportApp(platform, PROJECT_ENV, `${platform}-project`));
    assertSettings(project, platform, true, 'project build after a demo build');
  });
}

test('deleting a clone after its export leaves the next clone on the machine exporting', () => {
  // Both clones build with one temporary folder, as two clones of one user do.
  const sharedTmp = path.join(workDir, 'shared-tmp');
  mkdirSync(sharedTmp);
  const cloneA = copyProject('clone-a-');
  exportApp('web', {}, 'clone-a', { projectDir: cloneA, tmpDir: sharedTmp });
  // What deleting a clone removes: the folder with its node_modules (here linked, so its cache
  // folder goes by hand).
  rmSync(metroCacheDir(cloneA), { recursive: true, force: true });
  rmSync(cloneA, { recursive: true, force: true });

  const cloneB = copyProject('clone-b-');
  bundleOf(exportApp('web', {}, 'clone-b', { projectDir: cloneB, tmpDir: sharedTmp }));
});
