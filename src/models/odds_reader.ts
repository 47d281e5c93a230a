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
// Each run of digits can end in only one place (the fraction's digits come only after a period),
// so a text that fails is given up in time linear in its length; `\d+\.?\d*` would split a long
// run of digits every possible way first.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:NaN|Infinity)$/;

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
