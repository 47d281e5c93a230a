// Fails (exit 1) when what a first visit of dist/ downloads (the page, its JavaScript, fonts and
// images, as the host serves them) is above the budget in checks/bundle-budget.json. Needs a web export in dist/ (`npm run export:web`); builds nothing,
// so the same dist/ always gives the same answer.
//
//   node checks/web_bundle.mjs            check dist/ against the budget
//   node checks/web_bundle.mjs --update   rebuild dist/ if it is stale, then set the budget
//                                          2% above its size, rounded up to a whole KB
import { BUDGET_FILE, readBudget, writeBudget } from './budget.mjs';
import { demoMarkersInProjectBuild, reportDemoMarkers } from './demo_markers.mjs';
import {
  DIST_DIR,
  distStaleReason,
  exportWeb,
  kb,
  KB,
  measureFirstVisit,
  measureJs,
} from '../testing/web_export.mjs';

const UNIT = `first-visit transfer of dist/ (page, JS, fonts, images; gzip level 9 where the host compresses), 1 KB = ${KB} bytes`;

function describe({ served, byKind }) {
  const parts = Object.entries(byKind).map(([kind, bytes]) => `${kind} ${kb(bytes)}`);
  return `first-visit transfer of dist/: ${kb(served)} KB (${parts.join(', ')})`;
}

async function main() {
  const update = process.argv.includes('--update');
  const stale = distStaleReason();
  if (stale && update) {
    console.log(`${stale}: building the web export ...`);
    await exportWeb({ outDir: DIST_DIR });
  } else if (stale) {
    const files = measureJs(DIST_DIR).files.length;
    if (files === 0) {
      console.error(`No JavaScript in ${DIST_DIR}: run \`npm run export:web\` first.`);
      return 1;
    }
    console.log(`note: ${stale}; checking the export that is there`);
  }

  const visit = measureFirstVisit(DIST_DIR);
  if (update) {
    const before = readBudget();
    const budget = writeBudget(visit.served, { unit: UNIT });
    console.log(
      `${describe(visit)}; budget set to ` +
        `${budget.budgetKB} KB` +
        (before ? ` (was ${before.budgetKB} KB)` : ''),
    );
    return 0;
  }

  const budget = readBudget();
  if (!budget) {
    console.error(`No budget in ${BUDGET_FILE}: run \`node checks/web_bundle.mjs --update\`.`);
    return 1;
  }
  const over = visit.served > budget.budgetKB * KB;
  console.log(
    `${describe(visit)}; budget: ${budget.budgetKB} KB` +
      ` -> ${over ? 'OVER budget' : 'within budget'}`,
  );
  if (over) {
    console.log(
      'Find what grew with `npm run bench:bundle`; if the growth is meant, raise the budget ' +
        'with `node checks/web_bundle.mjs --update`.',
    );
  }
  // dist/ may be the demo build; a build for a project must leave the demo out.
  const demoFree = reportDemoMarkers('web', demoMarkersInProjectBuild('web'));
  return over || !demoFree ? 1 : 0;
}

process.exitCode = await main();
