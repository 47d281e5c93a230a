import { act } from '@testing-library/react-native';
import { Dimensions, type ScaledSize } from 'react-native';

/** A window as a phone reports it: its width in logical pixels and the system's font scale. */
export type TestWindow = { readonly width: number; readonly fontScale: number };

/**
 * Makes the window `width` wide at `fontScale`, the way a phone reports a rotation or a change
 * of its text size; views that follow the window render again. Resolves to the undo.
 */
export async function setWindow({ width, fontScale }: TestWindow): Promise<() => Promise<void>> {
  const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  const window: ScaledSize = { ...before.window, width, fontScale };
  await act(() => Dimensions.set({ window, screen: { ...before.screen, width, fontScale } }));
  return () => act(() => Dimensions.set(before));
}
