// Fails (exit 1) when the gzipped JavaScript of dist/ is above the budget in
// bench/bundle-budget.json. Needs a web export in dist/ (`npm run export:web`); builds nothing,
// so the same dist/ always gives the same answer.
//
//   node bench/check-bundle.mjs            check dist/ against the budget
//   node bench/check-bundle.mjs --update   rebuild dist/ if it is stale, then set the budget
//                                          2% above its size, rounded up to a whole KB
import { BUDGET_FILE, readBudget, writeBudget } from './lib/budget.mjs';
import { demoMarkersInProjectBuild, reportDemoMarkers } from './lib/demo_markers.mjs';
import { DIST_DIR, distStaleReason, exportWeb, kb, KB, measureJs } from './lib/web_export.mjs';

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

  const { gzip, files } = measureJs(DIST_DIR);
  if (update) {
    const before = readBudget();
    const budget = writeBudget(gzip);
    console.log(
      `gzipped JS of dist/: ${kb(gzip)} KB (${files.length} files); budget set to ` +
        `${budget.budgetKB} KB` +
        (before ? ` (was ${before.budgetKB} KB)` : ''),
    );
    return 0;
  }

  const budget = readBudget();
  if (!budget) {
    console.error(`No budget in ${BUDGET_FILE}: run \`node bench/check-bundle.mjs --update\`.`);
    return 1;
  }
  const over = gzip > budget.budgetKB * KB;
  console.log(
    `gzipped JS of dist/: ${kb(gzip)} KB (${files.length} files); budget: ${budget.budgetKB} KB` +
      ` -> ${over ? 'OVER budget' : 'within budget'}`,
  );
  if (over) {
    console.log(
      'Find what grew with `npm run bench:bundle`; if the growth is meant, raise the budget ' +
        'with `node bench/check-bundle.mjs --update`.',
    );
  }
  // dist/ may be the demo build; a build for a project must leave the demo out.
  const demoFree = reportDemoMarkers('web', demoMarkersInProjectBuild('web'));
  return over || !demoFree ? 1 : 0;
}

process.exitCode = await main();
