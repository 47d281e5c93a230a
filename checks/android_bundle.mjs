// Fails (exit 1) when the run's Android bundle (Hermes bytecode, testing/bundles.mjs's
// android-demo) is above the budget in checks/android-bundle-budget.json, when it holds any of
// the Firebase JS SDK, which Android replaces with the native client, or when the Android build
// for a project (android-project) holds the demo, or when the export ships a font over 100 KB or
// not the cut icon font the web ships too. Builds either bundle first when it is missing
// or older than the code (never under npm test, which builds them as steps of their own).
//
//   node checks/android_bundle.mjs            check and list the largest packages
//   node checks/android_bundle.mjs --update   then set the budget 2% above its size
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import {
  bytesByPackage,
  findHermesBundle,
  fontProblems,
  fontsIn,
  FORBIDDEN_PACKAGES,
  forbiddenIn,
} from './android_export.mjs';
import { CHECKS_DIR, readBudget, writeBudget } from './budget.mjs';
import { demoMarkersInBundle, reportDemoMarkers } from './demo_markers.mjs';
import { ensureBundles, requireBundle } from '../testing/bundles.mjs';
import { kb, KB } from '../testing/web_export.mjs';

const BUDGET_FILE = path.join(CHECKS_DIR, 'android-bundle-budget.json');
const UPDATE = 'node checks/android_bundle.mjs --update';
const TOP = 12;
const { SUBSET_FONT_FILE } = createRequire(import.meta.url)('../scripts/material_icons.js');

async function main() {
  const update = process.argv.includes('--update');
  await ensureBundles(['android-demo', 'android-project']);
  const { dir, record } = requireBundle('android-demo');
  const { file, mapFile } = findHermesBundle(dir);
  const size = fs.statSync(file).size;
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));

  console.log(
    `Hermes bytecode of bundles/android-demo/: ${kb(size)} KB (built in ${record.seconds} s); ` +
      'largest parts:',
  );
  const parts = bytesByPackage(size, map).slice(0, TOP);
  const width = Math.max(...parts.map((p) => p.name.length));
  for (const p of parts) {
    const share = `${((100 * p.bytes) / size).toFixed(1)}%`;
    console.log(`  ${p.name.padEnd(width)}  ${kb(p.bytes).padStart(8)} KB  ${share.padStart(6)}`);
  }

  const forbidden = forbiddenIn(map);
  if (forbidden.length > 0) {
    console.log(
      `The Android bundle holds ${forbidden.join(', ')}: only the native Firebase client ` +
        `belongs there (none of ${FORBIDDEN_PACKAGES.join(', ')}).`,
    );
    return 1;
  }

  const fonts = fontsIn(dir);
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
      update: UPDATE,
    });
    console.log(
      `budget set to ${budget.budgetKB} KB` + (before ? ` (was ${before.budgetKB} KB)` : ''),
    );
    return 0;
  }
  const budget = readBudget(BUDGET_FILE);
  if (!budget) {
    console.error(`No budget in ${BUDGET_FILE}: run \`${UPDATE}\`.`);
    return 1;
  }
  const over = size > budget.budgetKB * KB;
  console.log(
    `Hermes bytecode: ${kb(size)} KB; budget: ${budget.budgetKB} KB -> ` +
      `${over ? 'OVER budget' : 'within budget'}; no Firebase JS SDK`,
  );
  if (over) console.log(`If the growth is meant, raise the budget with \`${UPDATE}\`.`);
  const demoFree = reportDemoMarkers('android', demoMarkersInBundle('android-project'));
  return over || !demoFree ? 1 : 0;
}

process.exitCode = await main();
