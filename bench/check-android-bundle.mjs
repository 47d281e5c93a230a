// Fails (exit 1) when the Android bundle (Hermes bytecode) is above the budget in
// bench/android-bundle-budget.json, when it holds any of the Firebase JS SDK, which Android
// replaces with the native client, or when the export ships a font over 100 KB or not the cut
// icon font the web ships too. Builds the export into a temporary folder, never into dist/.
//
//   node bench/check-android-bundle.mjs            build, check and list the largest packages
//   node bench/check-android-bundle.mjs --update   build, then set the budget 2% above its size
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import {
  bytesByPackage,
  exportAndroid,
  findHermesBundle,
  fontProblems,
  fontsIn,
  FORBIDDEN_PACKAGES,
  forbiddenIn,
} from './lib/android_export.mjs';
import { BENCH_DIR, printTable } from './lib/summary.mjs';
import { readBudget, writeBudget } from './lib/budget.mjs';
import { demoMarkersInProjectBuild, reportDemoMarkers } from './lib/demo_markers.mjs';
import { kb, KB } from './lib/web_export.mjs';

const BUDGET_FILE = path.join(BENCH_DIR, 'android-bundle-budget.json');
const TOP = 12;
const { SUBSET_FONT_FILE } = createRequire(import.meta.url)('../scripts/material_icons.js');

function main() {
  const update = process.argv.includes('--update');
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-export-'));
  try {
    console.log('Building the Android export ...');
    const seconds = exportAndroid(outDir);
    const { file, mapFile } = findHermesBundle(outDir);
    const size = fs.statSync(file).size;
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));

    console.log(
      `Hermes bytecode: ${kb(size)} KB (built in ${seconds.toFixed(0)} s); largest parts:`,
    );
    const parts = bytesByPackage(size, map);
    printTable(
      ['part', 'KB', 'share'],
      parts
        .slice(0, TOP)
        .map((p) => [p.name, kb(p.bytes), `${((100 * p.bytes) / size).toFixed(1)}%`]),
    );

    const forbidden = forbiddenIn(map);
    if (forbidden.length > 0) {
      console.log(
        `The Android bundle holds ${forbidden.join(', ')}: only the native Firebase client ` +
          `belongs there (none of ${FORBIDDEN_PACKAGES.join(', ')}).`,
      );
      return 1;
    }

    const fonts = fontsIn(outDir);
    const problems = fontProblems(fonts, SUBSET_FONT_FILE);
    console.log(
      `Fonts: ${fonts.length}, the largest ${fonts.length ? kb(fonts[0].bytes) : 0} KB` +
        (problems.length ? `: ${problems.join('; ')}` : ', the cut icon font among them'),
    );
    if (problems.length > 0) {
      console.log(
        'The app ships the icon font that scripts/material_icons.js cuts, swapped in by metro.config.js.',
      );
      return 1;
    }

    if (update) {
      const before = readBudget(BUDGET_FILE);
      const budget = writeBudget(size, {
        file: BUDGET_FILE,
        unit: `Hermes bytecode of the Android export, 1 KB = ${KB} bytes`,
        update: 'node bench/check-android-bundle.mjs --update',
      });
      console.log(
        `budget set to ${budget.budgetKB} KB` + (before ? ` (was ${before.budgetKB} KB)` : ''),
      );
      return 0;
    }
    const budget = readBudget(BUDGET_FILE);
    if (!budget) {
      console.error(
        `No budget in ${BUDGET_FILE}: run \`node bench/check-android-bundle.mjs --update\`.`,
      );
      return 1;
    }
    const over = size > budget.budgetKB * KB;
    console.log(
      `Hermes bytecode: ${kb(size)} KB; budget: ${budget.budgetKB} KB -> ` +
        `${over ? 'OVER budget' : 'within budget'}; no Firebase JS SDK`,
    );
    if (over) {
      console.log(
        'If the growth is meant, raise the budget with `node bench/check-android-bundle.mjs --update`.',
      );
    }
    const demoFree = reportDemoMarkers('android', demoMarkersInProjectBuild('android'));
    return over || !demoFree ? 1 : 0;
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

process.exitCode = main();
