// The web export: building it, telling whether dist/ is older than the code it was built from,
// and the gzipped size of its JavaScript.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { ROOT_DIR } from './summary.mjs';

export const DIST_DIR = path.join(ROOT_DIR, 'dist');
export const KB = 1024;

/** What the web bundle is built from: a change to any of these makes dist/ stale. */
const INPUTS = [
  'src',
  'demo',
  'assets',
  'index.ts',
  'app.config.ts',
  'app.json',
  'firebase_settings.js',
  'babel.config.js',
  'metro.config.js',
  'metro_minifier.js',
  'web_stubs',
  'package.json',
  'package-lock.json',
];

function newestMtime(target, skip = () => false) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(target)) {
    const full = path.join(target, entry);
    if (skip(full)) continue;
    newest = Math.max(newest, newestMtime(full, skip));
  }
  return newest;
}

/** Tests do not go into the bundle, so editing one does not make dist/ stale. */
const isTest = (file) => /\.test\.[cm]?[jt]sx?$/.test(file);

export function listJsFiles(dir) {
  const found = [];
  const walk = (current) => {
    for (const entry of fs.readdirSync(current, { withFileTypes: true })) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.m?js$/.test(entry.name)) found.push(full);
    }
  };
  if (fs.existsSync(dir)) walk(dir);
  return found.sort();
}

/** Why dist/ needs building, or null when it is newer than everything it is built from. */
export function distStaleReason() {
  const files = listJsFiles(DIST_DIR);
  if (files.length === 0) return 'dist/ holds no JavaScript';
  const built = Math.min(...files.map((file) => fs.statSync(file).mtimeMs));
  const inputs = Math.max(
    ...INPUTS.map((input) => newestMtime(path.join(ROOT_DIR, input), isTest)),
  );
  return inputs > built ? 'dist/ is older than the sources' : null;
}

/**
 * Builds the web export into `outDir` through the project's own `export:web` script, so the
 * bench measures the build that is shipped, with whatever settings that script carries.
 */
export function exportWeb(outDir, { sourceMaps = false } = {}) {
  const args = ['run', '--silent', 'export:web', '--', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  const started = Date.now();
  const result = spawnSync('npm', args, {
    cwd: ROOT_DIR,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 << 20,
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`npm ${args.join(' ')} failed (${result.status})`);
  }
  return (Date.now() - started) / 1000;
}

export function gzipSize(buffer) {
  return zlib.gzipSync(buffer, { level: 9 }).length;
}

/** The JavaScript of a web export: each file's raw and gzipped size, and the totals. */
export function measureJs(dir) {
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

export function kb(bytes, digits = 1) {
  return (bytes / KB).toFixed(digits);
}
