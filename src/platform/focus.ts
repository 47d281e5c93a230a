import { type RefCallback, useCallback, useEffect, useRef } from 'react';

// Keyboard focus on the web page. A screen change leaves the focused control behind on a
// hidden screen, and the browser drops focus to <body>: a keyboard or screen-reader user starts
// again from the top of the page. These hooks put it where a native app would.

/** The navigation events a screen's focus follows (a stack screen's `navigation`). */
type ScreenEvents = {
  addListener(event: 'focus' | 'blur', callback: () => void): () => void;
  isFocused(): boolean;
};

/** Where focus last was on each screen of the stack, by route key, to go back to. */
const lastFocused = new Map<string, HTMLElement>();
/** The first screen shown after the page loads keeps the browser's own start. */
let pageJustLoaded = true;

function isShown(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

/** After the screen change is painted: a hidden screen's controls cannot take focus. */
function afterPaint(run: () => void): () => void {
  let second = 0;
  const first = requestAnimationFrame(() => {
    second = requestAnimationFrame(run);
  });
  return () => {
    cancelAnimationFrame(first);
    cancelAnimationFrame(second);
  };
}

/**
 * A ref for the heading of the screen of `routeKey`. Each time the screen comes to the top of
 * the stack, focus goes to the control last focused on it (the one that opened the screen
 * above, when going back) or, on a screen shown for the first time, to this heading. A screen
 * drawn only once it has come to the top (see screens/until_shown.tsx) mounts after that moment:
 * it takes focus as it mounts.
 */
export function useScreenHeading(navigation: ScreenEvents, routeKey: string): RefCallback<unknown> {
  const headingRef = useRef<HTMLElement | null>(null);
  useEffect(() => {
    let stopTracking = () => {};
    let cancelMove = () => {};
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== document.body) {
        lastFocused.set(routeKey, event.target);
      }
    };
    const onScreenFocus = () => {
      stopTracking();
      document.addEventListener('focusin', onFocusIn);
      stopTracking = () => document.removeEventListener('focusin', onFocusIn);
      if (pageJustLoaded) {
        pageJustLoaded = false;
        return;
      }
      cancelMove();
      cancelMove = afterPaint(() => {
        const previous = lastFocused.get(routeKey);
        const target = previous !== undefined && isShown(previous) ? previous : headingRef.current;
        target?.focus();
      });
    };
    const unsubscribeFocus = navigation.addListener('focus', onScreenFocus);
    // On top already, after the page's first screen: its focus event went by before it mounted.
    // (A screen pushed the usual way gets here too, and then its focus event does the same again.)
    if (!pageJustLoaded && navigation.isFocused()) onScreenFocus();
    const unsubscribeBlur = navigation.addListener('blur', () => {
      cancelMove();
      stopTracking();
    });
    return () => {
      unsubscribeFocus();
      unsubscribeBlur();
      cancelMove();
      stopTracking();
      lastFocused.delete(routeKey);
    };
  }, [navigation, routeKey]);
  return useCallback((node: unknown) => {
    headingRef.current = node instanceof HTMLElement ? node : null;
    // Focusable from script only, not a Tab stop.
    headingRef.current?.setAttribute('tabindex', '-1');
  }, []);
}

const FOCUSABLE = 'a[href], button:not([disabled]), input, select, textarea, [tabindex="0"]';

/** `node` itself when it takes focus, else its first control (a component's outer view). */
function focusTarget(node: HTMLElement | null): HTMLElement | null {
  if (node === null) return null;
  return node.matches(FOCUSABLE) ? node : node.querySelector<HTMLElement>(FOCUSABLE);
}

/** The refs that `useDrawerFocus` hands out: the control that opens the drawer, and its panel. */
export type DrawerFocus = {
  readonly triggerRef: RefCallback<unknown>;
  readonly panelRef: RefCallback<unknown>;
};

/**
 * Focus for a side drawer that the given callback closes: while it is open, Escape closes it; when it
 * opens, focus moves to its first control; when it closes, by whatever means, back to the
 * control that opened it.
 */
export function useDrawerFocus(open: boolean, close: () => void): DrawerFocus {
  const trigger = useRef<HTMLElement | null>(null);
  const panel = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(open);
  useEffect(() => {
    if (!open) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) {
        event.preventDefault();
        close();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open, close]);
  useEffect(() => {
    if (open === wasOpen.current) return;
    wasOpen.current = open;
    return afterPaint(() => {
      focusTarget(open ? panel.current : trigger.current)?.focus();
    });
  }, [open]);
  const triggerRef = useCallback((node: unknown) => {
    trigger.current = node instanceof HTMLElement ? node : null;
  }, []);
  const panelRef = useCallback((node: unknown) => {
    panel.current = node instanceof HTMLElement ? node : null;
  }, []);
  return { triggerRef, panelRef };
}
