import { array, assert, double, integer, pre, property } from 'fast-check';

import { combinedOdds, formatTwoDecimals } from './combined_odds';
import { FormatError } from '../models/odds_reader';
import { FreeOddModel } from '../models/odd_model';
import { exactCombinedOdds, exactTwoDecimals } from '../testing/exact_odds.mjs';
import { matchDoc } from '../testing/fixtures';

function matches(...odds: string[]): FreeOddModel[] {
  return odds.map((text) => FreeOddModel.fromMap(matchDoc({ odds: text })));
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

  it.each([
    [['4.10', '1.25', '4.04'], '20.71'],
    [['2.25', '3.00', '3.18'], '21.46'],
  ])('multiplies %j in list order from 1.0, each product a double: %s', (odds, expected) => {
    // The other order rounds one product the other way and ends on the next hundredth.
    expect(exactCombinedOdds([...odds].reverse())).not.toBe(expected);
    expect(exactCombinedOdds(odds)).toBe(expected);
    expect(combinedOdds(matches(...odds))).toBe(expected);
  });

  it('agrees with the exact product of any list of two-decimal odds', async () => {
    const oddsText = integer({ min: 101, max: 5000 }).map(
      (hundredths) =>
        `${Math.trunc(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`,
    );
    await assert(
      property(array(oddsText, { maxLength: 12 }), (odds) => {
        expect(combinedOdds(matches(...odds))).toBe(exactCombinedOdds(odds));
      }),
      { numRuns: 500 },
    );
  });

  it('fails with a FormatError when one odds text is not a number', () => {
    expect(() => combinedOdds(matches('1.50', '1,5', '2.00'))).toThrow(FormatError);
  });
});

describe('formatTwoDecimals', () => {
  it('rounds the exact binary value of any finite double below 1e21, halves away from zero', async () => {
    const belowLimit = double({ min: -1e21, max: 1e21, noNaN: true, maxExcluded: true });
    await assert(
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
