// Opening the daily free tips on a live store: the official Firestore emulator holding a free
// history of 10, 1,000 and 10,000 tickets. For each size: the documents the client delivered to
// the list before its first card was painted (the sizes of the query snapshots), the bytes the
// browser received from the store from the tap until the list settled, and the time from the
// tap on "Daily Free Tips" on the home screen to the first ticket card painted, in chromium.
// One web build, whose Firebase start-up connects to the bench's own emulator on the project
// that the page's address names (bench/fixtures/emulator_firebase_app.ts) and whose store port
// records the snapshots (bench/fixtures/counted_snapshots.ts); a fresh context for every run.
//
//   node bench/live_list.mjs [--rounds N]     N runs of each size (default 5), alternating
//   node bench/live_list.mjs --quick          3 runs of each
//
// Goals: the longest history opens at most 1.2 times as slowly as the shortest, and no size
// delivers more than one page of documents before the first card. Exits 0 whether or not they
// are met; bench/results/live_list.json keeps the figures.
import fs from 'node:fs';
import path from 'node:path';

import { demoTipsWithFree } from './fixtures/demo_tips.mjs';
import {
  launchBrowser,
  openPage,
  probeValue,
  startServer,
  waitUntilQuiet,
} from './lib/browser.mjs';
import { roundsOption } from './lib/options.mjs';
import { median, reportFigures, ROOT_DIR, round1, round2 } from './lib/summary.mjs';
import {
  cleanUp,
  cleanUpOnSignals,
  copyProject,
  exportWeb,
  runBench,
} from '../testing/web_export.mjs';
import { emulatorProject, startEmulator } from '../testing/emulator_server.mjs';
import { runOnProjectNode } from '../testing/project_node.mjs';

await runOnProjectNode();

const SIZES = [10, 1_000, 10_000];
/** The app's page: one constant in src/logic/live_list.ts, read from there. */
const PAGE_SIZE = Number(
  /export const PAGE_SIZE = (\d+);/.exec(
    fs.readFileSync(path.join(ROOT_DIR, 'src/logic/live_list.ts'), 'utf8'),
  )[1],
);
const RATIO_GOAL = { op: '<=', value: 1.2 };
const DOCUMENTS_GOAL = { op: '<=', value: PAGE_SIZE };
const projectOf = (tickets) => `demo-bench-live-${tickets}`;

/** The free tickets of a history of `count`, as [collection, name, fields]. */
function historyDocs(count) {
  const free = demoTipsWithFree(count).vendrel;
  return Object.entries(free)
    .filter(([, fields]) => fields.type === 'free')
    .map(([name, fields]) => ['vendrel', name, fields]);
}

/** The app's first-page query in the REST API's form. */
const FIRST_PAGE_QUERY = {
  from: [{ collectionId: 'vendrel' }],
  where: {
    fieldFilter: { field: { fieldPath: 'type' }, op: 'EQUAL', value: { stringValue: 'free' } },
  },
  orderBy: [{ field: { fieldPath: 'postedDate' }, direction: 'DESCENDING' }],
  limit: PAGE_SIZE,
};

/** The emulator's own time to answer the first-page query, median of a few, in ms. */
async function storeQueryMs(project) {
  const times = [];
  for (let i = 0; i < 7; i++) {
    const started = performance.now();
    await project.runQuery(FIRST_PAGE_QUERY);
    times.push(performance.now() - started);
  }
  return median(times.slice(2));
}

/** The project copy to build: the app, on the emulator at `port`, counting its snapshots. */
function benchFiles(port) {
  const read = (file) => fs.readFileSync(path.join(ROOT_DIR, file), 'utf8');
  const startUp = read('bench/fixtures/emulator_firebase_app.ts').replace(
    'declare const EMULATOR_PORT: number;',
    `const EMULATOR_PORT = ${port};`,
  );
  const port_ = read('src/platform/tips_store.ts');
  if (!port_.includes('  onSnapshot,\n'))
    throw new Error('tips_store.ts no longer exports onSnapshot');
  const tipsStore =
    port_.replace('  onSnapshot,\n', '') +
    "export { onSnapshot } from '../../bench/fixtures/counted_snapshots';\n";
  // The page may talk to the emulator, and to nothing else beyond what it already may.
  const hosting = read('firebase.json').replace(
    "connect-src 'self'",
    `connect-src 'self' http://127.0.0.1:${port}`,
  );
  return {
    'src/platform/firebase_app.ts': startUp,
    'src/platform/tips_store.ts': tipsStore,
    'firebase.json': hosting,
  };
}

/** One run: open the app, let start-up settle, tap the tile, time the first card, count. */
async function openListOnce(browser, url, port) {
  const { page, errors, close } = await openPage(browser, url);
  try {
    const titleAt = await probeValue(page, 'titleAt');
    await waitUntilQuiet(page, { from: titleAt, sinceMs: 1000, quietMs: 500 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const storeRequests = new Set();
    let bytes = 0;
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      if (new URL(request.url).port === String(port)) storeRequests.add(requestId);
    });
    cdp.on('Network.dataReceived', ({ requestId, encodedDataLength, dataLength }) => {
      if (storeRequests.has(requestId)) bytes += encodedDataLength || dataLength;
    });
    await page.evaluate(() => {
      window.__bench.snapshots = [];
      window.__bench.watchCards();
    });
    await page.getByTestId('tile-Daily Free Tips').click();
    const cardAt = await probeValue(page, 'cardAt');
    const pressAt = await probeValue(page, 'pressAt');
    await waitUntilQuiet(page, { from: cardAt, sinceMs: 1500, quietMs: 500 });
    const snapshots = await page.evaluate(() => window.__bench.snapshots);
    if (errors.length > 0) throw new Error(`page error: ${errors[0].stack ?? errors[0]}`);
    const beforeCard = snapshots.filter((snapshot) => snapshot.at <= cardAt);
    const shown = beforeCard.findLast((snapshot) => snapshot.size > 0) ?? beforeCard.at(-1);
    return {
      ms: cardAt - pressAt,
      // Split at the snapshot that the first card shows: the store's part, then the app's.
      storeMs: shown.at - pressAt,
      appMs: cardAt - shown.at,
      documents: beforeCard.reduce((sum, snapshot) => sum + snapshot.size, 0),
      kib: bytes / 1024,
    };
  } finally {
    await close();
  }
}

