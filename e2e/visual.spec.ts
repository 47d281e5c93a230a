// How the screens look: the colours the palette fixes, read back from the page, and a screenshot
// of each screen compared with its committed baseline (e2e/baselines/), fine enough that two
// palette colours swapped fail it (see playwright.config.ts). After a deliberate change of the
// look: `npx playwright test e2e/visual.spec.ts --update-snapshots`, look at the pictures, commit.
import type { Locator, Page } from '@playwright/test';

import { BROKEN_STORE_URL, DEMO_BANNER, expectedCards } from './expected';
import { expect, test } from './fixtures';

// The palette roles, as ARGB values.
const PAGE_BACKGROUND = 0xff263238;
const CARD_SURFACE = 0xff37474f;
const ACCENT_GREEN = 0xff2e7d32;
const GOLD_ACCENT = 0xffb8860b;
const MUTED_TEXT = 0xffb0bec5;
const CHIP_GREEN = 0xff388e3c;
const DRAWER_ENTRY_TINT = 0xcc124772;
const BANNER_FILL = 0x80607d8b;
const WHITE = 0xffffffff;

/** The app bar is a band at the top of the window; anything taller is the page behind it. */
const APP_BAR_MAX_BOTTOM = 120;

const FAQ_FOURTH = [
  'How long will I use my VIP? \u23F0',
  'VIP access duration depends on your subscription plan. We offer daily, weekly, and monthly plans. Your subscription details will be clearly shown after payment.',
] as const;

/** The list that the broken store breaks. */
const BROKEN_LIST = 'Fixed Draws VIP';

