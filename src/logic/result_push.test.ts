/*
 * Pins the exact messages that the result push builders return, using the real list table instead
 * of a mock. Expected topics, titles, bodies, data and channel are spelled out as literals, so
 * changing a title or the topic prefix in the table's module fails here. Ticket pushes, their text
 * alone, hand-written pushes and the check for which lists have pushes are covered in turn.
 */
import { handWrittenResultPush, resultPush, resultPushText } from './result_push';
import { isPushList, PUSH_LISTS } from './ticket_lists';

const MATCH = { homeTeam: 'Real Madrid', awayTeam: 'Atlético', tip: 'Over 2.5', scores: '2-0' };

describe('the push about a result', () => {
  it.each([
    ['free', 'vendrel', 'DAILY FREE TIPS'],
    ['5p', 'vendrelvip', '5+ Sure Odds VIP'],
    ['2p', 'vendrelvip', '2+ Sure Odds VIP'],
    ['fd', 'vendrelvip', 'Fixed Draws VIP'],
    ['cs', 'vendrelvip', 'Fixed CS VIP'],
    ['ht', 'vendrelvip', 'Fixed Ht/Ft VIP'],
  ] as const)(
    'of a match of list %s goes to its results topic, titled "%s"',
    (code, collection, title) => {
      expect(PUSH_LISTS.map((list) => list.code)).toContain(code);
      for (const [outcome, word] of [
        ['won', 'Won'],
        ['lost', 'Lost'],
      ] as const) {
        expect(
          resultPush({ code, ticketPath: `${collection}/t-81`, match: MATCH, outcome }),
        ).toEqual({
          topic: `results-${code}`,
          notification: { title, body: `${word}: Real Madrid v Atlético 2-0, Over 2.5` },
          data: { list: code, ticket: `${collection}/t-81` },
          android: { notification: { channelId: 'results' } },
        });
      }
    },
  );

  // Only the outer spaces go: ' 3 - 1 ' becomes '3 - 1', keeping those around the dash. An empty
  // score also drops the space before it, so the comma follows the away team directly.
  it.each([
    ['won with a score', MATCH, 'won', 'Won: Real Madrid v Atlético 2-0, Over 2.5'],
    [
      'lost with a score',
      { ...MATCH, scores: '1-1' },
      'lost',
      'Lost: Real Madrid v Atlético 1-1, Over 2.5',
    ],
    [
      'won without a score',
      { ...MATCH, scores: '' },
      'won',
      'Won: Real Madrid v Atlético, Over 2.5',
    ],
    [
      'texts with spaces around them',
      { homeTeam: ' Ajax ', awayTeam: 'PSV  ', tip: ' 1X ', scores: ' 3 - 1 ' },
      'lost',
      'Lost: Ajax v PSV 3 - 1, 1X',
    ],
    [
      'a correct-score tip',
      { ...MATCH, tip: '2-1', scores: '2-1' },
      'won',
      'Won: Real Madrid v Atlético 2-1, 2-1',
    ],
  ] as const)('names the outcome, the match and the tip: %s', (_case, match, outcome, body) => {
    expect(resultPushText('cs', match, outcome)).toEqual({ title: 'Fixed CS VIP', body });
  });

  it('written by hand goes to the results topic with the list alone, so that a tap opens its top', () => {
    // No `ticket` key may appear in the data. With no third argument, the title falls back to the
    // list's own.
    expect(handWrittenResultPush('fd', 'Three draws out of four tonight')).toEqual({
      topic: 'results-fd',
      notification: { title: 'Fixed Draws VIP', body: 'Three draws out of four tonight' },
      data: { list: 'fd' },
      android: { notification: { channelId: 'results' } },
    });
    expect(handWrittenResultPush('free', 'All green', 'A perfect Sunday').notification).toEqual({
      title: 'A perfect Sunday',
      body: 'All green',
    });
  });

  // The two history codes are in the table but without pushes, and 'jackpot' is not in it; both
  // kinds must be refused.
  it('exists only for the lists that have pushes', () => {
    expect(
      ['free', '5p', '2p', 'fd', 'cs', 'ht', 'cshist', '5phist', 'jackpot'].filter(isPushList),
    ).toEqual(['free', '5p', '2p', 'fd', 'cs', 'ht']);
  });
});
