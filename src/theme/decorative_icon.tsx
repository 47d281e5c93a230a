import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type Props = ComponentProps<typeof MaterialIcons>;

/**
 * A Material icon that only decorates: kept out of the accessibility tree, so that a screen
 * reader never reads the icon font's glyph as part of a name or a sentence.
 */
export function DecorativeIcon(props: Props) {
  return <MaterialIcons {...props} aria-hidden importantForAccessibility="no-hide-descendants" />;
}
