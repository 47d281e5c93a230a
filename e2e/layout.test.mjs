// The layout on narrow phones and at a large font scale: team names stay inside their match
// row, home tile discs stay level, every control is at least 48 px square, the floating button
// never covers the last card, and at twice the font size no text is cut and no control
// overlaps another.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { appPerSuite, waitUntil } from './browser.mjs';

const WIDTHS = [320, 360, 412];
const HEIGHT = 800;
/** Android's largest font scale. */
const LARGE_FONT_SCALE = 2;

/** Runs in the page: each match row's texts that reach past the row, and the VS badge's offset. */
function matchRowFaults() {
  const faults = [];
  const rows = [...document.querySelectorAll('[data-testid="odd-row"]')].filter((row) =>
    row.checkVisibility(),
  );
  for (const row of rows) {
    const box = row.getBoundingClientRect();
    const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.textContent.trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      if (text.left < box.left - 0.5 || text.right > box.right + 0.5) {
        faults.push(
          `"${node.textContent}" spans ${text.left}..${text.right}, row ${box.left}..${box.right}`,
        );
      }
    }
    const badge = [...row.querySelectorAll('*')].find(
      (el) => el.textContent === 'VS' && el.children.length === 0,
    );
    const badgeBox = badge.parentElement.getBoundingClientRect();
    const offset = badgeBox.left + badgeBox.width / 2 - (box.left + box.width / 2);
    if (Math.abs(offset) > 1) faults.push(`VS badge ${offset.toFixed(1)} px off the row's centre`);
  }
  return { rows: rows.length, faults };
}

/** Runs in the page: the controls on screen (buttons and links) with their boxes. */
function visibleControls() {
  return [...document.querySelectorAll('[role="button"], button, a[href]')]
    .filter((el) => el.checkVisibility() && el.closest('[aria-hidden="true"], [inert]') === null)
    .map((el) => {
      const { left, top, width, height } = el.getBoundingClientRect();
      return {
        name: el.getAttribute('aria-label') ?? el.textContent.trim(),
        left,
        top,
        width,
        height,
      };
    })
    .filter(
      ({ left, top, width, height }) =>
        width > 0 && height > 0 && left < innerWidth && top < innerHeight,
    );
}

/**
 * Runs in the page: scales every text by `factor` the way Android's font scale does (text
 * only; icons do not scale; a text marked with a cap stops there), now and for text added later.
 */
function emulateFontScale(factor) {
  const scale = (el) => {
    if (el.dataset.scaled !== undefined || el.parentElement?.closest('[data-scaled]')) return;
    const style = getComputedStyle(el);
    if (/material/i.test(style.fontFamily)) return;
    const by = Math.min(factor, Number(el.dataset.maxFontScale ?? factor));
    el.dataset.scaled = String(by);
    el.style.fontSize = `${parseFloat(style.fontSize) * by}px`;
    if (style.lineHeight !== 'normal')
      el.style.lineHeight = `${parseFloat(style.lineHeight) * by}px`;
  };
  const scaleAll = () => document.querySelectorAll('div[dir="auto"]').forEach(scale);
  scaleAll();
  new MutationObserver(scaleAll).observe(document.body, { childList: true, subtree: true });
}

/**
 * Runs in the page: texts cut or reaching out of the card, row, tile or window they belong to,
 * and pairs of controls that overlap.
 */
function largeTextFaults() {
  const faults = [];
  const holders =
    '[data-testid="odd-row"], [data-testid^="tile-"], [data-testid^="history-"], [data-testid="ticket-card"], [data-testid="banner"], [data-testid="list-error"], [data-testid="join-telegram"]';
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const el = node.parentElement;
    if (
      node.textContent.trim() === '' ||
      !el.checkVisibility() ||
      el.closest('[aria-hidden="true"], [inert]')
    )
      continue;
    if (/material/i.test(getComputedStyle(el).fontFamily)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const text = range.getBoundingClientRect();
    const holder = el.closest(holders);
    const box = holder?.getBoundingClientRect() ?? {
      left: 0,
      right: innerWidth,
      top: -Infinity,
      bottom: Infinity,
    };
    if (
      text.left < box.left - 0.5 ||
      text.right > box.right + 0.5 ||
      text.top < box.top - 0.5 ||
      text.bottom > box.bottom + 0.5
    ) {
      faults.push(
        `"${node.textContent.slice(0, 40)}" reaches out of ${holder?.dataset.testid ?? 'the window'}`,
      );
    }
    if (
      (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1) &&
      getComputedStyle(el).overflow === 'hidden'
    ) {
      faults.push(`"${node.textContent.slice(0, 40)}" is cut`);
    }
  }
  const controls = [...document.querySelectorAll('[role="button"], button, a[href]')].filter(
    (el) => el.checkVisibility() && !el.closest('[aria-hidden="true"], [inert]'),
  );
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const [a, b] = [controls[i], controls[j]];
      if (a.contains(b) || b.contains(a)) continue;
      const [p, q] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
      const overlap = Math.min(p.right, q.right) - Math.max(p.left, q.left);
      const overlapY = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
      if (overlap > 0.5 && overlapY > 0.5)
        faults.push(`"${a.textContent.trim()}" overlaps "${b.textContent.trim()}"`);
    }
  }
  if (document.documentElement.scrollWidth > innerWidth) faults.push('the page scrolls sideways');
  return faults;
}

