// Every screen of the exported web app on the demo store, used the way a user would: tiles, app
// bar back and browser back, the FAQ entries, the drawer and the Telegram links. Throughout, the
// page raises no error, asks no host but the test server for anything, and hands no URL but the
// two Telegram links to the browser.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { DEMO_BANNER, expectedCards, readStringConstant } from './app_data.mjs';
import { appPerSuite, VIEWPORT, waitUntil } from './browser.mjs';

const GROUP_LINK = readStringConstant('platform/links.ts', 'TELEGRAM_GROUP_LINK');
const CONTACT_LINK = readStringConstant('platform/links.ts', 'TELEGRAM_CONTACT_LINK');

const FREE_TILES = ['Daily Free Tips', "FAQ's", 'VIPs Group'];
const VIP_TILES = [
  ['5+ Sure Odds VIP', '5p'],
  ['2+ Sure Odds VIP', '2p'],
  ['Fixed Draws VIP', 'fd'],
  ['Fixed CS VIP', 'cs'],
  ['Fixed Ht/Ft VIP', 'ht'],
];
const HISTORY_ROWS = [
  ['Correct Scores Winning History', 'cshist'],
  ['HT/FT VIP Winning History', 'hthist'],
  ['Draws VIP Winning History', 'fdhist'],
  ['2+ Sure Odds History', '2phist'],
  ['5+ Odds Winning History', '5phist'],
];
const FAQ = [
  [
    'How will I make payments on the app? \u{1F4B3}',
    'You can make payments through various methods including mobile money, bank transfers, and online payment platforms. All payments are secure and processed instantly.',
  ],
  [
    'Are there any other charges after payment? \u{1F4B0}',
    'No, there are no hidden charges. The price you pay is the final price. You get full access to all VIP features for the entire subscription period.',
  ],
];

/**
 * Runs in the page: the ticket cards of the one visible ticket list, top to bottom, or null while
 * no single list is visible.
 */
function readVisibleCards() {
  const lists = [...document.querySelectorAll('[data-testid="ticket-list"]')].filter((list) =>
    list.checkVisibility(),
  );
  if (lists.length !== 1) return null;
  const leafTexts = (element) =>
    [...element.querySelectorAll('*')]
      .filter((node) => node.children.length === 0 && node.textContent !== '')
      .map((node) => node.textContent);
  return [...lists[0].querySelectorAll('[data-testid="ticket-card"]')].map((card) => ({
    date: leafTexts(card).find((text) => text.startsWith('DATE: ')),
    total: card.querySelector('[data-testid="ticket-total"]')?.textContent,
    rows: [...card.querySelectorAll('[data-testid="odd-row"]')].map(leafTexts),
  }));
}

