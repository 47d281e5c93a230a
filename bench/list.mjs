// Opening the daily free tips with a short and with a very long list: the time from the tap on
// "Daily Free Tips" on the home screen to the first ticket card painted, and how many ticket
// cards are mounted once the list has settled. The app is built twice from a copy of the
// project, once with 10 and once with 10,000 free tickets in the demo store, and both builds
// are opened in turn in chromium, a fresh context for every run.
//
//   node bench/list.mjs [--rounds N]     N runs of each case (default 5), alternating
//   node bench/list.mjs --quick          3 runs of each
//
// Goals: the long list opens at most 1.2 times as slowly as the short one, and keeps at most
// 30 cards mounted. Exits 0 whether or not they are met; bench/results/list.json keeps the figures.
import os from 'node:os';

import { openPage, probeValue, waitUntilQuiet } from './fixtures/browser.mjs';
import { demoTipsWithFree } from './fixtures/demo_tips.mjs';
import { roundsOption } from './fixtures/options.mjs';
import { compareBuilds } from './fixtures/compare_builds.mjs';
import { runBench } from './fixtures/web_build.mjs';
import { median, reportFigures, round1, round2 } from './lib/summary.mjs';

const SHORT = 10;
const LONG = 10_000;
const RATIO_GOAL = { op: '<=', value: 1.2 };
const CARDS_GOAL = { op: '<=', value: 30 };

/** One run: open the app, let start-up settle, tap the tile, time the first card, count cards. */
async function openListOnce(browser, url) {
  const { page, errors, close } = await openPage(browser, url);
  try {
    // Filling the demo store with ten thousand tickets takes a while at start.
    const titleAt = await probeValue(page, 'titleAt', 300_000);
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

async function main() {
  const rounds = roundsOption(5);
  console.log(`Building the web app with ${SHORT} and with ${LONG} free tickets ...`);
  const cases = await compareBuilds({
    rounds,
    runOnce: openListOnce,
    variants: [SHORT, LONG].map((tickets) => ({
      tickets,
      prefix: `bench-list-${tickets}-`,
      files: { 'demo/tips.json': JSON.stringify(demoTipsWithFree(tickets)) },
    })),
  });
  const [short, long] = cases.map((one) => ({
    ...one,
    ms: median(one.runs.map((run) => run.ms)),
    cards: Math.max(...one.runs.map((run) => run.cards)),
    startMs: median(one.runs.map((run) => run.startMs)),
  }));
  const ratio = long.ms / short.ms;
  const figures = [
    { name: `first card, ${SHORT} tickets`, value: round1(short.ms), unit: 'ms' },
    { name: `first card, ${LONG} tickets`, value: round1(long.ms), unit: 'ms' },
    { name: `ratio ${LONG}/${SHORT}`, value: round2(ratio), unit: 'x', goal: RATIO_GOAL },
    { name: `cards mounted, ${SHORT} tickets`, value: short.cards, unit: 'cards' },
    {
      name: `cards mounted, ${LONG} tickets`,
      value: long.cards,
      unit: 'cards',
      goal: CARDS_GOAL,
    },
    // Not goals: the demo store is filled at start, so a long demo list starts late.
    { name: `home shown at start, ${SHORT} tickets`, value: round1(short.startMs), unit: 'ms' },
    { name: `home shown at start, ${LONG} tickets`, value: round1(long.startMs), unit: 'ms' },
  ];
  console.log(
    `\nTap on "Daily Free Tips" to the first ticket card painted; median of ${rounds} runs ` +
      `each (runs in ms: ${SHORT}: ${list(short.runs)}; ${LONG}: ${list(long.runs)}). ` +
      `Cards: the most mounted once the list settled.`,
  );
  reportFigures('list', figures, { rounds, nproc: os.cpus().length, cpu: os.cpus()[0]?.model });
}

const list = (runs) => runs.map((run) => Math.round(run.ms)).join(' ');

runBench(main);
