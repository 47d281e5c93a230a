// A bundle is out of date when anything its build can read changed: every file of the project
// but its tests, found from the project's files themselves, with no list of inputs to forget.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

import { cleanUp, copyProject } from './web_export.mjs';

after(cleanUp);

describe('the run bundles', () => {
  it('are rebuilt for a new module the app imports from a folder of its own, and not for tests', async () => {
    // A copy of the project with its own bundles/ folder, and the harness of that copy.
    const project = copyProject('bundle-inputs-');
    const { BUNDLES_DIR, bundleDir, inputsFingerprint, staleReason } = await import(
      pathToFileURL(path.join(project, 'testing', 'bundles.mjs')).href
    );
    assert.equal(BUNDLES_DIR, path.join(project, 'bundles'));
    const write = (/** @type {string} */ file, /** @type {string} */ text) => {
      fs.mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
      fs.writeFileSync(path.join(project, file), text);
    };
    // web-demo, as a build of the copy as it is now records it.
    fs.mkdirSync(bundleDir('web-demo'), { recursive: true });
    const record = {
      name: 'web-demo',
      inputs: inputsFingerprint(),
      startedAt: new Date().toISOString(),
    };
    write('bundles/web-demo.json', JSON.stringify(record));
    assert.equal(staleReason('web-demo'), null);

    // Tests of each runner, and their helpers, go into no bundle.
    write('src/screens/extra_page.test.tsx', "it('shows', () => {});\n");
    write('tools/tips/tests/extra.node.test.ts', "import 'node:test';\n");
    write('e2e/extra.spec.ts', "import '@playwright/test';\n");
    write('src/testing/extra_helper.ts', 'export const HELPER = 1;\n');
    assert.equal(staleReason('web-demo'), null);

    // A module in a folder that no bundle was built from before, imported by the app's entry.
    write('lib/tip_words.ts', "export const TIP_WORDS = ['Home Win', 'Draw', 'Away Win'];\n");
    const entry = fs.readFileSync(path.join(project, 'index.ts'), 'utf8');
    write('index.ts', `import './lib/tip_words';\n${entry}`);
    assert.equal(staleReason('web-demo'), 'built from other code');
    // Rebuilt with it; then only the module changes, while its importer stays as built.
    write('bundles/web-demo.json', JSON.stringify({ ...record, inputs: inputsFingerprint() }));
    assert.equal(staleReason('web-demo'), null);
    write('lib/tip_words.ts', "export const TIP_WORDS = ['Home Win', 'Draw'];\n");
    assert.equal(staleReason('web-demo'), 'built from other code');
  });
});

describe('copies of project folders that are gone', () => {
  it('are removed, each by the one process that claimed it, while live ones stay', async () => {
    const { removeOrphanedCopies } = await import('./bundles.mjs');
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'orphaned-copies-'));
    const owner = fs.mkdtempSync(path.join(os.tmpdir(), 'live-project-'));
    fs.writeFileSync(path.join(owner, 'package.json'), '{}');
    const dead = spawnSync(process.execPath, ['-e', '']).pid;
    const copy = (/** @type {string} */ name, /** @type {string | null} */ of) => {
      fs.mkdirSync(path.join(tmp, name, 'stage-web', 'node_modules', 'a'), { recursive: true });
      fs.writeFileSync(path.join(tmp, name, 'stage-web', 'node_modules', 'a', 'index.js'), '');
      if (of !== null) fs.writeFileSync(path.join(tmp, name, 'project.txt'), of);
    };
    try {
      copy('quorvane-bundles-orphan1', path.join(owner, 'deleted-clone'));
      copy('quorvane-bundles-orphan2', '/nonexistent/clone');
      copy('quorvane-bundles-live', owner);
      copy('quorvane-bundles-unowned', null);
      copy(`quorvane-bundles-gone-${dead}-died`, '/nonexistent/clone');
      copy(`quorvane-bundles-gone-${process.ppid}-busy`, '/nonexistent/clone');
      copy('not-ours', '/nonexistent/clone');

      // The builds of a run look side by side.
      const script = `import(${JSON.stringify(pathToFileURL(path.join(import.meta.dirname, 'bundles.mjs')).href)}).then((m) => m.removeOrphanedCopies(${JSON.stringify(tmp)}))`;
      const results = await Promise.all(
        Array.from(
          { length: 4 },
          () =>
            new Promise((resolve) => {
              const child = spawn(process.execPath, ['-e', script], { stdio: 'inherit' });
              child.on('exit', resolve);
            }),
        ),
      );
      assert.deepEqual(results, [0, 0, 0, 0]);
      removeOrphanedCopies(tmp);
      assert.deepEqual(
        fs.readdirSync(tmp).sort(),
        [
          `quorvane-bundles-gone-${process.ppid}-busy`,
          'quorvane-bundles-live',
          'quorvane-bundles-unowned',
          'not-ours',
        ].sort(),
      );
    } finally {
      fs.rmSync(tmp, { recursive: true, force: true });
      fs.rmSync(owner, { recursive: true, force: true });
    }
  });
});
