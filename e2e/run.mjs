// Runs the browser tests (e2e/*.test.mjs) with Node's test runner against the exported web app
// in dist/. Usage: node e2e/run.mjs [test files...] [--update-baselines] [--node-test-option=value...]
// Files run one after another, so that timings taken by one test are not skewed by another.
// --update-baselines writes the visual checks' screenshots as the new baselines (e2e/baselines/).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { UPDATE_ENV } from './look.mjs';

const e2eDir = fileURLToPath(new URL('.', import.meta.url));
const indexHtml = fileURLToPath(new URL('../dist/index.html', import.meta.url));

if (!existsSync(indexHtml)) {
  console.error(
    'dist/index.html is missing: build the web app first with `npm run export:web`, then run the browser tests.',
  );
  process.exit(1);
}

const UPDATE_FLAG = '--update-baselines';
const args = process.argv.slice(2);
const updateBaselines = args.includes(UPDATE_FLAG);
const options = args.filter((arg) => arg.startsWith('-') && arg !== UPDATE_FLAG);
let files = args.filter((arg) => !arg.startsWith('-'));
if (files.length === 0) {
  files = readdirSync(e2eDir)
    .filter((name) => name.endsWith('.test.mjs'))
    .sort()
    .map((name) => path.join(e2eDir, name));
}
if (files.length === 0) {
  console.error('No browser tests (e2e/*.test.mjs) were found.');
  process.exit(1);
}

const child = spawn(
  process.execPath,
  ['--test', '--test-reporter=spec', '--test-concurrency=1', ...options, ...files],
  {
    stdio: 'inherit',
    env: updateBaselines ? { ...process.env, [UPDATE_ENV]: '1' } : process.env,
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => {
  if (signal) {
    console.error(`The test runner was stopped by ${signal}.`);
    process.exit(1);
  }
  process.exit(code ?? 1);
});
