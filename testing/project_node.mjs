// The project runs on the Node of its `node` devDependency (the version `engines` asks for), not
// on the shell's: `npm run …` and `npx …` put node_modules/.bin first on PATH, and with it that
// Node. A command started with the shell's own `node` (`node scripts/run_tests.mjs`, `node
// bench/start.mjs`) calls runOnProjectNode() first, which runs it again on the project's Node
// with the PATH npm would give, so that everything it starts runs there too.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BIN = path.join(ROOT, 'node_modules', '.bin');
const PROJECT_NODE = path.join(BIN, 'node');

/** The version of the project's Node (`v24.24.0`), or null before `npm ci` has installed it. */
export function projectNodeVersion() {
  try {
    const { version } = JSON.parse(
      fs.readFileSync(path.join(ROOT, 'node_modules', 'node', 'package.json'), 'utf8'),
    );
    return `v${version}`;
  } catch {
    return null;
  }
}

/**
 * Resolves at once on the project's Node; on any other, runs this process's command again on it
 * and never resolves: this process ends with the other's exit code. Awaited at the top of a
 * command, before it does anything. Before `npm ci` there is no project Node: the command goes
 * on where it is.
 */
export function runOnProjectNode() {
  const wanted = projectNodeVersion();
  if (wanted === null || process.version === wanted) return Promise.resolve();
  const child = spawn(PROJECT_NODE, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, PATH: `${BIN}${path.delimiter}${process.env.PATH ?? ''}` },
  });
  // Ctrl-C reaches both processes: the command stops itself (its emulator, its servers) while
  // this one waits for it; a signal sent to this one alone is passed on.
  process.on('SIGINT', () => {});
  process.on('SIGTERM', () => child.kill('SIGTERM'));
  child.once('close', (code, signal) => {
    if (signal) {
      process.removeAllListeners(signal);
      process.kill(process.pid, signal);
    }
    process.exit(code ?? 1);
  });
  return new Promise(() => {});
}
