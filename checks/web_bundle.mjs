// Fails (exit 1) when what a first visit of the run's web bundle (testing/bundles.mjs's
// web-demo, the app as dist/ holds it) downloads, the page, its JavaScript, fonts and images as
// the host serves them, is above the budget in checks/bundle-budget.json, or when the web build
// for a project (web-project) holds the demo. Builds either bundle first when it is missing or
// older than the code (never under npm test, which builds them as steps of their own).
//
//   node checks/web_bundle.mjs            check against the budget
//   node checks/web_bundle.mjs --update   then set the budget 2% above the size, rounded up to
//                                         a whole KB
import { BUDGET_FILE, readBudget, writeBudget } from './budget.mjs';
import { demoMarkersInBundle, reportDemoMarkers } from './demo_markers.mjs';
import { ensureBundles, requireBundle } from '../testing/bundles.mjs';
import { kb, KB, measureFirstVisit } from '../testing/web_export.mjs';

const UNIT = `first-visit transfer of the web export (page, JS, fonts, images; gzip level 9 where the host compresses), 1 KB = ${KB} bytes`;
const UPDATE = 'node checks/web_bundle.mjs --update';

function describe({ served, byKind }) {
  const parts = Object.entries(byKind).map(([kind, bytes]) => `${kind} ${kb(bytes)}`);
  return `first-visit transfer of bundles/web-demo/: ${kb(served)} KB (${parts.join(', ')})`;
}

async function main() {
  const update = process.argv.includes('--update');
  await ensureBundles(['web-demo', 'web-project']);
  const visit = measureFirstVisit(requireBundle('web-demo').dir);
  if (update) {
    const before = readBudget();
    const budget = writeBudget(visit.served, { unit: UNIT, update: UPDATE });
    console.log(
      `${describe(visit)}; budget set to ${budget.budgetKB} KB` +
        (before ? ` (was ${before.budgetKB} KB)` : ''),
    );
    return 0;
  }

  const budget = readBudget();
  if (!budget) {
    console.error(`No budget in ${BUDGET_FILE}: run \`${UPDATE}\`.`);
    return 1;
  }
  const over = visit.served > budget.budgetKB * KB;
  console.log(
    `${describe(visit)}; budget: ${budget.budgetKB} KB -> ${over ? 'OVER budget' : 'within budget'}`,
  );
  if (over) {
    console.log(
      'Find what grew with `npm run bench:bundle`; if the growth is meant, raise the budget ' +
        `with \`${UPDATE}\`.`,
    );
  }
  const demoFree = reportDemoMarkers('web', demoMarkersInBundle('web-project'));
  return over || !demoFree ? 1 : 0;
}

process.exitCode = await main();
