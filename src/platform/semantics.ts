import { type RefCallback, useCallback, useEffect, useRef } from 'react';
import type { AccessibilityProps, FlatList, TextProps, ViewProps } from 'react-native';

// What assistive technology is told about the web page. react-native-web turns `role` and
// `aria-*` props into ARIA; a label on a view without a role is not exposed there.

/** A heading at `level` under the screen's title (level 1). */
export function headingProps(level: 1 | 2 | 3): AccessibilityProps {
  return { role: 'heading', ...({ 'aria-level': level } as AccessibilityProps) };
}

/**
 * A compound view read as the one sentence `label`. On the web only an image role makes the
 * browser take the label for the whole and drop the parts beneath it.
 */
export function summaryProps(label: string): AccessibilityProps {
  return { role: 'img', 'aria-label': label };
}

/** Item `index` (from 0) of a list of `count`, so that a virtualised list tells its full size. */
export function listItemProps(index: number, count: number): AccessibilityProps {
  return {
    role: 'listitem',
    ...({ 'aria-posinset': index + 1, 'aria-setsize': count } as AccessibilityProps),
  };
}

type ListSemantics<T> = { ref: RefCallback<FlatList<T>>; focusable: boolean };

/**
 * Props for a FlatList that is a list of items. On the web the list role goes on the element
 * that holds the items (the scroll view's content box, which takes no props of its own), and
 * the scroll view is focusable so that the keyboard can scroll it.
 */
export function useListSemantics<T>(): ListSemantics<T> {
  const ref = useCallback((list: FlatList<T> | null) => {
    const node = list?.getScrollableNode() as Element | undefined;
    node?.firstElementChild?.setAttribute('role', 'list');
  }, []);
  return { ref, focusable: true };
}

/**
 * A ref for a view whose content is out of sight while `hidden` (a closed drawer, the screen
 * behind an open one): it is kept out of the accessibility tree and of the keyboard's reach.
 */
export function useInert(hidden: boolean): RefCallback<unknown> {
  const nodeRef = useRef<HTMLElement | null>(null);
  const hiddenRef = useRef(hidden);
  useEffect(() => {
    hiddenRef.current = hidden;
    if (nodeRef.current !== null) nodeRef.current.inert = hidden;
  }, [hidden]);
  return useCallback((view: unknown) => {
    nodeRef.current = view instanceof HTMLElement ? view : null;
    if (nodeRef.current !== null) nodeRef.current.inert = hiddenRef.current;
  }, []);
}

/**
 * Text whose layout cannot grow with the system font scale: the scale stops at `multiplier`.
 * The web build has no font scale; the cap is written on the element for the browser tests,
 * which emulate one.
 */
export function fontScaleCap(multiplier: number): TextProps {
  return {
    maxFontSizeMultiplier: multiplier,
    ...({ dataSet: { maxFontScale: String(multiplier) } } as TextProps),
  };
}

/**
 * A ref for the view around an expandable entry whose toggle cannot be given ARIA props (Paper's
 * accordion): its button is told `aria-expanded`, as a disclosure button should be.
 */
export function useExpandedState(expanded: boolean): RefCallback<unknown> {
  const nodeRef = useRef<HTMLElement | null>(null);
  const expandedRef = useRef(expanded);
  const mark = useCallback(() => {
    nodeRef.current
      ?.querySelector('[role="button"]')
      ?.setAttribute('aria-expanded', String(expandedRef.current));
  }, []);
  useEffect(() => {
    expandedRef.current = expanded;
    mark();
  }, [expanded, mark]);
  return useCallback(
    (view: unknown) => {
      nodeRef.current = view instanceof HTMLElement ? view : null;
      mark();
    },
    [mark],
  );
}

/**
 * Props for a view that clips its content (rounded corners): the focus ring of a control in it
 * is drawn inside the control instead of around it, where the clip would cut it off. The rule
 * itself is the page's (public/index.html).
 */
export const focusRingInside = { dataSet: { focusRing: 'inside' } } as ViewProps;
