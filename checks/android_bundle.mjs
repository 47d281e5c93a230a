// Fails (exit 1) when the Android bundle (Hermes bytecode) is above the budget in
// checks/android-bundle-budget.json, or when it holds any of the Firebase JS SDK, which Android
// replaces with the native client. Builds the export into a temporary folder, never into dist/.
//
//   node checks/android_bundle.mjs            build, check and list the largest packages
//   node checks/android_bundle.mjs --update   build, then set the budget 2% above its size
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  bytesByPackage,
  exportAndroid,
  findHermesBundle,
  FORBIDDEN_PACKAGES,
  forbiddenIn,
} from './android_export.mjs';
import { CHECKS_DIR, readBudget, writeBudget } from './budget.mjs';
import { demoMarkersInProjectBuild, reportDemoMarkers } from './demo_markers.mjs';
import { kb, KB } from '../testing/web_export.mjs';

const BUDGET_FILE = path.join(CHECKS_DIR, 'android-bundle-budget.json');
const TOP = 12;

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
    const width = Math.max(...parts.slice(0, TOP).map((p) => p.name.length));
    for (const p of parts.slice(0, TOP)) {
      const share = `${((100 * p.bytes) / size).toFixed(1)}%`;
      console.log(
        `  ${p.name.padEnd(width)}  ${String(kb(p.bytes)).padStart(8)} KB  ${share.padStart(6)}`,
      );
    }

    const forbidden = forbiddenIn(map);
    if (forbidden.length > 0) {
      console.log(
        `The Android bundle holds ${forbidden.join(', ')}: only the native Firebase client ` +
          `belongs there (none of ${FORBIDDEN_PACKAGES.join(', ')}).`,
      );
      return 1;
    }

    if (update) {
      const before = readBudget(BUDGET_FILE);
      const budget = writeBudget(size, {
        file: BUDGET_FILE,
        unit: `Hermes bytecode of the Android export, 1 KB = ${KB} bytes`,
        update: 'node checks/android_bundle.mjs --update',
      });
      console.log(
        `budget set to ${budget.budgetKB} KB` + (before ? ` (was ${before.budgetKB} KB)` : ''),
      );
      return 0;
    }
    const budget = readBudget(BUDGET_FILE);
    if (!budget) {
      console.error(
        `No budget in ${BUDGET_FILE}: run \`node checks/android_bundle.mjs --update\`.`,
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
        'If the growth is meant, raise the budget with `node checks/android_bundle.mjs --update`.',
      );
    }
    const demoFree = reportDemoMarkers('android', demoMarkersInProjectBuild('android'));
    return over || !demoFree ? 1 : 0;
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

process.exitCode = main();
