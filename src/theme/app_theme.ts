import type { BoxShadowValue, ViewStyle } from 'react-native';

/** A colour as a 32-bit ARGB value: alpha in the top byte, then red, green and blue. */
export type Argb = number;

/**
 * The colour `argb` at `percent` % opacity: red, green and blue are kept, the alpha becomes
 * round(255 × percent / 100), halves rounded away from zero.
 */
export function withOpacity(argb: Argb, percent: number): Argb {
  if (!(percent >= 0 && percent <= 100)) {
    throw new RangeError(`Opacity must lie between 0 and 100 %, got ${percent}`);
  }
  // 255 × percent is exact for the whole and half percentages in use, so rounding the quotient
  // half-up (all values are positive) is rounding away from zero.
  const alpha = Math.floor((255 * percent) / 100 + 0.5);
  return ((alpha << 24) | (argb & 0x00ffffff)) >>> 0;
}

/** The `rgba(...)` form React Native and the web take for an ARGB colour. */
export function toCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Alpha as a fraction with enough digits that the byte survives the round trip.
  const alpha = a === 0xff ? '1' : String(Math.round((a / 255) * 10000) / 10000);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const BLUE_GREY = 0xff607d8b;
const DRAWER_BLUE = 0xff124772;

/** The palette roles shared by every screen, as ARGB values. */
export const Palette = {
  pageBackground: 0xff263238,
  cardSurface: 0xff37474f,
  accentGreen: 0xff2e7d32,
  goldAccent: 0xffb8860b,
  mutedText: 0xffb0bec5,
  chipGreen: 0xff388e3c,
  freeSectionGreen: 0xff4caf50,
  vipSectionGold: 0xffffd700,
  drawerEntryTint: withOpacity(DRAWER_BLUE, 80),
  bannerFill: withOpacity(BLUE_GREY, 50),
  white: WHITE,
} as const;

/** Tints derived from the palette roles. */
export const Tints = {
  accentGreen50: withOpacity(Palette.accentGreen, 50),
  accentGreen30: withOpacity(Palette.accentGreen, 30),
  black30: withOpacity(BLACK, 30),
  goldAccent30: withOpacity(Palette.goldAccent, 30),
} as const;

type ColorName<T> = { readonly [K in keyof T]: string };

function cssColors<T extends Record<string, Argb>>(table: T): ColorName<T> {
  return Object.fromEntries(
    Object.entries(table).map(([name, argb]) => [name, toCss(argb)]),
  ) as ColorName<T>;
}

/** The palette in style form: the only colours screens use. */
export const Colors = { ...cssColors(Palette), ...cssColors(Tints) } as const;

/** The two shared shadows. Each read builds a new one-element list, so callers may keep or extend theirs. */
export class AppTheme {
  private constructor() {}

  static get cardShadow(): BoxShadowValue[] {
    return [{ offsetX: 0, offsetY: 4, blurRadius: 8, spreadDistance: 0, color: Colors.black30 }];
  }

  static get goldShadow(): BoxShadowValue[] {
    return [
      { offsetX: 0, offsetY: 3, blurRadius: 6, spreadDistance: 0, color: Colors.goldAccent30 },
    ];
  }
}

/** The smallest side of anything the user taps, in logical pixels (Material's 48 dp). */
export const TOUCH_TARGET = 48;

/** Corner radii of the common card look. */
export const Radii = {
  listCard: 12,
  section: 12,
  tile: 16,
  ticketHalf: 16,
  totalBadge: 12,
  pill: 16,
  smallChip: 6,
  vsBadge: 4,
} as const;

/** Style pieces of the common card look, so that no screen restates a colour or a radius. */
export const CardLook = {
  /** Match row, history row and FAQ entry. */
  listCard: {
    backgroundColor: Colors.cardSurface,
    borderRadius: Radii.listCard,
    borderWidth: 1,
    borderColor: Colors.accentGreen50,
    boxShadow: AppTheme.cardShadow,
  },
  /** The card shown in place of a list that failed. */
  errorCard: {
    backgroundColor: Colors.cardSurface,
    borderRadius: Radii.listCard,
    boxShadow: AppTheme.cardShadow,
  },
  /** A tile of the home screen's grids. */
  tile: {
    backgroundColor: Colors.cardSurface,
    borderRadius: Radii.tile,
    borderWidth: 2,
    borderColor: Colors.accentGreen,
    boxShadow: AppTheme.cardShadow,
  },
  /** One of the two home sections; its border colour is the section's own. */
  section: {
    backgroundColor: Colors.cardSurface,
    borderRadius: Radii.section,
    borderWidth: 1,
  },
  ticketHeader: {
    backgroundColor: Colors.accentGreen,
    borderTopLeftRadius: Radii.ticketHalf,
    borderTopRightRadius: Radii.ticketHalf,
    boxShadow: AppTheme.cardShadow,
  },
  ticketBody: {
    backgroundColor: Colors.pageBackground,
    borderBottomLeftRadius: Radii.ticketHalf,
    borderBottomRightRadius: Radii.ticketHalf,
    borderWidth: 1,
    borderColor: Colors.accentGreen30,
    boxShadow: AppTheme.cardShadow,
  },
} as const satisfies Record<string, ViewStyle>;
