import type { TicketList } from '../logic/ticket_lists';
import type { Ticket } from '../models/ticket_model';
import { combinedOdds } from './combined_odds';

/**
 * The plain text a ticket is shared as: the title of its list, its date, one line per match
 * ("Home v Away: TIP @ odds", the score after the teams once there is one), the combined odds,
 * and `address`, the list's web address, when there is one. Texts are as stored, trimmed. A
 * ticket of no list of the table has no title line. Throws where the card cannot be drawn: an
 * odds text that is not a number.
 */
export function ticketShareText(
  ticket: Ticket,
  list: TicketList | undefined,
  address: string | null,
): string {
  const odds = ticket.odds ?? [];
  const matches = odds.map((odd) => {
    const score = odd.scores.trim();
    const teams = `${odd.homeTeam.trim()} v ${odd.awayTeam.trim()}`;
    return `${score === '' ? teams : `${teams} ${score}`}: ${odd.tip.trim()} @ ${odd.odds.trim()}`;
  });
  return [
    ...(list === undefined ? [] : [list.title]),
    ticket.ticketDate.trim(),
    ...matches,
    `Total odds: ${combinedOdds(odds)}`,
    ...(address === null ? [] : [address]),
  ].join('\n');
}