async function main() {
  const rounds = roundsOption(5);
  let emulator;
  let browser;
  let server;
  cleanUpOnSignals(async () => {
    await browser?.close().catch(() => {});
    await server?.close();
    await emulator?.stop();
  });
  try {
    // On a port of its own from the start, so that no other process takes it.
    emulator = await startEmulator(undefined, path.join(ROOT_DIR, 'firestore.rules'));
    const port = Number(emulator.host.split(':')[1]);
    console.log(`Emulator on port ${port}; filling ${SIZES.join(', ')} tickets ...`);
    const queryMs = {};
    for (const tickets of SIZES) {
      const project = emulatorProject(`127.0.0.1:${port}`, projectOf(tickets));
      await project.clear();
      await project.put(historyDocs(tickets));
      queryMs[tickets] = await storeQueryMs(project);
    }
    console.log('Building the web app on the emulator ...');
    const projectDir = copyProject('bench-live-list-', benchFiles(port));
    const { outDir } = await exportWeb({ projectDir, demoStore: true });
    server = await startServer({
      root: outDir,
      firebaseJson: path.join(projectDir, 'firebase.json'),
    });
    browser = await launchBrowser();
    const runs = Object.fromEntries(SIZES.map((tickets) => [tickets, []]));
    const urlOf = (tickets) => `${server.url}?project=${projectOf(tickets)}`;
    // chromium's own first start, uncounted.
    await openListOnce(browser, urlOf(SIZES[0]), port);
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? SIZES : [...SIZES].reverse();
      for (const tickets of order)
        runs[tickets].push(await openListOnce(browser, urlOf(tickets), port));
      process.stdout.write(`round ${round + 1}/${rounds}\r`);
    }

    const count = (tickets) => tickets.toLocaleString('en');
    const ms = (tickets) => median(runs[tickets].map((run) => run.ms));
    const figures = [
      ...SIZES.map((tickets) => ({
        name: `first card, ${count(tickets)} tickets`,
        value: round1(ms(tickets)),
        unit: 'ms',
      })),
      {
        name: `ratio ${count(SIZES.at(-1))}/${count(SIZES[0])}`,
        value: round2(ms(SIZES.at(-1)) / ms(SIZES[0])),
        unit: 'x',
        goal: RATIO_GOAL,
      },
      ...SIZES.map((tickets) => ({
        name: `documents before the first card, ${count(tickets)} tickets`,
        value: Math.max(...runs[tickets].map((run) => run.documents)),
        unit: 'docs',
        goal: DOCUMENTS_GOAL,
      })),
      // Not the app's: the emulator has no index and reads the whole collection for a query.
      ...SIZES.map((tickets) => ({
        name: `the emulator's own answer to the first page (REST), ${count(tickets)} tickets`,
        value: round1(queryMs[tickets]),
        unit: 'ms',
      })),
      ...SIZES.map((tickets) => ({
        name: `tap to the snapshot of the first card, ${count(tickets)} tickets`,
        value: round1(median(runs[tickets].map((run) => run.storeMs))),
        unit: 'ms',
      })),
      ...SIZES.map((tickets) => ({
        name: `that snapshot to the first card (the app's part), ${count(tickets)} tickets`,
        value: round1(median(runs[tickets].map((run) => run.appMs))),
        unit: 'ms',
      })),
      {
        name: `ratio of the app's part ${count(SIZES.at(-1))}/${count(SIZES[0])}`,
        value: round2(
          median(runs[SIZES.at(-1)].map((run) => run.appMs)) /
            median(runs[SIZES[0]].map((run) => run.appMs)),
        ),
        unit: 'x',
      },
      ...SIZES.map((tickets) => ({
        name: `received from the store, ${count(tickets)} tickets`,
        value: round1(median(runs[tickets].map((run) => run.kib))),
        unit: 'KiB',
      })),
    ];
    const runsText = SIZES.map(
      (tickets) => `${count(tickets)}: ${runs[tickets].map((run) => Math.round(run.ms)).join(' ')}`,
    ).join('; ');
    console.log(
      `\nTap on "Daily Free Tips" to the first ticket card painted, on the emulator; median of ` +
        `${rounds} runs each (runs in ms: ${runsText}). Documents: the query snapshots' sizes ` +
        `delivered before the first card, the most of any run. Received: bytes from the ` +
        `emulator from the tap until the list settled, median.`,
    );
    reportFigures('live_list', figures, { rounds, pageSize: PAGE_SIZE });
  } finally {
    await browser?.close().catch(() => {});
    await server?.close();
    await emulator?.stop();
    await cleanUp();
  }
}

runBench(main);
