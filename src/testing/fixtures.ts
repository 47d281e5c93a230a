import { listsAt } from '../logic/ticket_lists';
import type { FreeOddMap } from '../models/odd_model';
import { Ticket, type TicketMap } from '../models/ticket_model';

/** The keys of a match map, in their fixed order. */
export const MATCH_KEYS = [
  'id',
  'homeTeam',
  'awayTeam',
  'leagueName',
  'tip',
  'matchTime',
  'scores',
  'odds',
  'isWon',
  'isLost',
] as const;

/** The keys of a ticket document, in their fixed order. */
export const TICKET_KEYS = ['id', 'odds', 'ticketDate', 'postedDate', 'type'] as const;

/**
 * The home tiles' labels in grid order: the table's home lists with the three tiles that open no
 * list. The home test keeps its own copy of these texts instead.
 */
export const HOME_TILE_LABELS: readonly string[] = [
  ...listsAt('home-free').map((list) => list.label),
  "FAQ's",
  'VIPs Group',
  'VIP History',
  ...listsAt('home-vip').map((list) => list.label),
];

let sequence = 0;

/** A valid match map; `overrides` replace or add keys. */
export function matchDoc(
  overrides: Partial<Record<keyof FreeOddMap, unknown>> = {},
): Record<string, unknown> {
  sequence += 1;
  return {
    id: `m${sequence}`,
    homeTeam: 'Arsenal',
    awayTeam: 'Chelsea',
    leagueName: 'Premier League',
    tip: 'Over 1.5',
    matchTime: '16:00',
    scores: '',
    odds: '1.50',
    isWon: false,
    isLost: false,
    ...overrides,
  };
}

/** A valid ticket document with two matches; `overrides` replace or add keys. */
export function ticketDoc(
  overrides: Partial<Record<keyof TicketMap, unknown>> = {},
): Record<string, unknown> {
  sequence += 1;
  return {
    id: `t${sequence}`,
    odds: [matchDoc(), matchDoc({ odds: '2.00', scores: '2-1', isWon: true })],
    ticketDate: '20/12/2026',
    postedDate: 1_797_753_600_000 + sequence,
    type: 'free',
    ...overrides,
  };
}

/** A `Ticket` built the only way records are built: from a document. */
export function makeTicket(overrides: Partial<Record<keyof TicketMap, unknown>> = {}): Ticket {
  return Ticket.fromMap(ticketDoc(overrides));
}
