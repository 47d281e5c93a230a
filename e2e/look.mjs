// What the visual checks need: a browser whose look does not depend on the machine (one font,
// no motion), steady screenshots, their comparison with the committed baselines in
// e2e/baselines/, and colours read back as ARGB values.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

/** The committed screenshots that the visual checks compare against. */
export const BASELINES_DIR = fileURLToPath(new URL('./baselines/', import.meta.url));

/** Where a failed comparison leaves the screenshot taken and the picture of the difference. */
export const LOOK_ARTIFACTS_DIR = fileURLToPath(new URL('./artifacts/look/', import.meta.url));

/** Set (to anything but "" or "0") to write new baselines instead of comparing with them. */
export const UPDATE_ENV = 'UPDATE_BASELINES';

/** The one command that writes the baselines anew. */
export const UPDATE_COMMAND = 'npm run test:e2e -- --update-baselines';

/**
 * The text font of every screenshot: DejaVu Sans from Debian's fonts-dejavu-core, regular and
 * bold. Only these two files are visible to the browser, so no other installed font (a Roboto,
 * an emoji font) can change a picture.
 */
export const FONT_FILES = Object.freeze([
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
]);

/**
 * Per-pixel colour distance below which pixels count as equal (pixelmatch's scale, 0 to 1), and
 * the share of pixels that may differ beyond it: room for a stray anti-aliased edge, not for a
 * changed text or colour.
 */
export const PIXEL_THRESHOLD = 0.1;
export const MAX_DIFF_RATIO = 0.001;

/** Chromium switches that take the machine's own rendering choices out of the picture. */
const LOOK_ARGS = [
  '--font-render-hinting=none',
  '--disable-lcd-text',
  '--force-color-profile=srgb',
  '--hide-scrollbars',
];

// Stops CSS transitions, animations and the blinking caret; the app's JS-driven motion is
// stopped by the reduced-motion setting the browser reports.
const NO_MOTION_CSS =
  '*, *::before, *::after { transition: none !important; animation: none !important; caret-color: transparent !important; }';

function fontsConf(fontDir, cacheDir) {
  return `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <dir>${fontDir}</dir>
  <cachedir>${cacheDir}</cachedir>
  <match target="pattern">
    <edit name="family" mode="assign" binding="strong"><string>DejaVu Sans</string></edit>
  </match>
  <match target="font">
    <edit name="antialias" mode="assign"><bool>true</bool></edit>
    <edit name="hinting" mode="assign"><bool>false</bool></edit>
    <edit name="rgba" mode="assign"><const>none</const></edit>
  </match>
</fontconfig>
`;
}

/**
 * Prepares a fixed look for one browser: a fontconfig set holding the two DejaVu Sans files only,
 * the switches and the browser settings to launch with, and a script that stops CSS motion in
 * every page. `remove()` deletes the font set.
 */
