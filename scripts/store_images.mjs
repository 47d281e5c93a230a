// Makes the Play store listing images in store-images/ (git-ignored): phone screenshots of the
// web app on the demo store, the 1024×500 feature graphic and the 512×512 icon.
// Usage: npm run store-images
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';
import sharp from 'sharp';

import { CHROMIUM_ARGS, findChromium } from '../testing/chromium.mjs';
import { startServer } from '../testing/hosting_server.mjs';
import { drawSvg, launcherIcon, MARK_SVG, PAGE_BACKGROUND, ROOT } from './brand.mjs';

const OUT_DIR = path.join(ROOT, 'store-images');
/** A 9:16 phone: 360×640 CSS pixels at 3 device pixels each, 1080×1920 in the file. */
const PHONE = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 };
const WHITE = '#FFFFFF';
const GOLD = '#B8860B';

/** Each screenshot: file name, the home tile that opens the screen, and what shows it is ready. */
const SCREENS = [
  { file: '1-home.png', ready: (page) => page.getByText('VIP PREMIUM', { exact: true }) },
  { file: '2-free-tips.png', tile: 'Daily Free Tips', ready: firstCard },
  { file: '3-vip-tips.png', tile: '5+ Sure Odds VIP', ready: firstCard },
  {
    file: '4-history.png',
    tile: 'VIP History',
    ready: (page) => page.getByTestId(/^history-/).first(),
  },
  { file: '5-faq.png', tile: "FAQ's", ready: (page) => page.getByText(/How will I make payments/) },
];

function firstCard(page) {
  return page.getByTestId('ticket-card').first();
}

/**
 * Exports the web app into `outDir` on the demo store: no Firebase settings from the
 * environment or .env, and a fresh Metro cache (it does not key on those settings).
 */
function exportDemoWeb(outDir) {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DOTENV: '1' };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_FIREBASE_')) delete env[name];
  }
  const args = ['run', '--silent', 'export:web', '--', '--output-dir', outDir, '--clear'];
  const result = spawnSync('npm', args, { cwd: ROOT, env, encoding: 'utf8', maxBuffer: 64 << 20 });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`npm ${args.join(' ')} failed (${result.status})`);
  }
}

async function takeScreenshots(webDir) {
  const server = await startServer({ root: webDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
    headless: true,
  });
  const pageErrors = [];
  const visible = (locator) => locator.filter({ visible: true }).first();
  try {
    const page = await browser.newPage(PHONE);
    page.on('pageerror', (error) => pageErrors.push(error.stack ?? String(error)));
    for (const screen of SCREENS) {
      await page.goto(server.url);
      await visible(page.getByText('QUORVANE', { exact: true })).waitFor();
      if (screen.tile) await visible(page.getByTestId(`tile-${screen.tile}`)).click();
      await visible(screen.ready(page)).waitFor();
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: path.join(OUT_DIR, screen.file) });
    }
    if (pageErrors.length > 0) throw new Error(`The app raised errors:\n${pageErrors.join('\n')}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The 1024×500 feature graphic: the mark beside the app's name on the page background. */
async function featureGraphic() {
  const width = 1024;
  const height = 500;
  const markSize = 340;
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <style>text { font-family: 'Roboto', 'Liberation Sans', 'DejaVu Sans', sans-serif; }</style>
    <text x="470" y="235" font-size="104" font-weight="700" fill="${WHITE}">Quorvane</text>
    <text x="474" y="305" font-size="38" fill="${GOLD}">Football tips, free and VIP</text>
  </svg>`;
  return sharp({ create: { width, height, channels: 4, background: PAGE_BACKGROUND } })
    .composite([
      { input: await drawSvg(MARK_SVG, markSize), left: 90, top: (height - markSize) / 2 },
      { input: Buffer.from(text), left: 0, top: 0 },
    ])
    .flatten({ background: PAGE_BACKGROUND })
    .png();
}

/** Chromium draws emoji (the FAQ has some) only with a colour emoji font installed. */
function warnWithoutEmojiFont() {
  const found = spawnSync('fc-list', [':charset=1f4b3'], { encoding: 'utf8' });
  if (found.status === 0 && found.stdout.trim() !== '') return;
  console.warn(
    'No emoji font found: the FAQ shows empty boxes. Install one: apt-get install fonts-noto-color-emoji',
  );
}

warnWithoutEmojiFont();
await rm(OUT_DIR, { recursive: true, force: true });
await mkdir(OUT_DIR, { recursive: true });
const webDir = await mkdtemp(path.join(tmpdir(), 'quorvane-store-web-'));
try {
  console.log('Exporting the web app on the demo store…');
  exportDemoWeb(webDir);
  await takeScreenshots(webDir);
} finally {
  await rm(webDir, { recursive: true, force: true });
}
// Play wants both without transparency (a 24-bit PNG or an opaque 32-bit one).
await (await featureGraphic()).toFile(path.join(OUT_DIR, 'feature-graphic.png'));
await (
  await launcherIcon(512)
)
  .flatten({ background: PAGE_BACKGROUND })
  .png()
  .toFile(path.join(OUT_DIR, 'icon-512.png'));

for (const file of [
  ...SCREENS.map((screen) => screen.file),
  'feature-graphic.png',
  'icon-512.png',
]) {
  const { width, height } = await sharp(path.join(OUT_DIR, file)).metadata();
  console.log(`store-images/${file}: ${width}×${height}`);
}
