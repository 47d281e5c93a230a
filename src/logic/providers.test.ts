import { onSnapshot } from 'firebase/firestore';
import { act, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { TypeMismatchError } from '../models/record_errors';
import { FakeTipsSource, listed } from '../testing/fake_tips_source';
import { makeTicket, ticketDoc } from '../testing/fixtures';
import { fakeNetwork } from '../testing/network';
import { createAtomStore } from '../testing/render';
import { openTestStore } from '../testing/test_store';
import { dataState, LIVE_LIMIT, type ListedTicket, PAGE_SIZE } from './live_list';
import { OddsRepository } from './odds_repository';
import { oddsControllerProvider, freeTicketsProvider, vipTicketsProvider } from './providers';

jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual('firebase/firestore');
  return { ...actual, onSnapshot: jest.fn(actual.onSnapshot) };
});

const waiting = { status: 'waiting', unconfirmedSince: expect.any(Number) };

function watch(store: ReturnType<typeof createStore>, atom: Parameters<typeof store.sub>[0]) {
  return store.sub(atom, () => {});
}

describe('ticket list providers', () => {
  it('open one listener per collection and code, shared by every watcher and kept after unwatching', () => {
    const source = new FakeTipsSource();
    const store = createAtomStore(source);
    const free = freeTicketsProvider('free');

    const stopFirst = watch(store, free);
    const stopSecond = watch(store, freeTicketsProvider('free'));
    expect(freeTicketsProvider('free')).toBe(free);
    expect(source.listenerCount('vendrel', 'free')).toBe(1);
    expect(store.get(free)).toEqual(waiting);

    const tickets = [makeTicket(), makeTicket()];
    source.emit('vendrel', 'free', tickets);
    expect(store.get(free)).toEqual(dataState(tickets.map(listed)));

    stopFirst();
    stopSecond();
    // The listener stays open while nobody watches, and keeps the list current.
    const later = [makeTicket()];
    source.emit('vendrel', 'free', later);
    watch(store, free);
    expect(store.get(free)).toEqual(dataState(later.map(listed)));
    expect(source.listenerCount('vendrel', 'free')).toBe(1);
  });

  it('keeps the two collections and every code apart', () => {
    const source = new FakeTipsSource();
    const store = createAtomStore(source);
    watch(store, freeTicketsProvider('cshist'));
    watch(store, vipTicketsProvider('cs'));
    watch(store, vipTicketsProvider('5p'));

    expect(source.streamsRequested.sort()).toEqual([
      'vendrel/cshist',
      'vendrelvip/5p',
      'vendrelvip/cs',
    ]);
    const cs = [makeTicket({ type: 'cs' })];
    source.emit('vendrelvip', 'cs', cs);
    expect(store.get(vipTicketsProvider('cs'))).toEqual(dataState(cs.map(listed)));
    expect(store.get(freeTicketsProvider('cshist'))).toEqual(waiting);
    expect(store.get(vipTicketsProvider('5p'))).toEqual(waiting);
  });

  it('turns a bad document into the error state with its stack, and data back on the same listener', () => {
    const source = new FakeTipsSource();
    const store = createAtomStore(source);
    const vip = vipTicketsProvider('fd');
    watch(store, vip);
    source.emit('vendrelvip', 'fd', [makeTicket()]);

    const failure = new TypeMismatchError('odds', 'a list', 1.5);
    source.fail('vendrelvip', 'fd', failure);
    expect(store.get(vip)).toEqual({
      status: 'error',
      error: failure,
      stack: failure.stack,
      kind: 'bad-data',
    });

    const mended = [makeTicket({ type: 'fd' })];
    source.emit('vendrelvip', 'fd', mended);
    expect(store.get(vip)).toEqual(dataState(mended.map(listed)));
    expect(source.listenerCount('vendrelvip', 'fd')).toBe(1);
  });

  it('gives every store its own listeners, and one controller over the one repository', () => {
    const first = new FakeTipsSource();
    const second = new FakeTipsSource();
    const storeA = createAtomStore(first);
    const storeB = createAtomStore(second);
    watch(storeA, freeTicketsProvider('free'));
    watch(storeB, freeTicketsProvider('free'));
    expect(first.listenerCount('vendrel', 'free')).toBe(1);
    expect(second.listenerCount('vendrel', 'free')).toBe(1);

    expect(storeA.get(oddsControllerProvider)).toBe(storeA.get(oddsControllerProvider));
    expect(storeA.get(oddsControllerProvider).state).toBe(false);
  });
});

