// The combined odds worked out in exact integer arithmetic, as a check on the card's own total
// that shares none of its floating-point steps. Plain JavaScript, so that the browser tests
// use it too.

/** Bit length of a positive BigInt. */
function bitLength(/** @type {bigint} */ value) {
  return value.toString(2).length;
}

/**
 * A finite double as an exact fraction { num, den } (den > 0, a power of two).
 * @param {number} value
 * @returns {{ num: bigint, den: bigint }}
 */
function fractionOfDouble(value) {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  if (biased === 0x7ff) throw new RangeError(`Not a finite double: ${value}`);
  const fraction = bits & ((1n << 52n) - 1n);
  // value = mantissa × 2^exponent
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (biased === 0 ? 1 : biased) - 1075;
  const num = bits >> 63n === 1n ? -mantissa : mantissa;
  return exponent >= 0
    ? { num: num << BigInt(exponent), den: 1n }
    : { num, den: 1n << BigInt(-exponent) };
}

/**
 * The double nearest to num / den, ties to the even mantissa (IEEE 754's rounding), for results
 * in the normal range; anything else is out of this oracle's reach and throws.
 * @param {bigint} num
 * @param {bigint} den
 * @returns {number}
 */
function nearestDouble(num, den) {
  if (num === 0n) return 0;
  const negative = num < 0n;
  const n = negative ? -num : num;
  // Scale by 2^shift so that the quotient has exactly 53 bits.
  let shift = 53 - (bitLength(n) - bitLength(den));
  /** @type {(s: number) => [bigint, bigint]} */
  const quotientAt = (s) => (s >= 0 ? [n << BigInt(s), den] : [n, den << BigInt(-s)]);
  let [top, bottom] = quotientAt(shift);
  if (top / bottom >= 1n << 53n) [top, bottom] = quotientAt(--shift);
  if (top / bottom < 1n << 52n) [top, bottom] = quotientAt(++shift);
  let mantissa = top / bottom;
  const twiceRest = 2n * (top % bottom);
  if (twiceRest > bottom || (twiceRest === bottom && (mantissa & 1n) === 1n)) mantissa += 1n;
  const exponent = -shift;
  if (exponent + 52 < -1022 || exponent + bitLength(mantissa) > 1024) {
    throw new RangeError('The exact odds oracle covers normal doubles only');
  }
  // Exact: the mantissa has at most 53 bits and the power of two keeps the result normal.
  const magnitude = Number(mantissa) * 2 ** exponent;
  return negative ? -magnitude : magnitude;
}

const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/;

/** The double nearest to the decimal number `text` (white space at either end allowed). */
export function readDecimal(/** @type {string} */ text) {
  const match = DECIMAL.exec(text);
  if (match === null || (match[2] ?? '') + (match[3] ?? '') === '') {
    throw new SyntaxError(`Not a decimal number: ${JSON.stringify(text)}`);
  }
  const [, sign, whole, fraction = '', exponentText = '0'] = match;
  const digits = BigInt(whole + fraction || '0');
  const exponent = Number(exponentText) - fraction.length;
  const num = (sign === '-' ? -digits : digits) * (exponent > 0 ? 10n ** BigInt(exponent) : 1n);
  const den = exponent < 0 ? 10n ** BigInt(-exponent) : 1n;
  const value = nearestDouble(num, den);
  return sign === '-' && value === 0 ? -0 : value;
}

/**
 * The two-decimal text of the exact binary value of a finite double, halves away from zero. A
 * negative value keeps its minus sign even when it rounds to zero; negative zero is not negative.
 */
export function exactTwoDecimals(/** @type {number} */ value) {
  const { num, den } = fractionOfDouble(value);
  const scaled = (num < 0n ? -num : num) * 100n;
  let hundredths = scaled / den;
  if (2n * (scaled % den) >= den) hundredths += 1n;
  const digits = hundredths.toString().padStart(3, '0');
  const sign = value < 0 ? '-' : '';
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * The combined odds of `texts` as a ticket card must show them: each text read as the nearest
 * double, multiplied from 1.0 in list order with every product rounded to the nearest double,
 * then written with two decimals. All in integers, so a different order of the same odds can
 * give a different total, exactly as it does in double precision.
 */
export function exactCombinedOdds(/** @type {readonly string[]} */ texts) {
  let product = 1;
  for (const text of texts) {
    const a = fractionOfDouble(product);
    const b = fractionOfDouble(readDecimal(text));
    product = nearestDouble(a.num * b.num, a.den * b.den);
  }
  return exactTwoDecimals(product);
}
