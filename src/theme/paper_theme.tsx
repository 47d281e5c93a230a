import {
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import {
  configureFonts,
  MD3LightTheme,
  type MD3Theme,
  type PaperProvider,
} from 'react-native-paper';

import { Colors } from './app_theme';
import { DecorativeIcon } from './decorative_icon';

/**
 * The one app theme: Material 3 light with its default colour scheme, the dark page background
 * behind every screen, and white text at size 16 for text that sets no style of its own.
 */
const defaultFont: MD3Theme['fonts']['default'] = {
  ...MD3LightTheme.fonts.default,
  ...{ fontSize: 16 },
};

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    background: Colors.pageBackground,
    // Paper draws unstyled text in this role; on the dark pages it must be white.
    onSurface: Colors.white,
    onBackground: Colors.white,
  },
  fonts: {
    ...configureFonts({
      config: {
        bodyLarge: { fontSize: 16, fontWeight: '700', lineHeight: 24 },
        bodyMedium: { fontSize: 16, fontWeight: '400', lineHeight: 24 },
      },
    }),
    // Text without a variant takes these: the body medium size.
    default: defaultFont,
  },
};

/**
 * The navigation frame. The app bar takes the page background: Material's light app bar would
 * leave the white titles and icons unreadable.
 */
export const navigationTheme: NavigationTheme = {
  ...NavigationLight,
  dark: false,
  colors: {
    ...NavigationLight.colors,
    primary: Colors.white,
    background: Colors.pageBackground,
    card: Colors.pageBackground,
    text: Colors.white,
    border: Colors.pageBackground,
  },
};

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<Settings['icon']>>[0];
type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Paper's icons given by name, drawn from the Material icon set the rest of the app uses, so that
 * a second icon font is never needed. Names that set lacks draw nothing.
 */
function PaperIcon({ name, color, size, testID }: PaperIconProps) {
  if (!(name in MaterialIcons.glyphMap)) return null;
  return (
    <DecorativeIcon name={name as MaterialIconName} color={color} size={size} testID={testID} />
  );
}

/** The Paper settings of the app. */
export const paperSettings: Settings = { icon: PaperIcon };
