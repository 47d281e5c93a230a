import { useWindowDimensions } from 'react-native';

/**
 * Below this width, in logical pixels at the system's text size (the window's width over its
 * font scale), rows take their narrow form. It takes in a 412 px phone zoomed to 200 % on the
 * web (206 CSS px) and a 360 dp phone at Android's largest font scale (180), and leaves out the
 * narrowest phones at their own text size (320).
 */
export const NARROW_TEXT_BELOW = 300;

/** Whether a window `width` wide, with text at `fontScale` times its size, is narrow for text. */
export function isNarrowForText(width: number, fontScale: number): boolean {
  return width / fontScale < NARROW_TEXT_BELOW;
}

/** Whether the window is narrow for its text (see `isNarrowForText`); follows the window. */
export function useNarrowForText(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return isNarrowForText(width, fontScale);
}
