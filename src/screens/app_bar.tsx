import {
  getHeaderTitle,
  Header,
  HeaderBackButton,
  type HeaderBackButtonProps,
} from '@react-navigation/elements';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { Platform, StyleSheet, View } from 'react-native';

import { TOUCH_TARGET } from '../theme/app_theme';

/**
 * The web app bar of a stack screen: the navigation library's own, held in a banner landmark,
 * with a back control named "Back" and 48 px square. Android keeps the native header and its
 * up button.
 */
function WebAppBar({ back, options, route, navigation }: NativeStackHeaderProps) {
  const backButton = (props: HeaderBackButtonProps) => (
    <HeaderBackButton
      {...props}
      accessibilityLabel="Back"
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
        headerLeft={back === undefined ? undefined : backButton}
      />
    </View>
  );
}

/** The `header` option of the stack: the web app bar, or the platform's native header. */
export const stackAppBar = Platform.OS === 'web' ? WebAppBar : undefined;

const styles = StyleSheet.create({
  back: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    marginVertical: 0,
    marginHorizontal: 4,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
