// Runs one group of the Node tests (testing/test_files.mjs names the rule and the groups):
// every file named *.node.test.mjs or *.node.test.ts in it, TypeScript through tsx, the tool's
// on a Firestore emulator (the run's, or one of their own).
//
//   node scripts/node_tests.mjs harness | tools | exports
import { spawn } from 'node:child_process';
import path from 'node:path';

import { NODE_GROUPS, nodeGroupOf, testFiles } from '../testing/test_files.mjs';

const ROOT = path.join(import.meta.dirname, '..');
const group = /** @type {import('../testing/test_files.mjs').NodeGroup} */ (process.argv[2]);
if (!Object.hasOwn(NODE_GROUPS, group)) {
  console.error(`usage: node scripts/node_tests.mjs ${Object.keys(NODE_GROUPS).join(' | ')}`);
  process.exit(2);
}
const files = testFiles('node').filter((file) => nodeGroupOf(file) === group);
const test = [process.execPath, '--import', 'tsx', '--test', ...files];
const command = NODE_GROUPS[group].emulator
  ? [process.execPath, path.join(ROOT, 'scripts', 'with_emulator.mjs'), ...test]
  : test;
const child = spawn(command[0], command.slice(1), { cwd: ROOT, stdio: 'inherit' });
child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
