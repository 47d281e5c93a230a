import { createStore } from 'jotai';
import { Platform } from 'react-native';

import { freeTicketsProvider, vipTicketsProvider } from './logic/providers';
import { linking, type RootStackParamList } from './navigation';

/** The provider container the app runs in. */
export type AppStore = ReturnType<typeof createStore>;

/** The list screen on top of the stack the app starts with, if it starts on one. */
export type StartList = {
  readonly screen: 'FreePage' | 'VipPage';
  readonly params: RootStackParamList['FreePage'] | RootStackParamList['VipPage'];
};

/**
 * The list the web page's address opens, read the way the navigation reads it: a list of the
 * table, or null for home and every other address. Android starts on home.
 */
export function startListOfAddress(): StartList | null {
  if (Platform.OS !== 'web' || linking.getStateFromPath === undefined) return null;
  const state = linking.getStateFromPath(
    `${window.location.pathname}${window.location.search}`,
    linking.config,
  );
  const top = state?.routes.at(-1);
  if (top?.name !== 'FreePage' && top?.name !== 'VipPage') return null;
  return { screen: top.name, params: top.params as StartList['params'] };
}

/**
 * Opens the live list of the screen the app starts on, in the provider container `store`, once
 * the tips store is ready: its store listener then works while the first screen is still being
 * drawn, and the screen finds its list on its first render instead of waiting for it after.
 * The list is the one the screen would open itself (it finds it open, as on any later visit).
 */
export function openStartList(store: AppStore, start: StartList | null): void {
  if (start === null) return;
  const family = start.screen === 'FreePage' ? freeTicketsProvider : vipTicketsProvider;
  store.set(family(start.params.ticketType), { type: 'opened' });
}
