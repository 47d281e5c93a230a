// The README's pictures are copies of the screenshots the browser suite checks, made after the
// last change of the look: a baseline updated without `npm run docs:pictures` fails here.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import sharp from 'sharp';

import { PICTURES, PICTURES_DIR, RECORD, ROOT, sha256Of } from './docs_pictures.mjs';

const record = JSON.parse(readFileSync(RECORD, 'utf8'));

test('each picture was made from its baseline as it is now, at its size, as a palette PNG', async () => {
  for (const [picture, from] of Object.entries(PICTURES)) {
    assert.deepEqual(
      record[picture],
      { from, sha256: await sha256Of(path.join(ROOT, from)) },
      `docs/pictures/${picture} is older than ${from}: run npm run docs:pictures`,
    );
    const made = await sharp(path.join(PICTURES_DIR, picture)).metadata();
    const shot = await sharp(path.join(ROOT, from)).metadata();
    assert.deepEqual([made.width, made.height], [shot.width, shot.height], picture);
    assert.ok(
      made.isPalette,
      `docs/pictures/${picture} is not the palette PNG docs:pictures writes`,
    );
  }
});

test('docs/pictures/ holds only those pictures, and the README shows each', () => {
  const files = readdirSync(PICTURES_DIR).filter((name) => name !== 'pictures.json');
  assert.deepEqual(files.sort(), Object.keys(PICTURES).sort());
  const readme = readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  for (const picture of files) assert.ok(readme.includes(`docs/pictures/${picture}`), picture);
});
