// What the page shows before the bundle has run: on a slow link the script takes many seconds,
// and the page must not sit white meanwhile.
import sharp from 'sharp';

import { expect, test } from './fixtures';

const PAGE_BACKGROUND = { r: 0x26, g: 0x32, b: 0x38 };
/** A pixel this light in every channel reads as white (the mark's ball is drawn white). */
const WHITE_FLOOR = 230;

test.describe('launch screen', () => {
  test('paints the page background and the mark, and nothing white around it, before the bundle runs', async ({
    page,
  }) => {
    // The bundle never arrives: what shows is the page alone.
    await page.route('**/_expo/static/js/**', () => {});
    await page.goto('/', { waitUntil: 'commit' });
    const mark = page.locator('#launch svg');
    await expect(mark).toBeVisible();
    const box = (await mark.boundingBox())!;
    const viewport = page.viewportSize()!;
    // Centred, and as large as drawn.
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(2);
    expect(box.width).toBeGreaterThanOrEqual(100);

    const { data, info } = await sharp(await page.screenshot())
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const shot = { data, width: info.width, height: info.height };
    let white = 0;
    let background = 0;
    let insideMark = 0;
    for (let y = 0; y < shot.height; y++) {
      for (let x = 0; x < shot.width; x++) {
        const i = (y * shot.width + x) * 3;
        const [r, g, b] = [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
        const inMark = x >= box.x && x < box.x + box.width && y >= box.y && y < box.y + box.height;
        if (inMark) {
          if (r >= WHITE_FLOOR && g >= WHITE_FLOOR && b >= WHITE_FLOOR) insideMark++;
          continue;
        }
        if (r >= WHITE_FLOOR && g >= WHITE_FLOOR && b >= WHITE_FLOOR) white++;
        if (
          Math.abs(r - PAGE_BACKGROUND.r) <= 2 &&
          Math.abs(g - PAGE_BACKGROUND.g) <= 2 &&
          Math.abs(b - PAGE_BACKGROUND.b) <= 2
        ) {
          background++;
        }
      }
    }
    const outside = shot.width * shot.height - Math.ceil(box.width) * Math.ceil(box.height);
    expect(white, 'white pixels around the mark').toBe(0);
    expect(background / outside, 'share of the page in the page background').toBeGreaterThan(0.99);
    // The mark itself was drawn (its ball is white), not an empty box.
    expect(insideMark).toBeGreaterThan(1000);
  });

  test('is replaced by the app once it mounts', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'QUORVANE' })).toBeVisible();
    await expect(page.locator('#launch')).toHaveCount(0);
  });
});
