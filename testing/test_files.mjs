// @ts-check
// The one naming rule of each test runner, and the test files of the project by it. A file's
// name alone says which runner runs it; its folder only says which step of a run does.
//
//   Jest:                 *.test.ts, *.test.tsx     (the app and its build settings)
//   Node's test runner:   *.node.test.mjs, *.node.test.ts (TypeScript through tsx)
//   Playwright:           *.spec.ts                 (the browser tests, in e2e/)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project's own folder. */
const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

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

/** Folders that hold no file of the project's own: installed, built or written by a run. */
const NOT_OURS = new Set([
  'node_modules',
  '.git',
  'dist',
  'bundles',
  'android',
  'ios',
  'artifacts',
]);

/** The test files of the project in `root` that `runner` runs, relative to it, sorted. */
export function testFiles(/** @type {Runner} */ runner, root = ROOT) {
  /** @type {string[]} */
  const found = [];
  const walk = (/** @type {string} */ relative) => {
    for (const entry of fs.readdirSync(path.join(root, relative), { withFileTypes: true })) {
      const file = path.join(relative, entry.name);
      if (entry.isDirectory()) {
        if (!NOT_OURS.has(entry.name) && !entry.name.startsWith('dist-')) walk(file);
      } else if (runnerOf(file) === runner) found.push(file);
    }
  };
  walk('');
  return found.sort();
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
