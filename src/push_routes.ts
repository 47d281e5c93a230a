import type {
  NavigationContainerRefWithCurrent,
  NavigationState,
  PartialState,
} from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { TICKET_LISTS } from './logic/ticket_lists';
import type { RootStackParamList } from './navigation';
import { onPushOpened, type OpenedPush, openingPush } from './platform/messaging';

type Navigation = NavigationContainerRefWithCurrent<RootStackParamList>;
type StackState = PartialState<NavigationState<RootStackParamList>>;
type StackRoute = StackState['routes'][number];

const HOME: StackRoute = { name: 'MyHomePage' };

/**
 * The route of the list whose type code is `code`, titled by the table; none for another text.
 * `ticket`, the path of a document of the list's own collection ("collection/document"), is the
 * ticket to bring into view; anything else is not looked at.
 */
function listRoute(code: unknown, ticket: unknown): StackRoute | undefined {
  const list = TICKET_LISTS.find((row) => row.code === code);
  if (list === undefined) return undefined;
  const params = { ticketType: list.code, title: list.title };
  const [collection, name, ...rest] = typeof ticket === 'string' ? ticket.split('/') : [];
  if (collection !== list.collection || !name || rest.length > 0) {
    return { name: list.screen, params };
  }
  return { name: list.screen, params: { ...params, ticketPath: ticket as string } };
}

/**
 * The stack a tap on `push` opens: the home screen with, on top, the list that the push's
 * `data.list` names (a type code of the table of lists, exactly), brought to the ticket that
 * `data.ticket` names, if any; the home screen alone for any other push. The home route given is
 * kept, so that the home screen is not built anew.
 */
export function stackForPush(push: OpenedPush, home: StackRoute = HOME): StackState {
  const list = listRoute(push.data?.list, push.data?.ticket);
  const routes = list === undefined ? [home] : [home, list];
  return { index: routes.length - 1, routes };
}

/**
 * Opens what each tapped push names, over the home screen: the push that started the app, and
 * every one tapped while the app is in the background. Back then returns to the home screen.
 * Returns the call that stops following taps.
 */
export function followPushTaps(navigation: Navigation): () => void {
  let following = true;
  const open = (push: OpenedPush) => {
    if (!following) return;
    // The bottom of the stack is always the home screen; its route (and screen) is kept.
    const bottom = navigation.getRootState()?.routes[0];
    const home = bottom?.name === 'MyHomePage' ? { ...HOME, key: bottom.key } : HOME;
    navigation.reset(stackForPush(push, home));
  };
  const stopListening = onPushOpened(open);
  openingPush().then(
    (push) => {
      if (push) open(push);
    },
    (error: unknown) => console.log('Could not read the notification that opened the app:', error),
  );
  return () => {
    following = false;
    stopListening();
  };
}

/**
 * Follows taps on pushes from the moment the navigation container is ready: returns the
 * container's `onReady`.
 */
export function usePushTaps(navigation: Navigation): () => void {
  const [ready, setReady] = useState(false);
  useEffect(() => (ready ? followPushTaps(navigation) : undefined), [ready, navigation]);
  return useCallback(() => setReady(true), []);
}
