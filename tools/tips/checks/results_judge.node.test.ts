/*
 * Checks the score judge at three levels: tipWon fed by parseScore, over a table of tips and score
 * texts; resultContradiction, on small matches built by hand; and both together, over the matches
 * of the demo store. The tables fix exact answers, including the null and undefined that mean no
 * verdict. The last test reads its matches through FreeOddModel, so a change to the demo data, to
 * that mapping or to the judge can make it fail.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { FreeOddModel } from '../../../src/models/odd_model';
import { DEMO_STORE, readJson } from '../tests/tips_tool';
import { parseScore, resultContradiction, tipWon } from './results_judge';

describe('the judge of results', () => {
  // Each score text goes through parseScore first, so a row covers both steps: "HT 1-0 FT 0-0" is
  // refused there, because goals cannot be taken back, and tipWon passes the null score on as a
  // null verdict.
  it('judges each kind of tip by its score', () => {
    // [tip, score, won]; null: not a tip it understands, or not to be told from that score.
    const cases: [string, string, boolean | null][] = [
      ['1', '2-1', true],
      ['X', '2-1', false],
      ['2', '0-1', true],
      ['Home Win', '3-3', false],
      ['home  win', '1:0', true],
      ['Away Win', '1-2', true],
      ['Draw', '2-2', true],
      ['Draw', '2-1', false],
      ['Double Chance 1X', '0-0', true],
      ['Double Chance 1X', '0-3', false],
      ['X2', '1-1', true],
      ['12', '1-1', false],
      ['Over 2.5', '2-1', true],
      ['Over 2.5', '2-0', false],
      ['Under 3.5', '2-1', true],
      ['Under 3.5', '2-2', false],
      ['Over 0.5 HT', 'HT 0-0 FT 3-0', false],
      ['Over 0.5 HT', 'HT 1-0 FT 1-0', true],
      ['Over 0.5 HT', '3-0', null],
      // No more goals at half time than at the end: a goalless match decides both.
      ['Over 0.5 HT', '0-0', false],
      ['Under 1.5 HT', '1-0', true],
      ['Under 1.5 HT', '2-0', null],
      ['GG', '1-1', true],
      ['GG', '1-0', false],
      ['NG', '0-0', true],
      ['BTTS', '2-1', true],
      ['BTTS No', '2-1', false],
      ['BTTS & Over 2.5', '3-0', false],
      ['BTTS & Over 2.5', '2-1', true],
      ['BTTS & Over 2.5', '1-1', false],
      ['1/1', 'HT 1-0 FT 2-1', true],
      ['1/1', 'HT 1-0 FT 0-0', null],
      ['1/1', 'HT 0-0 FT 0-1', false],
      ['X/1', 'HT 0-0 FT 1-0', true],
      ['HT/FT 2/2', 'HT 1-0 FT 2-1', false],
      // The full time alone decides a half-time/full-time tip whose second half it misses.
      ['1/1', '0-2', false],
      ['1/1', '2-1', null],
      ['X/X', '0-0', true],
      ['2-1', '2-1', true],
      ['2-1', '1-2', false],
      ['2-1', 'HT 0-0 FT 2-1', true],
      ['Asian Handicap -1', '2-0', null],
      ['Draw', '', null],
      ['Draw', 'postponed', null],
    ];
    // The strict equal keeps false and null apart, so a tip that cannot be decided does not pass
    // for a lost one.
    for (const [tip, score, won] of cases) {
      assert.equal(tipWon(tip, parseScore(score)), won, `${tip} with "${score}"`);
    }
  });

  // A reason needs a verdict that differs from the flag: "Draw" at 1-0 loses, so marked lost it
  // passes. Equal flags end the judging before the score is read.
  it('names a contradiction whichever way the flag points, and passes the rest', () => {
    const match = (tip: string, scores: string, isWon: boolean, isLost: boolean) => ({
      tip,
      scores,
      isWon,
      isLost,
    });
    const cases: [ReturnType<typeof match>, string | undefined][] = [
      [match('Home Win', '2-0', true, false), undefined],
      [
        match('Home Win', '3-3', true, false),
        'the tip "Home Win" is marked won, but the score "3-3" loses it',
      ],
      [
        match('Draw', '1-1', false, true),
        'the tip "Draw" is marked lost, but the score "1-1" wins it',
      ],
      [match('Draw', '1-0', false, true), undefined],
      [match('Draw', '1-0', false, false), undefined],
      // Both flags at once are a fault of their own, which check names apart.
      [match('Draw', '1-0', true, true), undefined],
      [match('Asian Handicap -1', '0-3', true, false), undefined],
    ];
    for (const [given, reason] of cases) {
      assert.equal(resultContradiction(given), reason, JSON.stringify(given));
    }
  });

  it('finds no match of the demo store that its score contradicts', async () => {
    const content = await readJson(DEMO_STORE);
    const contradictions: string[] = [];
    let judged = 0;
    // The content is nested by collection, then by document name; a document without odds counts
    // as one with no matches.
    for (const [collection, tickets] of Object.entries(content)) {
      for (const [name, ticket] of Object.entries(tickets)) {
        for (const fields of (ticket.odds as Record<string, unknown>[] | undefined) ?? []) {
          const match = FreeOddModel.fromMap(fields);
          // Counted apart because an undecided match gives no reason either: a judge that answered
          // null to everything would leave the list of contradictions empty and seem to pass.
          if (tipWon(match.tip, parseScore(match.scores)) !== null) judged += 1;
          const reason = resultContradiction(match);
          if (reason) contradictions.push(`${collection}/${name} ${match.id}: ${reason}`);
        }
      }
    }
    assert.deepEqual(contradictions, []);
    // Most of its settled matches are ones the judge can tell.
    assert.ok(judged > 50, `${judged} matches judged`);
  });
});
