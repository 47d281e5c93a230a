// Every screen of the exported web app on the demo store, used the way a user would: tiles, app
// bar back and browser back, the FAQ entries, the drawer and the Telegram links. Throughout, the
// page raises no error and asks no host but the test server for anything (the guards of
// ./fixtures), and hands no URL but the two Telegram links to the browser.
import type { Page } from '@playwright/test';

import {
  DEMO_BANNER,
  expectedCards,
  HISTORY_ROWS,
  TELEGRAM_CONTACT_LINK,
  TELEGRAM_GROUP_LINK,
  VIP_TILES,
} from './expected';
import { expect, type Recorded, test } from './fixtures';

const FREE_TILES = ['Daily Free Tips', "FAQ's", 'VIPs Group'];
/** The test's own copy of two FAQ entries, as the screen must show them. */
const FAQ = [
  [
    'How will I make payments on the app? \u{1F4B3}',
    'You can make payments through various methods including mobile money, bank transfers, and online payment platforms. All payments are secure and processed instantly.',
  ],
  [
    'Are there any other charges after payment? \u{1F4B0}',
    'No, there are no hidden charges. The price you pay is the final price. You get full access to all VIP features for the entire subscription period.',
  ],
] as const;

type ShownCard = { date?: string; total?: string | null; rows: string[][] };

/**
 * Runs in the page: the ticket cards of the one visible ticket list, top to bottom, or null while
 * no single list is visible.
 */
function readVisibleCards(): ShownCard[] | null {
  const lists = [...document.querySelectorAll('[data-testid="ticket-list"]')].filter((list) =>
    list.checkVisibility(),
  );
  if (lists.length !== 1) return null;
  const leafTexts = (element: Element) =>
    [...element.querySelectorAll('*')]
      .filter((node) => node.children.length === 0 && node.textContent !== '')
      .map((node) => node.textContent ?? '');
  return [...lists[0].querySelectorAll('[data-testid="ticket-card"]')].map((card) => ({
    date: leafTexts(card).find((text) => text.startsWith('DATE: ')),
    total: card.querySelector('[data-testid="ticket-total"]')?.textContent,
    rows: [...card.querySelectorAll('[data-testid="odd-row"]')].map(leafTexts),
  }));
}

const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const appBarTitle = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true }).filter({ visible: true });
const visibleTestId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });
const backArrow = (page: Page) =>
  page.getByRole('link', { name: 'Back', exact: true }).filter({ visible: true });

/** A fresh start of the app on its home screen. */
async function openHome(page: Page) {
  await page.goto('/');
  await expect(visibleText(page, 'QUORVANE')).toBeVisible();
}

/** Waits until `title` is the app bar title of the screen shown, and no other screen's is. */
async function expectScreen(page: Page, title: string, previousTitle?: string) {
  const titled = (text: string) =>
    text === 'QUORVANE' ? visibleText(page, text) : appBarTitle(page, text);
  await expect(titled(title)).toBeVisible();
  if (previousTitle !== undefined) await expect(titled(previousTitle)).toBeHidden();
}

/** Waits until the visible list shows exactly the demo cards of collection/code, then checks them. */
async function expectDemoCards(page: Page, collection: 'vendrel' | 'vendrelvip', code: string) {
  const expected = expectedCards(collection, code);
  expect(expected.length, `the demo store has tickets of ${collection}/${code}`).toBeGreaterThan(0);
  await expect
    .poll(async () => (await page.evaluate(readVisibleCards))?.length, {
      message: `${expected.length} cards of ${collection}/${code}`,
    })
    .toBe(expected.length);
  const cards = (await page.evaluate(readVisibleCards))!;
  expect(
    cards.map(({ date, total }) => ({ date, total })),
    `the cards of ${collection}/${code}, newest first`,
  ).toEqual(expected.map(({ date, total }) => ({ date, total })));
  cards.forEach((card, i) => {
    const { matches } = expected[i];
    expect(card.rows, `match rows of card ${i}`).toHaveLength(matches.length);
    card.rows.forEach((row, j) => {
      const match = matches[j];
      for (const text of [
        match.leagueName.toUpperCase(),
        match.homeTeam,
        match.awayTeam,
        `TIP: ${match.tip}`,
        match.odds,
      ]) {
        expect(row, `card ${i}, row ${j} shows ${text}`).toContain(text);
      }
    });
  });
}

/** Whether the drawer's header lies fully inside the window. */
async function drawerShown(page: Page) {
  const box = await page.getByText('Free and VIP Tips', { exact: true }).boundingBox();
  const width = page.viewportSize()!.width;
  return box !== null && box.x >= 0 && box.x + box.width <= width;
}

/** Runs `tap` and resolves with the URLs it handed to the browser. */
async function urlsHandedOverBy(page: Page, recorded: Recorded, tap: () => Promise<unknown>) {
  const before = recorded.openedUrls.length;
  await tap();
  await expect
    .poll(() => recorded.openedUrls.length, { message: 'a URL handed over' })
    .toBeGreaterThan(before);
  // Give a second hand-over (which should not come) the chance to arrive.
  await page.waitForTimeout(300);
  return recorded.openedUrls.slice(before);
}

