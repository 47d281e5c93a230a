import type { ReactElement } from 'react';

import type { RootStackParamList, StackNavigation } from '../navigation';
import { FreePage } from '../screens/free';
import { VipPage } from '../screens/vip';
import { renderWithProviders, type StoreOptions } from './render';

/** The screens that show a ticket list. */
export type ListScreenName = 'FreePage' | 'VipPage';

/**
 * A navigation for a screen rendered alone, outside any stack: a screen that tries to navigate
 * fails its test with a plain message instead of acting on nothing.
 */
function navigationDouble<Name extends ListScreenName>(name: Name): StackNavigation<Name> {
  const refuse = (_target: object, key: string | symbol) => {
    // Promise checks and inspection read these; they get nothing to call.
    if (typeof key === 'symbol' || key === 'then' || key === 'toJSON') return undefined;
    return () => {
      throw new Error(`${name} rendered alone has no navigation: it called navigation.${key}`);
    };
  };
  // A proxy stands for the whole navigation object, whose type it cannot spell out.
  return new Proxy({}, { get: refuse }) as StackNavigation<Name>;
}

/** How a list screen is opened: its name and its params, typed together. */
export type ListRoute = {
  [Name in ListScreenName]: { name: Name; params: RootStackParamList[Name] };
}[ListScreenName];

/** The list screen of `route`, as its stack would render it, with a navigation double. */
export function listScreen(route: ListRoute, key: string = route.name): ReactElement {
  if (route.name === 'VipPage') {
    return <VipPage route={{ key, ...route }} navigation={navigationDouble(route.name)} />;
  }
  return <FreePage route={{ key, ...route }} navigation={navigationDouble(route.name)} />;
}

/**
 * List screen `name` opened on any type code, also one that the table gives to the other
 * collection or to no list at all: a screen shows whatever its stream holds, and some tests check
 * exactly that.
 */
export function anyCodeRoute(
  name: ListScreenName,
  ticketType: string,
  title: string = ticketType,
): ListRoute {
  // The one cast: the param types admit only the table's codes of the screen's own collection.
  return { name, params: { ticketType, title } } as ListRoute;
}

/** Renders the list screen of `route` inside the app's providers. */
export async function renderListScreen(route: ListRoute, options: StoreOptions = {}) {
  return await renderWithProviders(listScreen(route), options);
}
