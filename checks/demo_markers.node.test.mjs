/*
 * Checks that the markers drawn from the demo's own options and tips include known values, then
 * searches for them in small made-up web and Hermes samples.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { test } from 'node:test';

import { demoMarkers, markersIn } from './demo_markers.mjs';

test('the demo markers name the demo options, banner and tickets, and are found in any bundle form', () => {
  const markers = demoMarkers();
  assert.ok(markers.includes('demo-api-key'));
  assert.ok(markers.includes('demo-quorvane'));
  assert.ok(markers.includes('free-2026-12-20'));
  // A minified web bundle holds the demo as JSON text; Hermes keeps the strings in its table.
  const webBundle = `var e=JSON.parse('{"vendrel":{"free-2026-12-20":{}}}');x("demo-api-key")`;
  // Hits come back in marker order, the API key before the ticket, though this bundle holds the
  // ticket first.
  assert.deepEqual(markersIn(webBundle, markers), ['demo-api-key', 'free-2026-12-20']);
  const hermes = Buffer.concat([Buffer.from([0xc6, 0x1f, 0, 1]), Buffer.from('demo-quorvane\0')]);
  assert.deepEqual(markersIn(hermes, markers), ['demo-quorvane']);
  assert.deepEqual(markersIn('var projectId="tips-live"', markers), []);
});
