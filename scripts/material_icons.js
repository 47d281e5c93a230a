// The Material icons the web bundle keeps. The full glyph map names every icon of the set (about
// 2,200); the app draws a handful, so the web build gets a map of only those
// (web_stubs/material_icons.json, swapped in by metro.config.js). Every string in the app's
// source that names an icon is kept, which also keeps a few ordinary words that happen to be icon
// names too: that costs a few bytes and never drops an icon in use.
//
//   node scripts/material_icons.js     rewrites web_stubs/material_icons.json from src/
const fs = require('node:fs');
const path = require('node:path');

const ROOT_DIR = path.dirname(require.resolve('../package.json'));
const FULL_MAP_FILE =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');
const SUBSET_FILE = path.join(ROOT_DIR, 'web_stubs', 'material_icons.json');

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

if (require.main === module) {
  fs.writeFileSync(SUBSET_FILE, `${JSON.stringify(usedGlyphs(), null, 2)}\n`);
  console.log(`wrote ${path.relative(ROOT_DIR, SUBSET_FILE)}`);
}

module.exports = { FULL_MAP_FILE, shippedGlyphs, usedGlyphs };
