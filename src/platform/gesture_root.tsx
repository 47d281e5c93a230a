import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

/**
 * On the web the drawer handles its gestures with pointer events, so the root is a plain view;
 * the gesture library would otherwise bring its animation engine into the bundle.
 */
export function GestureRoot({ style, children }: { style?: ViewStyle; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
