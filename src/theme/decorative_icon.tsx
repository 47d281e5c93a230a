import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

type Props = ComponentProps<typeof MaterialIcons>;

/**
 * A Material icon that only decorates: kept out of the accessibility tree, so that a screen
 * reader never reads the icon font's glyph as part of a name or a sentence.
 *
 * The glyph takes a box of exactly its size, so that nothing around it moves whatever the font
 * does: until the font has arrived a glyph takes the measure of a stand-in font.
 */
export function DecorativeIcon({ size = DEFAULT_SIZE, style, ...props }: Props) {
  return (
    <MaterialIcons
      {...props}
      size={size}
      style={[boxOfSize(size), style]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The icon set's own default size. */
const DEFAULT_SIZE = 12;

/** The glyph's box for each size, made once per size (the app uses a few). */
const boxes = new Map<number, TextStyle>();

function boxOfSize(size: number): TextStyle {
  const made = boxes.get(size);
  if (made !== undefined) return made;
  const { box } = StyleSheet.create({
    // Never narrower either: before the font arrives the glyph's own least width is a stand-in's.
    box: {
      width: size,
      height: size,
      flexShrink: 0,
      lineHeight: size,
      textAlign: 'center' as const,
    },
  });
  boxes.set(size, box);
  return box;
}
