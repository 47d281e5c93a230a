// Start-up on the web: the time from navigation to the home screen's "QUORVANE" title first
// painted, for the app and for a minimal app on the same frame and dependencies (one text in
// Paper and a one-screen navigation stack; bench/fixtures/minimal_app.tsx). Both are built in
// this run from copies of the project and opened in turn in chromium, each run in a fresh
// context (empty cache). The app runs on its bundled demo store.
//
//   node bench/start.mjs [--rounds N]    N runs of each (default 9), alternating
//   node bench/start.mjs --quick         3 runs of each
//
// Goal: the app's title shows at most 1.3 times as late as the minimal app's. Exits 0 whether
// or not it is met; bench/results/start.json keeps the figures.
import os from 'node:os';

import { openPage, probeValue } from './lib/browser.mjs';
import { roundsOption } from './lib/options.mjs';
import { compareBuilds } from './lib/compare_builds.mjs';
import { median, reportFigures, round1, round2 } from './lib/summary.mjs';
import { kb, measureJs, runBench } from '../testing/web_export.mjs';

const RATIO_GOAL = { op: '<=', value: 1.3 };

/** One cold start: the title's first paint and the first contentful paint, from navigation. */
async function startOnce(browser, url) {
  const { page, errors, close } = await openPage(browser, url);
  try {
    const titleAt = await probeValue(page, 'titleAt');
    const fcp = await probeValue(page, 'fcp');
    if (errors.length > 0) throw new Error(`page error: ${errors[0].stack ?? errors[0]}`);
    return { titleAt, fcp };
  } finally {
    await close();
  }
}

async function main() {
  const rounds = roundsOption(9);
  console.log('Building the app and the minimal app for the web ...');
  const apps = await compareBuilds({
    rounds,
    runOnce: startOnce,
    inspect: (dist) => ({ js: measureJs(dist) }),
    variants: [
      { name: 'app', prefix: 'bench-start-', files: {} },
      {
        name: 'minimal app',
        prefix: 'bench-start-',
        files: { 'index.ts': "import './bench/fixtures/minimal_app';\n" },
      },
    ],
  });
  const [app, minimal] = apps.map((one) => ({
    ...one,
    titleAt: median(one.runs.map((run) => run.titleAt)),
    fcp: median(one.runs.map((run) => run.fcp)),
  }));
  const ratio = app.titleAt / minimal.titleAt;
  const figures = [
    { name: 'title painted, app', value: round1(app.titleAt), unit: 'ms' },
    { name: 'title painted, minimal app', value: round1(minimal.titleAt), unit: 'ms' },
    { name: 'ratio app/minimal', value: round2(ratio), unit: 'x', goal: RATIO_GOAL },
    { name: 'first contentful paint, app', value: round1(app.fcp), unit: 'ms' },
    { name: 'first contentful paint, minimal app', value: round1(minimal.fcp), unit: 'ms' },
    { name: 'gzipped JS, app', value: Number(kb(app.js.gzip)), unit: 'KB' },
    { name: 'gzipped JS, minimal app', value: Number(kb(minimal.js.gzip)), unit: 'KB' },
  ];
  console.log(
    `\nNavigation to the "QUORVANE" title first painted; median of ${rounds} cold starts each ` +
      `(runs in ms: app: ${list(app.runs)}; minimal: ${list(minimal.runs)}).`,
  );
  reportFigures('start', figures, { rounds, nproc: os.cpus().length, cpu: os.cpus()[0]?.model });
}

const list = (runs) => runs.map((run) => Math.round(run.titleAt)).join(' ');

runBench(main);
