import * as fc from 'fast-check';

import { FormatError, parseOdds } from './odds_reader';

// The grammar in its plainest form. It backtracks badly on long texts, so it only reads the short
// texts of the property below.
const PLAIN_GRAMMAR = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:NaN|Infinity)$/;

const digits = fc.stringMatching(/^[019]{0,3}$/);
/** Short texts near the grammar: number-shaped pieces in order, or its characters in any order. */
const nearNumbers = fc.oneof(
  fc
    .tuple(
      fc.constantFrom('', ' ', '+', '-', '--'),
      digits,
      fc.constantFrom('', '.', ','),
      digits,
      fc.constantFrom('', 'e', 'E', 'e+', 'e-', 'x'),
      digits,
      fc.constantFrom('', ' ', 'x', '.'),
    )
    .map((parts) => parts.join('')),
  fc
    .array(fc.constantFrom('0', '1', '.', 'e', '+', '-', ' ', 'x', 'NaN', 'Infinity'), {
      maxLength: 8,
    })
    .map((parts) => parts.join('')),
);

describe('parseOdds', () => {
  it.each([
    ['1.50', 1.5],
    [' 1.50 ', 1.5],
    ['\t2\n', 2],
    ['1.', 1],
    ['.5', 0.5],
    ['+3', 3],
    ['-1.25', -1.25],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['1e+2', 100],
    ['007', 7],
    ['NaN', NaN],
    ['-NaN', NaN],
    ['Infinity', Infinity],
    ['+Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['1e400', Infinity],
  ])('reads %j as %p', (text, expected) => {
    expect(parseOdds(text)).toBe(expected);
  });

  it.each([
    '',
    ' ',
    '1,5',
    '1/2',
    '0x10',
    '0b1',
    '0o7',
    '1e',
    '1e+',
    '.',
    '+',
    '١٫٥',
    '１.５',
    '1_000',
    'abc',
    '1.5x',
    '1.2.3',
    '--1',
    'infinity',
    'nan',
    'Inf',
    '1 5',
  ])('rejects %j with a FormatError', (text) => {
    expect(() => parseOdds(text)).toThrow(FormatError);
    expect(() => parseOdds(text)).toThrow(JSON.stringify(text));
  });
});

describe('parseOdds grammar', () => {
  it('accepts exactly the texts of the plain grammar, as the numbers they spell', async () => {
    await fc.assert(
      fc.property(nearNumbers, (text) => {
        const trimmed = text.trim();
        if (!PLAIN_GRAMMAR.test(trimmed)) {
          expect(() => parseOdds(text)).toThrow(FormatError);
        } else {
          expect(parseOdds(text)).toBe(Number(trimmed));
        }
      }),
      { numRuns: 2000 },
    );
  });
});
