/** An exempted colour pair: where it shows, text colour, background colour, measured ratio. */
export type Exemption = {
  readonly where: string;
  readonly foreground: string;
  readonly background: string;
  readonly ratio: number;
};

export const CONTRAST_EXEMPTIONS: readonly Exemption[];

/** WCAG's contrast ratio of two opaque colours written as #rrggbb, rounded to two decimals. */
export function contrastRatio(foreground: string, background: string): number;

/** The exemption that covers an axe-core color-contrast check result, or undefined. */
export function exemptionFor(data: { fgColor?: string; bgColor?: string }): Exemption | undefined;
