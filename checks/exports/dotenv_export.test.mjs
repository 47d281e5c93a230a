// A production web export of a copy of the project whose only Firebase settings are in its .env
// file, as an operator hosts the app: every Expo command must read .env before the config
// checks that a release has its project, and the bundle must then be the project's, without
// the demo.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import { bundleIn, demoMarkers, markersIn, PROBE_PROJECT_ENV } from '../demo_markers.mjs';
import { cleanUp, copyProject } from '../../testing/web_export.mjs';

after(cleanUp);

test('a production web export reads the project settings from .env', () => {
  const dotenv = Object.entries(PROBE_PROJECT_ENV)
    .map(([name, value]) => `${name}=${value}`)
    .join('\n');
  const project = copyProject('env-export-', { '.env': `${dotenv}\n` });
  const outDir = path.join(project, 'out');
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', APP_VARIANT: 'production' };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_FIREBASE_') || name === 'EXPO_NO_DOTENV') delete env[name];
  }
  delete env.EAS_BUILD_PROFILE;

  const result = spawnSync('npm', ['run', '--silent', 'export:web', '--', '--output-dir', outDir], {
    cwd: project,
    env,
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  assert.equal(result.status, 0, `export failed:\n${result.stdout}${result.stderr}`);
  const bundle = bundleIn(outDir);
  for (const value of Object.values(PROBE_PROJECT_ENV)) {
    assert.ok(bundle.includes(value), `${value} is missing from the bundle`);
  }
  assert.deepEqual(markersIn(bundle, demoMarkers()), []);
  assert.ok(fs.existsSync(path.join(outDir, 'index.html')));
});
