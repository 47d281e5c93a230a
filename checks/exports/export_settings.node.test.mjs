// The run's builds (testing/bundles.mjs) carry the settings they were built with, whatever the
// Metro cache held: each platform's build for a project came after its demo build, in the same
// copy of the project with the same cache and no --clear. And no clone's build depends on
// another's files: the second clone exported, on the same temporary folder, after the first
// clone was deleted with its cache. Run with `npm run test:export`.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { bundleIn } from '../demo_markers.mjs';
import { ensureBundles, PROBE_PROJECT_ENV, requireBundle } from '../../testing/bundles.mjs';
import settings from '../../config/firebase_settings.js';

assert.deepEqual(Object.keys(PROBE_PROJECT_ENV), [...settings.FIREBASE_SETTINGS]);

before(() =>
  ensureBundles([
    'web-demo',
    'web-project',
    'android-demo',
    'android-project',
    'web-broken-store',
    'web-second-clone',
  ]),
);

const endOf = ({ startedAt, seconds }) => Date.parse(startedAt) + seconds * 1000;

/**
 * Checks that `bundle` holds (or, with `expected` false, lacks) the project's settings. The web
 * bundle inlines all five; the Android one may need only the project ID, which decides between
 * the project and the demo store.
 */
function assertSettings(bundle, platform, expected, label) {
  const settingsInBundle =
    platform === 'web' ? Object.keys(PROBE_PROJECT_ENV) : ['EXPO_PUBLIC_FIREBASE_PROJECT_ID'];
  for (const setting of settingsInBundle) {
    const value = PROBE_PROJECT_ENV[setting];
    assert.equal(
      bundle.includes(value),
      expected,
      `${label}: ${setting}=${value} is ${expected ? 'missing from' : 'still in'} the bundle`,
    );
  }
}

for (const platform of ['web', 'android']) {
  test(`the ${platform} build for a project carries its settings, though the demo build came first on the same cache`, () => {
    const demo = requireBundle(`${platform}-demo`);
    const project = requireBundle(`${platform}-project`);
    assert.equal(project.record.folder, demo.record.folder, 'built in the same copy and cache');
    assert.ok(endOf(demo.record) <= Date.parse(project.record.startedAt), 'after the demo build');
    assert.doesNotMatch(project.record.command, /--clear/);
    assertSettings(bundleIn(demo.dir), platform, false, 'demo build');
    assertSettings(bundleIn(project.dir), platform, true, 'project build after a demo build');
  });
}

test('deleting a clone after its export leaves the next clone on the machine exporting', () => {
  const first = requireBundle('web-broken-store');
  const second = requireBundle('web-second-clone');
  // Both clones built with one temporary folder, as two clones of one user do.
  assert.equal(second.record.tmpDir, first.record.tmpDir);
  assert.deepEqual(second.record.deletedClones, [
    { name: 'web-broken-store', folder: first.record.folder, gone: true },
  ]);
  assert.ok(endOf(first.record) <= Date.parse(second.record.startedAt));
  assert.ok(bundleIn(second.dir).length > 0);
});
