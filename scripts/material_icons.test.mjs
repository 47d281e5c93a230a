// The icon font of the web build against the glyph map it is cut for. (Jest cannot load the
// font cutter: its wasm glue needs Node's own TextDecoder.)
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';

const require = createRequire(import.meta.url);
const {
  FULL_FONT_FILE,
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
