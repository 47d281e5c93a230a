// Every bitmap of the app's face, drawn from the two SVGs in assets/brand/: the full-colour mark
// and its one-colour glyph. `npm run assets` writes them; the brand test re-renders them and
// compares. Sizes and placements follow Android's icon rules (noted at each target).
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const BRAND_DIR = path.join(ROOT, 'assets', 'brand');
export const MARK_SVG = path.join(BRAND_DIR, 'mark.svg');
export const GLYPH_SVG = path.join(BRAND_DIR, 'glyph.svg');
/** Where the derived bitmaps live (committed: a fresh clone builds without sharp). */
export const DERIVED_DIR = path.join(BRAND_DIR, 'derived');

/** The page background, the colour behind the mark wherever it needs one. */
export const PAGE_BACKGROUND = '#263238';
const TRANSPARENT = { r: 0, g: 0, b: 0, alpha: 0 };

/**
 * How far the drawing of either SVG reaches from the centre, as a fraction of its 100-unit
 * box: the placements below keep this circle inside each target's safe zone.
 */
export const CONTENT_RADIUS = 0.49;

/** Android's adaptive icon: a 108 dp layer of which only the central 66 dp circle is sure to show. */
export const ADAPTIVE_SAFE_RADIUS = 33 / 108;

/** Android's screen densities and their scale over mdpi. */
export const DENSITIES = Object.freeze({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 });

/** The notification small icon: 24 dp, drawn within the central 20 dp. */
const NOTIFICATION_DP = 24;
const NOTIFICATION_LIVE_DP = 20;

/** Draws `svg` (a 100-unit box) `box` pixels wide; resolves with the PNG. */
export function drawSvg(svg, box) {
  return sharp(readFileSync(svg), { density: (72 * box) / 100 })
    .resize(box, box)
    .png()
    .toBuffer();
}

/**
 * Renders `svg` with its box `scale` × `size` wide, centred on a `size` square of `background`.
 * Resolves with a sharp pipeline of the finished image.
 */
export async function placeOnSquare(svg, { size, scale, background = TRANSPARENT }) {
  // Even margins keep the drawing exactly centred.
  let box = Math.round(size * scale);
  if ((size - box) % 2 !== 0) box -= 1;
  const drawing = await drawSvg(svg, box);
  const offset = (size - box) / 2;
  return sharp({ create: { width: size, height: size, channels: 4, background } }).composite([
    { input: drawing, left: offset, top: offset },
  ]);
}

/**
 * The launcher icon: the mark on the page background, small enough that the circle Expo crops
 * for round launchers keeps all of it. Also the store listing's icon.
 */
export function launcherIcon(size) {
  return placeOnSquare(MARK_SVG, { size, scale: 0.84, background: PAGE_BACKGROUND });
}

function notificationIcons() {
  return Object.entries(DENSITIES).map(([density, factor]) => ({
    file: `notification_icon-${density}.png`,
    density,
    // Android draws small icons from their alpha alone, so the glyph is white on transparent.
    render: () =>
      placeOnSquare(GLYPH_SVG, {
        size: NOTIFICATION_DP * factor,
        scale: NOTIFICATION_LIVE_DP / NOTIFICATION_DP / (2 * CONTENT_RADIUS),
      }),
  }));
}

/** Largest box for which the drawing stays inside the adaptive icon's safe circle. */
const ADAPTIVE_SCALE = Math.floor((ADAPTIVE_SAFE_RADIUS / CONTENT_RADIUS) * 0.95 * 100) / 100;

/**
 * The derived bitmaps: file name under DERIVED_DIR, what it is for, and how to draw it. The app
 * config names the files; the notification icons are copied into the Android resources by
 * plugins/with-notification-icon.js.
 */
export const TARGETS = Object.freeze([
  // Launchers before Android 8, and the round icon Expo crops from it.
  { file: 'icon.png', render: () => launcherIcon(1024) },
  {
    file: 'adaptive_foreground.png',
    safeZone: true,
    render: () => placeOnSquare(MARK_SVG, { size: 1024, scale: ADAPTIVE_SCALE }),
  },
  {
    // Themed icons (Android 13+) tint this layer's alpha.
    file: 'adaptive_monochrome.png',
    safeZone: true,
    singleColour: true,
    render: () => placeOnSquare(GLYPH_SVG, { size: 1024, scale: ADAPTIVE_SCALE }),
  },
  {
    // The splash plugin centres it on the page background at the width set in app.config.ts.
    file: 'splash.png',
    render: () => placeOnSquare(MARK_SVG, { size: 1024, scale: 1 }),
  },
  {
    // Expo makes favicon.ico from it at 48 px; drawn at that size it stays sharp.
    file: 'favicon.png',
    render: () => placeOnSquare(MARK_SVG, { size: 48, scale: 1 }),
  },
  ...notificationIcons().map((target) => ({ ...target, singleColour: true })),
]);

/** Encodes a rendered pipeline as the PNG that is committed. */
export function encodePng(pipeline) {
  return pipeline.png({ compressionLevel: 9, palette: false }).toBuffer();
}

/** The RGBA pixels of an image (a path, a buffer or a pipeline) with its width and height. */
export async function decodePixels(image) {
  const input = typeof image === 'string' || Buffer.isBuffer(image) ? sharp(image) : image;
  const { data, info } = await input.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}
