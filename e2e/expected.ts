// What the browser tests expect to see, from the app's own modules and the store files the
// exports were built on: the demo store (demo/tips.json) and the test store of broken and empty
// lists (testing/stores/empty_and_broken.mjs, derived from the demo store).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { listsAt } from '../src/logic/ticket_lists';
import { TELEGRAM_CONTACT_LINK, TELEGRAM_GROUP_LINK } from '../src/platform/telegram_links';
import { OFFLINE_WITH_TIPS, OFFLINE_WITHOUT_TIPS } from '../src/screens/offline_wording';
import { exactCombinedOdds } from '../src/testing/exact_odds.mjs';

export { OFFLINE_WITH_TIPS, OFFLINE_WITHOUT_TIPS, TELEGRAM_CONTACT_LINK, TELEGRAM_GROUP_LINK };

/** A match as the store holds it. */
export type StoredMatch = {
  leagueName: string;
  matchTime: string;
  homeTeam: string;
  awayTeam: string;
  tip: string;
  odds: string;
  scores: string;
  isWon: boolean;
};
type StoredTicket = { type: string; ticketDate: unknown; postedDate: number; odds?: StoredMatch[] };
type Store = {
  vendrel: Record<string, StoredTicket>;
  vendrelvip: Record<string, StoredTicket>;
  messages: { free_message: { text: string } };
};

const readStore = (file: string): Store =>
  JSON.parse(readFileSync(path.join(__dirname, '..', file), 'utf8')) as Store;

/** The store of the export in dist/. */
const DEMO_STORE = readStore('demo/tips.json');

/** Where the export on the broken store is served (a web server of playwright.config.ts). */
export const BROKEN_STORE_URL = `http://127.0.0.1:${process.env.E2E_BROKEN_STORE_PORT}`;

/** The banner message of the demo store. */
export const DEMO_BANNER = DEMO_STORE.messages.free_message.text;

/** The home screen's tile labels in grid order: the free section, then the VIP section. */
export const HOME_TILES: readonly string[] = [
  ...listsAt('home-free').map((list) => list.label),
  "FAQ's",
  'VIPs Group',
  'VIP History',
  ...listsAt('home-vip').map((list) => list.label),
];

/** The VIP tiles of home: label and type code. */
export const VIP_TILES = listsAt('home-vip').map((list) => [list.label, list.code] as const);

/** The rows of the history menu: label and type code. */
export const HISTORY_ROWS = listsAt('history-menu').map((list) => [list.label, list.code] as const);

/** A card as the list shows it. */
export type ExpectedCard = { date: string; total: string; matches: StoredMatch[] };

/**
 * The cards a list of `collection` for type code `code` shows on the demo store, top to bottom:
 * newest postedDate first; a ticket without a match list shows no card.
 */
export function expectedCards(collection: 'vendrel' | 'vendrelvip', code: string): ExpectedCard[] {
  return Object.values(DEMO_STORE[collection])
    .filter((ticket) => ticket.type === code)
    .sort((a, b) => b.postedDate - a.postedDate)
    .flatMap((ticket) =>
      ticket.odds === undefined
        ? []
        : [
            {
              date: `DATE: ${String(ticket.ticketDate)}`,
              total: `Total: ${exactCombinedOdds(ticket.odds.map((odd) => odd.odds))}`,
              matches: ticket.odds,
            },
          ],
    );
}
