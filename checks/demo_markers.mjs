// What gives the demo store away in a bundle, looked for in the run's builds for a made-up
// project. A build with a project configured must carry neither the demo tips (demo/tips.json)
// nor the demo project's options: the bundler drops the branch that loads them.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { requireBundle } from '../testing/bundles.mjs';
import { kb, measureJs, ROOT_DIR } from '../testing/web_export.mjs';

const require = createRequire(import.meta.url);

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
 * The demo markers that the run's bundle `name` (a build for a project) holds, none when the
 * demo is left out as it must be, and the bundle's size as a release ships it (web: gzipped).
 */
export function demoMarkersInBundle(name) {
  const { dir, record } = requireBundle(name);
  const bundle = bundleIn(dir);
  const bytes = record.platform === 'web' ? measureJs(dir).gzip : bundle.length;
  return { found: markersIn(bundle), bytes };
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
