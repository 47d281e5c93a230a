// The layout at 200 % zoom: a phone 412 px wide zoomed to 200 % lays the app out in 206 CSS
// pixels. Nothing may overlap, scroll sideways or leave its card, and a word breaks only when
// it is wider than its card. App-bar titles at 320 px wrap instead of being cut.
import type { Page } from '@playwright/test';

import { TICKET_LISTS } from '../src/logic/ticket_lists';
import { expect, test } from './fixtures';

/** Cards and rows whose content must stay inside them and which must not overlap each other. */
const BOXES = [
  'ticket-card',
  'odd-row',
  'banner',
  'list-error',
  'tile-',
  'history-',
  'faq-',
  'drawer-vips-group',
];

/** Everything wrong with the layout of the page as it stands, one line each. */
function layoutProblems(page: Page) {
  return page.evaluate((boxIds) => {
    const problems: string[] = [];
    const shown = (element: Element) => {
      const rect = element.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    const label = (element: Element) =>
      `${element.getAttribute('data-testid') ?? element.tagName} "${(element.textContent ?? '').slice(0, 30)}"`;

    if (document.documentElement.scrollWidth > innerWidth + 1) {
      problems.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    }
    for (const element of document.querySelectorAll('*')) {
      const { overflowX } = getComputedStyle(element);
      if ((overflowX === 'auto' || overflowX === 'scroll') && shown(element)) {
        if (element.scrollWidth > element.clientWidth + 1) {
          problems.push(`${label(element)} scrolls sideways`);
        }
      }
    }

    // What an open drawer covers is out of reach (inert) and lies under it by design.
    const boxes = [...document.querySelectorAll('[data-testid]')].filter(
      (element) =>
        shown(element) &&
        element.closest('[inert]') === null &&
        boxIds.some((id) => {
          const testId = element.getAttribute('data-testid')!;
          return id.endsWith('-') ? testId.startsWith(id) : testId === id;
        }),
    );
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 1 &&
      inner.right <= outer.right + 1 &&
      inner.top >= outer.top - 1 &&
      inner.bottom <= outer.bottom + 1;
    for (const box of boxes) {
      const outer = box.getBoundingClientRect();
      for (const child of box.querySelectorAll('*')) {
        if (shown(child) && !inside(child.getBoundingClientRect(), outer)) {
          problems.push(`${label(child)} leaves ${label(box)}`);
        }
      }
    }
    /** The part of `element` that shows: its box cut by every scroll view around it. */
    const visibleRect = (element: Element) => {
      const rect = element.getBoundingClientRect();
      let { left, top, right, bottom } = rect;
      for (let node = element.parentElement; node !== null; node = node.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(node);
        if (overflowX === 'visible' && overflowY === 'visible') continue;
        const clip = node.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, top, right, bottom };
    };
    // Boxes (tiles, rows, cards) side by side or stacked must not overlap where they show.
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        if (a.contains(b) || b.contains(a)) continue;
        const [ra, rb] = [visibleRect(a), visibleRect(b)];
        const overlap =
          Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left) > 1 &&
          Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) > 1;
        if (overlap) problems.push(`${label(a)} overlaps ${label(b)}`);
      }
    }

    // A word split over lines must be wider than its innermost card (or the window) could hold.
    const canvas = document.createElement('canvas').getContext('2d')!;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || !shown(parent) || parent.closest('svg, noscript, style')) continue;
      // The innermost card around the text.
      const card = boxes.filter((box) => box.contains(parent)).at(-1);
      const room = card
        ? card.clientWidth -
          parseFloat(getComputedStyle(card).paddingLeft) -
          parseFloat(getComputedStyle(card).paddingRight)
        : innerWidth;
      const text = node.textContent ?? '';
      // Words, each with the hyphen that ends it: a line may break after a hyphen.
      for (const match of text.matchAll(/[^\s-]+-?|-/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size <= 1) continue;
        const style = getComputedStyle(parent);
        canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const width = canvas.measureText(match[0]).width;
        if (width < room) {
          problems.push(
            `"${match[0]}" is broken over ${lines.size} lines though ${Math.ceil(width)} px of ${Math.floor(room)} would hold it`,
          );
        }
      }
    }
    return problems;
  }, BOXES);
}

