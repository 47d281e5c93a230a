// Keyboard use of the web app: where focus goes when screens change and the drawer opens and
// closes, and that every control shows a focus ring that nothing cuts off.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

/**
 * Returns only once the home heading is visible, so the key presses that follow find the app's
 * controls in place.
 */
async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'QUORVANE', level: 1 })).toBeVisible();
}

/** Presses a control from the keyboard, as a keyboard user does. */
async function pressByKeyboard(page: Page, name: string, role: 'button' | 'link' = 'button') {
  // Playwright refuses to act on a locator that matches several elements. The exact name rules out
  // longer names that contain this one, and the filter rules out a control of the same name on a
  // screen that is hidden.
  const control = page.getByRole(role, { name, exact: true }).filter({ visible: true });
  // `focus()` waits for the control to exist, so a press can directly follow one that changes the
  // screen. Enter activates buttons and links alike, where Space would not follow a link.
  await control.focus();
  await page.keyboard.press('Enter');
}

/** The screen's title heading: the one of the screen on top. */
function screenHeading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true, level: 1 }).filter({ visible: true });
}

/** The focused element and how its ring is drawn, with anything that cuts the ring off. */
function focusReport(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) return null;
    // Controls may share a name (each ticket's "Share ticket"): the element itself is marked.
    const metBefore = element.hasAttribute('data-e2e-ring-checked');
    element.setAttribute('data-e2e-ring-checked', '');
    const style = getComputedStyle(element);
    const reach = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
    const box = element.getBoundingClientRect();
    const ring = {
      left: box.left - reach,
      top: box.top - reach,
      right: box.right + reach,
      bottom: box.bottom + reach,
    };
    const clippedBy: string[] = [];
    const clips = (area: { left: number; top: number; right: number; bottom: number }) =>
      ring.left < area.left - 0.5 ||
      ring.top < area.top - 0.5 ||
      ring.right > area.right + 0.5 ||
      ring.bottom > area.bottom + 0.5;
    if (clips({ left: 0, top: 0, right: innerWidth, bottom: innerHeight })) {
      clippedBy.push('the window');
    }
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(node);
      if (overflowX === 'visible' && overflowY === 'visible') continue;
      const rect = node.getBoundingClientRect();
      const inner = {
        left: rect.left + node.clientLeft,
        top: rect.top + node.clientTop,
        right: rect.left + node.clientLeft + node.clientWidth,
        bottom: rect.top + node.clientTop + node.clientHeight,
      };
      if (clips(inner)) clippedBy.push(`${node.tagName} (overflow ${overflowX}/${overflowY})`);
    }
    return {
      metBefore,
      name: element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40) ?? '',
      ringStyle: style.outlineStyle,
      ringWidth: parseFloat(style.outlineWidth),
      clippedBy,
    };
  });
}

/**
 * Tabs through the page until focus comes round again (or leaves it) and checks each control's
 * ring; with `start`, from that control, checked first.
 */
async function checkRingsOnTabbing(page: Page, limit: number, start?: Locator) {
  const seen: string[] = [];
  if (start !== undefined) await start.focus();
  for (let i = 0; i < limit; i++) {
    if (i > 0 || start === undefined) await page.keyboard.press('Tab');
    const report = await focusReport(page);
    if (report === null || report.metBefore) break;
    seen.push(report.name);
    expect(report.ringStyle, `ring of "${report.name}"`).toBe('solid');
    expect(report.ringWidth, `ring of "${report.name}"`).toBeGreaterThanOrEqual(2);
    expect(report.clippedBy, `what cuts the ring of "${report.name}"`).toEqual([]);
  }
  return seen;
}

test.describe('focus on a screen change', () => {
  // `from` lists the tiles to press, starting at home, before the tile under test. The heading is
  // given separately because it can differ from the tile's label, as with "FAQ's" and "FAQs".
  const opened = [
    { from: [], tile: 'Daily Free Tips', heading: 'DAILY FREE TIPS' },
    { from: [], tile: 'Fixed CS VIP', heading: 'Fixed CS VIP' },
    { from: [], tile: "FAQ's", heading: 'FAQs' },
    { from: [], tile: 'VIP History', heading: 'VIP Winning History' },
    {
      from: ['VIP History'],
      tile: 'Draws VIP Winning History',
      heading: 'Draws VIP Winning History',
    },
  ];
  for (const { from, tile, heading } of opened) {
    test(`moves to the heading of the screen "${tile}" opens, and back to "${tile}"`, async ({
      page,
    }) => {
      await openHome(page);
      for (const step of from) await pressByKeyboard(page, step);
      await pressByKeyboard(page, tile);
      // Waits for focus to arrive before going back, so the return is tested from a screen that
      // has settled.
      await expect(screenHeading(page, heading)).toBeFocused();
      // The app bar's back control (a link to the screen below), from the keyboard.
      await pressByKeyboard(page, 'Back', 'link');
      // This is the tile on the screen directly below: for 'Draws VIP Winning History' that is the
      // history screen, not home.
      await expect(page.getByRole('button', { name: tile, exact: true })).toBeFocused();
    });
  }

  test("the browser's back button also returns focus to the control that opened the screen", async ({
    page,
  }) => {
    await openHome(page);
    await pressByKeyboard(page, 'Fixed Draws VIP');
    await expect(screenHeading(page, 'Fixed Draws VIP')).toBeFocused();
    // Goes through the browser's history rather than the app bar's link, so focus has to return
    // without any control of the app being pressed.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Fixed Draws VIP', exact: true })).toBeFocused();
    // Forward again: a screen opened anew starts at its heading.
    await page.goForward();
    await expect(screenHeading(page, 'Fixed Draws VIP')).toBeFocused();
  });
});

