import { Component, type ReactNode } from 'react';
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

type State = { failed: boolean; key: unknown };

function keyOf(props: Props): unknown {
  return 'resetKey' in props ? props.resetKey : props.children;
}

/**
 * Contains an error thrown while its child is built: the error goes to the console and a small
 * placeholder stands in the child's place, so the rest of the screen goes on.
 */
export class BuildFailureBoundary extends Component<Props, State> {
  state: State = { failed: false, key: keyOf(this.props) };

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    const key = keyOf(props);
    return Object.is(key, state.key) ? null : { failed: false, key };
  }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error(error);
  }

  render() {
    if (this.state.failed) return <BuildFailurePlaceholder />;
    return this.props.children;
  }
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
