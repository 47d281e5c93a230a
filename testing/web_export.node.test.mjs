/*
 * Writes a small made-up export into a temporary folder, measures it with `measureFirstVisit`, and
 * checks the result three ways: size per file, sum per kind and grand total.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { gzipSize, measureFirstVisit } from './web_export.mjs';

test('the first visit counts page, code, fonts and images as served, and nothing else', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'first-visit-'));
  try {
    const files = {
      'index.html': '<!DOCTYPE html><html>'.repeat(50),
      '_expo/static/js/web/index-1.js': 'var a = 1;'.repeat(500),
      'assets/icons.ttf': Buffer.alloc(4000, 7),
      'assets/back.png': Buffer.alloc(300, 1),
      'favicon.ico': Buffer.alloc(2000, 3),
      // Written by the export for its own tools; no browser asks for it.
      'metadata.json': '{"version":0}',
    };
    for (const [file, content] of Object.entries(files)) {
      // `recursive` also makes this a no-op for a folder that exists, as for `index.html` at the
      // root or the second file in `assets`.
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), content);
    }
    const visit = measureFirstVisit(dir);
    const served = Object.fromEntries(visit.files.map((f) => [f.file, f.served]));
    // Expected sizes come from the same `gzipSize` the measurement uses, so the test pins which
    // files count as compressed, not the compression level.
    const gz = (/** @type {keyof typeof files} */ file) => gzipSize(Buffer.from(files[file]));
    assert.deepEqual(served, {
      '_expo/static/js/web/index-1.js': gz('_expo/static/js/web/index-1.js'),
      'assets/back.png': 300,
      'assets/icons.ttf': gz('assets/icons.ttf'),
      'favicon.ico': gz('favicon.ico'),
      'index.html': gz('index.html'),
    });
    // The icon matches no script, font or page pattern, so it lands in `images`, gzipped, beside
    // the PNG's raw 300 bytes.
    assert.deepEqual(visit.byKind, {
      page: gz('index.html'),
      js: gz('_expo/static/js/web/index-1.js'),
      fonts: gz('assets/icons.ttf'),
      images: 300 + gz('favicon.ico'),
    });
    assert.equal(
      visit.served,
      Object.values(served).reduce((a, b) => a + b, 0),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
