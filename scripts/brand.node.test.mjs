// The committed bitmaps of the mark are what the SVGs draw today, and each keeps its platform's
// rules: adaptive layers inside the safe circle, notification and themed icons in one colour, the
// mark in the app's palette.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import {
  ADAPTIVE_SAFE_RADIUS,
  decodePixels,
  DERIVED_DIR,
  MARK_SVG,
  PAGE_BACKGROUND,
  ROOT,
  TARGETS,
} from './brand.mjs';

/** Largest difference allowed per premultiplied channel: anti-aliasing may move between versions. */
const TOLERANCE = 8;
const PALETTE_FILE = path.join(ROOT, 'src', 'theme', 'app_theme.ts');

/** Per pixel, red, green and blue weighted by alpha, then alpha: hidden colour does not count. */
function premultiplied({ data }) {
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3];
    for (let c = 0; c < 3; c += 1) out[i + c] = Math.round((data[i + c] * alpha) / 255);
    out[i + 3] = alpha;
  }
  return out;
}

/** The largest channel difference between two images of the same size, and where it is. */
function largestDifference(a, b) {
  const pa = premultiplied(a);
  const pb = premultiplied(b);
  let worst = { difference: 0, pixel: -1 };
  for (let i = 0; i < pa.length; i += 1) {
    const difference = Math.abs(pa[i] - pb[i]);
    if (difference > worst.difference) worst = { difference, pixel: Math.floor(i / 4) };
  }
  return worst;
}

/** Every pixel with some alpha, as { x, y, r, g, b, a }. */
function* visiblePixels({ data, width }) {
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) continue;
    const pixel = i / 4;
    const [r, g, b, a] = data.subarray(i, i + 4);
    yield { x: pixel % width, y: Math.floor(pixel / width), r, g, b, a };
  }
}

describe('the derived bitmaps of the mark', () => {
  it('are exactly the targets of scripts/brand.mjs, with no stale file beside them', () => {
    const committed = readdirSync(DERIVED_DIR).sort();
    assert.deepEqual(committed, TARGETS.map((target) => target.file).sort());
  });

  for (const target of TARGETS) {
    it(`${target.file} matches what the SVG draws (run \`npm run assets\` after editing it)`, async () => {
      const [committed, fresh] = await Promise.all([
        decodePixels(path.join(DERIVED_DIR, target.file)),
        decodePixels(await target.render()),
      ]);
      assert.deepEqual(
        [committed.width, committed.height],
        [fresh.width, fresh.height],
        'image size',
      );
      const { difference, pixel } = largestDifference(committed, fresh);
      assert.ok(
        difference <= TOLERANCE,
        `pixel ${pixel % fresh.width},${Math.floor(pixel / fresh.width)} differs by ${difference}`,
      );
    });
  }

  for (const target of TARGETS.filter((t) => t.safeZone)) {
    it(`${target.file} draws nothing outside the adaptive icon's safe circle`, async () => {
      const image = await decodePixels(path.join(DERIVED_DIR, target.file));
      const centre = image.width / 2;
      const limit = ADAPTIVE_SAFE_RADIUS * image.width;
      const outside = [...visiblePixels(image)].filter(
        ({ x, y }) => Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > limit,
      );
      assert.equal(
        outside.length,
        0,
        `${outside.length} pixels outside, e.g. ${JSON.stringify(outside[0])}`,
      );
    });
  }

  for (const target of TARGETS.filter((t) => t.singleColour)) {
    it(`${target.file} is white on transparent, as Android's tinted icons need`, async () => {
      const image = await decodePixels(path.join(DERIVED_DIR, target.file));
      const pixels = [...visiblePixels(image)];
      assert.ok(
        pixels.some(({ a }) => a === 255),
        'the glyph has an opaque part',
      );
      const coloured = pixels.filter(({ r, g, b }) => Math.min(r, g, b) < 255 - TOLERANCE);
      assert.equal(coloured.length, 0, `coloured pixel ${JSON.stringify(coloured[0])}`);
    });
  }

  it('the icon shows the mark on the page background and fills its square', async () => {
    const icon = TARGETS.find((target) => target.file === 'icon.png');
    const image = await decodePixels(path.join(DERIVED_DIR, icon.file));
    const corner = [...image.data.subarray(0, 4)];
    assert.deepEqual(corner, [...hexToRgb(PAGE_BACKGROUND), 255]);
  });
});

describe('the mark', () => {
  it('uses only colours of the app palette, among them the page background, green and gold', () => {
    const palette = new Set(
      [...readFileSync(PALETTE_FILE, 'utf8').matchAll(/0xff([0-9a-f]{6})\b/gi)].map(
        ([, rgb]) => `#${rgb.toUpperCase()}`,
      ),
    );
    const used = new Set(
      [...readFileSync(MARK_SVG, 'utf8').matchAll(/(?:fill|stroke)="(#[0-9a-f]{6})"/gi)].map(
        ([, colour]) => colour.toUpperCase(),
      ),
    );
    for (const colour of used) assert.ok(palette.has(colour), `${colour} is not in the palette`);
    for (const colour of [PAGE_BACKGROUND.toUpperCase(), '#2E7D32', '#B8860B']) {
      assert.ok(used.has(colour), `the mark does not use ${colour}`);
    }
  });
});

function hexToRgb(hex) {
  return [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
}
