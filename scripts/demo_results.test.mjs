import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { contradictions, DEMO_STORE, parseScore, tipWon } from './demo_results.mjs';

test('each kind of tip is judged by its score', () => {
  // [tip, score, won]; null: cannot be told from that score.
  const cases = [
    ['1', '2-1', true],
    ['X', '2-1', false],
    ['2', '0-1', true],
    ['Home Win', '3-3', false],
    ['Away Win', '1-2', true],
    ['Draw', '2-2', true],
    ['Draw', '2-1', false],
    ['Double Chance 1X', '0-0', true],
    ['Double Chance 1X', '0-3', false],
    ['Over 2.5', '2-1', true],
    ['Over 2.5', '2-0', false],
    ['Under 3.5', '2-1', true],
    ['Under 3.5', '2-2', false],
    ['Over 0.5 HT', 'HT 0-0 FT 3-0', false],
    ['Over 0.5 HT', 'HT 1-0 FT 1-0', true],
    ['Over 0.5 HT', '3-0', null],
    ['GG', '1-1', true],
    ['GG', '1-0', false],
    ['NG', '0-0', true],
    ['BTTS', '2-1', true],
    ['BTTS & Over 2.5', '3-0', false],
    ['BTTS & Over 2.5', '2-1', true],
    ['BTTS & Over 2.5', '1-1', false],
    ['1/1', 'HT 1-0 FT 2-1', true],
    ['1/1', 'HT 1-0 FT 0-0', false],
    ['X/1', 'HT 0-0 FT 1-0', true],
    ['2/2', 'HT 1-0 FT 2-1', false],
    ['1/1', '2-1', null],
    ['2-1', '2-1', true],
    ['2-1', '1-2', false],
    ['2-1', 'HT 0-0 FT 2-1', true],
    ['Asian Handicap -1', '2-0', null],
    ['Draw', '', null],
    ['Draw', 'postponed', null],
  ];
  for (const [tip, score, won] of cases) {
    assert.equal(tipWon(tip, parseScore(score)), won, `${tip} with "${score}"`);
  }
});

test('a contradiction is found whichever way the flag points, and named', () => {
  const match = (id, tip, scores, isWon, isLost) => ({
    id,
    homeTeam: 'A',
    awayTeam: 'B',
    tip,
    scores,
    isWon,
    isLost,
  });
  const store = {
    vendrel: {
      t1: {
        odds: [
          match('ok-won', 'Home Win', '2-0', true, false),
          match('bad-won', 'Home Win', '3-3', true, false),
          match('bad-lost', 'Draw', '1-1', false, true),
          match('ok-lost', 'Draw', '1-0', false, true),
          match('pending', 'Draw', '1-0', false, false),
          match('both', 'Draw', '', true, true),
          match('unjudged', 'Asian Handicap -1', '0-3', true, false),
        ],
      },
      // A ticket without a match list is no error.
      t2: {},
    },
  };
  const found = contradictions(store).map((c) => [c.where.split(' ')[1], c.reason]);
  assert.deepEqual(found, [
    ['bad-won', 'marked won'],
    ['bad-lost', 'marked lost'],
    ['both', 'won and lost'],
  ]);
});

test('the demo store agrees with its scores', () => {
  // On a failure, `node scripts/demo_results.mjs` lists the matches to mend.
  const store = JSON.parse(readFileSync(DEMO_STORE, 'utf8'));
  assert.deepEqual(contradictions(store), []);
});
