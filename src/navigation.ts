import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import {
  findList,
  type FreeTicketType,
  type TicketList,
  type VipTicketType,
} from './logic/ticket_lists';

/** The screens of the one navigation stack and what each is opened with. */
export type RootStackParamList = {
  MyHomePage: undefined;
  FreePage: TicketListParams<FreeTicketType>;
  VipPage: TicketListParams<VipTicketType>;
  HistoryMenuPage: undefined;
  FaqPage: undefined;
  NotificationsPage: undefined;
};

/**
 * What a screen that lists tickets is opened with: the type code and its app-bar text, and, when
 * a push names one of its tickets, the path of that ticket's document, brought into view.
 */
export type TicketListParams<Code extends string = FreeTicketType | VipTicketType> = {
  ticketType: Code;
  title: string;
  ticketPath?: string;
};

/** The props a screen of the stack receives. */
export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** The navigation object of a screen of the stack. */
export type StackNavigation<Name extends keyof RootStackParamList = keyof RootStackParamList> =
  ScreenProps<Name>['navigation'];

/** The first part of the web path of each list screen; the type code follows it. */
const LIST_PATHS = { FreePage: 'free', VipPage: 'vip' } as const;

/** The web path of `list`, from the site's root, such as "/vip/cs". */
export function listWebPath(list: TicketList): string {
  return `/${LIST_PATHS[list.screen]}/${encodeURIComponent(list.code)}`;
}

type LinkState = PartialState<NavigationState> | NavigationState;
type LinkRoute = LinkState['routes'][number];

/**
 * A list screen opened from a web address shows only a list of the table, titled by the table;
 * any other address opens the home screen. The title never travels in the address.
 */
function trustedRoute(route: LinkRoute): LinkRoute | null {
  if (route.name !== 'FreePage' && route.name !== 'VipPage') return route;
  const code = (route.params as { ticketType?: unknown } | undefined)?.ticketType;
  const list = typeof code === 'string' ? findList(route.name, code) : undefined;
  if (list === undefined) return null;
  return { ...route, params: { ticketType: list.code, title: list.title } };
}

/**
 * The route forgets the address it was read from, so that the browser's address is written back
 * from the state in its one canonical form. Kept, an address such as "//vip/5p" would be written
 * back as it came, and the browser refuses it: it reads as a link to another host.
 */
function withoutAddress(route: LinkRoute): LinkRoute {
  const { path: _address, ...rest } = route;
  return rest;
}

function withoutTitle(route: LinkRoute): LinkRoute {
  if (route.name !== 'FreePage' && route.name !== 'VipPage') return route;
  const { ticketType } = route.params as TicketListParams;
  return { ...route, params: { ticketType } };
}

function homeOnly() {
  return { routes: [{ name: 'MyHomePage' }] };
}

/**
 * On the web the stack follows the browser's history, so that the browser's back button pops a
 * screen. Every path opens on top of the home screen.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: 'MyHomePage',
    screens: {
      MyHomePage: '',
      FreePage: `${LIST_PATHS.FreePage}/:ticketType`,
      VipPage: `${LIST_PATHS.VipPage}/:ticketType`,
      HistoryMenuPage: 'history',
      FaqPage: 'faq',
    },
  },
  getStateFromPath(path, options) {
    const state = stateFromPath(path, options);
    if (state === undefined) return homeOnly();
    const routes = state.routes.map(trustedRoute);
    if (routes.some((route) => route === null)) return homeOnly();
    return { ...state, routes: (routes as LinkRoute[]).map(withoutAddress) } as typeof state;
  },
  getPathFromState(state, options) {
    return pathFromState(
      { ...state, routes: state.routes.map(withoutTitle) } as typeof state,
      options,
    );
  },
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
