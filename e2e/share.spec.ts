// Sharing a ticket from its card in the browser: where the browser has no Web Share API (headless
// chromium has none) the card copies the ticket's text and says "Copied"; where it has one (a
// stand-in here, recording what it is given) the text goes to the browser's share sheet instead.
// The export names no public web address, so the text ends with the combined odds.
import type { Page } from '@playwright/test';

import { expectedCards, type ExpectedCard } from './expected';
import { expect, test } from './fixtures';

/** The text the first card of the fixed draws shares: this test's own copy of the form. */
function sharedText(title: string, card: ExpectedCard): string {
  const match = (odd: ExpectedCard['matches'][number]) => {
    const teams = `${odd.homeTeam.trim()} v ${odd.awayTeam.trim()}`;
    const score = odd.scores.trim();
    return `${score === '' ? teams : `${teams} ${score}`}: ${odd.tip.trim()} @ ${odd.odds.trim()}`;
  };
  return [
    title,
    card.date.slice('DATE: '.length).trim(),
    ...card.matches.map(match),
    `Total odds: ${card.total.slice('Total: '.length)}`,
  ].join('\n');
}

const LIST = { route: '/vip/2p', title: '2+ Sure Odds VIP', code: '2p' } as const;

/** Opens the list and gives its first card. */
async function firstCard(page: Page) {
  await page.goto(LIST.route);
  const card = page.getByTestId('ticket-card').filter({ visible: true }).first();
  await expect(card).toBeVisible();
  return card;
}

declare global {
  interface Window {
    __shared?: ShareData[];
  }
}

/**
 * Gives the page a Web Share API that records what it is given (`window.__shared`) and then
 * completes, or fails as a sheet the user closed does.
 */
async function withWebShare(page: Page, outcome: 'shared' | 'closed') {
  await page.addInitScript((closed) => {
    window.__shared = [];
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        window.__shared?.push(data);
        if (closed) throw new DOMException('Share canceled', 'AbortError');
      },
    });
  }, outcome === 'closed');
}

test.describe('sharing a ticket', () => {
  test('without the Web Share API copies the text, says "Copied" for a moment, and moves nothing', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const card = await firstCard(page);
    expect(await page.evaluate(() => typeof navigator.share), 'no Web Share API here').toBe(
      'undefined',
    );
    const [expected] = expectedCards('vendrelvip', LIST.code);
    const before = await card.boundingBox();

    await card.getByRole('button', { name: 'Share ticket' }).click();
    const note = card.getByText('Copied', { exact: true });
    await expect(note).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      sharedText(LIST.title, expected),
    );
    expect(await card.boundingBox(), 'the note takes no room').toEqual(before);
    await expect(note).toBeHidden({ timeout: 10_000 });
  });

  test('with the Web Share API hands the text to the share sheet and copies nothing', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await withWebShare(page, 'shared');
    const card = await firstCard(page);
    await page.evaluate(() => navigator.clipboard.writeText('left alone'));
    const [expected] = expectedCards('vendrelvip', LIST.code);

    await card.getByRole('button', { name: 'Share ticket' }).click();
    await expect
      .poll(() => page.evaluate(() => window.__shared))
      .toEqual([{ title: LIST.title, text: sharedText(LIST.title, expected) }]);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('left alone');
    await expect(card.getByText('Copied', { exact: true })).toHaveCount(0);
  });

  test('a share sheet the user closes leaves everything as it was', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await withWebShare(page, 'closed');
    const card = await firstCard(page);
    await page.evaluate(() => navigator.clipboard.writeText('left alone'));
    await card.getByRole('button', { name: 'Share ticket' }).click();
    await expect.poll(() => page.evaluate(() => window.__shared?.length)).toBe(1);
    // The app's answer to the refusal runs in the tasks queued behind it.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('left alone');
    await expect(card.getByText('Copied', { exact: true })).toHaveCount(0);
  });
});
