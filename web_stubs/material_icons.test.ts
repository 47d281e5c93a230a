import { readFileSync } from 'node:fs';

import { FULL_MAP_FILE, shippedGlyphs, usedGlyphs } from '../scripts/material_icons';

describe('the Material icons of the web build', () => {
  it('are exactly the icons the app names, with their code points', () => {
    // On a mismatch, `node scripts/material_icons.js` writes the map and the font the app needs.
    expect(shippedGlyphs()).toEqual(usedGlyphs());
  });

  it('are found in the source, wherever an icon is named', () => {
    const glyphs = usedGlyphs();
    const full = JSON.parse(readFileSync(FULL_MAP_FILE, 'utf8'));
    // Names in JSX attributes (a card, a screen, the drawer) and in the table of lists.
    for (const name of ['schedule', 'sports-soccer', 'telegram', 'mail-outline']) {
      expect(glyphs[name]).toBe(full[name]);
    }
    expect(Object.keys(glyphs).length).toBeLessThan(100);
  });
});
