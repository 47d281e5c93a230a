// Runs the benches one after another and prints every figure next to its goal.
//
//   node bench/run.mjs                 every bench
//   node bench/run.mjs convert         only the named ones
//   node bench/run.mjs --quick         passes the options (from the first `-…` on) to each bench
//   npm run bench -- list --quick      the same through npm, which drops its own `--`
//
// A bench is a script in bench/ that prints its own report and ends with `writeSummary(name,
// figures)` from ./lib/summary.mjs; adding one is one line in BENCHES. Goals are not asserted:
// an unmet goal is reported, and only a bench that fails to run makes the exit code non-zero.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BENCH_DIR, goalText, metText, printTable, summaryPath } from './lib/summary.mjs';
import { runOnProjectNode } from '../testing/project_node.mjs';

await runOnProjectNode();

const BENCHES = [
  { name: 'convert', script: 'convert.mjs' },
  { name: 'odds', script: 'odds.mjs' },
  { name: 'bundle', script: 'bundle.mjs' },
  { name: 'list', script: 'list.mjs' },
  { name: 'start', script: 'start.mjs' },
  { name: 'tips', script: 'tips.mjs' },
];

function main() {
  const args = process.argv.slice(2).filter((arg) => arg !== '--');
  // Bench names come first; from the first option on, everything goes to each bench, so the
  // value of an option such as `--rounds 3` is never taken for a name.
  const split = args.findIndex((arg) => arg.startsWith('-'));
  const names = split < 0 ? args : args.slice(0, split);
  const passOn = split < 0 ? [] : args.slice(split);
  const unknown = names.filter((name) => !BENCHES.some((bench) => bench.name === name));
  if (unknown.length) {
    console.error(`Unknown bench: ${unknown.join(', ')}. Known: ${BENCHES.map((b) => b.name)}`);
    return 2;
  }
  const chosen = names.length ? BENCHES.filter((b) => names.includes(b.name)) : BENCHES;

  const rows = [];
  let failed = 0;
  for (const bench of chosen) {
    console.log(`\n=== ${bench.name} ===`);
    fs.rmSync(summaryPath(bench.name), { force: true });
    const started = Date.now();
    const result = spawnSync(process.execPath, [path.join(BENCH_DIR, bench.script), ...passOn], {
      stdio: 'inherit',
    });
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    if (result.status !== 0 || !fs.existsSync(summaryPath(bench.name))) {
      failed += 1;
      rows.push([bench.name, '(failed to run)', '', '', '', 'FAILED']);
      continue;
    }
    const summary = JSON.parse(fs.readFileSync(summaryPath(bench.name), 'utf8'));
    for (const figure of summary.figures) {
      rows.push([
        bench.name,
        figure.name,
        figure.value,
        figure.unit ?? '',
        goalText(figure.goal),
        metText(figure.met),
      ]);
    }
    console.log(`(${bench.name}: ${seconds} s)`);
  }

  const cpu = os.cpus()[0]?.model?.trim() ?? 'unknown CPU';
  console.log(
    `\n=== summary (${os.availableParallelism()} CPUs, ${cpu}, node ${process.version}) ===`,
  );
  printTable(['bench', 'figure', 'value', 'unit', 'goal', ''], rows);
  return failed ? 1 : 0;
}

process.exitCode = main();
