// How the screens look: the colours the palette fixes, read back from the page, and a screenshot
// of each screen compared with its committed baseline (e2e/baselines/). After a deliberate change
// of the look, write the baselines anew with `npm run test:e2e -- --update-baselines`.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { DEMO_BANNER, expectedCards } from './app_data.mjs';
import { openApp, VIEWPORT, waitUntil } from './browser.mjs';
import { argbOf, expectLook, hexArgb } from './look.mjs';
import { emptyAndBrokenLists } from './store_variants.mjs';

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
];

/** The list that `emptyAndBrokenLists` breaks. */
const BROKEN_LIST = 'Fixed Draws VIP';

/** Runs in the page: the nearest box at or above `element` that paints a background. */
function paintOf(element) {
  for (let node = element; node !== null; node = node.parentElement) {
    const { backgroundColor } = getComputedStyle(node);
    if (backgroundColor !== 'rgba(0, 0, 0, 0)') {
      const { top, bottom } = node.getBoundingClientRect();
      return { color: backgroundColor, top, bottom };
    }
  }
  return null;
}

/** Runs in the page: the topmost box painting a background at the point (x, y) of the window. */
function paintAt({ x, y }) {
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
function outlineOf(element) {
  let width = element.style.getPropertyValue('border-top-width');
  if (width === '') {
    for (const sheet of document.styleSheets) {
      for (const rule of sheet.cssRules) {
        if (rule.selectorText === undefined || !element.matches(rule.selectorText)) continue;
        const declared = rule.style.getPropertyValue('border-top-width');
        if (declared !== '') width = declared;
      }
    }
  }
  return { colour: getComputedStyle(element).borderTopColor, width };
}

/** Runs in the page: the colours of the icon glyphs inside `element`, in document order. */
function iconColoursIn(element) {
  return [...element.querySelectorAll('*')]
    .filter(
      (node) => node.children.length === 0 && /material/i.test(getComputedStyle(node).fontFamily),
    )
    .map((node) => getComputedStyle(node).color);
}

describe('the look of each screen', () => {
  let app;
  let page;

  before(async () => {
    app = await openApp({ fixedLook: true });
    page = app.page;
  });

  after(async () => {
    await app?.close();
  });

  afterEach(async (t) => {
    if (!t.passed) for (const line of app.diagnostics()) t.diagnostic(line);
  });

  const visibleText = (text, on = page) =>
    on.getByText(text, { exact: true }).filter({ visible: true }).first();
  const visibleTestId = (id, on = page) => on.getByTestId(id).filter({ visible: true }).first();

  function assertColour(cssColour, expected, what) {
    assert.equal(hexArgb(argbOf(cssColour)), hexArgb(expected), what);
  }

  async function assertPaint(locator, expected, what) {
    const paint = await locator.evaluate(paintOf);
    assert.ok(paint !== null, `${what}: something is painted behind it`);
    assertColour(paint.color, expected, what);
    return paint;
  }

  const textColour = (locator) => locator.evaluate((node) => getComputedStyle(node).color);

  async function openHome(on = page, baseUrl = app.baseUrl) {
    await on.goto(baseUrl);
    await visibleText('QUORVANE', on).waitFor();
  }

  /** The app bar of the screen titled `title`: page background, white title, white `icon`. */
  async function expectDarkAppBar(title, icon, on = page) {
    const heading = visibleText(title, on);
    // The bar is a layer of its own under the title: read what is painted beside the title.
    const box = await heading.boundingBox();
    const bar = await on.evaluate(paintAt, { x: VIEWPORT.width - 4, y: box.y + box.height / 2 });
    assert.ok(bar !== null, `an app bar is painted beside "${title}"`);
    assertColour(bar.color, PAGE_BACKGROUND, `the app bar behind "${title}"`);
    assert.ok(bar.bottom <= APP_BAR_MAX_BOTTOM, `"${title}" sits on the app bar, not the page`);
    assertColour(await textColour(heading), WHITE, `the title "${title}"`);
    assertColour(await icon(), WHITE, `the app bar icon of "${title}"`);
  }

  /** The colour of the back arrow, an image the browser tints through an SVG flood. */
  const backArrowColour = (on = page) =>
    on
      .getByRole('link', { name: 'Back', exact: true })
      .filter({ visible: true })
      .first()
      .locator('feFlood')
      .getAttribute('flood-color');

  async function openList(tileLabel, title, on = page) {
    await visibleTestId(`tile-${tileLabel}`, on).click();
    await on.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).waitFor();
  }

  /** Whether the drawer's header lies fully inside the window. */
  async function drawerShown() {
    const box = await page.getByText('Free and VIP Tips', { exact: true }).boundingBox();
    return box !== null && box.x >= 0 && box.x + box.width <= VIEWPORT.width;
  }

  it('home: a dark app bar with the white title and menu icon', async () => {
    await openHome();
    await expectDarkAppBar('QUORVANE', async () => {
      const [menu] = await visibleTestId('open-drawer').evaluate(iconColoursIn);
      return menu;
    });
    await expectLook(page, 'home');
  });

  it('the open drawer: the green drawer and the tinted entry', async () => {
    await openHome();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await waitUntil(drawerShown, { message: 'the drawer slides in' });
    await assertPaint(page.getByText('Free and VIP Tips'), ACCENT_GREEN, 'the drawer');
    await assertPaint(
      page.getByTestId('drawer-vips-group').getByText('VIPs Group', { exact: true }),
      DRAWER_ENTRY_TINT,
      'the drawer entry',
    );
    await expectLook(page, 'drawer');
  });

  it('the daily free tips: banner, card header, chips and status dots in their colours', async () => {
    await openHome();
    await openList('Daily Free Tips', 'DAILY FREE TIPS');
    await expectDarkAppBar('DAILY FREE TIPS', backArrowColour);

    const banner = visibleTestId('banner');
    await banner.waitFor();
    assertColour(
      await banner.evaluate((node) => getComputedStyle(node).backgroundColor),
      BANNER_FILL,
      'the banner fill',
    );
    const outline = await banner.evaluate(outlineOf);
    assertColour(outline.colour, WHITE, 'the banner outline');
    assert.equal(outline.width, '0.5px', 'the banner outline width');
    // The message is text without a style of its own: the theme's white at size 16, never cut.
    const message = visibleText(DEMO_BANNER);
    const text = await message.evaluate((node) => ({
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
    assertColour(text.colour, WHITE, 'the banner message');
    assert.equal(text.size, '16px', 'the banner message size');
    assert.equal(text.cut, false, 'the banner message is shown whole');

    const [first] = expectedCards('vendrel', 'free');
    const [match] = first.matches;
    await assertPaint(visibleText(first.date), ACCENT_GREEN, 'the ticket card header');
    await assertPaint(visibleTestId('ticket-total'), GOLD_ACCENT, 'the combined-odds badge');
    const row = visibleTestId('odd-row');
    await assertPaint(row, CARD_SURFACE, 'the match row');
    await assertPaint(
      visibleText(match.leagueName.toUpperCase(), row),
      CHIP_GREEN,
      'the league chip',
    );
    await assertPaint(visibleText(`TIP: ${match.tip}`, row), ACCENT_GREEN, 'the tip chip');
    await assertPaint(visibleText(match.odds, row), GOLD_ACCENT, 'the odds chip');
    assertColour(
      await textColour(visibleText(match.matchTime, row)),
      MUTED_TEXT,
      'the kick-off time',
    );
    const dot = visibleTestId('status-pending', row);
    await assertPaint(dot, GOLD_ACCENT, 'the pending status dot');
    assert.deepEqual(
      (await dot.evaluate(iconColoursIn)).map(argbOf).map(hexArgb),
      [hexArgb(WHITE)],
      'its icon',
    );
    await assertPaint(visibleTestId('join-telegram'), ACCENT_GREEN, 'the Join Telegram button');
    await expectLook(page, 'free-list');
  });

  it('a VIP list: the won status dot and the score chip', async () => {
    await openHome();
    await openList('5+ Sure Odds VIP', '5+ Sure Odds VIP');
    await expectDarkAppBar('5+ Sure Odds VIP', backArrowColour);
    await visibleTestId('ticket-card').waitFor();
    await assertPaint(page.getByTestId('status-won').first(), ACCENT_GREEN, 'the won status dot');
    const scoreChip = page.getByTestId('score-chip').first();
    await assertPaint(scoreChip, PAGE_BACKGROUND, 'the score chip');
    assertColour(
      await scoreChip.evaluate((node) => getComputedStyle(node).borderTopColor),
      CHIP_GREEN,
      'the score chip outline',
    );
    await expectLook(page, 'vip-list');
  });

  it('a failed list: the error card on the card surface', async () => {
    // A browser of its own: the broken store content must not reach any other check.
    const broken = await openApp({ fixedLook: true, editScripts: emptyAndBrokenLists });
    try {
      await openHome(broken.page, broken.baseUrl);
      await openList(BROKEN_LIST, BROKEN_LIST, broken.page);
      const card = visibleTestId('list-error', broken.page);
      await card.waitFor();
      await assertPaint(card, CARD_SURFACE, 'the error card');
      const message = visibleText(
        'Something unexpected happened.\nContact us if this persists',
        broken.page,
      );
      assertColour(await textColour(message), WHITE, 'the error text');
      await expectDarkAppBar(BROKEN_LIST, () => backArrowColour(broken.page), broken.page);
      await expectLook(broken.page, 'error-card');
    } catch (error) {
      for (const line of broken.diagnostics()) console.error(line);
      throw error;
    } finally {
      await broken.close();
    }
  });

  it('the history menu: rows on the card surface with green discs and arrows', async () => {
    await openHome();
    await visibleTestId('tile-VIP History').click();
    await expectDarkAppBar('VIP Winning History', backArrowColour);
    const row = visibleTestId('history-cshist');
    await assertPaint(
      visibleText('Correct Scores Winning History', row),
      CARD_SURFACE,
      'a history row',
    );
    const disc = row.locator('div').filter({ hasText: /^.$/u }).first();
    await assertPaint(disc, ACCENT_GREEN, 'the icon disc');
    const [icon, arrow] = await row.evaluate(iconColoursIn);
    assertColour(icon, WHITE, 'the row icon');
    assertColour(arrow, ACCENT_GREEN, 'the forward arrow');
    await expectLook(page, 'history');
  });

  it('the FAQ with an entry open: the green band and the answer in muted text', async () => {
    await openHome();
    await visibleTestId("tile-FAQ's").click();
    await expectDarkAppBar('FAQs', backArrowColour);
    await assertPaint(visibleText('Frequently Asked Questions'), ACCENT_GREEN, 'the header band');
    const [question, answer] = FAQ_FOURTH;
    await visibleText(question).click();
    const shown = visibleText(answer);
    await shown.waitFor();
    await assertPaint(shown, PAGE_BACKGROUND, 'the answer panel');
    assertColour(await textColour(shown), MUTED_TEXT, 'the answer');
    // No hover or press state in the picture.
    await page.mouse.move(1, VIEWPORT.height - 1);
    await expectLook(page, 'faq');
  });
});
