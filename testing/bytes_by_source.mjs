// Attributes the bytes of a generated file to its sources through a version 3 source map: its
// "mappings" (decoded by @jridgewell/sourcemap-codec) and "sources".
import { Buffer } from 'node:buffer';

import { decode } from '@jridgewell/sourcemap-codec';

const UNMAPPED = '(unmapped)';

/**
 * A version 3 source map: a plain one, or an index map of sections, each a map at an offset.
 * @typedef {{ mappings: string, sources: string[] }
 *   | { sections: { offset: { line: number, column: number }, map: SourceMap }[] }} SourceMap
 */

/**
 * The sources of `map` and its mappings decoded per generated line. An index map (Metro's, one
 * section per module) is read as the single map it stands for: each section's lines and columns
 * moved to its offset, its source indexes to its place in the joined sources.
 */
/**
 * @param {SourceMap} map
 * @returns {{ sources: string[], lines: number[][][] }}
 */
function readMap(map) {
  if (!('sections' in map)) return { sources: map.sources, lines: decode(map.mappings) };
  /** @type {string[]} */
  const sources = [];
  /** @type {number[][][]} */
  const lines = [];
  for (const { offset, map: part } of map.sections) {
    const inner = readMap(part);
    const firstSource = sources.length;
    inner.lines.forEach((segments, index) => {
      const shift = index === 0 ? offset.column : 0;
      const moved = segments.map(([column, source, line, sourceColumn]) =>
        source === undefined
          ? [column + shift]
          : [column + shift, source + firstSource, line, sourceColumn],
      );
      const at = offset.line + index;
      lines[at] = [...(lines[at] ?? []), ...moved];
    });
    sources.push(...inner.sources);
  }
  return { sources, lines: Array.from(lines, (segments) => segments ?? []) };
}

/**
 * Splits a generated Metro bundle into byte counts per source. Returns a Map from source path
 * (or '(unmapped)') to { bytes, chunks }, where chunks are the code pieces, for gzipping a
 * source on its own. Columns count UTF-16 units, so each piece is measured in UTF-8 bytes.
 *
 * Metro starts every module on a new line with `__d(`. Bytes of a module that no mapping covers
 * (its wrapper, kept licence comments) count for the module's own source: the one with the most
 * mapped bytes in it. A module with no mappings at all (JSON files) is the next source of the
 * map that no mapping names, as Metro lists sources in module order.
 * @param {string} code
 * @param {SourceMap} map
 * @returns {Map<string, { bytes: number, chunks: string[] }>}
 */
export function bytesBySource(code, map) {
  const lines = code.split('\n');
  // Per generated line, [column] or [column, source, line, column(, name)] segments.
  const { sources, lines: decoded } = readMap(map);
  const sourceOf = (/** @type {number[]} */ segment) => (segment.length >= 4 ? segment[1] : -1);
  const mapped = new Set();
  for (const segments of decoded) {
    for (const segment of segments) if (sourceOf(segment) >= 0) mapped.add(sourceOf(segment));
  }
  /** @type {Map<string, { bytes: number, chunks: string[] }>} */
  const totals = new Map();
  const add = (/** @type {string} */ source, /** @type {string} */ piece) => {
    if (piece.length === 0) return;
    let entry = totals.get(source);
    if (!entry) totals.set(source, (entry = { bytes: 0, chunks: [] }));
    entry.bytes += Buffer.byteLength(piece);
    entry.chunks.push(piece);
  };

  // The module being read: its pieces by source index (-1: unmapped).
  /** @type {{ pieces: Map<number, string[]>, bytes: Map<number, number> } | null} */
  let module = null;
  let lastSource = -1;
  const endModule = () => {
    if (!module) return;
    let owner = -1;
    let most = 0;
    for (const [index, bytes] of module.bytes) {
      if (index >= 0 && bytes > most) [owner, most] = [index, bytes];
    }
    if (owner < 0) {
      owner = lastSource + 1;
      while (owner < sources.length && mapped.has(owner)) owner++;
      if (owner >= sources.length) owner = -1;
    }
    if (owner >= 0) lastSource = Math.max(lastSource, owner);
    for (const [index, pieces] of module.pieces) {
      const source = index >= 0 ? sources[index] : owner >= 0 ? sources[owner] : UNMAPPED;
      for (const piece of pieces) add(source ?? UNMAPPED, piece);
    }
    module = null;
  };
  const take = (/** @type {number} */ index, /** @type {string} */ piece) => {
    if (!module) return add(index >= 0 ? (sources[index] ?? UNMAPPED) : UNMAPPED, piece);
    if (piece.length === 0) return;
    let pieces = module.pieces.get(index);
    if (!pieces) module.pieces.set(index, (pieces = []));
    pieces.push(piece);
    module.bytes.set(index, (module.bytes.get(index) ?? 0) + Buffer.byteLength(piece));
  };

  for (let l = 0; l < lines.length; l++) {
    const text = lines[l];
    if (text.startsWith('__d(')) {
      endModule();
      module = { pieces: new Map(), bytes: new Map() };
    } else if (text.startsWith('__r(')) {
      endModule();
    }
    const line = l < lines.length - 1 ? `${text}\n` : text;
    const segments = decoded[l] ?? [];
    take(-1, line.slice(0, segments.length ? segments[0][0] : line.length));
    for (let s = 0; s < segments.length; s++) {
      const end = s + 1 < segments.length ? segments[s + 1][0] : line.length;
      take(sourceOf(segments[s]), line.slice(segments[s][0], end));
    }
  }
  endModule();
  return totals;
}

/** The group a source belongs to: its package under node_modules, the app, or the runtime. */
export function groupOf(/** @type {string} */ source) {
  const normal = source.replace(/\\/g, '/');
  const at = normal.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = normal.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (source === UNMAPPED) return UNMAPPED;
  if (!normal.startsWith('/') || normal.startsWith('/\u0000')) return '(bundler runtime)';
  return '(app source)';
}
