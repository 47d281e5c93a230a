// Run with `npm run test:tools`.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { encode } from '@jridgewell/sourcemap-codec';

import { bytesByPackage, fontProblems, fontsIn, forbiddenIn } from './android_export.mjs';

/**
 * The second number of each mapping below is an index into this list, so reordering it would hand
 * the bytes to other packages.
 */
const SOURCES = [
  '/node_modules/react-native/index.js',
  '/node_modules/@firebase/firestore/dist/index.rn.js',
  '/work/app/src/main.tsx',
];

describe('bytesByPackage', () => {
  it('gives each source the bytecode up to the next mapping, and the rest to no function', () => {
    // Offsets 10..40 react-native, 40..100 Firestore, 100..130 app, 130..150 react-native again;
    // the last mapping has no successor, so its bytes cannot be told from the tables after it.
    const mappings = encode([
      [
        [10, 0, 0, 0],
        [40, 1, 0, 0],
        [100, 2, 0, 0],
        [130, 0, 5, 0],
        [150, 2, 9, 0],
      ],
    ]);
    const parts = bytesByPackage(400, { sources: SOURCES, mappings });
    // react-native gets 30 bytes from its first stretch and 20 from its second. The mapped parts
    // come to 140 of the 400 bytes, so 260 are left over: the 10 before the first offset and the
    // 250 from 150 on. The order matters too, as the result is sorted largest first.
    assert.deepEqual(parts, [
      { name: '(not in a function: headers, strings, tables)', bytes: 260 },
      { name: '@firebase/firestore', bytes: 60 },
      { name: 'react-native', bytes: 50 },
      { name: '(app source)', bytes: 30 },
    ]);
  });
});

describe('forbiddenIn', () => {
  const cases = [
    [
      'the JS Firestore SDK',
      ['/node_modules/@firebase/firestore/dist/index.rn.js'],
      ['@firebase/firestore'],
    ],
    [
      'firebase/app through the wrapper',
      ['/node_modules/firebase/app/dist/index.mjs'],
      ['firebase'],
    ],
    ['its RE2 engine', ['/node_modules/re2js/build/index.js'], ['re2js']],
    [
      'nothing for the native client',
      [
        '/node_modules/@react-native-firebase/firestore/lib/index.js',
        '/node_modules/@react-native-firebase/app/lib/index.js',
      ],
      [],
    ],
  ];
  for (const [what, sources, found] of cases) {
    it(`finds ${what}`, () => assert.deepEqual(forbiddenIn({ sources }), found));
  }
});

describe('the fonts of an export', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-fonts-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** An export in `name` holding `assets` ({ ext, content }), listed as Expo lists them. */
  function exportWith(name, assets) {
    const out = path.join(dir, name);
    fs.mkdirSync(path.join(out, 'assets'), { recursive: true });
    const listed = assets.map(({ ext, content }, i) => {
      // The name has no extension, so only the ext listed in metadata.json can mark the file as a
      // font.
      fs.writeFileSync(path.join(out, 'assets', `hash${i}`), content);
      return { path: `assets/hash${i}`, ext };
    });
    const metadata = { version: 0, fileMetadata: { android: { bundle: 'b.hbc', assets: listed } } };
    fs.writeFileSync(path.join(out, 'metadata.json'), JSON.stringify(metadata));
    return out;
  }

  const cut = path.join(dir, 'cut.ttf');
  fs.writeFileSync(cut, 'the cut icon font');
  // At 101 * 1024 = 103,424 bytes this is just over the limit of 102,400.
  const big = Buffer.alloc(101 * 1024, 1);

  it('lists the fonts, largest first, and nothing else', () => {
    // The png is as large as the otf, so only its ext keeps it out. The ttf is listed before the
    // larger otf, so the result shows the sort.
    const out = exportWith('listed', [
      { ext: 'png', content: big },
      { ext: 'ttf', content: 'the cut icon font' },
      { ext: 'otf', content: big },
    ]);
    assert.deepEqual(
      fontsIn(out).map(({ file, bytes }) => [path.basename(file), bytes]),
      [
        ['hash2', big.length],
        ['hash1', 17],
      ],
    );
  });

  const cases = [
    ['the cut font alone', [{ ext: 'ttf', content: 'the cut icon font' }], []],
    [
      'a font over 100 KB beside it',
      [
        { ext: 'ttf', content: 'the cut icon font' },
        { ext: 'ttf', content: big },
      ],
      [`hash1 is ${big.length} bytes, over 102400`],
    ],
    [
      'another icon font instead of the cut one',
      [{ ext: 'ttf', content: 'a stale cut' }],
      ['the cut icon font cut.ttf is not among them'],
    ],
  ];
  for (const [what, assets, problems] of cases) {
    it(`finds ${problems.length} problems in ${what}`, () => {
      // The title, with dashes for spaces, names the folder of the case, so titles must differ or
      // two cases would share one.
      const out = exportWith(what.replaceAll(' ', '-'), assets);
      // The cut font is matched by content, not by name: hash0 passes for cut.ttf when the bytes
      // are equal.
      assert.deepEqual(fontProblems(fontsIn(out), cut), problems);
    });
  }
});
