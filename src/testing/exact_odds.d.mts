/** The double nearest to the decimal number `text` (white space at either end allowed). */
export function readDecimal(text: string): number;

/** The two-decimal text of the exact binary value of a finite double, halves away from zero. */
export function exactTwoDecimals(value: number): string;

/** The combined odds of `texts`, multiplied in list order, worked out in integers. */
export function exactCombinedOdds(texts: readonly string[]): string;