export async function prepareFixedLook() {
  const missing = FONT_FILES.filter((file) => !existsSync(file));
  if (missing.length > 0) {
    throw new Error(
      `The visual checks draw text in DejaVu Sans: ${missing.join(', ')} missing. Install it with apt-get install -y fonts-dejavu-core.`,
    );
  }
  const dir = await mkdtemp(path.join(tmpdir(), 'quorvane-look-'));
  const fontDir = path.join(dir, 'fonts');
  mkdirSync(fontDir);
  for (const file of FONT_FILES) await symlink(file, path.join(fontDir, path.basename(file)));
  const conf = path.join(dir, 'fonts.conf');
  await writeFile(conf, fontsConf(fontDir, path.join(dir, 'cache')));
  return {
    args: LOOK_ARGS,
    env: { ...process.env, FONTCONFIG_FILE: conf },
    contextOptions: { reducedMotion: 'reduce' },
    initScript: {
      content: `document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = ${JSON.stringify(NO_MOTION_CSS)};
        document.head.append(style);
      });`,
    },
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}

/**
 * A screenshot of the window once it holds still: taken again until two in a row are the same
 * (icon fonts, ripples and the drawer's slide settle first).
 */
export async function steadyScreenshot(page, { timeout = 10_000 } = {}) {
  await page.evaluate(() => document.fonts.ready);
  const deadline = Date.now() + timeout;
  let previous = await page.screenshot({ animations: 'disabled' });
  for (;;) {
    await page.waitForTimeout(150);
    const shot = await page.screenshot({ animations: 'disabled' });
    if (shot.equals(previous)) return shot;
    if (Date.now() > deadline)
      throw new Error(`The window did not hold still within ${timeout} ms`);
    previous = shot;
  }
}

/** Whether the baselines are being written rather than compared, from the environment. */
export function updatingBaselines(env = process.env) {
  const value = env[UPDATE_ENV];
  return value !== undefined && value !== '' && value !== '0';
}

/**
 * Compares the PNG `actual` with the baseline `name`. Returns null when they match within the
 * tolerance, else a description of the difference; a missing baseline is a difference too.
 * With `update`, writes `actual` as the baseline instead and returns null. On a difference the
 * screenshot and a picture of the difference are left in `artifactsDir`.
 */
export function compareWithBaseline(
  name,
  actual,
  {
    update = updatingBaselines(),
    baselinesDir = BASELINES_DIR,
    artifactsDir = LOOK_ARTIFACTS_DIR,
  } = {},
) {
  const baselineFile = path.join(baselinesDir, `${name}.png`);
  if (update) {
    mkdirSync(baselinesDir, { recursive: true });
    writeFileSync(baselineFile, actual);
    return null;
  }
  const keep = (suffix, png) => {
    mkdirSync(artifactsDir, { recursive: true });
    const file = path.join(artifactsDir, `${name}.${suffix}.png`);
    writeFileSync(file, png);
    return file;
  };
  if (!existsSync(baselineFile)) {
    const file = keep('actual', actual);
    return `no baseline ${baselineFile} (screenshot in ${file}); write it with \`${UPDATE_COMMAND}\``;
  }
  const expected = PNG.sync.read(readFileSync(baselineFile));
  const shot = PNG.sync.read(actual);
  if (expected.width !== shot.width || expected.height !== shot.height) {
    const file = keep('actual', actual);
    return `${name}: ${shot.width}×${shot.height} against a baseline of ${expected.width}×${expected.height} (screenshot in ${file})`;
  }
  const { width, height } = shot;
  const diff = new PNG({ width, height });
  const differing = pixelmatch(expected.data, shot.data, diff.data, width, height, {
    threshold: PIXEL_THRESHOLD,
  });
  const allowed = Math.floor(width * height * MAX_DIFF_RATIO);
  if (differing <= allowed) return null;
  const actualFile = keep('actual', actual);
  const diffFile = keep('diff', PNG.sync.write(diff));
  return `${name}: ${differing} pixels differ from the baseline (at most ${allowed} may); see ${actualFile} and ${diffFile}. After a deliberate change of the look, run \`${UPDATE_COMMAND}\``;
}

/** Fails unless the window, once still, matches the baseline `name`. */
export async function expectLook(page, name) {
  const problem = compareWithBaseline(name, await steadyScreenshot(page));
  if (problem !== null) throw new Error(problem);
}

/** A CSS colour as computed by the browser (`rgb(…)` or `rgba(…)`), as an ARGB number. */
export function argbOf(cssColor) {
  const match = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(cssColor);
  if (match === null) throw new Error(`Not a computed colour: ${cssColor}`);
  const [r, g, b] = match.slice(1, 4).map(Number);
  const alpha = match[4] === undefined ? 255 : Math.round(Number(match[4]) * 255);
  return ((alpha << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** An ARGB number as it is written in the palette, e.g. 0xFF263238. */
export function hexArgb(argb) {
  return `0x${argb.toString(16).toUpperCase().padStart(8, '0')}`;
}
