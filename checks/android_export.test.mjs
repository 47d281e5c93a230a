// Run with `npm run test:tools`.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { encode } from '@jridgewell/sourcemap-codec';

import { bytesByPackage, forbiddenIn } from './android_export.mjs';

/**
 * Mappings point here by position: 0 is react-native, 1 the Firestore SDK, 2 the app's own code.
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
    // The map needs only sources and mappings, since bytesByPackage reads nothing else of it. The
    // size of 400 is larger than the last offset, 150, which leaves a tail that no package is
    // charged for.
    const parts = bytesByPackage(400, { sources: SOURCES, mappings });
    // The leftover is the size less the mapped bytes: 400 - (50 + 60 + 30) = 260.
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
  // No mappings are passed: a package counts as present once a source of it is listed, even if it
  // takes no bytes.
  for (const [what, sources, found] of cases) {
    it(`finds ${what}`, () => assert.deepEqual(forbiddenIn({ sources }), found));
  }
});
