import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

/** The icon set's props, but for `style`, which places the icon's box. */
type Props = Omit<ComponentProps<typeof MaterialIcons>, 'style'> & {
  style?: StyleProp<ViewStyle>;
};

/**
 * A Material icon that only decorates: kept out of the accessibility tree, so that a screen
 * reader never reads the icon font's glyph as part of a name or a sentence.
 *
 * The icon stands in a box of its own size, so that nothing around it moves whatever the font
 * does: the icon set draws an empty text until its font is loaded, and a glyph takes the
 * measure of a stand-in font until the real one has arrived. `style` places that box.
 */
export function DecorativeIcon({ size = DEFAULT_SIZE, style, ...props }: Props) {
  return (
    <View
      style={[styles.box, { width: size, height: size }, style]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <MaterialIcons
        {...props}
        size={size}
        style={[styles.glyph, { lineHeight: size }]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      />
    </View>
  );
}

/** The icon set's own default size. */
const DEFAULT_SIZE = 12;

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  glyph: { textAlign: 'center' },
});
