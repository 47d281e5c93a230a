// Writes the README's pictures into docs/pictures/: small copies of screenshots the browser suite
// checks (e2e/baselines/), so that they show the app as it looks today, and a record of the
// screenshot each came from. A test fails when a screenshot changed after its copy was made.
// Usage: npm run docs:pictures (after `npx playwright test e2e/visual.spec.ts --update-snapshots`)
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import sharp from 'sharp';

export const ROOT = path.join(import.meta.dirname, '..');
export const PICTURES_DIR = path.join(ROOT, 'docs', 'pictures');
/** The record of what each picture was made from: picture → { from, sha256 }. */
export const RECORD = path.join(PICTURES_DIR, 'pictures.json');

/** Each picture of the README and the baseline it is a copy of. */
export const PICTURES = Object.freeze({
  'home.png': 'e2e/baselines/home.png',
  'list.png': 'e2e/baselines/free-list.png',
  'card.png': 'e2e/baselines/card.png',
});

/** The SHA-256 of a file's bytes, in hex. */
export async function sha256Of(/** @type {string} */ file) {
  return createHash('sha256')
    .update(await readFile(file))
    .digest('hex');
}

/** A screenshot as a PNG of at most 128 colours: a third of the bytes, the same pixels to the eye. */
function optimised(/** @type {string} */ source) {
  return sharp(source)
    .png({ palette: true, colours: 128, effort: 10, compressionLevel: 9 })
    .toBuffer();
}

async function main() {
  await mkdir(PICTURES_DIR, { recursive: true });
  /** @type {Record<string, { from: string, sha256: string }>} */
  const record = {};
  for (const [picture, from] of Object.entries(PICTURES)) {
    const source = path.join(ROOT, from);
    const bytes = await optimised(source);
    await writeFile(path.join(PICTURES_DIR, picture), bytes);
    record[picture] = { from, sha256: await sha256Of(source) };
    console.log(`docs/pictures/${picture}: ${Math.round(bytes.length / 1024)} KB, from ${from}`);
  }
  await writeFile(RECORD, `${JSON.stringify(record, null, 2)}\n`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await main();
