// The first second of the app, on a slow phone: 4× CPU slowdown and a 1.6 Mbps link. From the
// launch mark to the first screen no frame is empty and every icon draws with that screen; a
// list's load moves nothing already painted; a list opened by its address draws that list
// alone until the user goes back; a list visit writes no warning to the console.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** A slow phone on a slow link, as the start-up figures of bench/README.md are measured. */
async function slowPhone(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

declare global {
  interface Window {
    __start?: {
      frames: string[];
      atLaunchGone: { fontReady: boolean; icons: number; emptyIcons: number } | null;
      shifts: { value: number; nodes: string[] }[];
    };
  }
}

/**
 * Runs in the page before its own scripts: notes at every frame what it shows ("launch" while
 * the launch mark is there, "screen" once a screen's title is, else "empty"), what the icons are
 * at the moment the launch mark goes, and every layout shift not caused by the user.
 */
function startProbes() {
  const start: NonNullable<Window['__start']> = { frames: [], atLaunchGone: null, shifts: [] };
  window.__start = start;
  const iconTexts = () =>
    [...document.querySelectorAll('#root *')].filter(
      (el) =>
        el.children.length === 0 &&
        el.checkVisibility() &&
        /material/i.test(getComputedStyle(el).fontFamily),
    );
  const shows = () => {
    if (document.body === null) return 'empty';
    if (document.getElementById('launch') !== null) return 'launch';
    const title = [...document.querySelectorAll('#root [role="heading"][aria-level="1"], h1')];
    return title.some((el) => el.checkVisibility()) ? 'screen' : 'empty';
  };
  const sample = () => {
    const now = shows();
    // From the first frame with the mark on, each change of what the frame shows.
    if ((start.frames.length > 0 || now === 'launch') && start.frames.at(-1) !== now) {
      start.frames.push(now);
    }
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  new MutationObserver((_records, observer) => {
    if (!start.frames.includes('launch') || document.getElementById('launch') !== null) return;
    observer.disconnect();
    const icons = iconTexts();
    start.atLaunchGone = {
      fontReady: document.fonts.check('24px material'),
      icons: icons.length,
      emptyIcons: icons.filter((el) => (el.textContent ?? '') === '').length,
    };
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
      sources: { node?: Node }[];
    })[]) {
      if (entry.hadRecentInput) continue;
      start.shifts.push({
        value: entry.value,
        nodes: entry.sources.map((source) =>
          source.node instanceof Element
            ? `${source.node.getAttribute('data-testid') ?? source.node.tagName} "${(source.node.textContent ?? '').slice(0, 30)}"`
            : String(source.node?.nodeName),
        ),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 }).filter({ visible: true });

test.describe('the first second', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(startProbes);
    await slowPhone(page);
  });

  for (const [path, title, controls] of [
    ['/', 'QUORVANE', ['Open navigation menu']],
    ['/free/free', 'DAILY FREE TIPS', ['Back', 'Join Telegram']],
  ] as const) {
    test(`${path}: the launch mark stays until the first screen is drawn, its icons with it`, async ({
      page,
    }) => {
      await page.goto(path);
      await expect(heading(page, title)).toBeVisible({ timeout: 60_000 });
      await expect(page.locator('#launch')).toHaveCount(0);
      const start = (await page.evaluate(() => window.__start))!;
      // From the mark straight to the screen: no frame in between without either.
      expect(start.frames).toEqual(['launch', 'screen']);
      expect(start.atLaunchGone).toEqual({
        fontReady: true,
        icons: expect.any(Number),
        emptyIcons: 0,
      });
      expect(start.atLaunchGone!.icons).toBeGreaterThan(0);
      // Each control that carries an icon has it drawn by the icon font.
      for (const name of controls) {
        const glyphs = await page
          .getByRole(name === 'Back' ? 'link' : 'button', { name, exact: true })
          .filter({ visible: true })
          .first()
          .evaluate(
            (control) =>
              [...control.querySelectorAll('*')].filter(
                (el) =>
                  el.children.length === 0 &&
                  /material/i.test(getComputedStyle(el).fontFamily) &&
                  (el.textContent ?? '') !== '',
              ).length,
          );
        expect(glyphs, `the icon of "${name}"`).toBe(1);
      }
    });
  }

  test('the daily free tips load without moving anything already painted', async ({ page }) => {
    await page.goto('/free/free');
    await expect(page.getByTestId('banner')).toBeVisible({ timeout: 60_000 });
    await expect(page.getByTestId('ticket-card').first()).toBeVisible();
    // Whatever comes late comes within a second.
    await page.waitForTimeout(1000);
    const { shifts } = (await page.evaluate(() => window.__start))!;
    const total = shifts.reduce((sum, shift) => sum + shift.value, 0);
    expect(total, `layout shifts: ${JSON.stringify(shifts)}`).toBeLessThanOrEqual(0.02);
  });
});

test.describe('a list opened by its address', () => {
  test('draws that list alone; Back draws home, its title focused', async ({ page }) => {
    await page.goto('/vip/5p');
    await expect(heading(page, '5+ Sure Odds VIP')).toBeVisible();
    await expect(page.getByTestId('ticket-card').first()).toBeVisible();
    // Nothing of the home screen is drawn under the list.
    await expect(page.getByTestId(/^tile-/)).toHaveCount(0);
    await expect(page.getByText('QUORVANE', { exact: true })).toHaveCount(0);

    await page.getByRole('link', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await expect(heading(page, 'QUORVANE')).toBeVisible();
    await expect(heading(page, 'QUORVANE')).toBeFocused();
    await expect(page.getByTestId(/^tile-/).filter({ visible: true })).toHaveCount(9);
    expect(new URL(page.url()).pathname).toBe('/');

    // Home works as ever: a tile opens its list, and Back returns focus to that tile.
    await page.getByTestId('tile-Daily Free Tips').click();
    await expect(heading(page, 'DAILY FREE TIPS')).toBeVisible();
    await page.getByRole('link', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await expect(page.getByTestId('tile-Daily Free Tips')).toBeFocused();
  });
});

test('a visit of every kind of list writes no warning or error to the console', async ({
  page,
  recorded,
}) => {
  await page.goto('/');
  await expect(heading(page, 'QUORVANE')).toBeVisible();
  for (const [tile, title] of [
    ['Daily Free Tips', 'DAILY FREE TIPS'],
    ['5+ Sure Odds VIP', '5+ Sure Odds VIP'],
  ]) {
    await page.getByTestId(`tile-${tile}`).click();
    await expect(page.getByTestId('ticket-card').first()).toBeVisible();
    await expect(heading(page, title)).toBeVisible();
    await page.getByRole('link', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await expect(heading(page, 'QUORVANE')).toBeVisible();
  }
  const noisy = recorded.consoleLines.filter(
    (line) => line.type === 'warning' || line.type === 'error',
  );
  expect(noisy).toEqual([]);
});
