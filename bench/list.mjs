// Opening the daily free tips with 10, 1,000 and 10,000 tickets: the time from the tap on "Daily
// Free Tips" on the home screen to the first ticket card painted, and how many ticket cards are
// mounted once the list has settled. In the same run, the Firestore client alone delivers the
// same query from a store of the same documents (bench/fixtures/bare_listen.ts: the listen to
// the first snapshot, no app code); the app's overhead is its time above that delivery. The app
// is built once per size from a copy of the project (the demo store holds that many free
// tickets); the bare client is built once and loads each size's documents at start. The tap
// includes a screen push that the bare client does not make, so a third build, whose list
// screen holds one card-sized box and reads nothing (bench/fixtures/empty_list_screen.tsx),
// times the push alone the same way; the app's own list work is what remains above the push
// and the client. Every build is opened in turn in chromium, a fresh context for every run.
//
//   node bench/list.mjs [--rounds N]     N runs of each case (default 5), alternating
//   node bench/list.mjs --quick          3 runs of each
//
// Goals: the longest list opens at most 1.2 times as slowly as the shortest, keeps at most 30
// cards mounted, and the app adds at most 10 % to the client's own delivery at 1,000 and 10,000
// tickets. Exits 0 whether or not they are met; bench/results/list.json keeps the figures.
import os from 'node:os';

import { openPage, probeValue, waitUntilQuiet } from './lib/browser.mjs';
import { demoTipsWithFree } from './fixtures/demo_tips.mjs';
import { roundsOption } from './lib/options.mjs';
import { compareBuilds } from './lib/compare_builds.mjs';
import { runBench } from '../testing/web_export.mjs';
import { median, reportFigures, round1, round2 } from './lib/summary.mjs';
import { runOnProjectNode } from '../testing/project_node.mjs';

await runOnProjectNode();

const SIZES = [10, 1_000, 10_000];
const OVERHEAD_SIZES = [1_000, 10_000];
const RATIO_GOAL = { op: '<=', value: 1.2 };
const CARDS_GOAL = { op: '<=', value: 30 };
const OVERHEAD_GOAL = { op: '<=', value: 10 };
/** Filling a demo store of ten thousand tickets takes a while at start. */
const START_TIMEOUT_MS = 300_000;

/** One run of the app: open it, let start-up settle, tap the tile, time the first card, count. */
async function openListOnce(browser, url) {
  const { page, errors, close } = await openPage(browser, url);
  try {
    const titleAt = await probeValue(page, 'titleAt', START_TIMEOUT_MS);
    // Tap once start-up has finished its work.
    await waitUntilQuiet(page, { from: titleAt, sinceMs: 1000, quietMs: 500 });
    await page.evaluate(() => window.__bench.watchCards());
    await page.getByTestId('tile-Daily Free Tips').click();
    const cardAt = await probeValue(page, 'cardAt');
    const pressAt = await probeValue(page, 'pressAt');
    await waitUntilQuiet(page, { from: cardAt, sinceMs: 1000, quietMs: 500 });
    const cards = await page.locator('[data-testid="ticket-card"]').count();
    if (errors.length > 0) throw new Error(`page error: ${errors[0].stack ?? errors[0]}`);
    return { ms: cardAt - pressAt, cards, startMs: titleAt };
  } finally {
    await close();
  }
}

/** One run of the bare client: per size, a fresh page whose store is filled, then one listen. */
async function listenOnce(browser, url) {
  const bySize = {};
  for (const tickets of SIZES) {
    const { page, errors, close } = await openPage(browser, `${url}?tickets=${tickets}`);
    try {
      const filledAt = await probeValue(page, 'storeFilledAt', START_TIMEOUT_MS);
      await waitUntilQuiet(page, { from: filledAt, sinceMs: 1000, quietMs: 500 });
      const delivery = await page.evaluate(() => window.__bench.listen());
      if (errors.length > 0) throw new Error(`page error: ${errors[0].stack ?? errors[0]}`);
      if (delivery.docs !== tickets) {
        throw new Error(`the bare query delivered ${delivery.docs} of ${tickets} tickets`);
      }
      bySize[tickets] = delivery;
    } finally {
      await close();
    }
  }
  return bySize;
}

const runOnce = (browser, url, build) =>
  build.bare ? listenOnce(browser, url) : openListOnce(browser, url);

