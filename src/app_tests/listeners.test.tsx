import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Drawer } from 'react-native-drawer-layout';

import { findList, listsAt, TICKET_LISTS } from '../logic/ticket_lists';
import { AppStack } from '../main';
import type { TicketListParams } from '../navigation';
import { pressBack, runTimers, settle } from '../testing/actions';
import { FakeTipsSource } from '../testing/fake_tips_source';
import { makeTicket } from '../testing/fixtures';
import { renderApp } from '../testing/render';
import { seededRandom } from '../testing/seeded_random.mjs';

jest.mock('../platform/links', () => jest.requireActual('../testing/links').mockedLinks());

const STEPS = 1_000;
const SEED = 20_261_220;
/** Deeper than this, the walk only goes back. */
const MAX_DEPTH = 7;

type ListScreen = 'FreePage' | 'VipPage';

/** Every list the app can open: its screen, collection, type code and app-bar title. */
const lists: readonly [ListScreen, string, string, string][] = TICKET_LISTS.map((list) => [
  list.screen,
  list.collection,
  list.code,
  list.title,
]);
const historyRows = listsAt('history-menu').map((list) => list.code);

/** One thing done to the app: a tap, a system back or a call on the navigation ref. */
type Step = () => void;

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('store listeners over a long random walk through the app', () => {
  it('opens one listener per visited list, once, and never more than eleven', async () => {
    const source = new FakeTipsSource();
    const { navigation, routeNames } = renderApp(<AppStack />, { source });
    await settle();
    runTimers();

    const random = seededRandom(SEED);
    const pick = <T,>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const drawerOpen = () => screen.UNSAFE_getByType(Drawer).props.open as boolean;
    // The tiles as the screen shows them, in grid order.
    const homeTiles = screen.getAllByTestId(/^tile-/).map((tile) => String(tile.props.testID));
    const press = (testID: string, includeHiddenElements = false) =>
      fireEvent.press(screen.getByTestId(testID, { includeHiddenElements }));
    /** A push straight through the ref: any screen on top of any other. */
    const pushByRef = (): Step => {
      if (random() < 0.25) {
        const name = pick<'FaqPage' | 'HistoryMenuPage'>(['FaqPage', 'HistoryMenuPage']);
        return () => act(() => navigation.dispatch(StackActions.push(name)));
      }
      const [name, , ticketType, title] = pick(lists);
      return () => act(() => navigation.dispatch(StackActions.push(name, { ticketType, title })));
    };
    const backs: Step[] = [pressBack, () => act(() => navigation.goBack())];

    /** What can be done on the screen now on top: mostly its own controls, now and then the ref. */
    const choices = (): Step[] => {
      const top = navigation.getCurrentRoute()?.name;
      if (routeNames().length > MAX_DEPTH) return backs;
      if (top === 'MyHomePage' && drawerOpen()) {
        // The open drawer covers the screen: its entry, or back to close it.
        return [() => press('drawer-vips-group', true), pressBack];
      }
      if (top === 'MyHomePage') {
        return [
          ...homeTiles.map((testID) => () => press(testID)),
          () => press('open-drawer'),
          pushByRef(),
        ];
      }
      if (top === 'HistoryMenuPage') {
        return [
          ...historyRows.map((code) => () => press(`history-${code}`)),
          ...backs,
          pushByRef(),
        ];
      }
      return [...backs, ...backs, pushByRef()];
    };

    const visited = new Set<string>();
    for (let step = 0; step < STEPS; step++) {
      pick(choices())();
      runTimers();

      const route = navigation.getCurrentRoute();
      if (route?.name === 'FreePage' || route?.name === 'VipPage') {
        const { ticketType } = route.params as TicketListParams;
        const collection = findList(route.name, ticketType)!.collection;
        const key = `${collection}/${ticketType}`;
        // The first visit sends the list; later visits find it already there.
        if (!visited.has(key)) {
          visited.add(key);
          await act(async () => source.emit(collection, ticketType, [makeTicket()]));
        }
        expect(screen.getAllByTestId('ticket-card')).toHaveLength(1);
      }
    }

    // The walk reached every list; otherwise the check below proves less than it claims.
    expect([...visited].sort()).toEqual(lists.map(([, c, code]) => `${c}/${code}`).sort());
    expect(Object.fromEntries(source.allListenerCounts())).toEqual(
      Object.fromEntries([...visited].map((key) => [key, 1])),
    );
    expect([...source.streamsRequested].sort()).toEqual([...visited].sort());
  }, 120_000);
});
