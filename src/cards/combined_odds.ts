import type { FreeOddModel } from '../models/odd_model';
import { parseOdds } from '../models/odds_reader';

/**
 * Writes `value` with exactly two decimals: the two-decimal value nearest to the exact binary
 * value, exact halves away from zero. NaN is "NaN"; from 1e21 up in magnitude, infinity included,
 * the shortest text that reads back as the same number.
 */
export function formatTwoDecimals(value: number): string {
  // toFixed rounds the exact binary value, takes the larger magnitude on a tie (the sign is set
  // aside first) and gives NaN and magnitudes from 1e21 in the shortest round-trip form.
  return value.toFixed(2);
}

/** The product of the matches' odds, in list order from 1.0, written with two decimals. */
export function combinedOdds(odds: readonly FreeOddModel[]): string {
  let product = 1.0;
  for (const odd of odds) product *= parseOdds(odd.odds);
  return formatTwoDecimals(product);
}
