import { atom, type WritableAtom } from 'jotai';
import { atomWithLazy } from 'jotai/vanilla/utils';
import { atomFamily } from 'jotai-family';

import { watchOffline } from '../platform/connectivity';
import { type ListMachine, listViews, type ScreenEvent, UNOPENED } from './list_machine';
import { type Clock, createListRunner, type ListRunner, SYSTEM_CLOCK } from './list_runner';
import type { TicketListState } from './live_list';
import { OddsController } from './odds_controller';
import { OddsRepository, type TipsSource } from './odds_repository';
import { FREE_COLLECTION, VIP_COLLECTION } from './store_names';

/** The one repository, made at first use. Writable only so that tests can put a double in. */
export const oddsRepositoryProvider = atomWithLazy<TipsSource>(() => new OddsRepository());

/** The one controller, wrapping the one repository. */
export const oddsControllerProvider = atom(
  (get) => new OddsController(get(oddsRepositoryProvider)),
);

/** The clock the lists run on. Writable only so that tests can put one they move by hand. */
export const listClockProvider = atom<Clock>(SYSTEM_CLOCK);

/** The live list state of one collection and type code, watchable by screens. */
export type TicketListAtom = WritableAtom<TicketListState, [ScreenEvent], void>;

/** One list's runner in one atom store, made at its first event, and its views. */
type Running = {
  runner: ListRunner | null;
  readonly views: (state: ListMachine) => TicketListState;
};

/**
 * A family of live ticket lists of one collection, keyed by type code. Each member adapts one
 * list runner (list_runner.ts) to the atom store: its value is what the screens show of the
 * list's machine, and screens send the machine's own events to it. A member opens its first
 * listener the first time it is watched and keeps it for the life of the atom store: later
 * watchers find the latest state at once.
 */
function liveTicketsFamily(collectionName: string) {
  return atomFamily((type: string): TicketListAtom => {
    const machineAtom = atom<ListMachine>(UNOPENED);
    // Made once per atom store, on first use.
    const runningAtom = atomWithLazy((): Running => ({ runner: null, views: listViews() }));

    const member = atom(
      (get) => get(runningAtom).views(get(machineAtom)),
      (get, set, event: ScreenEvent) => {
        const running = get(runningAtom);
        running.runner ??= createListRunner({
          stream: () => get(oddsControllerProvider).getTickets(collectionName, type),
          clock: get(listClockProvider),
          watchNetwork: watchOffline,
          onChange: (state) => set(machineAtom, state),
        });
        running.runner.send(event);
      },
    );
    // The first listener outlives every screen that watches it; the pages under it, a retry's
    // wait and the network watch end with the last one.
    member.onMount = (send) => {
      send(WATCHED);
      return () => send(UNWATCHED);
    };
    return member;
  });
}

const WATCHED: ScreenEvent = { type: 'watched' };
const UNWATCHED: ScreenEvent = { type: 'unwatched' };

/** Tickets of the free collection: the daily free tips and the winning histories. */
export const freeTicketsProvider = liveTicketsFamily(FREE_COLLECTION);

/** Tickets of the VIP collection: the five VIP categories. */
export const vipTicketsProvider = liveTicketsFamily(VIP_COLLECTION);