describe('ticket list providers on the real store client', () => {
  it('share one store listener between watchers and show the latest list at once when watched again', async () => {
    const tips = await openTestStore();
    const store = createAtomStore(new OddsRepository(() => tips.db));
    await tips.put('vendrelvip', 'a', ticketDoc({ id: 'a', type: '2p', postedDate: 1 }));
    const listenersBefore = jest.mocked(onSnapshot).mock.calls.length;

    const member = vipTicketsProvider('2p');
    const lists: string[][] = [];
    const stopFirst = store.sub(member, () => {
      const state = store.get(member);
      if (state.status === 'data') lists.push(state.data.map((t) => t.record.id));
    });
    const stopSecond = store.sub(vipTicketsProvider('2p'), () => {});
    await waitFor(() => expect(lists).toEqual([['a']]));
    stopFirst();
    stopSecond();

    await tips.put('vendrelvip', 'b', ticketDoc({ id: 'b', type: '2p', postedDate: 2 }));
    await waitFor(() => {
      const state = store.get(member);
      expect(state.status === 'data' && state.data.map((t) => t.record.id)).toEqual(['b', 'a']);
    });
    // Watched again: the latest list is there at once, with no waiting phase.
    const stopThird = store.sub(member, () => {});
    expect(store.get(member).status).toBe('data');
    expect(jest.mocked(onSnapshot).mock.calls.length - listenersBefore).toBe(1);
    stopThird();
    await tips.close();
  });
});

/** `count` tickets of `type`, newest first, one minute apart. */
function history(count: number, type = 'free') {
  return Array.from({ length: count }, (_, i) =>
    makeTicket({ id: `${type}-${i}`, type, postedDate: 1_800_000_000_000 - i * 60_000 }),
  );
}

const idsOf = (state: ReturnType<ReturnType<typeof createStore>['get']>) =>
  (state as { data?: ListedTicket[] }).data?.map((item) => item.record.id);

describe('paged ticket lists', () => {
  it('grow by a page on request, always on one open listener, until the store runs short', () => {
    const source = new FakeTipsSource();
    const store = createAtomStore(source);
    const free = freeTicketsProvider('free');
    watch(store, free);
    const all = history(LIVE_LIMIT - 5);

    expect(source.openLimits('vendrel', 'free')).toEqual([PAGE_SIZE]);
    source.emit('vendrel', 'free', all);
    expect(store.get(free)).toMatchObject({ hasMore: true, loadingMore: false });
    expect(idsOf(store.get(free))).toHaveLength(PAGE_SIZE);

    store.set(free, 'nextPage');
    expect(store.get(free)).toMatchObject({ loadingMore: true });
    // Asked again while the page loads: nothing more happens.
    store.set(free, 'nextPage');
    expect(source.openLimits('vendrel', 'free')).toEqual([2 * PAGE_SIZE]);
    // The cards shown stay until the longer listener delivers.
    expect(idsOf(store.get(free))).toHaveLength(PAGE_SIZE);

    source.emit('vendrel', 'free', all);
    expect(idsOf(store.get(free))).toEqual(all.map((ticket) => ticket.id));
    expect(store.get(free)).toMatchObject({ hasMore: false, loadingMore: false });
    store.set(free, 'nextPage');
    expect(source.openLimits('vendrel', 'free')).toEqual([2 * PAGE_SIZE]);
    expect(source.olderReads).toHaveLength(0);
  });

  it('keep the cards shown when a longer listener first answers with a thinner cached copy', () => {
    const source = new FakeTipsSource();
    const store = createAtomStore(source);
    const vip = vipTicketsProvider('2p');
    watch(store, vip);
    const all = history(2 * PAGE_SIZE, '2p');
    source.emit('vendrelvip', '2p', all);
    store.set(vip, 'nextPage');

    for (const cached of [all.slice(0, 3), all.slice(0, PAGE_SIZE)]) {
      source.emit('vendrelvip', '2p', cached, { confirmed: false });
      expect(idsOf(store.get(vip))).toHaveLength(PAGE_SIZE);
      expect(store.get(vip)).toMatchObject({ loadingMore: true });
    }
    // A shorter list from the server is the truth: tickets were deleted.
    source.emit('vendrelvip', '2p', all.slice(0, 3));
    expect(idsOf(store.get(vip))).toEqual(all.slice(0, 3).map((ticket) => ticket.id));
  });

  it('read pages past the live window once each, after the last ticket shown, to the end', async () => {
    const source = new FakeTipsSource();
    const store = createAtomStore(source);
    const free = freeTicketsProvider('5phist');
    watch(store, free);
    const all = history(LIVE_LIMIT + PAGE_SIZE + 3, '5phist');
    source.emit('vendrel', '5phist', all);
    store.set(free, 'nextPage');
    source.emit('vendrel', '5phist', all);
    expect(idsOf(store.get(free))).toHaveLength(LIVE_LIMIT);

    store.set(free, 'nextPage');
    expect(source.olderReads.map((read) => [read.last.record.id, read.limit])).toEqual([
      [all[LIVE_LIMIT - 1].id, PAGE_SIZE],
    ]);
    await act(() =>
      source.olderReads[0].resolve({
        items: all.slice(LIVE_LIMIT, LIVE_LIMIT + PAGE_SIZE).map(listed),
        confirmed: true,
      }),
    );
    expect(store.get(free)).toMatchObject({ hasMore: true, loadingMore: false });

    store.set(free, 'nextPage');
    // The cache may simply lack older tickets: a short page from it ends nothing.
    await act(() => source.olderReads[1].resolve({ items: [], confirmed: false }));
    expect(store.get(free)).toMatchObject({ hasMore: true, loadingMore: false });
    store.set(free, 'nextPage');
    await act(() =>
      source.olderReads[2].resolve({
        items: all.slice(LIVE_LIMIT + PAGE_SIZE).map(listed),
        confirmed: true,
      }),
    );
    expect(idsOf(store.get(free))).toEqual(all.map((ticket) => ticket.id));
    expect(store.get(free)).toMatchObject({ hasMore: false, loadingMore: false });

    // A ticket published on top pushes the live window down; what it pushed out stays shown,
    // and a ticket deleted inside the window goes.
    const published = makeTicket({ id: 'new', type: '5phist', postedDate: 1_900_000_000_000 });
    source.emit('vendrel', '5phist', [published, ...all.slice(0, 3), ...all.slice(4)]);
    expect(idsOf(store.get(free))).toEqual(
      [published, ...all.slice(0, 3), ...all.slice(4)].map((ticket) => ticket.id),
    );
    expect(source.openLimits('vendrel', '5phist')).toEqual([LIVE_LIMIT]);
  });

  it('mark a list unconfirmed from the moment it opens until the server answers', () => {
    const source = new FakeTipsSource();
    const store = createAtomStore(source);
    const free = freeTicketsProvider('hthist');
    const before = Date.now();
    watch(store, free);
    const opened = (store.get(free) as { unconfirmedSince: number }).unconfirmedSince;
    expect(opened).toBeGreaterThanOrEqual(before);

    source.emit('vendrel', 'hthist', [], { confirmed: false });
    expect(store.get(free)).toMatchObject({ status: 'data', unconfirmedSince: opened });
    source.emit('vendrel', 'hthist', []);
    expect(store.get(free)).toMatchObject({ status: 'data', unconfirmedSince: null });
  });
});

