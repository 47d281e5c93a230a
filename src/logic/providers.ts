import { atom, type Atom } from 'jotai';
import { atomWithLazy } from 'jotai/vanilla/utils';
import { atomFamily } from 'jotai-family';

import type { Ticket } from '../models/ticket_model';
import { dataState, errorState, type LiveList, type Unsubscribe, WAITING } from './live_list';
import { OddsController } from './odds_controller';
import { OddsRepository, type TipsSource } from './odds_repository';
import { FREE_COLLECTION, VIP_COLLECTION } from './store_names';

/** The one repository, made at first use. Writable only so that tests can put a double in. */
export const oddsRepositoryProvider = atomWithLazy<TipsSource>(() => new OddsRepository());

/** The one controller, wrapping the one repository. */
export const oddsControllerProvider = atom(
  (get) => new OddsController(get(oddsRepositoryProvider)),
);

/** The live list state of one collection and type code, watchable by screens. */
export type TicketListAtom = Atom<LiveList<Ticket>>;

/**
 * A family of live ticket lists of one collection, keyed by type code. A member opens its store
 * listener the first time it is watched and keeps it for the life of the store that holds it:
 * later watchers find the latest state at once.
 */
function liveTicketsFamily(collectionName: string) {
  return atomFamily((type: string): TicketListAtom => {
    const stateAtom = atom<LiveList<Ticket>>(WAITING);
    const listenerAtom = atom<Unsubscribe | null>(null);
    const member = atom(
      (get) => get(stateAtom),
      (get, set) => {
        if (get(listenerAtom) !== null) return;
        const stream = get(oddsControllerProvider).getTickets(collectionName, type);
        const unsubscribe = stream.listen(
          (tickets) => set(stateAtom, dataState(tickets)),
          (error) => set(stateAtom, errorState(error)),
        );
        set(listenerAtom, () => unsubscribe);
      },
    );
    // No clean-up: the listener outlives every screen that watches it.
    member.onMount = (start) => {
      start();
    };
    return member;
  });
}

/** Tickets of the free collection: the daily free tips and the winning histories. */
export const freeTicketsProvider = liveTicketsFamily(FREE_COLLECTION);

/** Tickets of the VIP collection: the five VIP categories. */
export const vipTicketsProvider = liveTicketsFamily(VIP_COLLECTION);