test.use({ recordWindowOpen: true });

// Late requests (fonts, images, store traffic) happen before the guards judge them, and no link
// but the two Telegram ones may have been handed to the browser.
test.afterEach(async ({ page, recorded }) => {
  await page.waitForLoadState('networkidle');
  expect(
    recorded.openedUrls.filter(
      (url) => url !== TELEGRAM_GROUP_LINK && url !== TELEGRAM_CONTACT_LINK,
    ),
    'URLs handed to window.open other than the two Telegram links',
  ).toEqual([]);
});

test.describe('the web app on the demo store, screen by screen', () => {
  test('home shows the app bar title, both sections and all nine tiles', async ({ page }) => {
    await openHome(page);
    for (const text of ['FREE TIPS', 'VIP PREMIUM'])
      await expect(visibleText(page, text)).toBeVisible();
    const width = page.viewportSize()!.width;
    for (const label of [...FREE_TILES, ...VIP_TILES.map(([label]) => label), 'VIP History']) {
      const tile = visibleTestId(page, `tile-${label}`);
      await expect(tile.getByText(label, { exact: true })).toBeVisible();
      const box = (await tile.boundingBox())!;
      expect(box.x >= 0 && box.x + box.width <= width, `${label} lies in the window`).toBe(true);
    }
    expect(await drawerShown(page), 'drawer closed at start').toBe(false);
  });

  test('"Daily Free Tips" opens DAILY FREE TIPS with the demo cards, the banner and the button', async ({
    page,
  }) => {
    await openHome(page);
    await visibleTestId(page, 'tile-Daily Free Tips').click();
    await expectScreen(page, 'DAILY FREE TIPS', 'QUORVANE');
    await expectDemoCards(page, 'vendrel', 'free');
    const banner = visibleTestId(page, 'banner');
    await expect(banner).toBeVisible();
    expect(await banner.innerText()).toBe(DEMO_BANNER);
    expect(await visibleTestId(page, 'join-telegram').innerText()).toMatch(/Join Telegram$/);
  });

  for (const [label, code] of VIP_TILES) {
    test(`"${label}" opens its VIP list with the demo cards, without banner or button`, async ({
      page,
    }) => {
      await openHome(page);
      await visibleTestId(page, `tile-${label}`).click();
      await expectScreen(page, label, 'QUORVANE');
      await expectDemoCards(page, 'vendrelvip', code);
      await expect(visibleTestId(page, 'banner'), 'no banner').toHaveCount(0);
      await expect(visibleTestId(page, 'join-telegram'), 'no Join Telegram button').toHaveCount(0);
      await expect(visibleText(page, 'Join Telegram'), 'no Join Telegram label').toHaveCount(0);

      await backArrow(page).click();
      await expectScreen(page, 'QUORVANE', label);
    });
  }

  test('"FAQ\'s" opens FAQs, whose entries open and close one by one', async ({ page }) => {
    await openHome(page);
    await visibleTestId(page, "tile-FAQ's").click();
    await expectScreen(page, 'FAQs', 'QUORVANE');
    await expect(visibleText(page, 'Frequently Asked Questions')).toBeVisible();
    for (const [, answer] of FAQ) await expect(visibleText(page, answer)).toHaveCount(0);

    for (const [question, answer] of FAQ) {
      await visibleText(page, question).click();
      await expect(visibleText(page, answer)).toBeVisible();
    }

    const [[firstQuestion, firstAnswer], [, secondAnswer]] = FAQ;
    await visibleText(page, firstQuestion).click();
    await expect(visibleText(page, firstAnswer)).toBeHidden();
    await expect(visibleText(page, secondAnswer)).toBeVisible();

    await backArrow(page).click();
    await expectScreen(page, 'QUORVANE', 'FAQs');
  });

  test('"VIP History" opens VIP Winning History with its five rows in order', async ({ page }) => {
    await openHome(page);
    await visibleTestId(page, 'tile-VIP History').click();
    await expectScreen(page, 'VIP Winning History', 'QUORVANE');
    const rows = await page
      .getByTestId(/^history-/)
      .filter({ visible: true })
      .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).innerText.trim()));
    // Each row's text follows the icon glyph of its disc and precedes the arrow's.
    expect(rows.map((text) => HISTORY_ROWS.find(([label]) => text.includes(label))?.[0])).toEqual(
      HISTORY_ROWS.map(([label]) => label),
    );
  });

  for (const [text, code] of HISTORY_ROWS) {
    test(`the history row "${text}" opens the full tips list of ${code}`, async ({ page }) => {
      await openHome(page);
      await visibleTestId(page, 'tile-VIP History').click();
      await expectScreen(page, 'VIP Winning History', 'QUORVANE');
      await visibleText(page, text).click();
      await expectScreen(page, text, 'VIP Winning History');
      await expectDemoCards(page, 'vendrel', code);
      await expect(visibleTestId(page, 'banner')).toBeVisible();
      await expect(visibleTestId(page, 'join-telegram')).toBeVisible();

      await backArrow(page).click();
      await expectScreen(page, 'VIP Winning History', text);
    });
  }

  test('a crafted web address opens home: /free/5p?title=X shows neither "X" nor VIP tickets', async ({
    page,
  }) => {
    await page.goto('/free/5p?title=X');
    await expect(visibleText(page, 'QUORVANE')).toBeVisible();
    for (const text of ['FREE TIPS', 'VIP PREMIUM'])
      await expect(visibleText(page, text)).toBeVisible();
    await page.waitForLoadState('networkidle');
    await expect(page.getByText('X', { exact: true }), 'no text "X"').toHaveCount(0);
    await expect(page.getByTestId('ticket-card'), 'no ticket card').toHaveCount(0);
    const shown = await page.locator('body').innerText();
    for (const { date } of expectedCards('vendrelvip', '5p')) {
      expect(shown, `no VIP ticket of ${date}`).not.toContain(date);
    }
  });

  test('a web address of a list takes its title from the app, not from the address', async ({
    page,
  }) => {
    await page.goto('/vip/5p?title=X');
    await expectScreen(page, '5+ Sure Odds VIP');
    await expectDemoCards(page, 'vendrelvip', '5p');
    await expect(page.getByText('X', { exact: true }), 'no text "X"').toHaveCount(0);
  });

  test('an address with a doubled slash, //vip/5p, opens that list without an error', async ({
    page,
    baseURL,
  }) => {
    // Joined by hand: a URL library reads "//vip" as a host.
    await page.goto(`${new URL(baseURL!).origin}//vip/5p`);
    await expectScreen(page, '5+ Sure Odds VIP');
    await expectDemoCards(page, 'vendrelvip', '5p');
    expect(new URL(page.url()).pathname).toBe('/vip/5p');
  });

  for (const [how, goBack] of [
    ['the app bar back arrow', (page: Page) => backArrow(page).click()],
    ['the browser back', (page: Page) => page.goBack()],
  ] as const) {
    test(`${how} returns one screen at a time: history list, menu, home`, async ({ page }) => {
      const [rowText] = HISTORY_ROWS[2];
      await openHome(page);
      await visibleTestId(page, 'tile-VIP History').click();
      await expectScreen(page, 'VIP Winning History', 'QUORVANE');
      await visibleText(page, rowText).click();
      await expectScreen(page, rowText, 'VIP Winning History');

      await goBack(page);
      await expectScreen(page, 'VIP Winning History', rowText);
      await goBack(page);
      await expectScreen(page, 'QUORVANE', 'VIP Winning History');
      for (const text of ['FREE TIPS', 'VIP PREMIUM'])
        await expect(visibleText(page, text)).toBeVisible();
    });
  }

  test('the drawer opens from the menu button and its one entry hands over the contact link, staying open', async ({
    page,
    recorded,
  }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect.poll(() => drawerShown(page), { message: 'the drawer slides in' }).toBe(true);
    const entry = page.getByTestId('drawer-vips-group');
    await expect(entry.getByText('VIPs Group', { exact: true })).toBeVisible();
    // The web build has no pushes: no entry to choose them.
    await expect(page.getByTestId('drawer-notifications')).toHaveCount(0);
    await expect(page.getByText('Notifications', { exact: true })).toHaveCount(0);
    const urlBefore = page.url();

    expect(await urlsHandedOverBy(page, recorded, () => entry.click())).toEqual([
      TELEGRAM_CONTACT_LINK,
    ]);
    await page.waitForTimeout(500);
    expect(await drawerShown(page), 'the drawer stays open').toBe(true);
    expect(page.url(), 'no screen pushed').toBe(urlBefore);
  });

  for (const [control, reach] of [
    ['the "VIPs Group" tile', async (page: Page) => visibleTestId(page, 'tile-VIPs Group')],
    [
      'the "Join Telegram" button',
      async (page: Page) => {
        await visibleTestId(page, 'tile-Daily Free Tips').click();
        await expectScreen(page, 'DAILY FREE TIPS', 'QUORVANE');
        await expectDemoCards(page, 'vendrel', 'free');
        return visibleTestId(page, 'join-telegram');
      },
    ],
  ] as const) {
    test(`${control} hands over the group link and pushes nothing`, async ({ page, recorded }) => {
      await openHome(page);
      const target = await reach(page);
      const urlBefore = page.url();
      const historyBefore = await page.evaluate(() => history.length);

      expect(await urlsHandedOverBy(page, recorded, () => target.click())).toEqual([
        TELEGRAM_GROUP_LINK,
      ]);
      expect(page.url(), 'same screen').toBe(urlBefore);
      expect(await page.evaluate(() => history.length), 'nothing pushed').toBe(historyBefore);
      await expect(target).toBeVisible();
    });
  }
});
