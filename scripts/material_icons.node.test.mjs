// The icon font of the web and Android builds against the glyph map it is cut for, and what the
// bundler gives each platform. (Jest cannot load the font cutter: its wasm glue needs Node's own
// TextDecoder.)
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';

const require = createRequire(import.meta.url);
const {
  FULL_FONT_FILE,
  FULL_MAP_FILE,
  SUBSET_FILE,
  SUBSET_FONT_FILE,
  WEB_FONT_FILE,
  subsetIconFont,
  usedGlyphs,
} = require('./material_icons.js');

test('the shipped icon font is cut to exactly the icons the app names', async () => {
  // On a mismatch, `node scripts/material_icons.js` writes the font the app needs.
  const wanted = await subsetIconFont(usedGlyphs());
  assert.ok(readFileSync(SUBSET_FONT_FILE).equals(wanted), 'web_stubs/material_icons.ttf is stale');
  assert.ok(readFileSync(WEB_FONT_FILE).equals(wanted), 'public/fonts/material_icons.ttf is stale');
});

test('the cut follows the map: one icon fewer gives a smaller font, all of them a tiny one', async () => {
  const glyphs = usedGlyphs();
  const all = await subsetIconFont(glyphs);
  const { telegram: _dropped, ...fewer } = glyphs;
  assert.ok((await subsetIconFont(fewer)).length < all.length);
  assert.ok(all.length * 20 < readFileSync(FULL_FONT_FILE).length);
});

test('the web and the Android bundles are both given the cut map and font, and no second icon set', () => {
  const { resolver } = require('../metro.config.js');
  const COMMUNITY_ICONS = '@expo/vector-icons/MaterialCommunityIcons';
  // What Metro itself resolves each request to, before the app's resolver steps in.
  const metro = {
    resolveRequest: (_context, name) =>
      name.endsWith('.ttf')
        ? { type: 'assetFiles', filePaths: [FULL_FONT_FILE] }
        : { type: 'sourceFile', filePath: name === 'glyphs' ? FULL_MAP_FILE : name },
  };
  for (const platform of ['web', 'android']) {
    const resolve = (name) => resolver.resolveRequest(metro, name, platform);
    assert.deepEqual(
      [
        platform,
        resolve('glyphs'),
        resolve('MaterialIcons.ttf'),
        resolve(COMMUNITY_ICONS).filePath,
      ],
      [
        platform,
        { type: 'sourceFile', filePath: SUBSET_FILE },
        platform === 'web'
          ? // The page serves the same cut font itself (public/fonts/), declared before the bundle.
            { type: 'sourceFile', filePath: require.resolve('../web_stubs/material_icons_font.js') }
          : { type: 'assetFiles', filePaths: [SUBSET_FONT_FILE] },
        require.resolve('../web_stubs/material_community_icons.js'),
      ],
    );
  }
});