describe('layout on narrow phones', () => {
  const getApp = appPerSuite({}, { before, after, afterEach }, 'layout-failure');
  const page = () => getApp().page;

  async function open(path, title, width) {
    await page().setViewportSize({ width, height: HEIGHT });
    await page().goto(new URL(path, getApp().baseUrl).href);
    await page()
      .getByRole('heading', { name: title, exact: true, level: 1 })
      .filter({ visible: true })
      .waitFor();
  }

  for (const width of WIDTHS) {
    it(`at ${width} px no text of a match row reaches past the row, and the VS badge stays centred`, async () => {
      await open('free/free', 'DAILY FREE TIPS', width);
      await page().getByText('Borussia Mönchengladbach Amateure').first().waitFor();
      const { rows, faults } = await page().evaluate(matchRowFaults);
      assert.ok(rows >= 6, `match rows checked: ${rows}`);
      assert.deepEqual(faults, []);
    });

    it(`at ${width} px the home tile discs of a row are level, each label centred under its disc`, async () => {
      await open('', 'QUORVANE', width);
      const tiles = await page()
        .getByTestId(/^tile-/)
        .evaluateAll((nodes) =>
          nodes.map((tile) => {
            const disc = tile
              .querySelector('[aria-hidden="true"]')
              .parentElement.getBoundingClientRect();
            const label = [...tile.querySelectorAll('div[dir="auto"]')].at(-1);
            const range = document.createRange();
            range.selectNodeContents(label);
            const text = range.getBoundingClientRect();
            const labelBox = label.getBoundingClientRect();
            const box = tile.getBoundingClientRect();
            return {
              row: Math.round(box.top),
              discTop: disc.top,
              discCentre: disc.left + disc.width / 2,
              labelCentre: labelBox.left + labelBox.width / 2,
              centred: getComputedStyle(label).textAlign === 'center',
              inside:
                disc.top >= box.top &&
                text.bottom <= box.bottom &&
                text.left >= box.left &&
                text.right <= box.right,
            };
          }),
        );
      assert.equal(tiles.length, 9);
      const rows = new Map();
      for (const tile of tiles) rows.set(tile.row, [...(rows.get(tile.row) ?? []), tile]);
      assert.equal(rows.size, 3, 'three rows of three tiles');
      for (const row of rows.values()) {
        const tops = row.map((tile) => tile.discTop);
        assert.ok(Math.max(...tops) - Math.min(...tops) <= 0.5, `discs level: ${tops}`);
      }
      for (const tile of tiles) {
        assert.ok(
          Math.abs(tile.labelCentre - tile.discCentre) <= 1,
          `label centred: ${JSON.stringify(tile)}`,
        );
        assert.ok(tile.inside, `disc and label inside the tile: ${JSON.stringify(tile)}`);
      }
    });
  }

  it('every control on every screen is at least 48 px square', async () => {
    const small = [];
    const collect = async (screen) => {
      for (const control of await page().evaluate(visibleControls)) {
        if (control.width < 48 || control.height < 48) small.push({ screen, ...control });
      }
    };
    await open('', 'QUORVANE', 360);
    await collect('home');
    await page().getByRole('button', { name: 'Open navigation menu' }).click();
    await page().waitForTimeout(500);
    await collect('drawer');
    for (const [path, title] of [
      ['free/free', 'DAILY FREE TIPS'],
      ['history', 'VIP Winning History'],
      ['faq', 'FAQs'],
    ]) {
      await open(path, title, 360);
      await page().waitForTimeout(300);
      await collect(title);
    }
    assert.deepEqual(small, []);
  });

  for (const width of [320, 412]) {
    it(`at ${width} px the Join Telegram button never covers the last card`, async () => {
      await open('free/free', 'DAILY FREE TIPS', width);
      await page().getByTestId('ticket-card').first().waitFor();
      const list = page().getByTestId('ticket-list').filter({ visible: true });
      // The list builds more cards as it scrolls: scroll until its end stays put.
      await waitUntil(
        async () => {
          const atEnd = await list.evaluate((node) => {
            const end = node.scrollTop + node.clientHeight >= node.scrollHeight - 1;
            node.scrollTop = node.scrollHeight;
            return end;
          });
          await page().waitForTimeout(200);
          return atEnd;
        },
        { message: 'the list scrolled to its end' },
      );
      const { cardBottom, buttonTop } = await page().evaluate(() => {
        const cards = [...document.querySelectorAll('[data-testid="ticket-card"]')].filter((c) =>
          c.checkVisibility(),
        );
        const button = document.querySelector('[data-testid="join-telegram"]');
        return {
          cardBottom: cards.at(-1).getBoundingClientRect().bottom,
          buttonTop: button.getBoundingClientRect().top,
        };
      });
      assert.ok(
        cardBottom <= buttonTop,
        `last card ends at ${cardBottom}, the button starts at ${buttonTop}`,
      );
    });
  }

  for (const width of WIDTHS) {
    it(`at ${width} px and twice the font size no text is cut and no control overlaps another`, async () => {
      const faults = [];
      for (const [path, title, prepare] of [
        ['', 'QUORVANE'],
        ['free/free', 'DAILY FREE TIPS', () => page().getByTestId('ticket-card').first().waitFor()],
        ['vip/5p', '5+ Sure Odds VIP', () => page().getByTestId('ticket-card').first().waitFor()],
        ['history', 'VIP Winning History'],
        [
          'faq',
          'FAQs',
          () =>
            page()
              .getByRole('button', { name: /^How will I make payments/ })
              .click(),
        ],
      ]) {
        await open(path, title, width);
        await page().evaluate(emulateFontScale, LARGE_FONT_SCALE);
        await prepare?.();
        await page().waitForTimeout(500);
        for (const fault of await page().evaluate(largeTextFaults))
          faults.push(`${title}: ${fault}`);
      }
      assert.deepEqual(faults, []);
    });
  }
});
