// Writes every derived bitmap of the mark into assets/brand/derived/ (see scripts/brand.mjs).
// Run it after editing assets/brand/mark.svg or glyph.svg, then commit the changed files.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { DERIVED_DIR, encodePng, ROOT, TARGETS } from './brand.mjs';

await mkdir(DERIVED_DIR, { recursive: true });
for (const target of TARGETS) {
  const file = path.join(DERIVED_DIR, target.file);
  const png = await encodePng(await target.render());
  await writeFile(file, png);
  console.log(`${path.relative(ROOT, file)} (${png.length} bytes)`);
}
