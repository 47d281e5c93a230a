import { processColor } from 'react-native';

import { AppTheme, Colors, Palette, Tints, toCss, withOpacity } from './app_theme';

describe('palette', () => {
  it('holds every role and tint at its ARGB value', () => {
    expect(Palette).toEqual({
      pageBackground: 0xff263238,
      cardSurface: 0xff37474f,
      accentGreen: 0xff2e7d32,
      goldAccent: 0xffb8860b,
      mutedText: 0xffb0bec5,
      chipGreen: 0xff388e3c,
      freeSectionGreen: 0xff4caf50,
      vipSectionGold: 0xffffd700,
      drawerEntryTint: 0xcc124772,
      bannerFill: 0x80607d8b,
      white: 0xffffffff,
    });
    expect(Tints).toEqual({
      accentGreen50: 0x802e7d32,
      accentGreen30: 0x4d2e7d32,
      black30: 0x4d000000,
      goldAccent30: 0x4db8860b,
    });
  });

  it('gives every colour in a style form that the platform reads back to the same ARGB', () => {
    const all = { ...Palette, ...Tints };
    for (const [name, argb] of Object.entries(all)) {
      const css = Colors[name as keyof typeof Colors];
      // Android takes colours as signed 32-bit ARGB integers.
      expect({ name, argb: (processColor(css) as number) >>> 0 }).toEqual({ name, argb });
    }
  });
});

describe('withOpacity', () => {
  it.each([
    [0xff2e7d32, 50, 0x802e7d32],
    [0xff000000, 30, 0x4d000000],
    [0xff124772, 80, 0xcc124772],
    [0xffb8860b, 30, 0x4db8860b],
    [0xff607d8b, 50, 0x80607d8b],
    [0x00123456, 100, 0xff123456],
    [0xff123456, 0, 0x00123456],
    // 255 × 10 % = 25.5 and 255 × 70 % = 178.5: halves go up, away from zero.
    [0xff000000, 10, 0x1a000000],
    [0xff000000, 70, 0xb3000000],
  ])(
    'keeps the colour and takes alpha round(255 × N / 100) (case %#)',
    (argb, percent, expected) => {
      expect(withOpacity(argb, percent)).toBe(expected);
    },
  );

  it.each([-1, 101, NaN])('refuses the opacity %p', (percent) => {
    expect(() => withOpacity(0xff000000, percent)).toThrow(RangeError);
  });
});

describe('toCss', () => {
  it.each([
    [0xff263238, 'rgba(38, 50, 56, 1)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0xcc124772, 'rgba(18, 71, 114, 0.8)'],
  ])('writes case %# as %s', (argb, css) => {
    expect(toCss(argb)).toBe(css);
  });

  it('keeps every alpha byte through the platform reading', () => {
    for (let alpha = 0; alpha <= 0xff; alpha++) {
      const argb = ((alpha << 24) | 0x123456) >>> 0;
      expect((processColor(toCss(argb)) as number) >>> 0).toBe(argb);
    }
  });
});

describe('AppTheme shadows', () => {
  it.each([
    ['cardShadow', () => AppTheme.cardShadow, 4, 8, Colors.black30],
    ['goldShadow', () => AppTheme.goldShadow, 3, 6, Colors.goldAccent30],
  ])('%s holds one shadow with its values', (_, read, offsetY, blurRadius, color) => {
    expect(read()).toEqual([{ offsetX: 0, offsetY, blurRadius, spreadDistance: 0, color }]);
  });

  it.each([
    ['cardShadow', () => AppTheme.cardShadow],
    ['goldShadow', () => AppTheme.goldShadow],
  ])('every read of %s is a list of its own', (_, read) => {
    const first = read();
    const second = read();
    expect(first).not.toBe(second);
    expect(first).toEqual(second);
    expect(first[0]).not.toBe(second[0]);

    first.push({ offsetX: 1, offsetY: 1, color: Colors.white });
    first[0].offsetY = 99;
    expect(second).toHaveLength(1);
    expect(read()).toEqual(second);
    expect(read()[0].offsetY).not.toBe(99);
  });
});
