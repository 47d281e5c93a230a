// What the browser tests expect to see, worked out on their own from the app's sources: the demo
// store content (demo/tips.json) and the fixed texts of src/.
import { readFileSync } from 'node:fs';

import { exactCombinedOdds } from '../src/testing/exact_odds.mjs';

const demoTips = JSON.parse(readFileSync(new URL('../demo/tips.json', import.meta.url), 'utf8'));

/** The home screen's tile labels in grid order: the three free tiles, then the six VIP tiles. */
export const HOME_TILES = Object.freeze([
  'Daily Free Tips',
  "FAQ's",
  'VIPs Group',
  'VIP History',
  '5+ Sure Odds VIP',
  '2+ Sure Odds VIP',
  'Fixed Draws VIP',
  'Fixed CS VIP',
  'Fixed Ht/Ft VIP',
]);

/** The banner message of the demo store. */
export const DEMO_BANNER = demoTips.messages.free_message.text;

/** The value of the string constant `name` as written in the app source file `file` (under src/). */
export function readStringConstant(file, name) {
  const source = readFileSync(new URL(`../src/${file}`, import.meta.url), 'utf8');
  const match = new RegExp(`export const ${name}\\s*=\\s*(['"\`])(.*?)\\1`).exec(source);
  if (match === null) throw new Error(`No string constant ${name} in src/${file}`);
  return match[2];
}

/** Combined odds as the card shows them, worked out in exact arithmetic, in list order. */
export function combinedOddsText(odds) {
  return exactCombinedOdds(odds.map((odd) => odd.odds));
}

/**
 * The cards a list of `collection` for type code `code` shows on the demo store, top to bottom:
 * newest postedDate first; a ticket without a match list shows no card.
 */
export function expectedCards(collection, code) {
  return Object.values(demoTips[collection])
    .filter((ticket) => ticket.type === code)
    .sort((a, b) => b.postedDate - a.postedDate)
    .filter((ticket) => ticket.odds !== undefined)
    .map((ticket) => ({
      date: `DATE: ${ticket.ticketDate}`,
      total: `Total: ${combinedOddsText(ticket.odds)}`,
      matches: ticket.odds,
    }));
}