async function openPath(page: Page, path: string, heading: string) {
  await page.goto(path);
  await expect(
    page.getByRole('heading', { name: heading, exact: true, level: 1 }).filter({ visible: true }),
  ).toBeVisible();
}

test.describe('at 200 % zoom (206 px wide)', () => {
  test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 });

  test('the home screen and its drawer reflow', async ({ page }) => {
    await openPath(page, '/', 'QUORVANE');
    expect(await layoutProblems(page)).toEqual([]);
    // Scrolled to the end, the last row of tiles still stands clear of the one above.
    await page.getByTestId('tile-Fixed Ht/Ft VIP').scrollIntoViewIfNeeded();
    expect(await layoutProblems(page)).toEqual([]);
    await page.getByTestId('open-drawer').click();
    await expect(page.getByTestId('drawer-vips-group')).toBeVisible();
    expect(await layoutProblems(page)).toEqual([]);
  });

  const lists = [
    { path: '/free/free', title: 'DAILY FREE TIPS' },
    { path: '/free/hthist', title: 'HT/FT VIP Winning History' },
    { path: '/free/5phist', title: '5+ Odds Winning History' },
    { path: '/vip/5p', title: '5+ Sure Odds VIP' },
  ];
  for (const { path, title } of lists) {
    test(`the ticket list "${title}" reflows, its chips inside their cards`, async ({ page }) => {
      await openPath(page, path, title);
      await expect(page.getByTestId('odd-row').first()).toBeVisible();
      expect(await layoutProblems(page)).toEqual([]);
      // Further down the list too: the list builds the rows under its first screenful as it
      // scrolls to them.
      const fourth = page.getByTestId('odd-row').nth(3);
      await expect
        .poll(async () => {
          await page
            .getByTestId('ticket-list')
            .filter({ visible: true })
            .evaluate((list) => list.scrollBy(0, list.clientHeight));
          return fourth.count();
        })
        .toBe(1);
      await fourth.scrollIntoViewIfNeeded();
      expect(await layoutProblems(page)).toEqual([]);
    });
  }

  test('the button to Telegram keeps to a small part of the list', async ({ page }) => {
    await openPath(page, '/free/free', 'DAILY FREE TIPS');
    const button = page.getByRole('button', { name: 'Join Telegram' });
    const box = (await button.boundingBox())!;
    expect(box.width * box.height).toBeLessThan((206 * 457) / 12);
  });

  test('the history menu and the FAQ reflow', async ({ page }) => {
    await openPath(page, '/history', 'VIP Winning History');
    expect(await layoutProblems(page)).toEqual([]);
    await openPath(page, '/faq', 'FAQs');
    await page.getByTestId('faq-0').click();
    await expect(page.getByText(/^You can make payments/)).toBeVisible();
    // Judged once the entry's chevron has finished its turn: a turning icon's box is wider.
    await expect.poll(() => layoutProblems(page)).toEqual([]);
  });
});

test.describe('app-bar titles on a 320 px phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  // Every list's title, and the two menu screens in their larger type.
  const titles = [
    ...TICKET_LISTS.map(({ screen, code, title }) => ({
      path: `/${screen === 'FreePage' ? 'free' : 'vip'}/${code}`,
      title,
    })),
    { path: '/history', title: 'VIP Winning History' },
    { path: '/faq', title: 'FAQs' },
  ];
  for (const { path, title } of titles) {
    test(`"${title}" is shown whole, on at most two lines, inside the app bar`, async ({
      page,
    }) => {
      await openPath(page, path, title);
      const heading = page.getByRole('heading', { name: title, exact: true, level: 1 });
      const report = await heading.filter({ visible: true }).evaluate((element) => {
        const style = getComputedStyle(element);
        const bar = element.closest('[role="banner"]')!.getBoundingClientRect();
        const box = element.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(element);
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        return {
          cut: element.scrollWidth > element.clientWidth + 1 || style.textOverflow === 'ellipsis',
          lines: lines.size,
          insideBar: box.top >= bar.top - 1 && box.bottom <= bar.bottom + 1,
          insideWindow: box.right <= innerWidth + 1,
        };
      });
      expect(report).toEqual({
        cut: false,
        lines: expect.any(Number),
        insideBar: true,
        insideWindow: true,
      });
      expect(report.lines).toBeLessThanOrEqual(2);
    });
  }
});
