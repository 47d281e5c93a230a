import { assert, double, pre, property } from 'fast-check';

import { combinedOdds, formatTwoDecimals } from './combined_odds';
import { FormatError } from '../models/odds_reader';
import { FreeOddModel } from '../models/odd_model';
import { matchDoc } from '../testing/fixtures';

function matches(...odds: string[]): FreeOddModel[] {
  return odds.map((text) => FreeOddModel.fromMap(matchDoc({ odds: text })));
}

/**
 * The two-decimal text of the exact binary value of a finite double, halves away from zero,
 * worked out in integers. A negative value keeps its minus sign even when it rounds to zero;
 * negative zero is not negative.
 */
function exactTwoDecimals(value: number): string {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  // value = mantissa × 2^exponent
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (biased === 0 ? 1 : biased) - 1075;
  let hundredths: bigint;
  if (exponent >= 0) {
    hundredths = mantissa * 100n * (1n << BigInt(exponent));
  } else {
    const scaled = mantissa * 100n;
    const divisor = 1n << BigInt(-exponent);
    hundredths = scaled / divisor;
    if (2n * (scaled % divisor) >= divisor) hundredths += 1n;
  }
  const digits = hundredths.toString().padStart(3, '0');
  const sign = value < 0 ? '-' : '';
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

describe('combinedOdds', () => {
  it.each([
    [[], '1.00'],
    [['1.50', '2.00'], '3.00'],
    [['1.85', '2.10'], '3.89'],
    [['2.125'], '2.13'],
    [['-2.125'], '-2.13'],
    [['0.125'], '0.13'],
    [['1.005'], '1.00'],
    [['2.675'], '2.67'],
    [[' 1.50 ', '2'], '3.00'],
    [['-1.5', '2'], '-3.00'],
    [['0', '5.5'], '0.00'],
    [['-0', '5.5'], '0.00'],
    [['-0.001'], '-0.00'],
    [['1e10', '1e10', '1e10'], '1e+30'],
    [['1e21'], '1e+21'],
    [['-1e21'], '-1e+21'],
    [['999999999999999900000'], '999999999999999868928.00'],
    [['NaN', '2'], 'NaN'],
    [['Infinity', '0'], 'NaN'],
    [['Infinity', '1.5'], 'Infinity'],
    [['1e200', '-1e200'], '-Infinity'],
  ])('of %j is %s', (odds, expected) => {
    expect(combinedOdds(matches(...odds))).toBe(expected);
  });

  it('multiplies in list order from 1.0 in double precision', () => {
    const odds = ['1.1', '1.3', '1.7', '1.9', '2.3'];
    let product = 1.0;
    for (const text of odds) product *= Number(text);
    expect(combinedOdds(matches(...odds))).toBe(exactTwoDecimals(product));
  });

  it('fails with a FormatError when one odds text is not a number', () => {
    expect(() => combinedOdds(matches('1.50', '1,5', '2.00'))).toThrow(FormatError);
  });
});

describe('formatTwoDecimals', () => {
  it('rounds the exact binary value of any finite double below 1e21, halves away from zero', () => {
    const belowLimit = double({ min: -1e21, max: 1e21, noNaN: true, maxExcluded: true });
    assert(
      property(belowLimit, (value) => {
        pre(value > -1e21);
        expect(formatTwoDecimals(value)).toBe(exactTwoDecimals(value));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    [0.005, '0.01'], // 0.005000000000000000104…
    [0.015, '0.01'], // 0.014999999999999999444…
    [0.045, '0.04'], // 0.044999999999999998334…
    [1234567.005, '1234567.00'], // 1234567.004999999888…
    [1.125, '1.13'], // exact half
    [-0.125, '-0.13'], // exact half
    [4503599627370495.5, '4503599627370495.50'],
  ])('writes the near-half %p as %s', (value, expected) => {
    expect(formatTwoDecimals(value)).toBe(expected);
    expect(exactTwoDecimals(value)).toBe(expected);
  });
});
