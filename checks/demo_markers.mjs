// What gives the demo store away in a bundle, and a build of the app for a made-up project to
// look for it in. A build with a project configured must carry neither the demo tips
// (demo/tips.json) nor the demo project's options: the bundler drops the branch that loads them.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { kb, measureJs, ROOT_DIR } from '../testing/web_export.mjs';

const require = createRequire(import.meta.url);

/** Settings of a project that exists nowhere, so that a build of it reaches no server. */
export const PROBE_PROJECT_ENV = Object.freeze({
  EXPO_PUBLIC_FIREBASE_API_KEY: 'probe-release-api-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:271828182:android:probe0release',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '271828182',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'probe-release-project',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'probe-release-project.appspot.com',
});

/**
 * Strings that only the demo carries: the demo project's API key and project ID, the demo
 * banner, and the name of every demo ticket.
 */
export function demoMarkers(root = ROOT_DIR) {
  const { DEMO_OPTIONS } = require(path.join(root, 'config', 'firebase_setup.js'));
  const tips = JSON.parse(fs.readFileSync(path.join(root, 'demo', 'tips.json'), 'utf8'));
  return [
    DEMO_OPTIONS.apiKey,
    DEMO_OPTIONS.projectId,
    tips.messages.free_message.text,
    ...Object.keys(tips.vendrel),
    ...Object.keys(tips.vendrelvip),
  ];
}

/** The markers of `markers` found in `bundle` (a Buffer or a string). */
export function markersIn(bundle, markers = demoMarkers()) {
  const text = Buffer.isBuffer(bundle) ? bundle : Buffer.from(bundle);
  return markers.filter((marker) => text.includes(marker));
}

/** Every bundle file (web JavaScript, Hermes bytecode) under `dir`, as one buffer. */
export function bundleIn(dir) {
  const files = fs
    .readdirSync(dir, { recursive: true })
    .map((file) => path.join(dir, file))
    .filter((file) => /\.(m?js|hbc)$/.test(file));
  if (files.length === 0) throw new Error(`no bundle in ${dir}`);
  return Buffer.concat(files.map((file) => fs.readFileSync(file)));
}

/**
 * Exports the app for `platform` (web or android) with the probe project's settings into a
 * temporary folder. Returns the demo markers its bundle holds (none, when the demo is left out
 * as it must be) and the bundle's size as a release ships it (web: gzipped). The folder is
 * removed.
 */
export function demoMarkersInProjectBuild(platform) {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `project-${platform}-`));
  try {
    const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...PROBE_PROJECT_ENV };
    delete env.APP_VARIANT;
    delete env.EAS_BUILD_PROFILE;
    const expo = path.join(ROOT_DIR, 'node_modules', 'expo', 'bin', 'cli');
    const [command, args] =
      platform === 'web'
        ? ['npm', ['run', '--silent', 'export:web', '--', '--output-dir', outDir]]
        : // With source maps, as check-android-bundle builds it: Hermes then keeps its debug
          // information out of the bytecode, so the two sizes compare.
          [
            process.execPath,
            [expo, 'export', '--platform', platform, '--output-dir', outDir, '--source-maps'],
          ];
    const result = spawnSync(command, args, {
      cwd: ROOT_DIR,
      env,
      encoding: 'utf8',
      maxBuffer: 64 << 20,
    });
    if (result.status !== 0) {
      process.stderr.write(result.stdout + result.stderr);
      throw new Error(`the ${platform} export of a project build failed (${result.status})`);
    }
    const bundle = bundleIn(outDir);
    const bytes = platform === 'web' ? measureJs(outDir).gzip : bundle.length;
    return { found: markersIn(bundle), bytes };
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/** Prints the verdict on a project build's demo markers; true when it holds none. */
export function reportDemoMarkers(platform, { found, bytes }) {
  const size = `${kb(bytes)} KB${platform === 'web' ? ' of gzipped JS' : ' of Hermes bytecode'}`;
  if (found.length === 0) {
    console.log(`${platform} build for a project (${size}): no demo tips, no demo options`);
    return true;
  }
  console.log(
    `The ${platform} build for a project holds the demo (${found.slice(0, 5).join(', ')}` +
      `${found.length > 5 ? ', …' : ''}): only a build without a project may carry it.`,
  );
  return false;
}
