// Accessibility of the web app, measured: axe-core (WCAG 2.0 to 2.2 A and AA, and best
// practices) on every screen and state, the accessibility tree against what the screen shows,
// and the keyboard's reach.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { DEMO_BANNER, expectedCards, HOME_TILES } from './app_data.mjs';
import { appPerSuite } from './browser.mjs';
import { contrastRatio, CONTRAST_EXEMPTIONS, exemptionFor } from './contrast_exemptions.mjs';
import { emptyAndBrokenLists } from './store_variants.mjs';

const AXE_TAGS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
  'best-practice',
];

/**
 * Runs axe-core on the page and fails on any violation, except contrast findings for an
 * exempted colour pair at its listed ratio. Resolves with the exempted pairs it met.
 */
async function expectNoAxeViolations(page, state) {
  const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  const met = new Set();
  const unexpected = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data;
      const pair = violation.id === 'color-contrast' && data ? exemptionFor(data) : undefined;
      if (pair !== undefined && Math.abs(data.contrastRatio - pair.ratio) <= 0.01) {
        met.add(pair);
        continue;
      }
      unexpected.push(`${violation.id}: ${node.target.join(' ')}: ${node.failureSummary}`);
    }
  }
  assert.deepEqual(unexpected, [], `axe-core violations on ${state}`);
  return met;
}

/** The ARIA snapshot of a ticket list as the cards on screen show it (see app_data.mjs). */
function expectedListTree(collection, code) {
  const lines = ['- list:'];
  for (const card of expectedCards(collection, code)) {
    const total = card.total.slice('Total: '.length);
    const date = card.date.slice('DATE: '.length);
    const count = card.matches.length === 1 ? '1 match' : `${card.matches.length} matches`;
    lines.push('  - listitem:');
    lines.push(
      `    - heading "Ticket of ${date}, total odds ${total}, ${count}" [level=2]: "${card.date} ${card.total}"`,
    );
    for (const match of card.matches) {
      const sentence = [
        match.leagueName,
        `${match.homeTeam} versus ${match.awayTeam}`,
        `kick-off ${match.matchTime}`,
        `tip ${match.tip}`,
        `odds ${match.odds.trim()}`,
        ...(match.scores === '' ? [] : [`score ${match.scores}`]),
        match.isWon ? 'won' : 'pending',
      ].join(', ');
      const shown = [
        match.leagueName.toUpperCase(),
        match.matchTime,
        match.homeTeam,
        'VS',
        match.awayTeam,
        `TIP: ${match.tip}`,
        ...(match.scores === '' ? [] : [match.scores]),
        match.odds,
      ].join(' ');
      lines.push(`    - img "${sentence}": "${shown}"`);
    }
  }
  return lines;
}

