import {
  getHeaderTitle,
  Header,
  HeaderBackButton,
  type HeaderBackButtonProps,
  HeaderTitle,
} from '@react-navigation/elements';
import { useTheme } from '@react-navigation/native';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { useScreenHeading } from '../platform/focus';
import { headingProps } from '../platform/semantics';
import { TOUCH_TARGET } from '../theme/app_theme';
import { DecorativeIcon } from '../theme/decorative_icon';

type TitleProps = ComponentProps<typeof HeaderTitle>;

/**
 * The back arrow from the icon font, which the page has before the first screen draws, rather
 * than the library's picture, which is fetched only once the arrow is on screen.
 */
function BackArrow({ tintColor }: { tintColor: string }) {
  return <DecorativeIcon name="arrow-back" size={24} color={tintColor} style={styles.backArrow} />;
}

/**
 * The web app bar of a stack screen: the navigation library's own, held in a banner landmark,
 * with a back control named "Back" and 48 px square. Its title wraps onto more lines, the bar
 * growing with it, rather than being cut on a narrow window; focus comes to it when the screen
 * opens. Android keeps the native header and its up button.
 */
function WebAppBar({ back, options, route, navigation }: NativeStackHeaderProps) {
  const headingRef = useScreenHeading(navigation, route.key);
  const { fonts } = useTheme();
  // The library's title (its font, size and colour), without its one-line limit. Its size is
  // not reported back: the header would draw again for it, and only uses it to shorten a back
  // label, which the web's back control does not show.
  const title = ({ children, tintColor, style }: TitleProps) => (
    <Animated.Text
      ref={headingRef}
      {...headingProps(1)}
      style={[fonts.medium, styles.title, { color: tintColor }, style]}
    >
      {children}
    </Animated.Text>
  );
  const backButton = (props: HeaderBackButtonProps) => (
    <HeaderBackButton
      {...props}
      accessibilityLabel="Back"
      backImage={BackArrow}
      style={styles.back}
      onPress={navigation.goBack}
    />
  );
  return (
    <View role="banner">
      <Header
        title={getHeaderTitle(options, route.name)}
        back={back}
        headerTintColor={options.headerTintColor}
        headerTitleStyle={options.headerTitleStyle}
        headerTitle={title}
        headerStyle={styles.bar}
        headerLeft={back === undefined ? undefined : backButton}
      />
    </View>
  );
}

/** The `header` option of the stack: the web app bar, or the platform's native header. */
export const stackAppBar = Platform.OS === 'web' ? WebAppBar : undefined;

const styles = StyleSheet.create({
  // At least the library's height, taller when the title takes more lines.
  bar: { height: 'auto', minHeight: 64 },
  // The library's own title size on the web; the screen's options add weight and size.
  title: { fontSize: 18, paddingVertical: 8 },
  back: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    marginVertical: 0,
    marginHorizontal: 4,
    justifyContent: 'center',
    alignItems: 'center',
  },
  // The library's own margin around its arrow.
  backArrow: { margin: 3 },
});
