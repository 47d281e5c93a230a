// The web app on a live store: the run's export for the Firestore emulator (the web-emulator
// bundle of testing/bundles.mjs), in chromium, while the operator tool and the admin SDK change
// the store under it. The fixtures' guards fail every test on a policy violation or a request
// that leaves the machine; the policy served is the hosting one, widened by the emulator alone.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Firestore } from 'firebase-admin/firestore';

import type { Locator, Page } from '@playwright/test';

import { EMULATOR_PROJECT, readRecord } from '../testing/bundle_folders.cjs';
import { emulatorProject } from '../testing/emulator_server.mjs';
import { NOTHING_READABLE } from '../src/testing/refusing_rules';
import { expect, test } from './fixtures';

const ROOT = path.join(__dirname, '..');
const EMULATOR = process.env.FIRESTORE_EMULATOR_HOST;
/** The project the web-emulator bundle was built for. */
const PROJECT = EMULATOR_PROJECT;
const TIPS = path.join(ROOT, 'tools', 'tips', 'tips.cjs');

/** Runs the operator tool on the live project; fails the test on a non-zero exit. */
function tips(...args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [TIPS, ...args, '--project', PROJECT],
      {
        cwd: scratch,
        env: { ...process.env, METADATA_SERVER_DETECTION: 'none' },
        timeout: 180_000,
      },
      (error, stdout, stderr) =>
        error
          ? reject(new Error(`tips ${args.join(' ')}: ${stdout}${stderr || error.message}`))
          : resolve(stdout),
    );
  });
}

let db: Firestore;
let scratch: string;

// One store for the whole file: the tests run in order and each starts from what it needs.
test.describe.configure({ mode: 'serial' });
// Only where the emulator is missing, which the run has said in its own line (and which fails
// a CI run): `npm run test:e2e` starts one otherwise.
test.skip(!EMULATOR, 'no Firestore emulator: FIRESTORE_EMULATOR_HOST is not set');

