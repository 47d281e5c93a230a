// Accessibility of the web app, measured: axe-core (WCAG 2.0 to 2.2 A and AA, and best
// practices) on every screen and state, the accessibility tree against what the screen shows,
// and the keyboard's reach. Runs on the export of the test store with a broken and an empty
// list (testing/stores/empty_and_broken.mjs); every other list holds the demo tips.
//
// What a browser cannot check: how TalkBack reads the screens, the native up button's name
// ("Navigate up", which the native stack cannot change), the layout at Android's 200 % font
// scale and touch targets in dp need a device. On the web a FAQ entry does not say whether it
// is open: react-native-web drops the state Paper's accordion passes.
import type { Page } from '@playwright/test';
import axe from 'axe-core';

import {
  contrastRatio,
  CONTRAST_EXEMPTIONS,
  exemptionFor,
  type Exemption,
} from './contrast_exemptions.mjs';
import { BROKEN_STORE_URL, DEMO_BANNER, expectedCards, HOME_TILES } from './expected';
import { expect, test } from './fixtures';

const AXE_TAGS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
  'best-practice',
];

/** The exempted pairs met across the file's tests (one worker runs them in order). */
const exemptionsMet = new Set<Exemption>();

/**
 * Runs axe-core in the page (its own script, evaluated by the browser's debugging protocol, which
 * the page's content security policy does not govern) and fails on any violation, except
 * contrast findings for an exempted colour pair at its listed ratio, which are recorded.
 */
async function expectNoAxeViolations(page: Page, state: string) {
  await page.evaluate(axe.source);
  const { violations } = await page.evaluate(
    (tags) => window.axe.run(document, { runOnly: { type: 'tag', values: tags } }),
    AXE_TAGS,
  );
  const unexpected: string[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as
        { fgColor: string; bgColor: string; contrastRatio: number } | undefined;
      const pair = violation.id === 'color-contrast' && data ? exemptionFor(data) : undefined;
      if (pair !== undefined && data && Math.abs(data.contrastRatio - pair.ratio) <= 0.01) {
        exemptionsMet.add(pair);
        continue;
      }
      unexpected.push(`${violation.id}: ${node.target.join(' ')}: ${node.failureSummary}`);
    }
  }
  expect(unexpected, `axe-core violations on ${state}`).toEqual([]);
}

declare global {
  interface Window {
    axe: typeof axe;
  }
}

