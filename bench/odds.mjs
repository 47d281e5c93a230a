// Reading an odds text that is not a number: how the time grows with the text's length. A card
// reads its odds at every build, so a bad text must be refused in time linear in its length. The
// texts are long runs of digits that fail only at their end (after a plain run, a fraction and an
// exponent), the case where a backtracking pattern is slowest. Each size is read the same number
// of times per round; sizes alternate inside each round, so they share the noise of the machine.
//
//   node bench/odds.mjs              11 rounds
//   node bench/odds.mjs --quick      3 rounds
//   node bench/odds.mjs --rounds N
//
// Goal: four times the length takes at most 5 times as long (linear gives about 4, a reader that
// splits the digits every way about 16).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { roundsOption } from './lib/options.mjs';
import { median, reportFigures, ROOT_DIR, round1, round2 } from './lib/summary.mjs';
import { runOnProjectNode } from '../testing/project_node.mjs';

await runOnProjectNode();

const SHORT = 10_000;
const LONG = 40_000;
const CALLS_PER_ROUND = 200;
const RATIO_GOAL = { op: '<=', value: 5 };

/** The app's odds reader, transpiled from its TypeScript source and loaded as a module. */
async function loadReader() {
  const ts = createRequire(import.meta.url)('typescript');
  const file = path.join(ROOT_DIR, 'src', 'models', 'odds_reader.ts');
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return import(`data:text/javascript,${encodeURIComponent(outputText)}`);
}

function badTexts(digits) {
  const run = '1'.repeat(digits);
  return [`${run}x`, `1.${run}x`, `1e${run}x`, ` +${run}.${run}x `];
}

/** Milliseconds for CALLS_PER_ROUND refusals spread over the bad texts of one size. */
function timeRefusals({ parseOdds, FormatError }, texts) {
  const started = performance.now();
  for (let call = 0; call < CALLS_PER_ROUND; call += 1) {
    try {
      parseOdds(texts[call % texts.length]);
      throw new Error('a bad odds text was read as a number');
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
    }
  }
  return performance.now() - started;
}

async function main() {
  const rounds = roundsOption(11);
  const reader = await loadReader();
  const short = badTexts(SHORT);
  const long = badTexts(LONG);
  // Warm up, so the first round does not time the compiling of the pattern.
  timeRefusals(reader, short);
  timeRefusals(reader, long);

  const runs = [];
  for (let round = 0; round < rounds; round += 1) {
    const shortMs = timeRefusals(reader, short);
    const longMs = timeRefusals(reader, long);
    runs.push({ shortMs, longMs, ratio: longMs / shortMs });
  }
  const perCall = (ms) => (1000 * ms) / CALLS_PER_ROUND;
  const figures = [
    {
      name: `refusal of ${SHORT.toLocaleString('en')} digits`,
      value: round1(perCall(median(runs.map((run) => run.shortMs)))),
      unit: 'µs',
    },
    {
      name: `refusal of ${LONG.toLocaleString('en')} digits`,
      value: round1(perCall(median(runs.map((run) => run.longMs)))),
      unit: 'µs',
    },
    {
      name: `ratio ${LONG.toLocaleString('en')} / ${SHORT.toLocaleString('en')} digits`,
      value: round2(median(runs.map((run) => run.ratio))),
      unit: 'x',
      goal: RATIO_GOAL,
    },
  ];
  console.log(
    `Bad odds texts refused by parseOdds; median of ${rounds} rounds of ${CALLS_PER_ROUND} ` +
      `calls per size (ratios per round: ${runs.map((run) => run.ratio.toFixed(2)).join(' ')})`,
  );
  reportFigures('odds', figures, { rounds });
}

await main();
