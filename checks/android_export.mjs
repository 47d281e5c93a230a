// The Android export (Hermes bytecode with its source map): what each package takes of the
// bytecode, which packages it must not hold, and the fonts it ships.
import fs from 'node:fs';
import path from 'node:path';

import { decode } from '@jridgewell/sourcemap-codec';

import { groupOf } from '../testing/bytes_by_source.mjs';

/**
 * The Firebase JS SDK (`firebase`, every `@firebase/*`) and the regular expression engine its
 * Firestore client brings: Android reads the store through the native client instead.
 */
export const FORBIDDEN_PACKAGES = ['firebase', '@firebase/*', 're2js'];

const isForbidden = (name) =>
  name === 'firebase' || name.startsWith('@firebase/') || name === 're2js';

const UNMAPPED = '(not in a function: headers, strings, tables)';

/** The one Hermes bytecode bundle of an Android export and its source map. */
export function findHermesBundle(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundles = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
  if (bundles.length !== 1) {
    throw new Error(`expected one .hbc bundle in ${dir}, found ${bundles.length}`);
  }
  const file = path.join(dir, bundles[0]);
  return { file, mapFile: `${file}.map` };
}

/**
 * Splits a Hermes bundle of `size` bytes by package through its source map. Hermes maps a
 * bytecode offset as a column of the map's single line: the bytes from one mapping to the next
 * belong to the first one's source. What no mapping covers (file header, string and function
 * tables) is counted apart. Returns [{ name, bytes }], largest first.
 */
export function bytesByPackage(size, map) {
  const [segments = []] = decode(map.mappings);
  const totals = new Map();
  let mapped = 0;
  for (let i = 0; i < segments.length; i++) {
    const [offset, source] = segments[i];
    const end = i + 1 < segments.length ? segments[i + 1][0] : offset;
    if (source === undefined || end <= offset) continue;
    const name = groupOf(map.sources[source] ?? '');
    totals.set(name, (totals.get(name) ?? 0) + end - offset);
    mapped += end - offset;
  }
  totals.set(UNMAPPED, size - mapped);
  return [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/** The forbidden packages that have any source in the bundle, per its source map. */
export function forbiddenIn(map) {
  return [...new Set(map.sources.map((source) => groupOf(source)))].filter(isForbidden).sort();
}

/** The largest font an Android export may ship: the app's icons need no more than a cut font. */
export const FONT_LIMIT_BYTES = 100 * 1024;

const FONT_EXTENSIONS = new Set(['ttf', 'otf', 'woff', 'woff2']);

/**
 * The fonts of the Android export in `outDir`, as its metadata.json lists them (the files
 * themselves carry no extension): [{ file, bytes }], largest first.
 */
export function fontsIn(outDir) {
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  const assets = metadata.fileMetadata?.android?.assets ?? [];
  return assets
    .filter((asset) => FONT_EXTENSIONS.has(asset.ext))
    .map((asset) => {
      const file = path.join(outDir, asset.path);
      return { file, bytes: fs.statSync(file).size };
    })
    .sort((a, b) => b.bytes - a.bytes);
}

/**
 * What is wrong with the fonts of an export: each font over `limit` bytes, and the cut icon font
 * (the file `subsetFont`) missing, without which no icon draws. Empty when all is well.
 */
export function fontProblems(fonts, subsetFont, limit = FONT_LIMIT_BYTES) {
  const problems = fonts
    .filter((font) => font.bytes > limit)
    .map((font) => `${path.basename(font.file)} is ${font.bytes} bytes, over ${limit}`);
  const wanted = fs.readFileSync(subsetFont);
  if (!fonts.some((font) => fs.readFileSync(font.file).equals(wanted))) {
    problems.push(`the cut icon font ${path.basename(subsetFont)} is not among them`);
  }
  return problems;
}
