import type { FreeOddModel } from './models/odd_model';

/** An odds text that is not a decimal number. */
export class FormatError extends Error {
  /** The text as it was given, white space included. */
  readonly source: string;

  constructor(source: string) {
    super(`Odds ${JSON.stringify(source)} are not a decimal number`);
    this.name = 'FormatError';
    this.source = source;
  }
}

// An optional sign, then digits with an optional period ("1", "1.", ".5", "1.50") and an optional
// exponent; or NaN / Infinity, optionally signed. ASCII digits only: `\d` without the `u` flag.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:NaN|Infinity)$/;

/**
 * Reads an odds text as a double. White space at either end is ignored; anything that is not a
 * plain decimal number throws a `FormatError`. `Number()` alone would also take "", "0x10",
 * "0b1" and a lone space, so the form is checked first.
 */
export function parseOdds(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) throw new FormatError(text);
  return Number(trimmed);
}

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
