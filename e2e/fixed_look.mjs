// A browser whose look does not depend on the machine, for the screenshot comparisons: text in
// DejaVu Sans only (Debian's fonts-dejavu-core), no hinting, no subpixel text, sRGB, no
// scrollbars. The Playwright config names the font set (`fixedLookEnv`, which writes nothing:
// every worker evaluates the config); its global set-up writes it, once (`writeFixedLook`).
// No `import.meta` here: Playwright's loader turns this file into CommonJS for its config.
import { existsSync, mkdirSync, renameSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Where a run of the project in `root` writes its font set. */
export function lookFontsDir(/** @type {string} */ root) {
  return path.join(root, 'e2e', 'artifacts', 'look-fonts');
}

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

function fontsConf(/** @type {string} */ fontDir, /** @type {string} */ cacheDir) {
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
 * The environment a browser reads the font set in `dir` from (`writeFixedLook` writes it).
 * Throws, saying what to install, when the fonts are missing.
 * @param {string} dir
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {NodeJS.ProcessEnv}
 */
export function fixedLookEnv(dir, env = process.env) {
  const missing = FONT_FILES.filter((file) => !existsSync(file));
  if (missing.length > 0) {
    throw new Error(
      `The screenshots draw text in DejaVu Sans: ${missing.join(', ')} missing. Install it with apt-get install -y fonts-dejavu-core.`,
    );
  }
  return { ...env, FONTCONFIG_FILE: path.join(dir, 'fonts.conf') };
}

/**
 * Writes into `dir` a fontconfig set that holds the two DejaVu Sans files only. Each file goes
 * in under a name of this process's own and is then renamed over the old one, so a run that
 * meets another's files replaces them whole.
 * @param {string} dir
 */
export function writeFixedLook(dir) {
  const fontDir = path.join(dir, 'fonts');
  mkdirSync(fontDir, { recursive: true });
  const replace = (/** @type {string} */ file, /** @type {(at: string) => void} */ make) => {
    const own = `${file}.${process.pid}.new`;
    make(own);
    renameSync(own, file);
  };
  for (const file of FONT_FILES) {
    replace(path.join(fontDir, path.basename(file)), (at) => symlinkSync(file, at));
  }
  const conf = fontsConf(fontDir, path.join(dir, 'cache'));
  replace(path.join(dir, 'fonts.conf'), (at) => writeFileSync(at, conf));
}
