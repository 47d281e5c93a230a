// Size of the web app: what a first visit of dist/ downloads (page, JavaScript, fonts, images, as
// the host serves them) against the goal, the gzipped JavaScript alone, and which packages make
// it up. dist/ is rebuilt first when it is missing or older than the sources. The split by
// package comes from a second export with source maps into a temporary folder; each generated
// byte is counted for the source file its mapping names.
//
//   node bench/bundle.mjs                 total and breakdown
//   node bench/bundle.mjs --total-only    only the total of dist/ (no second export)
//   node bench/bundle.mjs --keep          leave the source-mapped export in the temp folder
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readBudget } from '../checks/budget.mjs';
import { bytesBySource, groupOf } from '../testing/bytes_by_source.mjs';
import { printTable, RESULTS_DIR, writeSummary } from './lib/summary.mjs';
import {
  DIST_DIR,
  distStaleReason,
  exportWeb,
  gzipSize,
  kb,
  KB,
  listJsFiles,
  measureFirstVisit,
  measureJs,
  runBench,
} from '../testing/web_export.mjs';

const GOAL_KB = 400;
const TOP = 15;

/**
 * Adds up bytes in two steps, first by source file over all scripts of the export, then by the
 * group that `groupOf` assigns to each source. The text chunks are carried along because a group's
 * gzipped size cannot be summed from its parts.
 */
async function breakdown() {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-web-export-'));
  try {
    const { seconds } = await exportWeb({ outDir, sourceMaps: true });
    const sources = new Map();
    let bytes = 0;
    for (const file of listJsFiles(outDir)) {
      const mapFile = `${file}.map`;
      // Skipping the file would leave its bytes out of both the total and the groups, and the
      // shares would look right while being wrong.
      if (!fs.existsSync(mapFile)) throw new Error(`no source map for ${file}`);
      const code = fs.readFileSync(file, 'utf8');
      // Counts UTF-8 bytes, not characters: `é` is one character but two bytes.
      bytes += Buffer.byteLength(code);
      const perSource = bytesBySource(code, JSON.parse(fs.readFileSync(mapFile, 'utf8')));
      for (const [source, entry] of perSource) {
        // One source can end up in several scripts: 300 bytes in one and 200 in another make 500.
        const total = sources.get(source) ?? { bytes: 0, chunks: [] };
        total.bytes += entry.bytes;
        total.chunks.push(...entry.chunks);
        sources.set(source, total);
      }
    }
    const groups = new Map();
    for (const [source, entry] of sources) {
      const name = groupOf(source);
      const group = groups.get(name) ?? { name, bytes: 0, chunks: [], files: [] };
      group.bytes += entry.bytes;
      group.chunks.push(...entry.chunks);
      group.files.push({ source, bytes: entry.bytes });
      groups.set(name, group);
    }
    const list = [...groups.values()]
      .map((group) => ({
        name: group.name,
        bytes: group.bytes,
        // Gzipped on its own: a rough idea of what leaving the group out would save.
        gzipAlone: gzipSize(Buffer.from(group.chunks.join(''))),
        files: group.files.sort((a, b) => b.bytes - a.bytes),
      }))
      .sort((a, b) => b.bytes - a.bytes);
    if (process.argv.includes('--keep')) console.log(`source-mapped export kept in ${outDir}`);
    return { seconds, bytes, groups: list };
  } finally {
    // Runs after a failed export as well, so no temporary folder stays behind unless it was asked
    // for.
    if (!process.argv.includes('--keep')) fs.rmSync(outDir, { recursive: true, force: true });
  }
}

