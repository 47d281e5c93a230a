// Runs the record conversion properties with many inputs each and prints, per property, how many
// inputs were tried and how many broke it, with the seed and the smallest counterexample of any
// failure. FUZZ_RUNS (default 100000) sets the inputs per property; FUZZ_SEED replays a run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

const TEST_FILE_PATTERN = 'src/models/.*\\.property\\.test\\.ts$';
const jest = createRequire(import.meta.url).resolve('jest/bin/jest');
const runs = process.env.FUZZ_RUNS || '100000';
const dir = mkdtempSync(path.join(tmpdir(), 'fuzz-'));
const report = path.join(dir, 'report.jsonl');

const started = Date.now();
const result = spawnSync(
  process.execPath,
  [jest, '--runInBand', '--testPathPattern', TEST_FILE_PATTERN],
  { stdio: 'inherit', env: { ...process.env, FUZZ_RUNS: runs, FUZZ_REPORT: report } },
);

let outcomes = [];
try {
  outcomes = readFileSync(report, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
} catch {
  // No report: Jest failed before any property ran; its own output says why.
}
rmSync(dir, { recursive: true, force: true });

console.log(`\nFuzzing with ${runs} inputs per property`);
for (const { property, tried, broke, seed, ms, failure } of outcomes) {
  const status = broke === 0 ? 'ok    ' : 'BROKEN';
  console.log(`${status} ${property}: tried ${tried}, broke ${broke}, seed ${seed}, ${ms} ms`);
  if (failure) {
    console.log(
      `       replay: FUZZ_RUNS=${runs} FUZZ_SEED=${failure.seed} npx jest src/models` +
        ` -t ${JSON.stringify(property)}`,
    );
    console.log(`       counterexample: ${failure.counterexample}`);
    console.log(`       ${failure.error.split('\n').join('\n       ')}`);
  }
}
console.log(`Total ${((Date.now() - started) / 1000).toFixed(1)} s`);

const brokenProperties = outcomes.filter((outcome) => outcome.broke > 0).length;
if (outcomes.length === 0) {
  console.log('No property reported a result.');
  process.exit(1);
}
process.exit(result.status === 0 && brokenProperties === 0 ? 0 : 1);
