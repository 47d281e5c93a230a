/**
 * The judge of results: whether a match's won or lost flag agrees with its score, for the tips
 * it understands (home, draw or away win, double chance, over/under, both teams to score,
 * half-time/full-time and correct score). Any other tip, and a score it cannot read, pass.
 */

/** Goals of the home and the away team. */
export type Goals = { readonly home: number; readonly away: number };

/** A score: full time always, half time when the text gives it. */
export type Score = Goals & { readonly halfTime: Goals | null };

const GOALS = String.raw`(\d{1,2})\s*[-:]\s*(\d{1,2})`;
const FULL_TIME_ONLY = new RegExp(String.raw`^(?:FT\s+)?${GOALS}$`, 'i');
const BOTH_HALVES = new RegExp(String.raw`^HT\s+${GOALS}\s+FT\s+${GOALS}$`, 'i');
const EXACT = new RegExp(`^${GOALS}$`);

/**
 * The score text of a match as numbers: "2-1", "2:1", "FT 2-1" or "HT 1-0 FT 2-1"; null when
 * the text is empty or no score (a half time above the full time included).
 */
export function parseScore(text: string): Score | null {
  const trimmed = text.trim();
  const both = BOTH_HALVES.exec(trimmed);
  if (both) {
    const [hh, ha, fh, fa] = both.slice(1).map(Number);
    if (hh > fh || ha > fa) return null;
    return { home: fh, away: fa, halfTime: { home: hh, away: ha } };
  }
  const full = FULL_TIME_ONLY.exec(trimmed);
  if (full) return { home: Number(full[1]), away: Number(full[2]), halfTime: null };
  return null;
}

/** "1", "X" or "2": who led, or a draw, in `goals`. */
function resultOf({ home, away }: Goals): '1' | 'X' | '2' {
  return home > away ? '1' : home < away ? '2' : 'X';
}

const RESULT_TIPS: Readonly<Record<string, string>> = {
  '1': '1',
  x: 'X',
  '2': '2',
  'home win': '1',
  draw: 'X',
  'away win': '2',
};

/**
 * The half-time result when the score gives it, or when the full time leaves only one (a
 * goalless match was goalless at the break); null otherwise.
 */
function halfTimeResult(score: Score): string | null {
  if (score.halfTime) return resultOf(score.halfTime);
  return score.home === 0 && score.away === 0 ? 'X' : null;
}

/**
 * Whether `tip` won with `score`: true or false, or null when the tip is not one the judge
 * understands or cannot be told from this score (a half-time tip with only the full time,
 * unless the full time decides it already).
 */
export function tipWon(tip: string, score: Score | null): boolean | null {
  if (score === null) return null;
  const text = tip.trim().toLowerCase().replace(/\s+/g, ' ');
  const total = score.home + score.away;
  const bothScored = score.home > 0 && score.away > 0;

  if (Object.hasOwn(RESULT_TIPS, text)) return resultOf(score) === RESULT_TIPS[text];

  const doubleChance = /^(?:double chance )?(1x|x2|12)$/.exec(text);
  if (doubleChance) return doubleChance[1].toUpperCase().includes(resultOf(score));

  const line = /^(over|under) (\d{1,2}\.5)( ht)?$/.exec(text);
  if (line) {
    const limit = Number(line[2]);
    const over = line[1] === 'over';
    if (!line[3]) return over ? total > limit : total < limit;
    if (score.halfTime) {
      const sum = score.halfTime.home + score.halfTime.away;
      return over ? sum > limit : sum < limit;
    }
    // No more goals by half time than at the end: a low full time decides it.
    return total < limit ? !over : null;
  }

  if (text === 'gg' || text === 'btts' || text === 'btts yes') return bothScored;
  if (text === 'ng' || text === 'btts no') return !bothScored;
  const bttsOver = /^(?:btts|gg) (?:&|and|\+) over (\d{1,2}\.5)$/.exec(text);
  if (bttsOver) return bothScored && total > Number(bttsOver[1]);

  const halfFull = /^(?:ht\/ft )?([12x])\/([12x])$/.exec(text);
  if (halfFull) {
    if (resultOf(score) !== halfFull[2].toUpperCase()) return false;
    const halfTime = halfTimeResult(score);
    return halfTime === null ? null : halfTime === halfFull[1].toUpperCase();
  }

  const exact = EXACT.exec(text);
  if (exact) return score.home === Number(exact[1]) && score.away === Number(exact[2]);

  return null;
}

/** The fields of a match the judge reads. */
export type JudgedMatch = {
  readonly tip: string;
  readonly scores: string;
  readonly isWon: boolean;
  readonly isLost: boolean;
};

/**
 * Why a match's outcome contradicts its score, naming tip and score; nothing when it agrees,
 * is pending, is marked both ways (a fault of its own) or cannot be judged.
 */
export function resultContradiction({
  tip,
  scores,
  isWon,
  isLost,
}: JudgedMatch): string | undefined {
  if (isWon === isLost) return undefined;
  const won = tipWon(tip, parseScore(scores));
  if (won === null || won === isWon) return undefined;
  const marked = isWon ? 'won' : 'lost';
  const verdict = won ? 'wins' : 'loses';
  return `the tip ${JSON.stringify(tip)} is marked ${marked}, but the score ${JSON.stringify(scores)} ${verdict} it`;
}
