// The layout on narrow phones and at a large font scale: team names stay inside their match
// row, the odds chip and the status dot keep to the right end of their lines, home tile discs
// stay level and keep their size, no word is broken inside itself, every control is at least
// 48 px square, the floating button never covers the last card, and at twice the font size no
// text is cut and no control overlaps another. Runs at 412, 360, 320 and 206 px (a 412 px phone
// at 200 % zoom): the phone projects of playwright.config.ts.
// The one font-scale cap is on the home tile labels, so a tile keeps its 0.75 shape: up to 1.3×
// on screens at least 400 wide, none below; longer labels wrap.
import type { Page } from '@playwright/test';

import { TICKET_LISTS } from '../src/logic/ticket_lists';
import { expectedCards } from './expected';
import { expect, test } from './fixtures';
import {
  brokenWords,
  emulateFontScale,
  largeTextFaults,
  matchRowFaults,
  measureTiles,
  rowShapes,
  type TileMeasure,
  tileShapes,
  visibleControls,
} from './layout_probes.mjs';

const HEIGHT = 800;
/** Android's largest font scale. */
const LARGE_FONT_SCALE = 2;

const widthOf = (page: Page) => page.viewportSize()!.width;

/** Below this width rows stack their lines and the home grid takes fewer columns. */
const NARROW = 300;
/** The home grid's columns at the page's width. */
const columnsAt = (width: number) => (width >= NARROW ? 3 : width >= 200 ? 2 : 1);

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
    // Three tiles in the free section, six in the VIP one.
    const columns = columnsAt(widthOf(page));
    expect(rows.size, `rows of ${columns}`).toBe(Math.ceil(3 / columns) + Math.ceil(6 / columns));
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
    test.skip(widthOf(page) < NARROW, '200 % zoom and twice the text is text at 400 %');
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

test.describe('rows and tiles keep their shape', () => {
  test('every row ends its lines with the status dot and the odds chip, whatever gives way', async ({
    page,
  }) => {
    // Side by side, the tip and the league chip give way; stacked, each takes a line of its own.
    const end = widthOf(page) < NARROW ? 'ends a line below' : 'ends the first line';
    const wrong: object[] = [];
    const broken: string[] = [];
    let checked = 0;
    for (const { screen, collection, code, title } of TICKET_LISTS) {
      const matches = expectedCards(collection, code).flatMap((card) => card.matches).length;
      await open(page, `/${screen === 'FreePage' ? 'free' : 'vip'}/${code}`, title);
      // The list builds its cards in batches: all of them, for every row.
      await expect
        .poll(async () => {
          await page
            .getByTestId('ticket-list')
            .filter({ visible: true })
            .evaluate((node) => (node.scrollTop = node.scrollHeight));
          return page.getByTestId('odd-row').filter({ visible: true }).count();
        })
        .toBe(matches);
      const shapes = await page.evaluate(rowShapes);
      checked += shapes.length;
      for (const shape of shapes) {
        if (shape.status !== end || shape.odds !== end || shape.wrapped.length > 0) {
          wrong.push({ list: code, ...shape });
        }
      }
      broken.push(...(await page.evaluate(brokenWords, '[data-testid="ticket-card"]')));
    }
    expect(checked, 'rows checked').toBeGreaterThan(50);
    expect(wrong, `rows whose parts do not all end their lines (${end})`).toEqual([]);
    expect(broken).toEqual([]);
  });

  test('home tiles keep round discs around their icons; no word of a tile or the drawer breaks', async ({
    page,
  }) => {
    await open(page, '/', 'QUORVANE');
    const tiles = await page.getByTestId(/^tile-/).evaluateAll(tileShapes);
    expect(tiles).toHaveLength(9);
    const size = tiles[0].disc;
    // The design's disc: as wide as the tile leaves room for, from its 28 px icon with a ring
    // up to 52, and the same on every tile.
    expect(size).toBeGreaterThanOrEqual(32);
    expect(size).toBeLessThanOrEqual(52);
    expect(tiles).toEqual(
      tiles.map(({ label }) => ({
        label,
        disc: size,
        round: true,
        iconInDisc: true,
        discInTile: true,
      })),
    );
    expect(await page.evaluate(brokenWords, '[role="main"]')).toEqual([]);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByTestId('drawer-vips-group')).toBeVisible();
    expect(await page.evaluate(brokenWords, '[role="navigation"]')).toEqual([]);
  });
});

test.describe('the icon font', () => {
  /**
   * Runs in the page: the box of every element named by a test id, to the tenth of a pixel, by
   * its test id and its place among the elements of that id. The rest of a list's cards may be
   * drawn meanwhile, after those first shown: they come last and do not rename the others.
   */
  const boxes = () => {
    const seen = new Map<string, number>();
    const round = (value: number) => Math.round(value * 10) / 10;
    return Object.fromEntries(
      [...document.querySelectorAll('[data-testid]')]
        .filter((element) => element.checkVisibility())
        .map((element) => {
          const id = element.getAttribute('data-testid') ?? '';
          const place = seen.get(id) ?? 0;
          seen.set(id, place + 1);
          const { x, y, width, height } = element.getBoundingClientRect();
          return [`${id} ${place}`, [x, y, width, height].map(round).join(' ')];
        }),
    );
  };

  for (const [route, title] of [
    ['/', 'QUORVANE'],
    ['/free/free', 'DAILY FREE TIPS'],
  ] as const) {
    test(`${route}: nothing moves when the icon font arrives late`, async ({ page }) => {
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/fonts/material_icons.ttf', async (request) => {
        await held;
        await request.continue();
      });
      // The launch mark waits a while for the font, then lets the screen show without it. The
      // page's load waits for the font it asked for.
      await page.goto(route, { waitUntil: 'commit' });
      await expect(
        page.getByRole('heading', { name: title, exact: true, level: 1 }).filter({ visible: true }),
      ).toBeVisible({ timeout: 15_000 });
      if (route !== '/') await expect(page.getByTestId('odd-row').first()).toBeVisible();
      expect(await page.evaluate(() => document.fonts.check('24px material'))).toBe(false);
      const before = await page.evaluate(boxes);

      release();
      await expect
        .poll(() => page.evaluate(() => document.fonts.check('24px material')))
        .toBe(true);
      await page.evaluate(() => new Promise(requestAnimationFrame));
      const after = await page.evaluate(boxes);
      // Every element shown before is still there, in the same place and of the same size.
      expect(Object.fromEntries(Object.keys(before).map((key) => [key, after[key]]))).toEqual(
        before,
      );
      expect(Object.keys(before).length).toBeGreaterThan(route === '/' ? 10 : 20);
    });
  }
});