test.beforeAll(async () => {
  expect(
    readRecord('web-emulator')?.emulatorHost,
    'the web-emulator bundle served is built for this emulator',
  ).toBe(EMULATOR);
  process.env.METADATA_SERVER_DETECTION = 'none';
  const { initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  db = getFirestore(initializeApp({ projectId: PROJECT }, `live-store-${process.pid}`));
  scratch = mkdtempSync(path.join(tmpdir(), 'live-store-'));
  await emulatorProject(EMULATOR, PROJECT).clear();
  await tips('restore', path.join(ROOT, 'demo', 'tips.json'));
});

test.afterAll(async () => {
  await db?.terminate();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

const visible = <T extends { filter(options: { visible: boolean }): T; first(): T }>(locator: T) =>
  locator.filter({ visible: true }).first();

/** Fails unless the visible control of `locator` is at least 48 by 48 px: a thumb's target. */
async function expectThumbSized(locator: Locator) {
  const box = await visible(locator).boundingBox();
  expect(box, 'the control is laid out').not.toBeNull();
  expect(Math.round(box!.height), 'its height').toBeGreaterThanOrEqual(48);
  expect(Math.round(box!.width), 'its width').toBeGreaterThanOrEqual(48);
}

test('a published ticket appears on the open list, then its result, without a reload', async ({
  page,
}) => {
  await page.goto('/');
  await visible(page.getByText('Daily Free Tips', { exact: true })).click();
  await expect(
    visible(page.getByRole('heading', { name: 'DAILY FREE TIPS', level: 1 })),
  ).toBeVisible();
  await expect(visible(page.getByRole('listitem'))).toBeVisible();

  const ticket = {
    type: 'free',
    ticketDate: '21/12/2026',
    // No postedAt: posted now, newer than every demo ticket, so it comes first.
    matches: [
      {
        leagueName: 'Eredivisie',
        matchTime: '18:45',
        homeTeam: 'Livetown Rovers',
        awayTeam: 'Emulator United',
        tip: 'Home win',
        odds: '1.85',
      },
    ],
  };
  writeFileSync(path.join(scratch, 'ticket.json'), JSON.stringify(ticket));
  await tips('publish', 'ticket.json');
  const row = page.getByRole('img', { name: /Livetown Rovers versus Emulator United/ });
  await expect(visible(row)).toBeVisible();
  await expect(visible(row)).toHaveAccessibleName(/tip Home win, odds 1\.85, pending$/);

  const stored = await db.collection('vendrel').where('ticketDate', '==', '21/12/2026').get();
  expect(stored.size).toBe(1);
  await tips('result', `vendrel/${stored.docs[0].id}`, 'm1', '--won', '--score', '2-0');
  await expect(visible(row)).toHaveAccessibleName(/odds 1\.85, score 2-0, won$/);
  await expect(visible(page.getByText('2-0', { exact: true }))).toBeVisible();
});

test('a new banner shows on the next visit of the free list', async ({ page }) => {
  await page.goto('/');
  await visible(page.getByText('Daily Free Tips', { exact: true })).click();
  await expect(visible(page.getByRole('listitem'))).toBeVisible();
  await tips('banner', 'Derby day on the live store');
  await page.goBack();
  await visible(page.getByText('Daily Free Tips', { exact: true })).click();
  await expect(visible(page.getByText('Derby day on the live store'))).toBeVisible();
});

test('a malformed ticket puts a row over its own list alone, and deleting it takes the row away', async ({
  page,
}) => {
  await page.goto('/');
  await visible(page.getByText('5+ Sure Odds VIP', { exact: true })).click();
  await expect(visible(page.getByRole('listitem'))).toBeVisible();

  // Behind the tool's back: odds as a number, which the app's records refuse.
  const broken = db.collection('vendrelvip').doc('broken');
  await broken.set({
    id: 'broken',
    odds: 1.29,
    ticketDate: '21/12/2026',
    postedDate: Date.now(),
    type: '5p',
  });
  // The cards shown stay, under the row that says the list is no longer up to date.
  const row = page.getByText("Couldn't refresh the tips.", { exact: true });
  await expect(visible(row)).toBeVisible();
  await expect(visible(page.getByRole('listitem'))).toBeVisible();
  await expect(
    page.getByText(/Something unexpected happened/).filter({ visible: true }),
  ).toHaveCount(0);

  // Another list, in the same visit, still shows its tickets, without the row.
  await page.goBack();
  await visible(page.getByText('2+ Sure Odds VIP', { exact: true })).click();
  await expect(visible(page.getByRole('listitem'))).toBeVisible();
  await expect(row.filter({ visible: true })).toHaveCount(0);

  await page.goBack();
  await visible(page.getByText('5+ Sure Odds VIP', { exact: true })).click();
  await expect(visible(row)).toBeVisible();
  await broken.delete();
  await expect(row.filter({ visible: true })).toHaveCount(0);
  await expect(visible(page.getByRole('listitem'))).toBeVisible();
});

/**
 * The listeners the page asks the store for on the free collection: each "addTarget" of a
 * query of it, in the requests of the client's Listen channel.
 */
function freeListenersAsked(page: Page): { count: () => number } {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().includes('.Firestore/Listen/channel')) return;
    const form = new URLSearchParams(request.postData() ?? '');
    for (const [key, value] of form) {
      if (!/^req\d+___data__$/.test(key)) continue;
      const message = JSON.parse(value) as { addTarget?: { query?: { structuredQuery?: object } } };
      const from = JSON.stringify(message.addTarget?.query?.structuredQuery ?? {});
      if (from.includes('"collectionId":"vendrel"')) count += 1;
    }
  });
  return { count: () => count };
}

test('a list refused by the rules comes back with "Try again", on one new listener', async ({
  page,
}) => {
  const project = emulatorProject(EMULATOR!, PROJECT);
  const rules = readFileSync(path.join(ROOT, 'firestore.rules'), 'utf8');
  const asked = freeListenersAsked(page);
  await project.setRules(NOTHING_READABLE);
  try {
    await page.goto('/');
    await visible(page.getByText('Daily Free Tips', { exact: true })).click();
    await expect(visible(page.getByText(/Something unexpected happened/))).toBeVisible();
    expect(asked.count()).toBe(1);
  } finally {
    await project.setRules(rules);
  }
  await expectThumbSized(page.getByTestId('list-retry'));
  await visible(page.getByRole('button', { name: 'Try again', exact: true })).click();
  await expect(visible(page.getByRole('listitem'))).toBeVisible();
  await expect(
    page.getByText(/Something unexpected happened/).filter({ visible: true }),
  ).toHaveCount(0);
  expect(asked.count()).toBe(2);
});

test("two tickets with one id are two cards, and deleting one leaves the store's count", async ({
  page,
}) => {
  const twin = (name: string, postedDate: number) =>
    db
      .collection('vendrel')
      .doc(name)
      .set(longTicket(name, 0, { id: 'twin', type: 'free', postedDate }));
  const now = Date.now();
  await twin('twin-a', now);
  await twin('twin-b', now - 1);
  /** The free tickets of the store that show a card: those with a match list. */
  const storeCards = async () =>
    (await db.collection('vendrel').where('type', '==', 'free').get()).docs.filter((ticket) =>
      Array.isArray(ticket.get('odds')),
    ).length;

  await page.goto('/');
  await visible(page.getByText('Daily Free Tips', { exact: true })).click();
  const first = visible(page.getByRole('listitem'));
  await expect(visible(page.getByText('DATE: twin-a'))).toBeVisible();
  await expect(visible(page.getByText('DATE: twin-b'))).toBeVisible();
  await expect(first).toHaveAttribute('aria-setsize', String(await storeCards()));

  await db.collection('vendrel').doc('twin-a').delete();
  await expect(page.getByText('DATE: twin-a').filter({ visible: true })).toHaveCount(0);
  await expect(visible(page.getByText('DATE: twin-b'))).toBeVisible();
  await expect(first).toHaveAttribute('aria-setsize', String(await storeCards()));
});