describe('accessibility of the web app', () => {
  const getApp = appPerSuite(
    { editScripts: emptyAndBrokenLists },
    { before, after, afterEach },
    'a11y-failure',
  );
  const exemptionsMet = new Set();
  let app;
  let page;
  before(() => {
    app = getApp();
    page = app.page;
  });

  const visible = (locator) => locator.filter({ visible: true });

  async function open(path, title) {
    await page.goto(new URL(path, app.baseUrl).href);
    await visible(page.getByRole('heading', { name: title, exact: true, level: 1 })).waitFor();
  }

  async function check(state) {
    for (const pair of await expectNoAxeViolations(page, state)) exemptionsMet.add(pair);
  }

  /** The ARIA snapshot of the whole page, as lines. */
  async function pageTree() {
    return (await page.locator('body').ariaSnapshot()).split('\n');
  }

  it('home: no axe violations, and the tree is the app bar and the two sections, drawer left out', async () => {
    await open('', 'QUORVANE');
    await check('home');
    assert.deepEqual(await pageTree(), [
      '- banner:',
      '  - button "Open navigation menu"',
      '  - heading "QUORVANE" [level=1]',
      '- main:',
      '  - heading "FREE TIPS" [level=2]',
      ...HOME_TILES.slice(0, 3).map((label) => `  - button "${label}"`),
      '  - heading "VIP PREMIUM" [level=2]',
      ...HOME_TILES.slice(3).map((label) => `  - button "${label}"`),
    ]);
  });

  it('the open drawer: no axe violations, and only its content is in the tree', async () => {
    await open('', 'QUORVANE');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await visible(page.getByRole('button', { name: 'VIPs Group' })).waitFor();
    // Let the slide finish: axe measures colours where the drawer comes to rest.
    await page.waitForTimeout(500);
    await check('the open drawer');
    assert.deepEqual(await pageTree(), [
      '- navigation:',
      '  - text: Free and VIP Tips',
      '  - button "VIPs Group"',
      '- button "Close drawer"',
    ]);
  });

  it('the daily free tips: no axe violations; a banner, a list of tickets and the button', async () => {
    await open('free/free', 'DAILY FREE TIPS');
    await visible(page.getByTestId('ticket-card')).first().waitFor();
    await check('the daily free tips');
    assert.deepEqual(await pageTree(), [
      '- banner:',
      '  - link "Back":',
      '    - /url: /',
      '  - heading "DAILY FREE TIPS" [level=1]',
      '- main:',
      `  - text: ${DEMO_BANNER}`,
      ...expectedListTree('vendrel', 'free').map((line) => `  ${line}`),
      '  - button "Join Telegram"',
    ]);
    const sizes = await page
      .locator('[role="list"] > li')
      .evaluateAll((items) => items.map((item) => item.getAttribute('aria-setsize')));
    const count = expectedCards('vendrel', 'free').length;
    assert.deepEqual(sizes, Array(count).fill(String(count)), 'each item tells the list size');
  });

  for (const [path, title] of [
    ['vip/5p', '5+ Sure Odds VIP'],
    ['free/cshist', 'Correct Scores Winning History'],
  ]) {
    it(`the list ${title}: no axe violations`, async () => {
      await open(path, title);
      await visible(page.getByTestId('ticket-card')).first().waitFor();
      await check(title);
    });
  }

  it('the error card: no axe violations, its text in the main landmark', async () => {
    await open('vip/fd', 'Fixed Draws VIP');
    await visible(page.getByTestId('list-error')).waitFor();
    await check('the error card');
    assert.deepEqual((await pageTree()).slice(-1), [
      '- main: Something unexpected happened. Contact us if this persists',
    ]);
  });

  it('an empty list: no axe violations, and an empty main landmark', async () => {
    await open('vip/cs', 'Fixed CS VIP');
    await page.getByTestId('ticket-list').waitFor({ state: 'attached' });
    await check('an empty list');
    assert.equal(await page.getByRole('listitem').count(), 0);
  });

  it('the history menu: no axe violations', async () => {
    await open('history', 'VIP Winning History');
    await check('the history menu');
  });

  it('the FAQ with an entry open: no axe violations; six entries, the answer after its question', async () => {
    await open('faq', 'FAQs');
    const question = 'How long will I use my VIP? \u{23F0}';
    const answer =
      'VIP access duration depends on your subscription plan. We offer daily, weekly, and monthly plans. Your subscription details will be clearly shown after payment.';
    await page.getByRole('button', { name: question }).click();
    await visible(page.getByText(answer, { exact: true })).waitFor();
    await page.waitForTimeout(500);
    await check('the FAQ with an entry open');
    const tree = await pageTree();
    assert.deepEqual(tree.slice(0, 6), [
      '- banner:',
      '  - link "Back":',
      '    - /url: /',
      '  - heading "FAQs" [level=1]',
      '- main:',
      '  - heading "Frequently Asked Questions" [level=2]',
    ]);
    // Paper's accordion tells its state through a prop react-native-web drops, so the button
    // carries no expanded state on the web yet; the answer follows its question.
    const entry = tree.findIndex((line) => line.startsWith(`  - button "${question}"`));
    assert.ok(entry > 0, `the entry is in the tree: ${tree.join('\n')}`);
    assert.equal(tree[entry + 1], `  - text: ${answer}`);
    assert.equal(tree.filter((line) => line.startsWith('  - button')).length, 6, 'six entries');
  });

  it('the keyboard reaches a list and scrolls it', async () => {
    await open('vip/5p', '5+ Sure Odds VIP');
    await visible(page.getByTestId('ticket-card')).first().waitFor();
    const list = page.getByTestId('ticket-list');
    let focused = false;
    for (let i = 0; i < 10 && !focused; i++) {
      await page.keyboard.press('Tab');
      focused = await list.evaluate((node) => node === document.activeElement);
    }
    assert.ok(focused, 'Tab reaches the list');
    await page.keyboard.press('PageDown');
    await page.waitForTimeout(300);
    assert.ok((await list.evaluate((node) => node.scrollTop)) > 0, 'PageDown scrolls it');
  });

  it('met the exempted colour pairs at their listed ratios, and the list holds its ratios', () => {
    for (const pair of CONTRAST_EXEMPTIONS) {
      assert.equal(contrastRatio(pair.foreground, pair.background), pair.ratio, pair.where);
    }
    // The two text pairs show on every ticket list; the icon pair axe cannot see.
    assert.deepEqual(
      [...exemptionsMet].map((pair) => pair.where).sort(),
      CONTRAST_EXEMPTIONS.slice(0, 2)
        .map((pair) => pair.where)
        .sort(),
    );
  });
});