describe('a list that failed', () => {
  const denied = () => Object.assign(new Error('denied'), { code: 'permission-denied' });
  const unavailable = () => Object.assign(new Error('unavailable'), { code: 'unavailable' });

  it('opens anew on "Try again", after what is left of the old listener is stopped', () => {
    const source = new FakeTipsSource();
    const store = createAtomStore(source);
    const free = freeTicketsProvider('fdhist');
    watch(store, free);
    source.emit('vendrel', 'fdhist', history(PAGE_SIZE, 'fdhist'));
    store.set(free, 'nextPage');

    source.fail('vendrel', 'fdhist', denied());
    expect(store.get(free)).toMatchObject({ status: 'error', kind: 'denied' });
    expect(source.openLimits('vendrel', 'fdhist')).toEqual([]);

    store.set(free, 'retry');
    expect(store.get(free)).toEqual(waiting);
    expect(source.openLimits('vendrel', 'fdhist')).toEqual([PAGE_SIZE]);
    const mended = [makeTicket({ type: 'fdhist' })];
    source.emit('vendrel', 'fdhist', mended);
    expect(store.get(free)).toEqual(dataState(mended.map(listed)));
    expect(source.listenerCount('vendrel', 'fdhist')).toBe(3);
    expect(source.streamsRequested).toEqual(['vendrel/fdhist']);
  });

  it('retries a transient failure by itself while on screen, each wait longer', () => {
    jest.useFakeTimers();
    try {
      const source = new FakeTipsSource();
      const store = createAtomStore(source);
      const vip = vipTicketsProvider('ht');
      const unwatch = watch(store, vip);
      source.fail('vendrelvip', 'ht', unavailable());
      jest.advanceTimersByTime(1_999);
      expect(source.listenerCount('vendrelvip', 'ht')).toBe(1);
      jest.advanceTimersByTime(1);
      expect(source.openLimits('vendrelvip', 'ht')).toEqual([PAGE_SIZE]);
      expect(store.get(vip)).toMatchObject({ status: 'waiting' });

      source.fail('vendrelvip', 'ht', unavailable());
      jest.advanceTimersByTime(3_999);
      expect(source.listenerCount('vendrelvip', 'ht')).toBe(2);
      jest.advanceTimersByTime(1);
      expect(source.listenerCount('vendrelvip', 'ht')).toBe(3);

      // Off screen, nothing is retried.
      source.fail('vendrelvip', 'ht', unavailable());
      unwatch();
      jest.advanceTimersByTime(120_000);
      expect(source.listenerCount('vendrelvip', 'ht')).toBe(3);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('retries when the device comes back online, and only then', async () => {
    const network = fakeNetwork();
    const source = new FakeTipsSource();
    const store = createAtomStore(source);
    const free = freeTicketsProvider('2phist');
    const unwatch = watch(store, free);
    await network.set(true);
    source.fail('vendrel', '2phist', denied());
    await network.set(true);
    expect(source.listenerCount('vendrel', '2phist')).toBe(1);

    await network.set(false);
    await network.set(true);
    expect(source.openLimits('vendrel', '2phist')).toEqual([PAGE_SIZE]);
    expect(source.listenerCount('vendrel', '2phist')).toBe(2);
    unwatch();
    expect(network.watchers()).toBe(0);
  });
});
