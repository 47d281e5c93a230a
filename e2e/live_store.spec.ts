// The web app on a live store: the run's export for the Firestore emulator (the web-emulator
// bundle of testing/bundles.mjs), in chromium, while the operator tool and the admin SDK change
// the store under it. The fixtures' guards fail every test on a policy violation or a request
// that leaves the machine; the policy served is the hosting one, widened by the emulator alone.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Firestore } from 'firebase-admin/firestore';

import type { Page } from '@playwright/test';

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

test('a malformed ticket breaks only its own list, and deleting it brings the list back', async ({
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
  const errorCard = page.getByText(/Something unexpected happened/);
  await expect(visible(errorCard)).toBeVisible();

  // Another list, in the same visit, still shows its tickets.
  await page.goBack();
  await visible(page.getByText('2+ Sure Odds VIP', { exact: true })).click();
  await expect(visible(page.getByRole('listitem'))).toBeVisible();
  await expect(errorCard.filter({ visible: true })).toHaveCount(0);

  await page.goBack();
  await visible(page.getByText('5+ Sure Odds VIP', { exact: true })).click();
  await expect(visible(errorCard)).toBeVisible();
  await broken.delete();
  await expect(visible(page.getByRole('listitem'))).toBeVisible();
  await expect(errorCard.filter({ visible: true })).toHaveCount(0);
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
      .set({
        id: 'twin',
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
        postedDate,
        type: 'free',
      });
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