async function main() {
  const rounds = roundsOption(5);
  console.log(`Building the web app with ${SIZES.join(', ')} free tickets and the bare client ...`);
  const storeFiles = Object.fromEntries(
    SIZES.map((tickets) => [
      `public/bench-tips-${tickets}.json`,
      JSON.stringify(demoTipsWithFree(tickets)),
    ]),
  );
  const builds = await compareBuilds({
    rounds,
    runOnce,
    variants: [
      ...SIZES.map((tickets) => ({
        tickets,
        prefix: `bench-list-${tickets}-`,
        files: { 'demo/tips.json': JSON.stringify(demoTipsWithFree(tickets)) },
      })),
      {
        empty: true,
        prefix: 'bench-list-empty-',
        files: {
          'src/screens/free.tsx':
            "export { FreePage } from '../../bench/fixtures/empty_list_screen';\n",
        },
      },
      {
        bare: true,
        prefix: 'bench-list-bare-',
        files: { 'index.ts': "import './bench/fixtures/bare_listen';\n", ...storeFiles },
      },
    ],
  });
  const bare = builds.find((build) => build.bare);
  const empty = builds.find((build) => build.empty);
  const pushMs = median(empty.runs.map((run) => run.ms));
  const cases = builds
    .filter((build) => !build.bare && !build.empty)
    .map((one) => ({
      ...one,
      ms: median(one.runs.map((run) => run.ms)),
      cards: Math.max(...one.runs.map((run) => run.cards)),
      startMs: median(one.runs.map((run) => run.startMs)),
      bareMs: median(bare.runs.map((run) => run[one.tickets].ms)),
      bareDataMs: median(bare.runs.map((run) => run[one.tickets].dataMs)),
    }));
  const listWorkMs = (one) => one.ms - pushMs - one.bareDataMs;
  const at = (tickets) => cases.find((one) => one.tickets === tickets);
  const shortest = at(SIZES[0]);
  const longest = at(SIZES.at(-1));
  const count = (tickets) => tickets.toLocaleString('en');

  const figures = [
    ...cases.map((one) => ({
      name: `first card, ${count(one.tickets)} tickets`,
      value: round1(one.ms),
      unit: 'ms',
    })),
    ...cases.map((one) => ({
      name: `client's own delivery, ${count(one.tickets)} tickets`,
      value: round1(one.bareMs),
      unit: 'ms',
    })),
    ...cases.map((one) => ({
      name: `client's delivery with every document read, ${count(one.tickets)} tickets`,
      value: round1(one.bareDataMs),
      unit: 'ms',
    })),
    { name: 'tap to an empty screen (the push alone)', value: round1(pushMs), unit: 'ms' },
    ...OVERHEAD_SIZES.map((tickets) => ({
      name: `app overhead over the client, ${count(tickets)} tickets`,
      value: round1((100 * (at(tickets).ms - at(tickets).bareMs)) / at(tickets).bareMs),
      unit: '%',
      goal: OVERHEAD_GOAL,
    })),
    // Like with like: what the list screen adds above the push and the client's delivery with
    // the documents read.
    ...OVERHEAD_SIZES.map((tickets) => ({
      name: `list work above push and delivery, ${count(tickets)} tickets`,
      value: round1(listWorkMs(at(tickets))),
      unit: 'ms',
    })),
    ...OVERHEAD_SIZES.map((tickets) => ({
      name: `overhead over the delivery without the push, ${count(tickets)} tickets`,
      value: round1((100 * listWorkMs(at(tickets))) / at(tickets).bareDataMs),
      unit: '%',
    })),
    {
      name: `ratio ${count(longest.tickets)}/${count(shortest.tickets)}`,
      value: round2(longest.ms / shortest.ms),
      unit: 'x',
      goal: RATIO_GOAL,
    },
    ...cases.map((one) => ({
      name: `cards mounted, ${count(one.tickets)} tickets`,
      value: one.cards,
      unit: 'cards',
      ...(one === longest ? { goal: CARDS_GOAL } : {}),
    })),
    // Not goals: the demo store is filled at start, so a long demo list starts late.
    ...cases.map((one) => ({
      name: `home shown at start, ${count(one.tickets)} tickets`,
      value: round1(one.startMs),
      unit: 'ms',
    })),
  ];
  const runsText = cases
    .map((one) => `${count(one.tickets)}: ${one.runs.map((run) => Math.round(run.ms)).join(' ')}`)
    .join('; ');
  const emptyText = empty.runs.map((run) => Math.round(run.ms)).join(' ');
  const bareText = SIZES.map(
    (tickets) =>
      `${count(tickets)}: ${bare.runs.map((run) => Math.round(run[tickets].ms)).join(' ')}`,
  ).join('; ');
  console.log(
    `\nTap on "Daily Free Tips" to the first ticket card painted; median of ${rounds} runs ` +
      `each (runs in ms: ${runsText}). Client's own delivery: listen to first snapshot ` +
      `(runs in ms: ${bareText}). Push alone: tap to the box of an empty list screen (runs in ` +
      `ms: ${emptyText}). Overhead: (app - client) / client; without the push: ` +
      `(app - push - delivery with documents read) / that delivery. Cards: the most mounted ` +
      `once the list settled.`,
  );
  reportFigures('list', figures, { rounds, nproc: os.cpus().length, cpu: os.cpus()[0]?.model });
}

runBench(main);
