import { atom, type Getter, type Setter, type WritableAtom } from 'jotai';
import { atomWithLazy } from 'jotai/vanilla/utils';
import { atomFamily } from 'jotai-family';

import type { Ticket } from '../models/ticket_model';
import { watchOffline } from '../platform/connectivity';
import {
  type ListEffect,
  type ListEvent,
  type ListMachine,
  listTransition,
  UNOPENED,
} from './list_machine';
import type { LiveStream, TicketListState, Unsubscribe } from './live_list';
import { OddsController } from './odds_controller';
import { OddsRepository, type TipsSource } from './odds_repository';
import { FREE_COLLECTION, VIP_COLLECTION } from './store_names';

/** The one repository, made at first use. Writable only so that tests can put a double in. */
export const oddsRepositoryProvider = atomWithLazy<TipsSource>(() => new OddsRepository());

/** The one controller, wrapping the one repository. */
export const oddsControllerProvider = atom(
  (get) => new OddsController(get(oddsRepositoryProvider)),
);

/**
 * What a screen does to a list: watch it (done by the first watch of its atom) or stop
 * watching, ask for its next page, or try again after a failure.
 */
/** `opened` opens the list ahead of the screen that will show it (the list an app starts on). */
export type ListAction = 'opened' | 'watched' | 'unwatched' | 'nextPage' | 'retry';

/** The live list state of one collection and type code, watchable by screens. */
export type TicketListAtom = WritableAtom<TicketListState, [ListAction], void>;

/** What the effects of one list hold open in one atom store. Not state: nothing renders it. */
type Running = {
  stream: LiveStream<Ticket> | null;
  readonly stops: Map<number, Unsubscribe>;
  readonly timers: Map<number, ReturnType<typeof setTimeout>>;
  stopWatchingNetwork: Unsubscribe | null;
  /** Events that came while another was being handled: handled after it, in order. */
  readonly queue: ListEvent[];
  handling: boolean;
};

/**
 * A family of live ticket lists of one collection, keyed by type code. Each member is one atom
 * holding the list machine (list_machine.ts), and this interpreter: it turns screen actions and
 * store answers into events, and runs the effects the machine asks for on the store port and
 * the clock. A member opens its listener the first time it is watched and keeps it for the life
 * of the atom store: later watchers find the latest state at once.
 */
function liveTicketsFamily(collectionName: string) {
  return atomFamily((type: string): TicketListAtom => {
    const machineAtom = atom<ListMachine>(UNOPENED);
    // Made once per atom store, on first use.
    const runningAtom = atomWithLazy((): Running => ({
      stream: null,
      stops: new Map(),
      timers: new Map(),
      stopWatchingNetwork: null,
      queue: [],
      handling: false,
    }));

    function dispatch(get: Getter, set: Setter, event: ListEvent): void {
      const running = get(runningAtom);
      running.queue.push(event);
      if (running.handling) return;
      running.handling = true;
      try {
        for (let next = running.queue.shift(); next; next = running.queue.shift()) {
          const [state, effects] = listTransition(get(machineAtom), next);
          set(machineAtom, state);
          for (const effect of effects) run(get, set, running, effect);
        }
      } finally {
        running.handling = false;
      }
    }

    function run(get: Getter, set: Setter, running: Running, effect: ListEffect): void {
      const send = (event: ListEvent) => dispatch(get, set, event);
      const stream = () =>
        (running.stream ??= get(oddsControllerProvider).getTickets(collectionName, type));
      switch (effect.type) {
        case 'listen': {
          const { listener } = effect;
          const fail = (error: unknown) => send({ type: 'failed', listener, error });
          try {
            const stop = stream().listen(
              effect.limit,
              ({ items, confirmed }) =>
                send({ type: 'delivered', listener, items, confirmed, now: Date.now() }),
              fail,
            );
            running.stops.set(listener, stop);
          } catch (error) {
            // A store that cannot even open a listener (its app deleted) fails the list.
            fail(error);
          }
          return;
        }
        case 'unlisten':
          running.stops.get(effect.listener)?.();
          running.stops.delete(effect.listener);
          return;
        case 'readOlder': {
          const { read } = effect;
          stream()
            .readOlder(effect.after, effect.limit)
            .then(
              ({ items, confirmed }) => send({ type: 'olderRead', read, items, confirmed }),
              (error: unknown) => send({ type: 'olderFailed', read, error }),
            );
          return;
        }
        case 'retryAfter': {
          const { timer } = effect;
          const handle = setTimeout(() => {
            running.timers.delete(timer);
            send({ type: 'retryDue', timer, now: Date.now() });
          }, effect.ms);
          running.timers.set(timer, handle);
          return;
        }
        case 'cancelRetry':
          clearTimeout(running.timers.get(effect.timer));
          running.timers.delete(effect.timer);
      }
    }

    /** While the list is on screen: a device back online retries what failed. */
    function watchNetwork(get: Getter, set: Setter): void {
      const running = get(runningAtom);
      if (running.stopWatchingNetwork !== null) return;
      let wasOffline = false;
      running.stopWatchingNetwork = watchOffline((offline) => {
        if (wasOffline && !offline) dispatch(get, set, { type: 'cameOnline', now: Date.now() });
        wasOffline = offline;
      });
    }

    function unwatchNetwork(get: Getter): void {
      const running = get(runningAtom);
      running.stopWatchingNetwork?.();
      running.stopWatchingNetwork = null;
    }

    const member = atom(
      (get) => get(machineAtom).view,
      (get, set, action: ListAction) => {
        const now = Date.now();
        switch (action) {
          case 'opened':
            dispatch(get, set, { type: 'opened', now });
            return;
          case 'watched':
            dispatch(get, set, { type: 'watched', now });
            watchNetwork(get, set);
            return;
          case 'unwatched':
            unwatchNetwork(get);
            dispatch(get, set, { type: 'unwatched' });
            return;
          case 'nextPage':
            dispatch(get, set, { type: 'moreAsked' });
            return;
          case 'retry':
            dispatch(get, set, { type: 'retried', now });
        }
      },
    );
    // The listener outlives every screen that watches it; only a retry's wait and the network
    // watch end with the last one.
    member.onMount = (act) => {
      act('watched');
      return () => act('unwatched');
    };
    return member;
  });
}

/** Tickets of the free collection: the daily free tips and the winning histories. */
export const freeTicketsProvider = liveTicketsFamily(FREE_COLLECTION);

/** Tickets of the VIP collection: the five VIP categories. */
export const vipTicketsProvider = liveTicketsFamily(VIP_COLLECTION);