/** The ARIA snapshot of a ticket list as the cards on screen show it. */
function expectedListTree(collection: 'vendrel' | 'vendrelvip', code: string) {
  const lines = ['- list:'];
  for (const card of expectedCards(collection, code)) {
    const total = card.total.slice('Total: '.length);
    const date = card.date.slice('DATE: '.length);
    const count = card.matches.length === 1 ? '1 match' : `${card.matches.length} matches`;
    lines.push('  - listitem:');
    lines.push(
      `    - heading "Ticket of ${date}, total odds ${total}, ${count}" [level=2]: "${card.date} ${card.total}"`,
    );
    lines.push('    - button "Share ticket"');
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

const visible = <T extends { filter(options: { visible: boolean }): T }>(locator: T) =>
  locator.filter({ visible: true });

async function open(page: Page, route: string, title: string) {
  await page.goto(route);
  await expect(
    visible(page.getByRole('heading', { name: title, exact: true, level: 1 })),
  ).toBeVisible();
}

/** The ARIA snapshot of the whole page, as lines. */
async function pageTree(page: Page) {
  return (await page.locator('body').ariaSnapshot()).split('\n');
}

test.use({ baseURL: BROKEN_STORE_URL });
// The last test reads what the others met.
test.describe.configure({ mode: 'serial' });

test.describe('accessibility of the web app', () => {
  test('home: no axe violations, and the tree is the app bar and the two sections, drawer left out', async ({
    page,
  }) => {
    await open(page, '/', 'QUORVANE');
    await expectNoAxeViolations(page, 'home');
    expect(await pageTree(page)).toEqual([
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

  test('the open drawer: no axe violations, and only its content is in the tree', async ({
    page,
  }) => {
    await open(page, '/', 'QUORVANE');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(visible(page.getByRole('button', { name: 'VIPs Group' }))).toBeVisible();
    // Let the slide finish: axe measures colours where the drawer comes to rest.
    await page.waitForTimeout(500);
    await expectNoAxeViolations(page, 'the open drawer');
    expect(await pageTree(page)).toEqual([
      '- navigation:',
      '  - text: Free and VIP Tips',
      '  - button "VIPs Group"',
      '- button "Close drawer"',
    ]);
  });

  test('the daily free tips: no axe violations; a banner, the refresh button, a list of tickets and the button', async ({
    page,
  }) => {
    await open(page, '/free/free', 'DAILY FREE TIPS');
    await expect(visible(page.getByTestId('ticket-card')).first()).toBeVisible();
    await expectNoAxeViolations(page, 'the daily free tips');
    expect(await pageTree(page)).toEqual([
      '- banner:',
      '  - link "Back":',
      '    - /url: /',
      '  - heading "DAILY FREE TIPS" [level=1]',
      '- main:',
      `  - text: ${DEMO_BANNER}`,
      // The web's way to read the list again, where a phone pulls it down.
      '  - button "Refresh"',
      ...expectedListTree('vendrel', 'free').map((line) => `  ${line}`),
      '  - button "Join Telegram"',
    ]);
    const sizes = await page
      .locator('[role="list"] > li')
      .evaluateAll((items) => items.map((item) => item.getAttribute('aria-setsize')));
    const count = expectedCards('vendrel', 'free').length;
    expect(sizes, 'each item tells the list size').toEqual(Array(count).fill(String(count)));
  });

  for (const [route, title] of [
    ['/vip/5p', '5+ Sure Odds VIP'],
    ['/free/cshist', 'Correct Scores Winning History'],
  ]) {
    test(`the list ${title}: no axe violations`, async ({ page }) => {
      await open(page, route, title);
      await expect(visible(page.getByTestId('ticket-card')).first()).toBeVisible();
      await expectNoAxeViolations(page, title);
    });
  }

  test('a ticket shared by a copy: no axe violations, the note read out where it shows', async ({
    page,
    context,
  }) => {
    // Headless chromium has no Web Share API: the card copies the ticket and says so.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await open(page, '/vip/5p', '5+ Sure Odds VIP');
    const card = visible(page.getByTestId('ticket-card')).first();
    await card.getByRole('button', { name: 'Share ticket' }).click();
    const note = card.getByText('Copied', { exact: true });
    await expect(note).toBeVisible();
    await expect(note.locator('xpath=..')).toHaveAttribute('aria-live', 'polite');
    await expectNoAxeViolations(page, 'a ticket shared by a copy');
  });

  test('the error card: no axe violations, its text and its button in the main landmark', async ({
    page,
  }) => {
    await open(page, '/vip/fd', 'Fixed Draws VIP');
    await expect(visible(page.getByTestId('list-error'))).toBeVisible();
    await expectNoAxeViolations(page, 'the error card');
    expect((await pageTree(page)).slice(-3)).toEqual([
      '- main:',
      '  - text: Something unexpected happened. Contact us if this persists',
      '  - button "Try again"',
    ]);
  });

  test('an empty list: no axe violations, and no card in the main landmark', async ({ page }) => {
    await open(page, '/vip/cs', 'Fixed CS VIP');
    await expect(page.getByTestId('ticket-list')).toBeAttached();
    await expectNoAxeViolations(page, 'an empty list');
    await expect(page.getByRole('listitem')).toHaveCount(0);
  });

  test('the history menu: no axe violations', async ({ page }) => {
    await open(page, '/history', 'VIP Winning History');
    await expectNoAxeViolations(page, 'the history menu');
  });

  test('the FAQ with an entry open: no axe violations; six entries, the answer after its question', async ({
    page,
  }) => {
    await open(page, '/faq', 'FAQs');
    const question = 'How long will I use my VIP? \u{23F0}';
    const answer =
      'VIP access duration depends on your subscription plan. We offer daily, weekly, and monthly plans. Your subscription details will be clearly shown after payment.';
    await page.getByRole('button', { name: question }).click();
    await expect(visible(page.getByText(answer, { exact: true }))).toBeVisible();
    await page.waitForTimeout(500);
    await expectNoAxeViolations(page, 'the FAQ with an entry open');
    const tree = await pageTree(page);
    expect(tree.slice(0, 6)).toEqual([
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
    expect(entry, `the entry is in the tree: ${tree.join('\n')}`).toBeGreaterThan(0);
    expect(tree[entry + 1]).toBe(`  - text: ${answer}`);
    expect(
      tree.filter((line) => line.startsWith('  - button')),
      'six entries',
    ).toHaveLength(6);
  });

  test('the keyboard reaches a list and scrolls it', async ({ page }) => {
    await open(page, '/vip/5p', '5+ Sure Odds VIP');
    await expect(visible(page.getByTestId('ticket-card')).first()).toBeVisible();
    const list = page.getByTestId('ticket-list');
    let focused = false;
    for (let i = 0; i < 10 && !focused; i++) {
      await page.keyboard.press('Tab');
      focused = await list.evaluate((node) => node === document.activeElement);
    }
    expect(focused, 'Tab reaches the list').toBe(true);
    await page.keyboard.press('PageDown');
    await expect
      .poll(() => list.evaluate((node) => node.scrollTop), 'PageDown scrolls it')
      .toBeGreaterThan(0);
  });

  test('met the exempted colour pairs at their listed ratios, and the list holds its ratios', () => {
    for (const pair of CONTRAST_EXEMPTIONS) {
      expect(contrastRatio(pair.foreground, pair.background), pair.where).toBe(pair.ratio);
    }
    // The two text pairs show on every ticket list; the icon pair axe cannot see.
    expect([...exemptionsMet].map((pair) => pair.where).sort()).toEqual(
      CONTRAST_EXEMPTIONS.slice(0, 2)
        .map((pair) => pair.where)
        .sort(),
    );
  });
});
