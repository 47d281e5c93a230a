// The Material icons the app bundles keep, on the web and on Android alike. The full glyph map
// names every icon of the set (about 2,200); the app draws a handful, so both builds get a map of
// only those (web_stubs/material_icons.json, swapped in by metro.config.js). Every string in the
// app's source that names an icon is kept, which also keeps a few ordinary words that happen to
// be icon names too: that costs a few bytes and never drops an icon in use.
//
// The font goes the same way: the full set is some 350 KB that a first visit waits for before
// any icon shows, and that every APK would carry; cut to the code points of the map
// (web_stubs/material_icons.ttf, also swapped in by metro.config.js for both platforms) it is
// under 5 KB. Both files are committed, so that a build needs nothing but the bundler;
// web_stubs/material_icons.test.ts (the map) and scripts/material_icons.node.test.mjs (the font, and
// what each platform's bundle is given) fail when either is out of step with src/.
//
// The web page takes the same font from public/fonts/ (WEB_FONT_FILE, a copy written beside it):
// public/index.html asks for it with the page itself, so that icons draw with the first screen
// instead of after the bundle has run and asked for its own.
//
//   node scripts/material_icons.js     rewrites both files from src/
const fs = require('node:fs');
const path = require('node:path');

const ROOT_DIR = path.dirname(require.resolve('../package.json'));
const FULL_MAP_FILE =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');
const FULL_FONT_FILE =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const SUBSET_FILE = path.join(ROOT_DIR, 'web_stubs', 'material_icons.json');
const SUBSET_FONT_FILE = path.join(ROOT_DIR, 'web_stubs', 'material_icons.ttf');
const WEB_FONT_FILE = path.join(ROOT_DIR, 'public', 'fonts', 'material_icons.ttf');

function appSources(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : appSources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The glyph map of the icons named in the app's source, by name in alphabetical order. */
function usedGlyphs(srcDir = path.join(ROOT_DIR, 'src')) {
  const full = JSON.parse(fs.readFileSync(FULL_MAP_FILE, 'utf8'));
  const names = new Set();
  for (const file of appSources(srcDir)) {
    for (const [, , text] of fs.readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
      if (Object.hasOwn(full, text)) names.add(text);
    }
  }
  return Object.fromEntries([...names].sort().map((name) => [name, full[name]]));
}

/** The glyph map the web build ships, as committed. */
function shippedGlyphs() {
  return JSON.parse(fs.readFileSync(SUBSET_FILE, 'utf8'));
}

/** The icon font cut to the code points of `glyphs`, as TrueType (what the full font is). */
function subsetIconFont(glyphs = usedGlyphs()) {
  const text = Object.values(glyphs)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  // Loaded here, not at the top: metro.config.js reads this module and needs no font tools.
  const subsetFont = require('subset-font');
  return subsetFont(fs.readFileSync(FULL_FONT_FILE), text, { targetFormat: 'truetype' });
}

async function writeSubsets() {
  const glyphs = usedGlyphs();
  fs.writeFileSync(SUBSET_FILE, `${JSON.stringify(glyphs, null, 2)}\n`);
  const font = await subsetIconFont(glyphs);
  fs.writeFileSync(SUBSET_FONT_FILE, font);
  fs.mkdirSync(path.dirname(WEB_FONT_FILE), { recursive: true });
  fs.writeFileSync(WEB_FONT_FILE, font);
  for (const file of [SUBSET_FILE, SUBSET_FONT_FILE, WEB_FONT_FILE]) {
    console.log(`wrote ${path.relative(ROOT_DIR, file)}`);
  }
}

if (require.main === module) {
  writeSubsets().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}

module.exports = {
  FULL_FONT_FILE,
  FULL_MAP_FILE,
  SUBSET_FILE,
  SUBSET_FONT_FILE,
  WEB_FONT_FILE,
  shippedGlyphs,
  subsetIconFont,
  usedGlyphs,
};
