// The colour pairs below WCAG AA that the app's look fixes on purpose, and their contrast ratios.
// The accessibility test accepts an axe-core contrast finding only for one of these pairs, at
// this ratio; any other finding fails it.

/**
 * An exempted colour pair: where it shows, text colour, background colour, measured ratio.
 * @typedef {{
 *   readonly where: string, readonly foreground: string, readonly background: string,
 *   readonly ratio: number,
 * }} Exemption
 */

/** Each exempted pair. @type {readonly Exemption[]} */
export const CONTRAST_EXEMPTIONS = Object.freeze([
  {
    where: 'white text on the gold accent: the combined-odds badge and the odds chips',
    foreground: '#ffffff',
    background: '#b8860b',
    ratio: 3.25,
  },
  {
    where: 'the small (11 px) white league text on chip green',
    foreground: '#ffffff',
    background: '#388e3c',
    ratio: 4.12,
  },
  {
    // Icon glyphs: hidden from assistive technology, so axe does not report them.
    where: 'the accent green chevrons (FAQ) and arrows (history menu) on the card surface',
    foreground: '#2e7d32',
    background: '#37474f',
    ratio: 1.88,
  },
]);

function relativeLuminance(/** @type {string} */ hex) {
  const value = Number.parseInt(hex.slice(1), 16);
  const [r, g, b] = [value >> 16, (value >> 8) & 0xff, value & 0xff].map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG's contrast ratio of two opaque colours written as #rrggbb, rounded to two decimals. */
export function contrastRatio(/** @type {string} */ foreground, /** @type {string} */ background) {
  const [lighter, darker] = [relativeLuminance(foreground), relativeLuminance(background)].sort(
    (a, b) => b - a,
  );
  return Math.round(((lighter + 0.05) / (darker + 0.05)) * 100) / 100;
}

/**
 * The exemption that covers an axe-core color-contrast check result, or undefined.
 * @param {{ fgColor?: string, bgColor?: string }} data
 * @returns {Exemption | undefined}
 */
export function exemptionFor({ fgColor, bgColor }) {
  return CONTRAST_EXEMPTIONS.find(
    (pair) =>
      pair.foreground === fgColor?.toLowerCase() && pair.background === bgColor?.toLowerCase(),
  );
}
