import type { ReactNode } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CardLook, Colors } from '../theme/app_theme';

type Props = {
  children: ReactNode;
  /**
   * When this changes (a new record for the item), a failed child is built again. Without it,
   * every new child element counts as a change, so each rebuild of the list tries again.
   */
  resetKey?: unknown;
};

/**
 * Contains an error thrown while its child is built: a small placeholder stands in the child's
 * place, so the rest of the screen goes on. The error is logged once, by React's own report of a
 * caught error (the console on the web, the exceptions manager on Android), so the boundary adds
 * no log of its own.
 */
export function BuildFailureBoundary(props: Props) {
  const key = 'resetKey' in props ? props.resetKey : props.children;
  return (
    <ErrorBoundary FallbackComponent={BuildFailurePlaceholder} resetKeys={[key]}>
      {props.children}
    </ErrorBoundary>
  );
}

function BuildFailurePlaceholder() {
  return (
    <View testID="build-failure" style={styles.placeholder} accessible>
      <Text style={styles.text}>This ticket could not be shown</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: {
    ...CardLook.errorCard,
    marginTop: 8,
    marginBottom: 16,
    marginHorizontal: 12,
    minHeight: 72,
    padding: 16,
    justifyContent: 'center',
    alignItems: 'center',
  },
  text: { color: Colors.mutedText, textAlign: 'center' },
});
