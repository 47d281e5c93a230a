import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

/*
 * Lookups in the host tree, the only tree a test sees: components of the app or of a library
 * (an icon, the drawer) are found by the host elements they draw.
 */

/** The host elements of `type` ('Text', 'RNSScreenStackHeaderConfig', …) inside `scope`. */
export function hostElements(type: string, scope: TestInstance = screen.container): TestInstance[] {
  return scope.queryAll((node) => node.type === type);
}

const ICON_FONT = MaterialIcons.getFontFamily();
const ICON_NAMES = new Map(
  Object.entries(MaterialIcons.glyphMap).map(([name, glyph]) => [
    typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph,
    name,
  ]),
);

/** The Material icons drawn inside `scope`: the host texts set in the icon font. */
export function materialIcons(scope: TestInstance = screen.container): TestInstance[] {
  return hostElements('Text', scope).filter(
    (node) => StyleSheet.flatten<TextStyle>(node.props.style)?.fontFamily === ICON_FONT,
  );
}

/** What an icon that `materialIcons` found shows: its name in the icon set and its colour. */
export function iconShown(icon: TestInstance): { name: string | undefined; color: unknown } {
  const glyph = [icon.props.children].flat()[0];
  const style = StyleSheet.flatten<TextStyle>(icon.props.style);
  return { name: ICON_NAMES.get(String(glyph)), color: style?.color };
}

/** Whether the home screen's drawer is open: its panel, the navigation, is shown to screen readers. */
export function drawerOpen(): boolean {
  const [panel, ...more] = screen.container.queryAll((node) => node.props.role === 'navigation');
  if (panel === undefined || more.length > 0) throw new Error('Expected one drawer panel');
  return panel.props['aria-hidden'] === false;
}

/**
 * The host view that reports `element`'s layout to whatever lays it out (a list's cell around
 * its card, say): `element` itself or the nearest view above it that takes a layout event.
 */
export function layoutOwner(element: TestInstance): TestInstance {
  for (let node: TestInstance | null = element; node !== null; node = node.parent) {
    if (typeof node.props.onLayout === 'function') return node;
  }
  throw new Error('Nothing above this element takes a layout event');
}
