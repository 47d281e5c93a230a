// Run with `npm run test:tools`.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import { bytesBySource, groupOf } from './bytes_by_source.mjs';

describe('bytesBySource', () => {
  // Joined without a final newline, so `__r(0);` counts 7 bytes while each line before it counts
  // one more for its newline.
  const code = [
    'var a=1;',
    '__d(function(){m.exports={}},0,[]);',
    '__d(function(){x="é"},1,[]);',
    '__r(0);',
  ].join('\n');
  // Source indexes are relative to the previous segment, even across lines: the third line steps
  // from 0 to 2, which leaves index 1, b.json, named by no mapping.
  const map = {
    sources: ['pre.js', '/node_modules/other/b.json', '/node_modules/pkg/a.js'],
    // Line 1: column 0 to pre.js. Line 2 (a JSON module): none. Line 3: column 15 to a.js, the
    // module wrapper before it unmapped. Line 4: none.
    mappings: 'AAAA;;eEAA;',
  };
  const totals = Object.fromEntries(
    [...bytesBySource(code, map)].map(([source, entry]) => [source, entry.bytes]),
  );

  // For a.js, 15 wrapper bytes come before column 15 and 15 mapped bytes after it. The JSON
  // module's search starts at index 0, passes the mapped pre.js and stops at 1. `__r(` closes the
  // last module, so its own bytes have no owner.
  it('counts UTF-8 bytes, gives a module its wrapper and an unmapped module the next unmapped source', () => {
    assert.deepEqual(totals, {
      'pre.js': 9,
      // 28 characters and a newline, "é" taking two bytes.
      '/node_modules/pkg/a.js': 30,
      '/node_modules/other/b.json': 36,
      '(unmapped)': 7,
    });
  });

  it('accounts for every byte of the file', () => {
    const sum = Object.values(totals).reduce((a, b) => a + b, 0);
    assert.equal(sum, Buffer.byteLength(code));
  });

  it('reads an index map, one section per module as Metro writes it, as the map it stands for', () => {
    // The last section's source index 0 must become 2, so the second section's source has to be
    // counted although it has no mappings.
    const sectioned = {
      version: 3,
      sections: [
        { offset: { line: 0, column: 0 }, map: { sources: ['pre.js'], mappings: 'AAAA' } },
        {
          offset: { line: 1, column: 0 },
          map: { sources: ['/node_modules/other/b.json'], mappings: '' },
        },
        // Column 15 of its first line, written at column 0 of a section placed at column 0.
        {
          offset: { line: 2, column: 0 },
          map: { sources: ['/node_modules/pkg/a.js'], mappings: 'eAAA' },
        },
      ],
    };
    const read = Object.fromEntries(
      [...bytesBySource(code, sectioned)].map(([source, entry]) => [source, entry.bytes]),
    );
    assert.deepEqual(read, totals);
  });
});

describe('groupOf', () => {
  // The last node_modules folder in a path decides, and a scoped package keeps two parts.
  // '(unmapped)' has no leading slash, so it must be recognised before the runtime rule.
  const cases = [
    ['/node_modules/react-native-web/dist/index.js', 'react-native-web'],
    ['/node_modules/@firebase/firestore/dist/index.esm.js', '@firebase/firestore'],
    ['/node_modules/metro/node_modules/metro-runtime/src/require.js', 'metro-runtime'],
    ['/../../work/node_modules/@expo/vector-icons/build/x.js', '@expo/vector-icons'],
    ['/src/models/ticket_model.ts', '(app source)'],
    ['/demo/tips.json', '(app source)'],
    ['__prelude__', '(bundler runtime)'],
    ['\u0000polyfill:environment-variables', '(bundler runtime)'],
    ['(unmapped)', '(unmapped)'],
  ];
  for (const [source, group] of cases) {
    it(`puts ${JSON.stringify(source)} in ${group}`, () => assert.equal(groupOf(source), group));
  }
});
