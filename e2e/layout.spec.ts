// The layout on narrow phones and at a large font scale: team names stay inside their match
// row, home tile discs stay level, every control is at least 48 px square, the floating button
// never covers the last card, and at twice the font size no text is cut and no control
// overlaps another. Runs at 320, 360 and 412 px (the phone projects of playwright.config.ts).
// The one font-scale cap is on the home tile labels, so a tile keeps its 0.75 shape: up to 1.3×
// on screens at least 400 wide, none below; longer labels wrap.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  emulateFontScale,
  largeTextFaults,
  matchRowFaults,
  measureTiles,
  type TileMeasure,
  visibleControls,
} from './layout_probes.mjs';

const HEIGHT = 800;
/** Android's largest font scale. */
const LARGE_FONT_SCALE = 2;

const widthOf = (page: Page) => page.viewportSize()!.width;

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: widthOf(page), height: HEIGHT });
});

async function open(page: Page, route: string, title: string) {
  await page.goto(route);
  await expect(
    page.getByRole('heading', { name: title, exact: true, level: 1 }).filter({ visible: true }),
  ).toBeVisible();
}

test.describe('layout on narrow phones', () => {
  test('no text of a match row reaches past the row, and the VS badge stands between the names', async ({
    page,
  }) => {
    await open(page, '/free/free', 'DAILY FREE TIPS');
    await expect(page.getByText('Borussia Mönchengladbach Amateure').first()).toBeVisible();
    const { rows, faults } = await page.evaluate(matchRowFaults);
    expect(rows, `match rows checked: ${rows}`).toBeGreaterThanOrEqual(6);
    expect(faults).toEqual([]);
  });

  test('the home tile discs of a row are level, each label centred under its disc', async ({
    page,
  }) => {
    await open(page, '/', 'QUORVANE');
    const tiles = await page.getByTestId(/^tile-/).evaluateAll(measureTiles);
    expect(tiles).toHaveLength(9);
    const rows = new Map<number, TileMeasure[]>();
    for (const tile of tiles) rows.set(tile.row, [...(rows.get(tile.row) ?? []), tile]);
    expect(rows.size, 'three rows of three tiles').toBe(3);
    for (const row of rows.values()) {
      const tops = row.map((tile) => tile.discTop);
      expect(Math.max(...tops) - Math.min(...tops), `discs level: ${tops}`).toBeLessThanOrEqual(
        0.5,
      );
    }
    for (const tile of tiles) {
      expect(
        Math.abs(tile.labelCentre - tile.discCentre),
        `label centred: ${JSON.stringify(tile)}`,
      ).toBeLessThanOrEqual(1);
      expect(tile.inside, `disc and label inside the tile: ${JSON.stringify(tile)}`).toBe(true);
    }
  });

  test('every control on every screen is at least 48 px square', async ({ page }) => {
    test.skip(widthOf(page) !== 360, 'measured once, at 360 px');
    const small: object[] = [];
    const collect = async (screen: string) => {
      for (const control of await page.evaluate(visibleControls)) {
        if (control.width < 48 || control.height < 48) small.push({ screen, ...control });
      }
    };
    await open(page, '/', 'QUORVANE');
    await collect('home');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.waitForTimeout(500);
    await collect('drawer');
    for (const [route, title] of [
      ['/free/free', 'DAILY FREE TIPS'],
      ['/history', 'VIP Winning History'],
      ['/faq', 'FAQs'],
    ]) {
      await open(page, route, title);
      await page.waitForTimeout(300);
      await collect(title);
    }
    expect(small).toEqual([]);
  });

  test('the Join Telegram button never covers the last card', async ({ page }) => {
    test.skip(widthOf(page) === 360, 'at the narrowest and the widest phone');
    await open(page, '/free/free', 'DAILY FREE TIPS');
    await expect(page.getByTestId('ticket-card').first()).toBeVisible();
    const list = page.getByTestId('ticket-list').filter({ visible: true });
    // The list builds more cards as it scrolls: scroll until its end stays put.
    await expect
      .poll(
        async () => {
          const atEnd = await list.evaluate((node) => {
            const end = node.scrollTop + node.clientHeight >= node.scrollHeight - 1;
            node.scrollTop = node.scrollHeight;
            return end;
          });
          await page.waitForTimeout(200);
          return atEnd;
        },
        { message: 'the list scrolled to its end' },
      )
      .toBe(true);
    const { cardBottom, buttonTop } = await page.evaluate(() => {
      const cards = [...document.querySelectorAll('[data-testid="ticket-card"]')].filter((c) =>
        c.checkVisibility(),
      );
      const button = document.querySelector('[data-testid="join-telegram"]')!;
      return {
        cardBottom: cards.at(-1)!.getBoundingClientRect().bottom,
        buttonTop: button.getBoundingClientRect().top,
      };
    });
    expect(
      cardBottom,
      `last card ends at ${cardBottom}, the button starts at ${buttonTop}`,
    ).toBeLessThanOrEqual(buttonTop);
  });

  test('at twice the font size no text is cut and no control overlaps another', async ({
    page,
  }) => {
    const faults: string[] = [];
    const firstCard = () => expect(page.getByTestId('ticket-card').first()).toBeVisible();
    for (const [route, title, prepare] of [
      ['/', 'QUORVANE'],
      ['/free/free', 'DAILY FREE TIPS', firstCard],
      ['/vip/5p', '5+ Sure Odds VIP', firstCard],
      ['/history', 'VIP Winning History'],
      [
        '/faq',
        'FAQs',
        () => page.getByRole('button', { name: /^How will I make payments/ }).click(),
      ],
    ] as const) {
      await open(page, route, title);
      await page.evaluate(emulateFontScale, LARGE_FONT_SCALE);
      await prepare?.();
      await page.waitForTimeout(500);
      for (const fault of await page.evaluate(largeTextFaults)) faults.push(`${title}: ${fault}`);
    }
    expect(faults).toEqual([]);
  });
});