describe('the web app on the demo store, screen by screen', () => {
  const getApp = appPerSuite({ recordWindowOpen: true }, { before, after, afterEach });
  let app;
  let page;
  before(() => {
    app = getApp();
    page = app.page;
  });

  const visibleText = (text) => page.getByText(text, { exact: true }).filter({ visible: true });
  const appBarTitle = (title) =>
    page.getByRole('heading', { name: title, exact: true }).filter({ visible: true });
  const visibleTestId = (id) => page.getByTestId(id).filter({ visible: true });
  const backArrow = () =>
    page.getByRole('link', { name: 'Back', exact: true }).filter({ visible: true });

  /** A fresh start of the app on its home screen. */
  async function openHome() {
    await page.goto(app.baseUrl);
    await visibleText('QUORVANE').waitFor();
  }

  /** Waits until `title` is the app bar title of the screen shown, and no other screen's is. */
  async function expectScreen(title, previousTitle) {
    if (title === 'QUORVANE') await visibleText('QUORVANE').waitFor();
    else await appBarTitle(title).waitFor();
    if (previousTitle !== undefined) {
      const previous =
        previousTitle === 'QUORVANE' ? visibleText('QUORVANE') : appBarTitle(previousTitle);
      await previous.waitFor({ state: 'hidden' });
    }
  }

  /** Waits until the visible list shows exactly the demo cards of collection/code, then checks them. */
  async function expectDemoCards(collection, code) {
    const expected = expectedCards(collection, code);
    assert.ok(expected.length > 0, `the demo store has tickets of ${collection}/${code}`);
    let cards = null;
    await waitUntil(
      async () => {
        cards = await page.evaluate(readVisibleCards);
        return cards !== null && cards.length === expected.length;
      },
      { message: `${expected.length} cards of ${collection}/${code}` },
    ).catch(() => {
      // Compared below, where the difference shows.
    });
    assert.ok(cards !== null, 'one ticket list is visible');
    assert.deepEqual(
      cards.map(({ date, total }) => ({ date, total })),
      expected.map(({ date, total }) => ({ date, total })),
      `the cards of ${collection}/${code}, newest first`,
    );
    cards.forEach((card, i) => {
      const { matches } = expected[i];
      assert.equal(card.rows.length, matches.length, `match rows of card ${i}`);
      card.rows.forEach((row, j) => {
        const match = matches[j];
        for (const text of [
          match.leagueName.toUpperCase(),
          match.homeTeam,
          match.awayTeam,
          `TIP: ${match.tip}`,
          match.odds,
        ]) {
          assert.ok(row.includes(text), `card ${i}, row ${j} shows ${text}: ${row.join(' | ')}`);
        }
      });
    });
  }

  /** Whether the drawer's header lies fully inside the window. */
  async function drawerShown() {
    const box = await page.getByText('Free and VIP Tips', { exact: true }).boundingBox();
    return box !== null && box.x >= 0 && box.x + box.width <= VIEWPORT.width;
  }

  /** Runs `tap` and resolves with the URLs it handed to the browser. */
  async function urlsHandedOverBy(tap) {
    const before = app.openedUrls.length;
    await tap();
    await waitUntil(() => app.openedUrls.length > before, { message: 'a URL handed over' });
    // Give a second hand-over (which should not come) the chance to arrive.
    await page.waitForTimeout(300);
    return app.openedUrls.slice(before);
  }

  /** Nothing went wrong so far: no page error, no outside request, no unknown link handed over. */
  async function expectNothingAmiss() {
    await page.waitForLoadState('networkidle');
    assert.deepEqual(
      app.pageErrors.map((error) => error.stack ?? String(error)),
      [],
      'uncaught page errors',
    );
    assert.deepEqual(app.externalRequests, [], 'requests to hosts other than localhost');
    assert.deepEqual(app.cspViolations, [], 'content security policy violations');
    assert.deepEqual(
      app.openedUrls.filter((url) => url !== GROUP_LINK && url !== CONTACT_LINK),
      [],
      'URLs handed to window.open other than the two Telegram links',
    );
  }

  it('home shows the app bar title, both sections and all nine tiles', async () => {
    await openHome();
    for (const text of ['FREE TIPS', 'VIP PREMIUM']) await visibleText(text).waitFor();
    for (const label of [...FREE_TILES, ...VIP_TILES.map(([label]) => label), 'VIP History']) {
      const tile = visibleTestId(`tile-${label}`);
      await tile.getByText(label, { exact: true }).waitFor();
      const box = await tile.boundingBox();
      assert.ok(box.x >= 0 && box.x + box.width <= VIEWPORT.width, `${label} lies in the window`);
    }
    // The drawer is closed.
    assert.equal(await drawerShown(), false, 'drawer closed at start');
    await app.screenshot('home');
    await expectNothingAmiss();
  });

  it('"Daily Free Tips" opens DAILY FREE TIPS with the demo cards, the banner and the button', async () => {
    await openHome();
    await visibleTestId('tile-Daily Free Tips').click();
    await expectScreen('DAILY FREE TIPS', 'QUORVANE');
    await expectDemoCards('vendrel', 'free');
    const banner = visibleTestId('banner');
    await banner.waitFor();
    assert.equal(await banner.innerText(), DEMO_BANNER);
    const button = visibleTestId('join-telegram');
    assert.match(await button.innerText(), /Join Telegram$/);
    await app.screenshot('free-list');
    await expectNothingAmiss();
  });

  for (const [label, code] of VIP_TILES) {
    it(`"${label}" opens its VIP list with the demo cards, without banner or button`, async () => {
      await openHome();
      await visibleTestId(`tile-${label}`).click();
      await expectScreen(label, 'QUORVANE');
      await expectDemoCards('vendrelvip', code);
      assert.equal(await visibleTestId('banner').count(), 0, 'no banner');
      assert.equal(await visibleTestId('join-telegram').count(), 0, 'no Join Telegram button');
      assert.equal(await visibleText('Join Telegram').count(), 0, 'no Join Telegram label');
      if (code === '5p') await app.screenshot('vip-list');

      await backArrow().click();
      await expectScreen('QUORVANE', label);
      await expectNothingAmiss();
    });
  }

  it('"FAQ\'s" opens FAQs, whose entries open and close one by one', async () => {
    await openHome();
    await visibleTestId("tile-FAQ's").click();
    await expectScreen('FAQs', 'QUORVANE');
    await visibleText('Frequently Asked Questions').waitFor();
    for (const [, answer] of FAQ) assert.equal(await visibleText(answer).count(), 0);

    for (const [question, answer] of FAQ) {
      await visibleText(question).click();
      await visibleText(answer).waitFor();
    }
    // Let the tap ripples fade before the picture.
    await page.mouse.move(1, VIEWPORT.height - 1);
    await page.waitForTimeout(1000);
    await app.screenshot('faq');

    const [[firstQuestion, firstAnswer], [, secondAnswer]] = FAQ;
    await visibleText(firstQuestion).click();
    await visibleText(firstAnswer).waitFor({ state: 'hidden' });
    await visibleText(secondAnswer).waitFor();

    await backArrow().click();
    await expectScreen('QUORVANE', 'FAQs');
    await expectNothingAmiss();
  });

  it('"VIP History" opens VIP Winning History with its five rows in order', async () => {
    await openHome();
    await visibleTestId('tile-VIP History').click();
    await expectScreen('VIP Winning History', 'QUORVANE');
    const rows = await page
      .getByTestId(/^history-/)
      .filter({ visible: true })
      .evaluateAll((nodes) => nodes.map((node) => node.innerText.trim()));
    // Each row's text follows the icon glyph of its disc and precedes the arrow's.
    assert.deepEqual(
      rows.map((text) => HISTORY_ROWS.find(([rowText]) => text.includes(rowText))?.[0]),
      HISTORY_ROWS.map(([text]) => text),
    );
    await app.screenshot('history');
    await expectNothingAmiss();
  });

  for (const [text, code] of HISTORY_ROWS) {
    it(`the history row "${text}" opens the full tips list of ${code}`, async () => {
      await openHome();
      await visibleTestId('tile-VIP History').click();
      await expectScreen('VIP Winning History', 'QUORVANE');
      await visibleText(text).click();
      await expectScreen(text, 'VIP Winning History');
      await expectDemoCards('vendrel', code);
      await visibleTestId('banner').waitFor();
      await visibleTestId('join-telegram').waitFor();

      await backArrow().click();
      await expectScreen('VIP Winning History', text);
      await expectNothingAmiss();
    });
  }

  it('a crafted web address opens home: /free/5p?title=X shows neither "X" nor VIP tickets', async () => {
    await page.goto(new URL('free/5p?title=X', app.baseUrl).href);
    await visibleText('QUORVANE').waitFor();
    for (const text of ['FREE TIPS', 'VIP PREMIUM']) await visibleText(text).waitFor();
    await page.waitForLoadState('networkidle');
    assert.equal(await page.getByText('X', { exact: true }).count(), 0, 'no text "X"');
    assert.equal(await page.getByTestId('ticket-card').count(), 0, 'no ticket card');
    const shown = await page.locator('body').innerText();
    for (const { date } of expectedCards('vendrelvip', '5p')) {
      assert.ok(!shown.includes(date), `no VIP ticket of ${date}`);
    }
    await expectNothingAmiss();
  });

  it('a web address of a list takes its title from the app, not from the address', async () => {
    await page.goto(new URL('vip/5p?title=X', app.baseUrl).href);
    await expectScreen('5+ Sure Odds VIP');
    await expectDemoCards('vendrelvip', '5p');
    assert.equal(await page.getByText('X', { exact: true }).count(), 0, 'no text "X"');
    await expectNothingAmiss();
  });

  it('an address with a doubled slash, //vip/5p, opens that list without an error', async () => {
    // Joined by hand: a URL library reads "//vip" as a host.
    await page.goto(`${new URL(app.baseUrl).origin}//vip/5p`);
    await expectScreen('5+ Sure Odds VIP');
    await expectDemoCards('vendrelvip', '5p');
    assert.equal(new URL(page.url()).pathname, '/vip/5p');
    await expectNothingAmiss();
  });

  for (const [how, goBack] of [
    ['the app bar back arrow', () => backArrow().click()],
    ['the browser back', () => page.goBack()],
  ]) {
    it(`${how} returns one screen at a time: history list, menu, home`, async () => {
      const [rowText] = HISTORY_ROWS[2];
      await openHome();
      await visibleTestId('tile-VIP History').click();
      await expectScreen('VIP Winning History', 'QUORVANE');
      await visibleText(rowText).click();
      await expectScreen(rowText, 'VIP Winning History');

      await goBack();
      await expectScreen('VIP Winning History', rowText);
      await goBack();
      await expectScreen('QUORVANE', 'VIP Winning History');
      for (const text of ['FREE TIPS', 'VIP PREMIUM']) await visibleText(text).waitFor();
      await expectNothingAmiss();
    });
  }

  it('the drawer opens from the menu button and its entry hands over the contact link, staying open', async () => {
    await openHome();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await waitUntil(drawerShown, { message: 'the drawer slides in' });
    const entry = page.getByTestId('drawer-vips-group');
    await entry.getByText('VIPs Group', { exact: true }).waitFor();
    const urlBefore = page.url();

    assert.deepEqual(await urlsHandedOverBy(() => entry.click()), [CONTACT_LINK]);
    await page.waitForTimeout(500);
    assert.equal(await drawerShown(), true, 'the drawer stays open');
    assert.equal(page.url(), urlBefore, 'no screen pushed');
    await app.screenshot('drawer');
    await expectNothingAmiss();
  });

  for (const [control, reach] of [
    ['the "VIPs Group" tile', async () => visibleTestId('tile-VIPs Group')],
    [
      'the "Join Telegram" button',
      async () => {
        await visibleTestId('tile-Daily Free Tips').click();
        await expectScreen('DAILY FREE TIPS', 'QUORVANE');
        await expectDemoCards('vendrel', 'free');
        return visibleTestId('join-telegram');
      },
    ],
  ]) {
    it(`${control} hands over the group link and pushes nothing`, async () => {
      await openHome();
      const target = await reach();
      const urlBefore = page.url();
      const historyBefore = await page.evaluate(() => history.length);

      assert.deepEqual(await urlsHandedOverBy(() => target.click()), [GROUP_LINK]);
      assert.equal(page.url(), urlBefore, 'same screen');
      assert.equal(await page.evaluate(() => history.length), historyBefore, 'nothing pushed');
      await target.waitFor();
      await expectNothingAmiss();
    });
  }
});