test.describe('the drawer from the keyboard', () => {
  test('opens with focus on its entry; Escape closes it and focus returns to the menu button', async ({
    page,
  }) => {
    await openHome(page);
    await pressByKeyboard(page, 'Open navigation menu');
    // Both conditions must hold for one element, so the test id and the accessible name are
    // checked together.
    const entry = page
      .getByRole('button', { name: 'VIPs Group' })
      .and(page.getByTestId('drawer-vips-group'));
    await expect(entry).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('navigation')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeFocused();
    // Escape on a closed drawer does nothing more.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeFocused();
  });

  test('closed by its dimmed layer, it also gives focus back to the menu button', async ({
    page,
  }) => {
    await openHome(page);
    await pressByKeyboard(page, 'Open navigation menu');
    // Tab moves on from where the open drawer put focus: its entry, once it is there.
    await expect(page.getByTestId('drawer-vips-group')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Close drawer' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeFocused();
  });
});

test.describe('focus rings', () => {
  test('every control of the home screen and the drawer shows a whole ring', async ({ page }) => {
    await openHome(page);
    const home = await checkRingsOnTabbing(page, 20);
    expect(home).toEqual(expect.arrayContaining(['Open navigation menu', 'Fixed Ht/Ft VIP']));
    await pressByKeyboard(page, 'Open navigation menu');
    // Judged once the drawer has slid all the way in: mid-slide its entry lies partly off screen.
    await expect(page.getByRole('button', { name: 'VIPs Group' })).toBeInViewport({ ratio: 1 });
    const drawer = await checkRingsOnTabbing(page, 5);
    expect(drawer).toEqual(expect.arrayContaining(['Close drawer']));
  });

  for (const { tile, last } of [
    { tile: "FAQ's", last: 'I want to contact you for more questions' },
    { tile: 'Daily Free Tips', last: 'Join Telegram' },
    { tile: 'VIP History', last: '5+ Odds Winning History' },
  ]) {
    test(`every control of the screen "${tile}" opens shows a whole ring`, async ({ page }) => {
      await openHome(page);
      await pressByKeyboard(page, tile);
      const back = page.getByRole('link', { name: 'Back' }).filter({ visible: true });
      // Each ticket card on screen has its share action on the way.
      const seen = await checkRingsOnTabbing(page, 40, back);
      expect(seen[0]).toBe('Back');
      expect(seen).toContain(last);
    });
  }

  test('an open FAQ entry keeps a whole ring', async ({ page }) => {
    await openHome(page);
    await pressByKeyboard(page, "FAQ's");
    await page.getByTestId('faq-5').focus();
    await page.keyboard.press('Enter');
    const report = await focusReport(page);
    expect(report?.ringStyle).toBe('solid');
    expect(report?.clippedBy).toEqual([]);
  });
});

test('FAQ entries tell whether they are open', async ({ page }) => {
  await openHome(page);
  await pressByKeyboard(page, "FAQ's");
  const first = page.getByTestId('faq-0');
  const second = page.getByTestId('faq-1');
  await expect(first).toHaveAttribute('aria-expanded', 'false');
  await first.focus();
  await page.keyboard.press('Enter');
  await expect(first).toHaveAttribute('aria-expanded', 'true');
  // The answer's text is checked along with the attribute, so an entry cannot claim to be open
  // while showing nothing.
  await expect(page.getByText(/^You can make payments/)).toBeVisible();
  // Entries are independent.
  await expect(second).toHaveAttribute('aria-expanded', 'false');
  // Focus is still on the first entry, so the same key now closes it.
  await page.keyboard.press('Enter');
  await expect(first).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByText(/^You can make payments/)).toBeHidden();
});
