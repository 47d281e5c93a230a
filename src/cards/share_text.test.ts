/*
 * Compares the whole text a ticket is shared as, over a table of tickets that each come with a
 * list and a web address. Both are handed in beside the ticket, so no row depends on looking a
 * list up by type or on the settings of the build. Where the list is undefined or the address
 * null, the expected lines hold no gap in its place.
 */
import { findList } from '../logic/ticket_lists';
import { makeTicket, matchDoc } from '../testing/fixtures';
import { ticketShareText } from './share_text';

/**
 * Both lists come from the app's own table, so the titles expected below, such as "Fixed CS VIP",
 * fail here when a title changes there.
 */
const CS = findList('VipPage', 'cs');
const FREE = findList('FreePage', 'free');

describe('the text a ticket is shared as', () => {
  // A row is its name, ticket, list, address and expected lines. The total multiplies the odds to
  // two decimals: 1.85 × 2.10 = 3.885 gives 3.89, and no matches leave the product at 1.00.
  it.each([
    [
      'a free ticket before any score, with the web address',
      makeTicket({
        type: 'free',
        ticketDate: '20/12/2026',
        odds: [
          matchDoc({
            homeTeam: 'Real Madrid',
            awayTeam: 'Atlético',
            tip: 'Over 2.5',
            odds: '1.85',
          }),
          matchDoc({ homeTeam: 'Ajax', awayTeam: 'PSV', tip: '1X', odds: '2.10' }),
        ],
      }),
      FREE,
      'https://quorvane.web.app/free/free',
      [
        'DAILY FREE TIPS',
        '20/12/2026',
        'Real Madrid v Atlético: Over 2.5 @ 1.85',
        'Ajax v PSV: 1X @ 2.10',
        'Total odds: 3.89',
        'https://quorvane.web.app/free/free',
      ],
    ],
    [
      'a VIP ticket with one score in, in a build without a web address',
      makeTicket({
        type: 'cs',
        ticketDate: 'Sat 21 Dec',
        odds: [
          matchDoc({
            homeTeam: 'Inter',
            awayTeam: 'Milan',
            tip: '2-1',
            odds: '8.50',
            scores: '2-1',
          }),
          matchDoc({ homeTeam: 'Lyon', awayTeam: 'Nice', tip: '1-0', odds: '7.00', scores: '' }),
        ],
      }),
      CS,
      null,
      [
        'Fixed CS VIP',
        'Sat 21 Dec',
        'Inter v Milan 2-1: 2-1 @ 8.50',
        'Lyon v Nice: 1-0 @ 7.00',
        'Total odds: 59.50',
      ],
    ],
    [
      'texts with spaces around them, shown trimmed',
      makeTicket({
        ticketDate: ' 22/12/2026 ',
        odds: [
          matchDoc({
            homeTeam: ' Porto',
            awayTeam: 'Benfica ',
            tip: ' BTTS ',
            odds: ' 1.50 ',
            scores: ' 1-1 ',
          }),
        ],
      }),
      FREE,
      null,
      ['DAILY FREE TIPS', '22/12/2026', 'Porto v Benfica 1-1: BTTS @ 1.50', 'Total odds: 1.50'],
    ],
    [
      'a ticket with no matches',
      makeTicket({ ticketDate: '23/12/2026', odds: [] }),
      FREE,
      null,
      ['DAILY FREE TIPS', '23/12/2026', 'Total odds: 1.00'],
    ],
    [
      'a ticket of no list in the table',
      makeTicket({ type: 'jackpot', ticketDate: '24/12/2026', odds: [matchDoc({ odds: '2.00' })] }),
      undefined,
      null,
      ['24/12/2026', 'Arsenal v Chelsea: Over 1.5 @ 2.00', 'Total odds: 2.00'],
    ],
  ])('%s', (_case, ticket, list, address, lines) => {
    // Joined into one string, so a wrong order, a blank line or a trailing newline fails too.
    expect(ticketShareText(ticket, list, address)).toBe(lines.join('\n'));
  });
});