async function main() {
  // The reason doubles as the message; a falsy value means that dist/ can be measured as it is.
  const stale = distStaleReason();
  if (stale) {
    console.log(`${stale}: building the web export ...`);
    const { seconds } = await exportWeb({ outDir: DIST_DIR });
    console.log(`built in ${seconds.toFixed(0)} s`);
  }
  const dist = measureJs(DIST_DIR);
  const visit = measureFirstVisit(DIST_DIR);
  const budget = readBudget();
  // The verdicts use this unrounded value, while the printed figure goes through `kb`.
  const totalKB = visit.served / KB;

  console.log(`Web bundle (dist/, gzip level 9, 1 KB = ${KB} bytes)`);
  printTable(
    ['file', 'minified KB', 'gzipped KB'],
    dist.files.map((f) => [f.file, kb(f.bytes), kb(f.gzip)]),
  );
  console.log(
    `first visit downloads ${kb(visit.served)} KB: ` +
      Object.entries(visit.byKind)
        .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
        .join(', '),
  );
  // Goal and budget are judged separately: 410 KB against a budget of 420 prints "NOT met" and
  // "within". Without a budget that part is left out.
  console.log(
    `first-visit transfer: ${kb(visit.served)} KB, goal <= ${GOAL_KB} KB: ` +
      `${totalKB <= GOAL_KB ? 'met' : 'NOT met'}` +
      (budget
        ? `; budget ${budget.budgetKB} KB: ${totalKB <= budget.budgetKB ? 'within' : 'OVER'}`
        : ''),
  );

  const figures = [
    {
      name: 'web first-visit transfer',
      value: Number(kb(visit.served)),
      unit: 'KB',
      goal: { op: '<=', value: GOAL_KB },
    },
    ...Object.entries(visit.byKind).map(([kind, bytes]) => ({
      name: `web first visit: ${kind}`,
      value: Number(kb(bytes)),
      unit: 'KB',
    })),
    { name: 'web JS gzipped', value: Number(kb(dist.gzip)), unit: 'KB' },
    { name: 'web JS minified', value: Number(kb(dist.bytes)), unit: 'KB' },
  ];
  // The same transfer a second time, since a figure carries one goal and this one is held to the
  // budget.
  if (budget) {
    figures.push({
      name: 'web first-visit transfer (CI budget)',
      value: Number(kb(visit.served)),
      unit: 'KB',
      goal: { op: '<=', value: budget.budgetKB },
    });
  }

  let details;
  // With --total-only, bundle-modules.json is not written and the summary has no package figures.
  if (!process.argv.includes('--total-only')) {
    const parts = await breakdown();
    // A share of the source-mapped export, not of dist/: 50 KB out of 200 KB gives 25.0%.
    const share = (bytes) => `${((100 * bytes) / parts.bytes).toFixed(1)}%`;
    console.log(
      `\nLargest packages by minified bytes (source-mapped export of ${kb(parts.bytes)} KB, ` +
        `built in ${parts.seconds.toFixed(0)} s; "gz alone" is the group gzipped by itself)`,
    );
    // A group whose name starts with a parenthesis is not a package; it gets its own table and is
    // not ranked.
    const packages = parts.groups.filter((g) => !g.name.startsWith('('));
    printTable(
      ['#', 'package', 'minified KB', 'share', 'gz alone KB'],
      packages
        .slice(0, TOP)
        .map((g, i) => [i + 1, g.name, kb(g.bytes), share(g.bytes), kb(g.gzipAlone)]),
    );
    const others = parts.groups.filter((g) => g.name.startsWith('('));
    console.log('');
    printTable(
      ['not a package', 'minified KB', 'share', 'gz alone KB'],
      others.map((g) => [g.name, kb(g.bytes), share(g.bytes), kb(g.gzipAlone)]),
    );
    const rest = packages.slice(TOP);
    console.log(
      `${rest.length} more packages: ${kb(rest.reduce((s, g) => s + g.bytes, 0))} KB minified`,
    );
    // `breakdown` sorted the files by size, so the cut keeps the 25 largest of each group.
    details = parts.groups.map(({ name, bytes, gzipAlone, files }) => ({
      name,
      bytes,
      gzipAlone,
      files: files.slice(0, 25),
    }));
    fs.mkdirSync(RESULTS_DIR, { recursive: true });
    fs.writeFileSync(
      path.join(RESULTS_DIR, 'bundle-modules.json'),
      `${JSON.stringify(details, null, 2)}\n`,
    );
    // The rank is part of the name, so a figure's name changes when packages trade places.
    for (const [i, g] of packages.slice(0, 3).entries()) {
      figures.push({
        name: `largest package #${i + 1}: ${g.name}`,
        value: Number(kb(g.bytes)),
        unit: 'KB min',
      });
    }
  }
  writeSummary('bundle', figures);
}

runBench(main);