/** A CSS colour as computed by the browser (`rgb(…)` or `rgba(…)`), as an ARGB number. */
function argbOf(cssColor: string): number {
  const match = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(cssColor);
  if (match === null) throw new Error(`Not a computed colour: ${cssColor}`);
  const [r, g, b] = match.slice(1, 4).map(Number);
  const alpha = match[4] === undefined ? 255 : Math.round(Number(match[4]) * 255);
  return ((alpha << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** An ARGB number as it is written in the palette, e.g. 0xFF263238. */
function hexArgb(argb: number): string {
  return `0x${argb.toString(16).toUpperCase().padStart(8, '0')}`;
}

/** Runs in the page: the nearest box at or above `element` that paints a background. */
function paintOf(element: Element) {
  for (let node: Element | null = element; node !== null; node = node.parentElement) {
    const { backgroundColor } = getComputedStyle(node);
    if (backgroundColor !== 'rgba(0, 0, 0, 0)') {
      const { top, bottom } = node.getBoundingClientRect();
      return { color: backgroundColor, top, bottom };
    }
  }
  return null;
}

/** Runs in the page: the topmost box painting a background at the point (x, y) of the window. */
function paintAt({ x, y }: { x: number; y: number }) {
  for (const node of document.elementsFromPoint(x, y)) {
    const { backgroundColor } = getComputedStyle(node);
    if (backgroundColor !== 'rgba(0, 0, 0, 0)') {
      const { top, bottom } = node.getBoundingClientRect();
      return { color: backgroundColor, top, bottom };
    }
  }
  return null;
}

/**
 * Runs in the page: the outline of `element`, its colour and its declared width (what the app
 * asked for, from its inline style or the last matching style rule that sets it, before the
 * browser rounds the width to whole pixels).
 */
function outlineOf(element: HTMLElement) {
  let width = element.style.getPropertyValue('border-top-width');
  if (width === '') {
    for (const sheet of document.styleSheets) {
      for (const rule of [...sheet.cssRules] as CSSStyleRule[]) {
        if (rule.selectorText === undefined || !element.matches(rule.selectorText)) continue;
        const declared = rule.style.getPropertyValue('border-top-width');
        if (declared !== '') width = declared;
      }
    }
  }
  return { colour: getComputedStyle(element).borderTopColor, width };
}

/** Runs in the page: the colours of the icon glyphs inside `element`, in document order. */
function iconColoursIn(element: Element) {
  return [...element.querySelectorAll('*')]
    .filter(
      (node) => node.children.length === 0 && /material/i.test(getComputedStyle(node).fontFamily),
    )
    .map((node) => getComputedStyle(node).color);
}

const visibleText = (on: Page | Locator, text: string) =>
  on.getByText(text, { exact: true }).filter({ visible: true }).first();
const visibleTestId = (on: Page | Locator, id: string) =>
  on.getByTestId(id).filter({ visible: true }).first();

function expectColour(cssColour: string | null, expected: number, what: string) {
  expect(cssColour, what).not.toBeNull();
  expect(hexArgb(argbOf(cssColour!)), what).toBe(hexArgb(expected));
}

async function expectPaint(locator: Locator, expected: number, what: string) {
  const paint = await locator.evaluate(paintOf);
  expect(paint, `${what}: something is painted behind it`).not.toBeNull();
  expectColour(paint!.color, expected, what);
}

const textColour = (locator: Locator) => locator.evaluate((node) => getComputedStyle(node).color);

async function openHome(page: Page, baseUrl = '/') {
  await page.goto(baseUrl);
  await expect(visibleText(page, 'QUORVANE')).toBeVisible();
}

/** The app bar of the screen titled `title`: page background, white title, white `icon`. */
async function expectDarkAppBar(page: Page, title: string, icon: () => Promise<string | null>) {
  const heading = visibleText(page, title);
  // The bar is a layer of its own under the title: read what is painted beside the title.
  const box = (await heading.boundingBox())!;
  const width = page.viewportSize()!.width;
  const bar = await page.evaluate(paintAt, { x: width - 4, y: box.y + box.height / 2 });
  expect(bar, `an app bar is painted beside "${title}"`).not.toBeNull();
  expectColour(bar!.color, PAGE_BACKGROUND, `the app bar behind "${title}"`);
  expect(bar!.bottom, `"${title}" sits on the app bar, not the page`).toBeLessThanOrEqual(
    APP_BAR_MAX_BOTTOM,
  );
  expectColour(await textColour(heading), WHITE, `the title "${title}"`);
  expectColour(await icon(), WHITE, `the app bar icon of "${title}"`);
}

/** The colour of the back arrow, a glyph of the icon font. */
const backArrowColour = (page: Page) => async () => {
  const colours = await page
    .getByRole('link', { name: 'Back', exact: true })
    .filter({ visible: true })
    .first()
    .evaluate(iconColoursIn);
  expect(colours, 'the back control draws one icon').toHaveLength(1);
  return colours[0];
};

async function openList(page: Page, tileLabel: string, title: string) {
  await visibleTestId(page, `tile-${tileLabel}`).click();
  await expect(
    page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }),
  ).toBeVisible();
}

/** Whether the drawer's header lies fully inside the window. */
async function drawerShown(page: Page) {
  const box = await page.getByText('Free and VIP Tips', { exact: true }).boundingBox();
  return box !== null && box.x >= 0 && box.x + box.width <= page.viewportSize()!.width;
}

/** The window once it holds still (icon fonts loaded), compared with the baseline `name`. */
async function expectLook(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await expect(page).toHaveScreenshot(`${name}.png`);
}

test.describe('the look of each screen', () => {
  test('home: a dark app bar with the white title and menu icon', async ({ page }) => {
    await openHome(page);
    await expectDarkAppBar(page, 'QUORVANE', async () => {
      const [menu] = await visibleTestId(page, 'open-drawer').evaluate(iconColoursIn);
      return menu;
    });
    await expectLook(page, 'home');
  });

  test('the open drawer: the green drawer and the tinted entry', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect.poll(() => drawerShown(page), { message: 'the drawer slides in' }).toBe(true);
    await expectPaint(page.getByText('Free and VIP Tips'), ACCENT_GREEN, 'the drawer');
    await expectPaint(
      page.getByTestId('drawer-vips-group').getByText('VIPs Group', { exact: true }),
      DRAWER_ENTRY_TINT,
      'the drawer entry',
    );
    await expectLook(page, 'drawer');
  });

  test('the daily free tips: banner, card header, chips and status dots in their colours', async ({
    page,
  }) => {
    await openHome(page);
    await openList(page, 'Daily Free Tips', 'DAILY FREE TIPS');
    await expectDarkAppBar(page, 'DAILY FREE TIPS', backArrowColour(page));

    const banner = visibleTestId(page, 'banner');
    await expect(banner).toBeVisible();
    expectColour(
      await banner.evaluate((node) => getComputedStyle(node).backgroundColor),
      BANNER_FILL,
      'the banner fill',
    );
    const outline = await banner.evaluate(outlineOf);
    expectColour(outline.colour, WHITE, 'the banner outline');
    expect(outline.width, 'the banner outline width').toBe('0.5px');
    // The message is text without a style of its own: the theme's white at size 16, never cut.
    const text = await visibleText(page, DEMO_BANNER).evaluate((node) => ({
      colour: getComputedStyle(node).color,
      size: getComputedStyle(node).fontSize,
      // Cut to lines (a line clamp) or to one line (no wrapping, an ellipsis).
      cut:
        node.scrollHeight > node.clientHeight ||
        node.scrollWidth > node.clientWidth ||
        getComputedStyle(node).webkitLineClamp !== 'none' ||
        getComputedStyle(node).whiteSpace === 'nowrap' ||
        getComputedStyle(node).textOverflow === 'ellipsis',
    }));
    expectColour(text.colour, WHITE, 'the banner message');
    expect(text.size, 'the banner message size').toBe('16px');
    expect(text.cut, 'the banner message is shown whole').toBe(false);

    const [first] = expectedCards('vendrel', 'free');
    const [match] = first.matches;
    await expectPaint(visibleText(page, first.date), ACCENT_GREEN, 'the ticket card header');
    await expectPaint(visibleTestId(page, 'ticket-total'), GOLD_ACCENT, 'the combined-odds badge');
    const row = visibleTestId(page, 'odd-row');
    await expectPaint(row, CARD_SURFACE, 'the match row');
    await expectPaint(
      visibleText(row, match.leagueName.toUpperCase()),
      CHIP_GREEN,
      'the league chip',
    );
    await expectPaint(visibleText(row, `TIP: ${match.tip}`), ACCENT_GREEN, 'the tip chip');
    await expectPaint(visibleText(row, match.odds), GOLD_ACCENT, 'the odds chip');
    expectColour(
      await textColour(visibleText(row, match.matchTime)),
      MUTED_TEXT,
      'the kick-off time',
    );
    const dot = visibleTestId(row, 'status-pending');
    await expectPaint(dot, GOLD_ACCENT, 'the pending status dot');
    expect((await dot.evaluate(iconColoursIn)).map(argbOf).map(hexArgb), 'its icon').toEqual([
      hexArgb(WHITE),
    ]);
    await expectPaint(
      visibleTestId(page, 'join-telegram'),
      ACCENT_GREEN,
      'the Join Telegram button',
    );
    await expectLook(page, 'free-list');
  });

  test('a VIP list: the won status dot and the score chip', async ({ page }) => {
    await openHome(page);
    await openList(page, '5+ Sure Odds VIP', '5+ Sure Odds VIP');
    await expectDarkAppBar(page, '5+ Sure Odds VIP', backArrowColour(page));
    await expect(visibleTestId(page, 'ticket-card')).toBeVisible();
    await expectPaint(page.getByTestId('status-won').first(), ACCENT_GREEN, 'the won status dot');
    const scoreChip = page.getByTestId('score-chip').first();
    await expectPaint(scoreChip, PAGE_BACKGROUND, 'the score chip');
    expectColour(
      await scoreChip.evaluate((node) => getComputedStyle(node).borderTopColor),
      CHIP_GREEN,
      'the score chip outline',
    );
    await expectLook(page, 'vip-list');
  });

  test('a ticket card with its results: won dots and score chips on every match', async ({
    page,
  }) => {
    await openHome(page);
    await openList(page, '5+ Sure Odds VIP', '5+ Sure Odds VIP');
    const cards = page.getByTestId('ticket-card').filter({ visible: true });
    await expect(cards.first()).toBeVisible();
    // The list's second ticket has every match played and won.
    const played = cards.nth(1);
    await played.scrollIntoViewIfNeeded();
    await expect(played.getByTestId('status-won')).toHaveCount(4);
    await expect(played.getByTestId('score-chip')).toHaveCount(4);
    await page.evaluate(() => document.fonts.ready);
    await expect(played).toHaveScreenshot('card.png');
  });

  test('a failed list: the error card on the card surface', async ({ page }) => {
    // The export of the broken store: its content reaches no other check.
    await openHome(page, `${BROKEN_STORE_URL}/`);
    await openList(page, BROKEN_LIST, BROKEN_LIST);
    const card = visibleTestId(page, 'list-error');
    await expect(card).toBeVisible();
    await expectPaint(card, CARD_SURFACE, 'the error card');
    const message = visibleText(
      page,
      'Something unexpected happened.\nContact us if this persists',
    );
    expectColour(await textColour(message), WHITE, 'the error text');
    await expectDarkAppBar(page, BROKEN_LIST, backArrowColour(page));
    await expectLook(page, 'error-card');
  });

  test('the history menu: rows on the card surface with green discs and arrows', async ({
    page,
  }) => {
    await openHome(page);
    await visibleTestId(page, 'tile-VIP History').click();
    await expectDarkAppBar(page, 'VIP Winning History', backArrowColour(page));
    const row = visibleTestId(page, 'history-cshist');
    await expectPaint(
      visibleText(row, 'Correct Scores Winning History'),
      CARD_SURFACE,
      'a history row',
    );
    const disc = row.locator('div').filter({ hasText: /^.$/u }).first();
    await expectPaint(disc, ACCENT_GREEN, 'the icon disc');
    const [icon, arrow] = await row.evaluate(iconColoursIn);
    expectColour(icon, WHITE, 'the row icon');
    expectColour(arrow, ACCENT_GREEN, 'the forward arrow');
    await expectLook(page, 'history');
  });

  test('the FAQ with an entry open: the green band and the answer in muted text', async ({
    page,
  }) => {
    await openHome(page);
    await visibleTestId(page, "tile-FAQ's").click();
    await expectDarkAppBar(page, 'FAQs', backArrowColour(page));
    await expectPaint(
      visibleText(page, 'Frequently Asked Questions'),
      ACCENT_GREEN,
      'the header band',
    );
    const [question, answer] = FAQ_FOURTH;
    await visibleText(page, question).click();
    const shown = visibleText(page, answer);
    await expect(shown).toBeVisible();
    await expectPaint(shown, PAGE_BACKGROUND, 'the answer panel');
    expectColour(await textColour(shown), MUTED_TEXT, 'the answer');
    // No hover or press state in the picture.
    await page.mouse.move(1, page.viewportSize()!.height - 1);
    await expectLook(page, 'faq');
  });
});
