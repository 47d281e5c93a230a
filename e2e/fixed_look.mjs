// A browser whose look does not depend on the machine, for the screenshot comparisons: text in
// DejaVu Sans only (Debian's fonts-dejavu-core), no hinting, no subpixel text, sRGB, no
// scrollbars. Plain ESM so that the Playwright config can use it.
import { existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The text font of every screenshot, regular and bold. Only these two files are visible to the
 * browser, so no other installed font (a Roboto, an emoji font) can change a picture.
 */
export const FONT_FILES = Object.freeze([
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
]);

/** Chromium switches that take the machine's own rendering choices out of the picture. */
export const LOOK_ARGS = Object.freeze([
  '--font-render-hinting=none',
  '--disable-lcd-text',
  '--force-color-profile=srgb',
  '--hide-scrollbars',
]);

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
 * Writes a fontconfig set holding the two DejaVu Sans files only into `dir` and returns the
 * environment a browser reads it from. Throws, saying what to install, when the fonts are
 * missing.
 */
export function fixedLookEnv(dir, env = process.env) {
  const missing = FONT_FILES.filter((file) => !existsSync(file));
  if (missing.length > 0) {
    throw new Error(
      `The screenshots draw text in DejaVu Sans: ${missing.join(', ')} missing. Install it with apt-get install -y fonts-dejavu-core.`,
    );
  }
  const fontDir = path.join(dir, 'fonts');
  mkdirSync(fontDir, { recursive: true });
  for (const file of FONT_FILES) {
    const link = path.join(fontDir, path.basename(file));
    rmSync(link, { force: true });
    symlinkSync(file, link);
  }
  const conf = path.join(dir, 'fonts.conf');
  writeFileSync(conf, fontsConf(fontDir, path.join(dir, 'cache')));
  return { ...env, FONTCONFIG_FILE: conf };
}