/** A history list the demo leaves short, filled here: `count` tickets named by their place. */
const LONG_LIST = 'fdhist';
const NEWEST = Date.UTC(2030, 0, 1);

/** A ticket document of the long list, named and dated `name`, `minutes` after the newest. */
function longTicket(name: string, minutesAgo: number, fields: object = {}) {
  return {
    id: name,
    odds: [
      {
        id: 'm1',
        homeTeam: `Home ${name}`,
        awayTeam: `Away ${name}`,
        leagueName: 'Eredivisie',
        tip: 'Home win',
        matchTime: '20:00',
        scores: '',
        odds: '1.50',
        isWon: false,
        isLost: false,
      },
    ],
    ticketDate: name,
    postedDate: NEWEST - minutesAgo * 60_000,
    type: LONG_LIST,
    ...fields,
  };
}

/** Replaces the long list's tickets by `count` of them, t0 the newest. */
async function fillLongList(count: number) {
  const old = await db.collection('vendrel').where('type', '==', LONG_LIST).get();
  const batch = db.batch();
  for (const ticket of old.docs) batch.delete(ticket.ref);
  for (let i = 0; i < count; i++)
    batch.set(db.collection('vendrel').doc(`t${i}`), longTicket(`t${i}`, i));
  await batch.commit();
}

/** The long list's cards as the store orders them: each ticket's date, which is its name. */
async function storeOrder(): Promise<string[]> {
  const docs = await db
    .collection('vendrel')
    .where('type', '==', LONG_LIST)
    .orderBy('postedDate', 'desc')
    .get();
  return docs.docs.map((ticket) => String(ticket.get('ticketDate')));
}

/** Scrolls the list to its end until it has `count` cards: every page asked for and shown. */
async function loadWholeList(page: Page, count: number) {
  const list = visible(page.getByTestId('ticket-list'));
  await expect
    .poll(
      async () => {
        await list.evaluate((node) => (node.scrollTop = node.scrollHeight));
        return list.locator('[role="listitem"]').first().getAttribute('aria-setsize');
      },
      { message: 'every page of the list has come', timeout: 90_000 },
    )
    .toBe(String(count));
}

/**
 * The dates of the list's cards, top to bottom: the list draws only the cards near the view, so
 * it is scrolled through from its top, each card read at its place in the list. (The scroll
 * view's node takes React Native's `scrollTo` in place of the browser's: `scrollTop` it is.)
 */
async function cardsInOrder(page: Page): Promise<string[]> {
  return visible(page.getByTestId('ticket-list')).evaluate(async (node) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const seen = new Map<number, string>();
    let size = 0;
    const read = () => {
      for (const item of node.querySelectorAll('[role="listitem"]')) {
        size = Number(item.getAttribute('aria-setsize'));
        // The card's header reads "DATE: <date>" and then its total.
        const date = /DATE: (.+?)Total:/.exec(item.textContent ?? '')?.[1];
        if (date !== undefined) seen.set(Number(item.getAttribute('aria-posinset')), date);
      }
    };
    node.scrollTop = 0;
    for (let top = 0; ; top += node.clientHeight / 2) {
      node.scrollTop = top;
      // Until the cards at this place are drawn: the list fills its window a frame or so later.
      for (let wait = 0; wait < 120; wait++) {
        await frame();
        const middle = node.getBoundingClientRect();
        const hit = document.elementFromPoint(
          middle.x + middle.width / 2,
          middle.y + middle.height / 2,
        );
        if (hit?.closest('[role="listitem"]') || top >= node.scrollHeight - node.clientHeight)
          break;
      }
      read();
      if (top >= node.scrollHeight - node.clientHeight) break;
    }
    return Array.from({ length: size }, (_, i) => seen.get(i + 1) ?? `(card ${i + 1} not drawn)`);
  });
}

/** Waits until the cards are the store's list, in its order, each once. */
async function expectCardsToBeTheStore(page: Page, what: string) {
  const expected = await storeOrder();
  await expect.poll(() => cardsInOrder(page), { message: what, timeout: 60_000 }).toEqual(expected);
}

