import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../theme/app_theme';

/** What a screen of the stack hears from its navigation. */
type ScreenNavigation = {
  addListener(event: 'focus', callback: () => void): () => void;
  isFocused(): boolean;
};

/** Whether the screen has been on top of the stack at least once. */
function useShownOnce(navigation: ScreenNavigation): boolean {
  const [shown, setShown] = useState(() => navigation.isFocused());
  useEffect(() => {
    if (shown) return;
    return navigation.addListener('focus', () => setShown(true));
  }, [navigation, shown]);
  return shown;
}

/**
 * `Screen`, drawn only once it has come to the top of the stack: until then its place holds the
 * bare page. A start that opens the stack deeper than its root (a list's web address, a tap on a
 * notification) draws the screen on top alone, and the screens under it cost nothing until the
 * user goes back to them. Going back draws them as usual, their focus included.
 */
export function untilShown<Props extends { navigation: ScreenNavigation }>(
  Screen: ComponentType<Props>,
): ComponentType<Props> {
  function UntilShown(props: Props) {
    const shown = useShownOnce(props.navigation);
    if (!shown) return <View style={styles.page} />;
    return <Screen {...props} />;
  }
  UntilShown.displayName = `UntilShown(${Screen.displayName ?? Screen.name})`;
  return UntilShown;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
});
