// Whether the demo store's results agree with its scores: a match marked won must have a score
// that wins its tip, one marked lost a score that loses it. The demo feeds the screenshots of the
// store listing and the browser tests, so a "won" draw tip under a 2-1 score is shown to the
// world. Tips this cannot judge (or scores it cannot read) are left alone.
//
//   node scripts/demo_results.mjs [FILE]   lists every contradiction (exit 1 when there is one)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DEMO_STORE = path.join(ROOT, 'demo', 'tips.json');

const GOALS = String.raw`(\d+)\s*[-:]\s*(\d+)`;
const FULL_TIME_ONLY = new RegExp(String.raw`^(?:FT\s+)?${GOALS}$`, 'i');
const BOTH_HALVES = new RegExp(String.raw`^HT\s+${GOALS}\s+FT\s+${GOALS}$`, 'i');

/**
 * The score text of a match as numbers: full time always, half time when the text gives it
 * ("HT 1-0 FT 2-1"); null when the text is empty or not a score.
 */
export function parseScore(text) {
  const trimmed = text.trim();
  const both = BOTH_HALVES.exec(trimmed);
  if (both) {
    const [, hh, ha, fh, fa] = both.map(Number);
    return { home: fh, away: fa, halfTime: { home: hh, away: ha } };
  }
  const full = FULL_TIME_ONLY.exec(trimmed);
  if (full) return { home: Number(full[1]), away: Number(full[2]), halfTime: null };
  return null;
}

/** "1", "X" or "2": who led (or drew) in `goals`. */
function resultOf({ home, away }) {
  return home > away ? '1' : home < away ? '2' : 'X';
}

const RESULT_TIPS = { 1: '1', x: 'X', 2: '2', 'home win': '1', draw: 'X', 'away win': '2' };

/**
 * Whether `tip` won with `score` (from parseScore): true or false, or null when this tip cannot
 * be judged from that score (an unknown tip, a half-time tip without the half-time score).
 */
export function tipWon(tip, score) {
  if (score === null) return null;
  const text = tip.trim().toLowerCase().replace(/\s+/g, ' ');
  const total = score.home + score.away;
  const bothScored = score.home > 0 && score.away > 0;

  if (text in RESULT_TIPS) return resultOf(score) === RESULT_TIPS[text];

  const doubleChance = /^(?:double chance )?(1x|x2|12)$/.exec(text);
  if (doubleChance) return doubleChance[1].toUpperCase().includes(resultOf(score));

  const line = /^(over|under) (\d+\.5)( ht)?$/.exec(text);
  if (line) {
    const goals = line[3] ? score.halfTime : score;
    if (goals === null) return null;
    const sum = goals.home + goals.away;
    return line[1] === 'over' ? sum > Number(line[2]) : sum < Number(line[2]);
  }

  if (text === 'gg' || text === 'btts' || text === 'btts yes') return bothScored;
  if (text === 'ng' || text === 'btts no') return !bothScored;
  const bttsOver = /^(?:btts|gg) (?:&|and|\+) over (\d+\.5)$/.exec(text);
  if (bttsOver) return bothScored && total > Number(bttsOver[1]);

  const halfFull = /^([12x])\/([12x])$/.exec(text);
  if (halfFull) {
    if (score.halfTime === null) return null;
    return (
      resultOf(score.halfTime) === halfFull[1].toUpperCase() &&
      resultOf(score) === halfFull[2].toUpperCase()
    );
  }

  const exact = new RegExp(`^${GOALS}$`).exec(text);
  if (exact) return score.home === Number(exact[1]) && score.away === Number(exact[2]);

  return null;
}

/**
 * Every match of a store in the demo's shape ({ collection: { id: ticket } }) whose won or lost
 * flag disagrees with its score, or that is marked both won and lost.
 */
export function contradictions(store) {
  const found = [];
  for (const [collection, tickets] of Object.entries(store)) {
    for (const [ticketId, ticket] of Object.entries(tickets)) {
      for (const match of Array.isArray(ticket?.odds) ? ticket.odds : []) {
        const where = `${collection}/${ticketId} ${match.id} ${match.homeTeam} v ${match.awayTeam}`;
        if (match.isWon && match.isLost) {
          found.push({ where, tip: match.tip, scores: match.scores, reason: 'won and lost' });
          continue;
        }
        if (!match.isWon && !match.isLost) continue;
        const won = tipWon(match.tip, parseScore(match.scores ?? ''));
        if (won !== null && won !== match.isWon) {
          const reason = match.isWon ? 'marked won' : 'marked lost';
          found.push({ where, tip: match.tip, scores: match.scores, reason });
        }
      }
    }
  }
  return found;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = process.argv[2] ?? DEMO_STORE;
  const found = contradictions(JSON.parse(readFileSync(file, 'utf8')));
  for (const c of found)
    console.log(`${c.where}: tip "${c.tip}", score "${c.scores}": ${c.reason}`);
  console.log(`${found.length} result(s) contradict their score in ${path.relative(ROOT, file)}`);
  process.exitCode = found.length > 0 ? 1 : 0;
}
