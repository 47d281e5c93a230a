// A production web build whose only Firebase settings are in its .env file, as an operator
// hosts the app (the run's web-project bundle, testing/bundles.mjs): every Expo command must
// read .env before the config checks that a release has its project, and the bundle must then
// be the project's, without the demo. Run with `npm run test:export`.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, test } from 'node:test';

import { bundleIn, markersIn } from '../demo_markers.mjs';
import { ensureBundles, PROBE_PROJECT_ENV, requireBundle } from '../../testing/bundles.mjs';

before(() => ensureBundles(['web-project']));

test('a production web export reads the project settings from .env', () => {
  const { dir, record } = requireBundle('web-project');
  assert.equal(record.appVariant, 'production');
  assert.equal(record.readsDotenv, true);
  assert.deepEqual(record.dotenv, PROBE_PROJECT_ENV);
  assert.deepEqual(record.settings, {}, 'no setting came from the environment');
  const bundle = bundleIn(dir);
  for (const value of Object.values(PROBE_PROJECT_ENV)) {
    assert.ok(bundle.includes(value), `${value} is missing from the bundle`);
  }
  assert.deepEqual(markersIn(bundle), []);
  assert.ok(fs.existsSync(path.join(dir, 'index.html')));
});
