// Start-up on a slow phone: the time from navigation to the first ticket card painted, with the
// CPU slowed down 4 times, for the app opened at a list's address (/free/free, the daily free
// tips), for the floor and for the blank, all three built in this run from copies of the project
// and opened in turn in chromium, each run in a fresh context (empty cache). The floor is the
// three libraries the app stands on and nothing of it (Paper, a navigation stack, the Firestore
// client filling its offline store with the demo tips and listening to the same first page:
// bench/fixtures/floor_app.tsx); the blank is the page and React Native for the web alone, a card
// drawn at once (bench/fixtures/blank_app.tsx). The app runs on its bundled demo store. Nothing
// counts as shown while the page's launch mark lies over it. The home screen's title is timed
// the same way, the app opened at its root.
//
//   node bench/start.mjs [--rounds N]    N runs of each (default 9), alternating
//   node bench/start.mjs --quick         3 runs of each
//   node bench/start.mjs --slow-link     also over a 1.6 Mbps, 150 ms link
//
// Goal: the app's first card at most 1.3 times as late as the floor's. Exits 0 whether or not
// it is met; bench/results/start.json keeps the figures.
import os from 'node:os';

import { openPage, probeValue } from './lib/browser.mjs';
import { roundsOption } from './lib/options.mjs';
import { compareBuilds } from './lib/compare_builds.mjs';
import { median, reportFigures, round1, round2 } from './lib/summary.mjs';
import { kb, measureJs, runBench } from '../testing/web_export.mjs';
import { runOnProjectNode } from '../testing/project_node.mjs';

await runOnProjectNode();

const RATIO_GOAL = { op: '<=', value: 1.3 };
const CPU_SLOWDOWN = 4;

/** One cold start at `path`: the first card's paint and the title's, from navigation. */
async function startOnce(browser, url, { paths }, conditions) {
  const times = {};
  for (const [what, path] of Object.entries(paths)) {
    const { page, errors, close } = await openPage(browser, new URL(path, url).href, conditions);
    try {
      times[what] = await probeValue(page, what === 'card' ? 'firstCardAt' : 'titleAt');
      if (errors.length > 0) throw new Error(`page error: ${errors[0].stack ?? errors[0]}`);
    } finally {
      await close();
    }
  }
  return times;
}

const VARIANTS = [
  { name: 'app', prefix: 'bench-start-', files: {}, paths: { card: 'free/free', title: '' } },
  {
    name: 'floor',
    prefix: 'bench-start-',
    files: { 'index.ts': "import './bench/fixtures/floor_app';\n" },
    paths: { card: '', title: '' },
  },
  {
    name: 'blank',
    prefix: 'bench-start-',
    files: { 'index.ts': "import './bench/fixtures/blank_app';\n" },
    paths: { card: '', title: '' },
  },
];

/** The figures of one set of conditions ("4x CPU", or with the slow link too). */
function figuresOf(label, builds, key) {
  const at = (what) => builds.map((build) => median(build.runs.map((run) => run[key][what])));
  const [card, title] = [at('card'), at('title')];
  const [app, floor, blank] = [0, 1, 2];
  return [
    ...builds.map((build, i) => ({
      name: `first card, ${build.name}, ${label}`,
      value: round1(card[i]),
      unit: 'ms',
    })),
    {
      name: `ratio app/floor, first card, ${label}`,
      value: round2(card[app] / card[floor]),
      unit: 'x',
      goal: RATIO_GOAL,
    },
    {
      name: `ratio app/blank, first card, ${label}`,
      value: round2(card[app] / card[blank]),
      unit: 'x',
    },
    {
      name: `ratio floor/blank, first card, ${label}`,
      value: round2(card[floor] / card[blank]),
      unit: 'x',
    },
    ...builds.map((build, i) => ({
      name: `home title, ${build.name}, ${label}`,
      value: round1(title[i]),
      unit: 'ms',
    })),
    {
      name: `ratio app/floor, home title, ${label}`,
      value: round2(title[app] / title[floor]),
      unit: 'x',
    },
  ];
}

async function main() {
  const rounds = roundsOption(9);
  const slowLink = process.argv.includes('--slow-link');
  const conditions = [
    { key: 'cpu', label: `${CPU_SLOWDOWN}x CPU`, cpuSlowdown: CPU_SLOWDOWN, slowLink: false },
    ...(slowLink
      ? [
          {
            key: 'link',
            label: `${CPU_SLOWDOWN}x CPU, 1.6 Mbps`,
            cpuSlowdown: CPU_SLOWDOWN,
            slowLink: true,
          },
        ]
      : []),
  ];
  console.log('Building the app, the floor and the blank for the web ...');
  const builds = await compareBuilds({
    rounds,
    runOnce: async (browser, url, build) => {
      const run = {};
      for (const { key, cpuSlowdown, slowLink: slow } of conditions) {
        run[key] = await startOnce(browser, url, build, { cpuSlowdown, slowLink: slow });
      }
      return run;
    },
    inspect: (dist) => ({ js: measureJs(dist) }),
    variants: VARIANTS,
  });
  const figures = [
    ...conditions.flatMap(({ key, label }) => figuresOf(label, builds, key)),
    ...builds.map((build) => ({
      name: `gzipped JS, ${build.name}`,
      value: Number(kb(build.js.gzip)),
      unit: 'KB',
    })),
    {
      name: 'ratio app/floor, gzipped JS',
      value: round2(builds[0].js.gzip / builds[1].js.gzip),
      unit: 'x',
    },
  ];
  for (const { key, label } of conditions) {
    console.log(
      `\n${label}, navigation to the first card painted; median of ${rounds} cold starts each ` +
        `(runs in ms: ${builds.map((build) => `${build.name}: ${list(build.runs, key)}`).join('; ')}).`,
    );
  }
  reportFigures('start', figures, {
    rounds,
    nproc: os.cpus().length,
    cpu: os.cpus()[0]?.model,
    cpuSlowdown: CPU_SLOWDOWN,
  });
}

const list = (runs, key) => runs.map((run) => Math.round(run[key].card)).join(' ');

runBench(main);
