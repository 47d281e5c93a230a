import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { findList, listsAt, TICKET_LISTS } from '../logic/ticket_lists';
import { AppStack } from '../main';
import type { TicketListParams } from '../navigation';
import { pressBack, runTimers, settle } from '../testing/actions';
import { FakeTipsSource } from '../testing/fake_tips_source';
import { makeTicket } from '../testing/fixtures';
import { drawerOpen } from '../testing/host_tree';
import { renderApp } from '../testing/render';
import { seededRandom } from '../testing/seeded_random.mjs';

jest.mock('../platform/links', () => jest.requireActual('../testing/links').mockedLinks());

/**
 * Enough steps, with this seed, to open every list and take every kind of step below (both
 * checked at the end), several times over; a longer walk only repeats the same transitions.
 */
const STEPS = 250;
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
type Step = () => Promise<void>;

/** Every kind of step the walk can take; each must be taken at least once. */
const STEP_KINDS = [
  'home tile',
  'open drawer',
  'drawer entry',
  'back closing the drawer',
  'history row',
  'list pushed by ref',
  'page pushed by ref',
  'system back',
  'back by ref',
  'back at the depth limit',
] as const;
type StepKind = (typeof STEP_KINDS)[number];

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('store listeners over a long random walk through the app', () => {
  it('opens one listener per visited list, once, and never more than eleven', async () => {
    const source = new FakeTipsSource();
    const { navigation, routeNames } = await renderApp(<AppStack />, { source });
    await settle();
    await runTimers();

    const random = seededRandom(SEED);
    const taken = new Set<StepKind>();
    const step =
      (kind: StepKind, run: () => Promise<unknown>): Step =>
      async () => {
        taken.add(kind);
        await run();
      };
    const pick = <T,>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    // The tiles as the screen shows them, in grid order.
    const homeTiles = screen.getAllByTestId(/^tile-/).map((tile) => String(tile.props.testID));
    const press = (testID: string, includeHiddenElements = false) =>
      fireEvent.press(screen.getByTestId(testID, { includeHiddenElements }));
    /** A push straight through the ref: any screen on top of any other. */
    const pushByRef = (): Step => {
      if (random() < 0.25) {
        const name = pick<'FaqPage' | 'HistoryMenuPage'>(['FaqPage', 'HistoryMenuPage']);
        return step('page pushed by ref', () =>
          act(() => navigation.dispatch(StackActions.push(name))),
        );
      }
      const [name, , ticketType, title] = pick(lists);
      return step('list pushed by ref', () =>
        act(() => navigation.dispatch(StackActions.push(name, { ticketType, title }))),
      );
    };
    const backs: Step[] = [
      step('system back', pressBack),
      step('back by ref', () => act(() => navigation.goBack())),
    ];

    /** What can be done on the screen now on top: its own controls, backs and pushes by the ref. */
    const choices = (): Step[] => {
      const top = navigation.getCurrentRoute()?.name;
      if (routeNames().length > MAX_DEPTH) {
        return [step('back at the depth limit', pick(backs))];
      }
      if (top === 'MyHomePage' && drawerOpen()) {
        // The open drawer covers the screen: its entry, or back to close it.
        return [
          step('drawer entry', () => press('drawer-vips-group', true)),
          step('back closing the drawer', pressBack),
        ];
      }
      if (top === 'MyHomePage') {
        return [
          step('home tile', () => press(pick(homeTiles))),
          step('open drawer', () => press('open-drawer')),
          pushByRef(),
        ];
      }
      if (top === 'HistoryMenuPage') {
        return [
          ...historyRows.map((code) => step('history row', () => press(`history-${code}`))),
          ...backs,
          pushByRef(),
        ];
      }
      return [...backs, pushByRef(), pushByRef()];
    };

    const visited = new Set<string>();
    for (let n = 0; n < STEPS; n++) {
      await pick(choices())();
      await runTimers();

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

    // The walk reached every list and took every kind of step; otherwise the check below proves
    // less than it claims.
    expect([...taken].sort()).toEqual([...STEP_KINDS].sort());
    expect([...visited].sort()).toEqual(lists.map(([, c, code]) => `${c}/${code}`).sort());
    expect(Object.fromEntries(source.allListenerCounts())).toEqual(
      Object.fromEntries([...visited].map((key) => [key, 1])),
    );
    expect([...source.streamsRequested].sort()).toEqual([...visited].sort());
  });
});
