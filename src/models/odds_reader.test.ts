import { FormatError, parseOdds } from './odds_reader';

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