test('every loaded card stays true past the newest fifty: edits, deletions, re-dates, an old date', async ({
  page,
}) => {
  test.setTimeout(300_000);
  await fillLongList(120);
  await page.goto(`/free/${LONG_LIST}`);
  await loadWholeList(page, 120);
  await expectCardsToBeTheStore(page, 'all 120 show, in order');

  const ref = (name: string) => db.collection('vendrel').doc(name);
  const changes: [string, () => Promise<unknown>][] = [
    ['an edit of ticket 90', () => ref('t90').set(longTicket('edited90', 90))],
    ['the deletion of ticket 95', () => ref('t95').delete()],
    ['ticket 100 re-dated to the top', () => ref('t100').set(longTicket('t100', -1))],
    ['ticket 60 re-dated to the bottom', () => ref('t60').set(longTicket('t60', 500))],
    ['ticket 5 re-dated to the bottom', () => ref('t5').set(longTicket('t5', 501))],
    ['a new ticket dated among the old', () => ref('old').set(longTicket('old', 70.5))],
  ];
  for (const [what, change] of changes) {
    await change();
    await expectCardsToBeTheStore(page, `the cards follow ${what}`);
  }
});

test('the refresh button reads everything again after changes made while the list was off screen', async ({
  page,
}) => {
  await fillLongList(40);
  await page.goto('/');
  await visible(page.getByText('VIP History', { exact: true })).click();
  await visible(page.getByText('Draws VIP Winning History', { exact: true })).click();
  await loadWholeList(page, 40);
  await page.goBack();

  await db.collection('vendrel').doc('t2').set(longTicket('changed2', 2));
  await db.collection('vendrel').doc('t30').set(longTicket('changed30', 30));
  await db.collection('vendrel').doc('t33').delete();
  await visible(page.getByText('Draws VIP Winning History', { exact: true })).click();
  const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
  await expectThumbSized(refresh);
  const asked = freeListenersAsked(page);
  await visible(refresh).click();
  // A new listener for what is shown, and the button back once the server has answered.
  await expect.poll(() => asked.count(), { message: 'the list is read again' }).toBeGreaterThan(0);
  await expect(visible(refresh)).toBeEnabled();
  await loadWholeList(page, 39);
  await expectCardsToBeTheStore(page, 'the cards are the store as it is');
});

test('a list refused on screen keeps its cards under a row, and heals by itself once allowed', async ({
  page,
}) => {
  const project = emulatorProject(EMULATOR!, PROJECT);
  const rules = readFileSync(path.join(ROOT, 'firestore.rules'), 'utf8');
  await fillLongList(30);
  // The page's clock runs on as it would, until the test moves it on past the list's wait.
  await page.clock.install();
  await page.goto(`/free/${LONG_LIST}`);
  await loadWholeList(page, 30);
  const row = page.getByTestId('list-refresh-failed');
  try {
    await project.setRules(NOTHING_READABLE);
    // The server judges a listener by the rules in force when its results change.
    await db.collection('vendrel').doc('t1').set(longTicket('during', 1));
    await expect(visible(row)).toBeVisible();
    await expect(
      visible(row.getByText("Couldn't refresh the tips.", { exact: true })),
    ).toBeVisible();
    await expectThumbSized(row.getByRole('button', { name: 'Try again', exact: true }));
    expect(await cardsInOrder(page)).toHaveLength(30);
  } finally {
    await project.setRules(rules);
  }
  // About a minute later the list tries again by itself; nothing is pressed.
  await page.clock.fastForward('01:01');
  await expect(row.filter({ visible: true })).toHaveCount(0);
  await expectCardsToBeTheStore(page, 'the cards are the store as it is');
});

test('an older page that fails ends the cards with its own row, and heals once mended', async ({
  page,
}) => {
  await fillLongList(40);
  // A ticket of the second page that no record can be made of: odds as a number.
  const broken = db.collection('vendrel').doc('t30');
  await broken.set(longTicket('t30', 30, { odds: 1.29 }));
  await page.goto(`/free/${LONG_LIST}`);
  const list = visible(page.getByTestId('ticket-list'));
  await expect(visible(page.getByRole('listitem'))).toBeVisible();
  const row = page.getByTestId('list-older-failed');
  await expect
    .poll(
      async () => {
        await list.evaluate((node) => (node.scrollTop = node.scrollHeight));
        return row.filter({ visible: true }).count();
      },
      { message: 'the failed page has its row' },
    )
    .toBe(1);
  await expect(visible(row.getByText("Couldn't load older tips.", { exact: true }))).toBeVisible();
  await expectThumbSized(row.getByRole('button', { name: 'Try again', exact: true }));
  expect(await cardsInOrder(page)).toHaveLength(25);

  await broken.set(longTicket('t30', 30));
  await expect(row.filter({ visible: true })).toHaveCount(0);
  await loadWholeList(page, 40);
  await expectCardsToBeTheStore(page, 'the cards are the store as it is');
});
