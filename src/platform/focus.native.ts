import type { RefCallback } from 'react';

// Android moves accessibility focus itself on a screen change and when a drawer opens or
// closes, and has no Escape key to handle: nothing to do here.

type ScreenEvents = {
  addListener(event: 'focus' | 'blur', callback: () => void): () => void;
  isFocused(): boolean;
};

/** Android moves focus to a new screen itself. */
export function useScreenHeading(
  _navigation: ScreenEvents,
  _routeKey: string,
): RefCallback<unknown> | undefined {
  return undefined;
}

/** The refs that `useDrawerFocus` hands out: the control that opens the drawer, and its panel. */
export type DrawerFocus = {
  readonly triggerRef?: RefCallback<unknown>;
  readonly panelRef?: RefCallback<unknown>;
};

/** The drawer library and TalkBack look after focus on Android. */
export function useDrawerFocus(_open: boolean, _close: () => void): DrawerFocus {
  return {};
}
