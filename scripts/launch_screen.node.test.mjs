// The page template's launch screen (public/index.html) against the brand: the same drawing as
// assets/brand/mark.svg, on the page background. The browser tests check what it paints.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { MARK_SVG, PAGE_BACKGROUND, ROOT } from './brand.mjs';

const TEMPLATE = path.join(ROOT, 'public', 'index.html');

/** The elements of the first <svg> in `text`, each as its tag and sorted attributes. */
function drawing(text) {
  const svg = text.replace(/<!--[\s\S]*?-->/g, '').match(/<svg[\s\S]*?<\/svg>/)?.[0];
  assert.ok(svg, 'no <svg> found');
  return [...svg.matchAll(/<(\w+)((?:\s+[\w:-]+="[^"]*")*)\s*\/?>/g)].map(([, tag, attrs]) => {
    const pairs = [...attrs.matchAll(/([\w:-]+)="([^"]*)"/g)]
      .map(([, name, value]) => [name, value.replace(/\s+/g, ' ').trim()])
      // Only the size on the page differs: the launch screen draws the mark 120 px wide.
      .filter(([name]) => tag !== 'svg' || !['width', 'height', 'aria-hidden'].includes(name))
      .sort(([a], [b]) => a.localeCompare(b));
    return `${tag} ${pairs.map(([name, value]) => `${name}=${value}`).join(' ')}`;
  });
}

test('the launch screen draws the brand mark as it is in assets/brand/mark.svg', () => {
  const mark = drawing(readFileSync(MARK_SVG, 'utf8'));
  assert.ok(mark.length > 5);
  assert.deepEqual(drawing(readFileSync(TEMPLATE, 'utf8')), mark);
});

test('the launch screen paints the page background over the whole window, above the app', () => {
  const html = readFileSync(TEMPLATE, 'utf8');
  const style = html.match(/<style id="launch-screen">([\s\S]*?)<\/style>/)?.[1] ?? '';
  const launch = style.match(/#launch\s*\{([^}]*)\}/)?.[1] ?? '';
  assert.match(launch, new RegExp(`background-color:\\s*${PAGE_BACKGROUND}`, 'i'));
  assert.match(launch, /position:\s*fixed/);
  assert.match(launch, /inset:\s*0/);
  // Beside the app's root, not in it: the app's first render (even an empty one, while the
  // store opens) leaves it in place, and the app takes it away once its first screen is there.
  assert.match(html, /<div id="root"><\/div>\s*<div id="launch">\s*(<!--[^>]*-->\s*)?<svg/);
});

test('the page asks for nothing but the icon font, from the site itself', () => {
  const html = readFileSync(TEMPLATE, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  // The policy allows inline styles, not inline scripts.
  assert.doesNotMatch(html, /<script/i);
  const links = [...html.matchAll(/<link\b[^>]*>/gi)].map(([tag]) => tag);
  assert.deepEqual(links, [
    '<link rel="preload" href="/fonts/material_icons.ttf" as="font" type="font/ttf" crossorigin />',
  ]);
  const urls = [...html.matchAll(/url\((?!#)([^)]*)\)/g)].map(([, url]) => url);
  assert.deepEqual(urls, ["'/fonts/material_icons.ttf'"]);
});
