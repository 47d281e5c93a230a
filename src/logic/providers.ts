import { atom, type WritableAtom } from 'jotai';
import { atomWithLazy } from 'jotai/vanilla/utils';
import { atomFamily } from 'jotai-family';

import type { Ticket } from '../models/ticket_model';
import {
  dataState,
  errorState,
  type ListDelivery,
  LIVE_LIMIT,
  type LiveList,
  type LiveStream,
  PAGE_SIZE,
  type Unsubscribe,
  waitingState,
  WAITING,
} from './live_list';
import { OddsController } from './odds_controller';
import { OddsRepository, type TipsSource } from './odds_repository';
import { appendOlder, mayHaveMore, mergeLive } from './paged_tickets';
import { FREE_COLLECTION, VIP_COLLECTION } from './store_names';

/** The one repository, made at first use. Writable only so that tests can put a double in. */
export const oddsRepositoryProvider = atomWithLazy<TipsSource>(() => new OddsRepository());

/** The one controller, wrapping the one repository. */
export const oddsControllerProvider = atom(
  (get) => new OddsController(get(oddsRepositoryProvider)),
);

/** What a screen can ask of a list: to start it (done on first watch), or for its next page. */
export type ListAction = 'open' | 'nextPage';

/** The live list state of one collection and type code, watchable by screens. */
export type TicketListAtom = WritableAtom<LiveList<Ticket>, [ListAction], void>;

/** How far a list has got, beyond what it shows. */
type Paging = {
  readonly stream: LiveStream<Ticket> | null;
  readonly stop: Unsubscribe | null;
  /** The limit of the one open listener. */
  readonly limit: number;
  /** The newest delivery of that listener. */
  readonly live: readonly Ticket[];
  /** A read of older tickets came back short from the server: there are no more. */
  readonly olderEnded: boolean;
  /** A read of older tickets is on its way. */
  readonly readingOlder: boolean;
};

const NOT_STARTED: Paging = {
  stream: null,
  stop: null,
  limit: PAGE_SIZE,
  live: [],
  olderEnded: false,
  readingOlder: false,
};

const shownOf = (state: LiveList<Ticket>) => (state.status === 'data' ? state.data : []);
const sinceOf = (state: LiveList<Ticket>) =>
  state.status === 'error' ? null : state.unconfirmedSince;

/** The time the list has gone unconfirmed since, after a delivery that is or is not confirmed. */
function unconfirmedAfter(state: LiveList<Ticket>, confirmed: boolean) {
  return confirmed ? null : (sinceOf(state) ?? Date.now());
}

/**
 * A family of live ticket lists of one collection, keyed by type code. A member opens its store
 * listener the first time it is watched and keeps it for the life of the store that holds it:
 * later watchers find the latest state at once. It listens to the newest page first; asked for
 * more, it replaces its listener by one a page longer, and past the live limit reads older pages
 * once each. There is never more than one listener per member.
 */
function liveTicketsFamily(collectionName: string) {
  return atomFamily((type: string): TicketListAtom => {
    const stateAtom = atom<LiveList<Ticket>>(WAITING);
    const pagingAtom = atom<Paging>(NOT_STARTED);
    const member = atom(
      (get) => get(stateAtom),
      (get, set, action: ListAction) => {
        const listen = (stream: LiveStream<Ticket>, limit: number) => {
          set(pagingAtom, (paging) => ({ ...paging, stream, limit }));
          const stop = stream.listen(
            limit,
            (delivery) => onLive(delivery, limit),
            (error) => set(stateAtom, errorState(error)),
          );
          set(pagingAtom, (paging) => ({ ...paging, stop }));
        };

        const onLive = (delivery: ListDelivery<Ticket>, limit: number) => {
          const state = get(stateAtom);
          const paging = get(pagingAtom);
          if (paging.limit !== limit) return;
          const growing = state.status === 'data' && state.loadingMore;
          // A longer listener's first word may be the cache's copy of what is shown, or less:
          // the cards shown and the loading row stay until it brings more, or the server speaks.
          if (growing && !delivery.confirmed && delivery.items.length <= paging.live.length) return;
          const olderEnded = delivery.items.length < limit ? false : paging.olderEnded;
          set(pagingAtom, { ...paging, live: delivery.items, olderEnded });
          set(
            stateAtom,
            dataState(mergeLive(shownOf(state), delivery.items, limit), {
              unconfirmedSince: unconfirmedAfter(state, delivery.confirmed),
              hasMore: mayHaveMore(delivery.items.length, limit, olderEnded),
              loadingMore: paging.readingOlder,
            }),
          );
        };

        const readOlder = (stream: LiveStream<Ticket>, last: Ticket) => {
          stream.readOlder(last, PAGE_SIZE).then(
            (page) => {
              const state = get(stateAtom);
              if (state.status !== 'data') {
                set(pagingAtom, (paging) => ({ ...paging, readingOlder: false }));
                return;
              }
              // Only the server can say that the list has ended; the cache may just lack it.
              const olderEnded = page.confirmed && page.items.length < PAGE_SIZE;
              const paging = { ...get(pagingAtom), olderEnded, readingOlder: false };
              set(pagingAtom, paging);
              set(
                stateAtom,
                dataState(appendOlder(state.data, page.items), {
                  unconfirmedSince: state.unconfirmedSince,
                  hasMore: mayHaveMore(paging.live.length, paging.limit, olderEnded),
                  loadingMore: false,
                }),
              );
            },
            (error: unknown) => {
              set(pagingAtom, (paging) => ({ ...paging, readingOlder: false }));
              set(stateAtom, errorState(error));
            },
          );
        };

        const paging = get(pagingAtom);
        if (action === 'open') {
          if (paging.stream !== null) return;
          set(stateAtom, waitingState(Date.now()));
          listen(get(oddsControllerProvider).getTickets(collectionName, type), PAGE_SIZE);
          return;
        }
        const state = get(stateAtom);
        const stream = paging.stream;
        if (stream === null || state.status !== 'data' || !state.hasMore || state.loadingMore) {
          return;
        }
        set(stateAtom, { ...state, loadingMore: true });
        if (paging.limit < LIVE_LIMIT) {
          // The old listener goes first, so that there are never two.
          paging.stop?.();
          listen(stream, Math.min(paging.limit + PAGE_SIZE, LIVE_LIMIT));
        } else {
          set(pagingAtom, { ...paging, readingOlder: true });
          readOlder(stream, state.data[state.data.length - 1]);
        }
      },
    );
    // No clean-up: the listener outlives every screen that watches it.
    member.onMount = (act) => {
      act('open');
    };
    return member;
  });
}

/** Tickets of the free collection: the daily free tips and the winning histories. */
export const freeTicketsProvider = liveTicketsFamily(FREE_COLLECTION);

/** Tickets of the VIP collection: the five VIP categories. */
export const vipTicketsProvider = liveTicketsFamily(VIP_COLLECTION);
