import type { RefCallback } from 'react';
import type { AccessibilityProps, FlatList, TextProps, ViewProps } from 'react-native';

// What TalkBack is told. Android has no heading levels, no list sizes and reads an accessible
// view's label in place of its parts.

/** A heading (TalkBack has no levels). */
export function headingProps(_level: 1 | 2 | 3): AccessibilityProps {
  return { role: 'heading' };
}

/** A compound view read as the one sentence `label`. */
export function summaryProps(label: string): AccessibilityProps {
  return { accessible: true, accessibilityLabel: label };
}

/** Item `index` of a list of `count`: TalkBack takes the size from the list itself. */
export function listItemProps(_index: number, _count: number): AccessibilityProps {
  return {};
}

type ListSemantics = { role: 'list' };

/** Props for a FlatList that is a list of items. */
export function useListSemantics<T>(): ListSemantics & { ref?: RefCallback<FlatList<T>> } {
  return { role: 'list' };
}

/** The drawer library hides what is out of sight on Android itself. */
export function useInert(_hidden: boolean): undefined {
  return undefined;
}

/** Text whose layout cannot grow with the system font scale: the scale stops at `multiplier`. */
export function fontScaleCap(multiplier: number): TextProps {
  return { maxFontSizeMultiplier: multiplier };
}

/** Paper's accordion tells TalkBack its expanded state itself. */
export function useExpandedState(_expanded: boolean): undefined {
  return undefined;
}

/** Android draws no focus ring that a clip could cut. */
export const focusRingInside: ViewProps = {};
