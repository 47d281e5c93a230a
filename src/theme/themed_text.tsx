import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';

import { paperTheme } from './paper_theme';

/**
 * Text in the theme's type, exactly as Paper's Text draws text that names no variant, with that
 * style made once for the app instead of anew at every render: for the many texts of the
 * ticket cards, of which a list draws a hundred or more before its first paint.
 */
export function ThemedText({ style, ...props }: TextProps) {
  return <Text {...props} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: {
    textAlign: 'left',
    ...paperTheme.fonts.default,
    color: paperTheme.colors.onSurface,
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  },
});
