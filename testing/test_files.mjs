// @ts-check
// The one naming rule of each test runner, and the test files of the project by it. A file's
// name alone says which runner runs it; its folder only says which step of a run does.
//
//   Jest:                 *.test.ts, *.test.tsx     (the app and its build settings)
//   Node's test runner:   *.node.test.mjs, *.node.test.ts (TypeScript through tsx)
//   Playwright:           *.spec.ts                 (the browser tests, in e2e/)
import path from 'node:path';

import { projectFiles, ROOT_DIR } from './web_export.mjs';

/** Each runner, with the rule its files' names follow. */
export const RUNNERS = Object.freeze({
  jest: /(?<!\.node)\.test\.tsx?$/,
  node: /\.node\.test\.(?:mjs|ts)$/,
  playwright: /\.spec\.ts$/,
});

/** @typedef {keyof typeof RUNNERS} Runner */

/** The runner of a test file by its name, or undefined when it is no test file. */
export function runnerOf(/** @type {string} */ file) {
  const name = path.basename(file);
  return /** @type {Runner[]} */ (Object.keys(RUNNERS)).find((runner) =>
    RUNNERS[runner].test(name),
  );
}

/**
 * The test files of the project in `root` that `runner` runs, relative to it, sorted: among the
 * project's own files, those a copy of it holds (nothing installed, built or written by a run).
 */
export function testFiles(/** @type {Runner} */ runner, root = ROOT_DIR) {
  return projectFiles(root)
    .filter((file) => runnerOf(file) === runner)
    .sort();
}

/**
 * The groups of Node tests, each a step of its own: the operator tool's on the run's Firestore
 * emulator, those that read the run's bundles, and every other one (the harness, the gates'
 * helpers, the scripts). A test in a new folder falls in the last.
 */
export const NODE_GROUPS = Object.freeze({
  tools: {
    step: 'test:tools',
    emulator: true,
    has: (/** @type {string} */ file) => file.startsWith(`tools${path.sep}`),
  },
  exports: {
    step: 'test:export',
    emulator: false,
    has: (/** @type {string} */ file) => file.startsWith(path.join('checks', 'exports') + path.sep),
  },
  harness: { step: 'test:tools', emulator: false, has: () => true },
});

/** @typedef {keyof typeof NODE_GROUPS} NodeGroup */

/** The group of a Node test file. */
export function nodeGroupOf(/** @type {string} */ file) {
  return /** @type {NodeGroup[]} */ (Object.keys(NODE_GROUPS)).find((group) =>
    NODE_GROUPS[group].has(file),
  );
}

/** The npm step that runs a test file (relative to the project). */
export function stepOfTest(/** @type {string} */ file) {
  const runner = runnerOf(file);
  if (runner === 'playwright') return 'test:e2e';
  if (runner === 'node') return NODE_GROUPS[nodeGroupOf(file) ?? 'harness'].step;
  return 'test:unit';
}
