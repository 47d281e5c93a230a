import { onSnapshot } from 'firebase/firestore';
import { waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { TypeMismatchError } from '../models/record_errors';
import { FakeTipsSource, listed } from '../testing/fake_tips_source';
import { makeTicket, ticketDoc } from '../testing/fixtures';
import { fakeNetwork } from '../testing/network';
import { createAtomStore } from '../testing/render';
import { openTestStore } from '../testing/test_store';
import { SLOW_RETRY_MS, type ScreenEvent } from './list_machine';
import { dataState, type ListedTicket, PAGE_SIZE } from './live_list';
import { OddsRepository, type TipsSource } from './odds_repository';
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

  it('keeps the cards under the row on a bad document, with its stack, and heals on the same listener', () => {
    const source = new FakeTipsSource();
    const store = createAtomStore(source);
    const vip = vipTicketsProvider('fd');
    watch(store, vip);
    source.emit('vendrelvip', 'fd', [makeTicket()]);

    const failure = new TypeMismatchError('odds', 'a list', 1.5);
    source.fail('vendrelvip', 'fd', failure);
    expect(store.get(vip)).toMatchObject({
      status: 'data',
      refreshFailed: { error: failure, stack: failure.stack, kind: 'bad-data' },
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

describe('a list on a store client that is gone', () => {
  it('shows the error card when opening its listener throws, and raises nothing', async () => {
    const tips = await openTestStore();
    // A terminated client throws as soon as a listener is asked of it.
    await tips.close();
    const store = createAtomStore(new OddsRepository(() => tips.db));
    const free = freeTicketsProvider('free');
    let unwatch = () => {};
    expect(() => (unwatch = watch(store, free))).not.toThrow();
    expect(store.get(free)).toMatchObject({ status: 'error', problem: { kind: 'other' } });
    unwatch();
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
const MORE: ScreenEvent = { type: 'moreAsked' };
const RETRY: ScreenEvent = { type: 'retried' };
const REFRESH: ScreenEvent = { type: 'refreshAsked' };

describe('paged ticket lists', () => {
  it('add a page on request, each on a listener of its own, until the store runs short', () => {
    const source = new FakeTipsSource();
    const store = createAtomStore(source);
    const free = freeTicketsProvider('free');
    watch(store, free);
    const all = history(2 * PAGE_SIZE + 5);

    expect(source.openLimits('vendrel', 'free')).toEqual([PAGE_SIZE]);
    source.emit('vendrel', 'free', all);
    expect(store.get(free)).toMatchObject({ canLoadMore: true, footer: null });
    expect(idsOf(store.get(free))).toHaveLength(PAGE_SIZE);

    store.set(free, MORE);
    expect(store.get(free)).toMatchObject({ footer: 'loading', canLoadMore: false });
    // Asked again while the page loads: nothing more happens.
    store.set(free, MORE);
    expect(source.openQueries('vendrel', 'free')).toEqual([
      { after: null, end: null, limit: PAGE_SIZE },
      { after: listed(all[PAGE_SIZE - 1]), end: null, limit: PAGE_SIZE },
    ]);
    source.emit('vendrel', 'free', all);
    store.set(free, MORE);
    source.emit('vendrel', 'free', all);
    expect(idsOf(store.get(free))).toEqual(all.map((ticket) => ticket.id));
    expect(store.get(free)).toMatchObject({ canLoadMore: false, footer: null });
    store.set(free, MORE);
    expect(source.openLimits('vendrel', 'free')).toEqual([PAGE_SIZE, PAGE_SIZE, PAGE_SIZE]);
  });

  it("keep the loading row while a new page has only the cache's copy: the cache may lack tickets", () => {
    const source = new FakeTipsSource();
    const store = createAtomStore(source);
    const vip = vipTicketsProvider('2p');
    watch(store, vip);
    const all = history(2 * PAGE_SIZE, '2p');
    source.emit('vendrelvip', '2p', all);
    store.set(vip, MORE);
    source.emit('vendrelvip', '2p', all.slice(0, PAGE_SIZE + 3), { confirmed: false, only: 1 });
    expect(idsOf(store.get(vip))).toHaveLength(PAGE_SIZE + 3);
    expect(store.get(vip)).toMatchObject({ footer: 'loading' });
    source.emit('vendrelvip', '2p', all, { only: 1 });
    expect(store.get(vip)).toMatchObject({ footer: null, canLoadMore: true });
  });

  it('follow every loaded page live: edits, deletions, re-dates and old-dated tickets, each shown once', () => {
    const source = new FakeTipsSource();
    const store = createAtomStore(source);
    const free = freeTicketsProvider('5phist');
    watch(store, free);
    /** Ticket `id` as document vendrel/`id`: a changed record is the same document. */
    const doc = (id: string, postedDate: number, ticketDate = 'd'): ListedTicket => ({
      path: `vendrel/${id}`,
      record: makeTicket({ id, type: '5phist', postedDate, ticketDate }),
    });
    let all = history(4 * PAGE_SIZE, '5phist').map((t) => doc(t.id, t.postedDate.getTime()));
    source.emit('vendrel', '5phist', all);
    for (let page = 1; page < 4; page++) {
      store.set(free, MORE);
      source.emit('vendrel', '5phist', all);
    }
    const shownIds = () => idsOf(store.get(free));
    expect(shownIds()).toEqual(all.map((item) => item.record.id));
    const timeOf = (i: number) => all[i].record.postedDate.getTime();
    const changes: (() => ListedTicket[])[] = [
      // An edit, a deletion, a re-date to the top and to the bottom, a ticket with an old date.
      () => all.map((item, i) => (i === 90 ? doc(item.record.id, timeOf(90), 'edited') : item)),
      () => all.filter((_, i) => i !== 95),
      () => [doc(all[70].record.id, 1_900_000_000_000), ...all.filter((_, i) => i !== 70)],
      () => [...all.filter((_, i) => i !== 5), doc(all[5].record.id, 1)],
      () => [...all.slice(0, 61), doc('old', timeOf(60) - 1), ...all.slice(61)],
    ];
    for (const change of changes) {
      all = change();
      // The store tells every listener whose page changed; one delivery each is enough.
      source.emit('vendrel', '5phist', all);
      source.emit('vendrel', '5phist', all);
      expect(shownIds()).toEqual(all.map((item) => item.record.id));
    }
    expect(shownIds()).toContain('old');
    const shown = (store.get(free) as unknown as { data: ListedTicket[] }).data;
    expect(shown.find((item) => item.record.id === '5phist-90')?.record.ticketDate).toBe('edited');
    // One listener per page, no other.
    expect(source.openQueries('vendrel', '5phist').length).toBeLessThanOrEqual(5);
  });

  it('stop the pages under the first once no screen shows the list, and read them again as asked', () => {
    const source = new FakeTipsSource();
    const store = createAtomStore(source);
    const free = freeTicketsProvider('cshist');
    const unwatch = watch(store, free);
    const all = history(3 * PAGE_SIZE, 'cshist');
    source.emit('vendrel', 'cshist', all);
    store.set(free, MORE);
    source.emit('vendrel', 'cshist', all);
    expect(source.openLimits('vendrel', 'cshist')).toHaveLength(2);

    unwatch();
    expect(source.openLimits('vendrel', 'cshist')).toEqual([PAGE_SIZE]);
    watch(store, free);
    expect(idsOf(store.get(free))).toEqual(all.slice(0, PAGE_SIZE).map((ticket) => ticket.id));
    store.set(free, MORE);
    source.emit('vendrel', 'cshist', all, { only: 1 });
    expect(idsOf(store.get(free))).toHaveLength(2 * PAGE_SIZE);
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

  it('read every loaded page again on a refresh, keeping the cards until the server answers', () => {
    const source = new FakeTipsSource();
    const store = createAtomStore(source);
    const vip = vipTicketsProvider('cs');
    watch(store, vip);
    const all = history(2 * PAGE_SIZE, 'cs');
    source.emit('vendrelvip', 'cs', all);
    store.set(vip, MORE);
    source.emit('vendrelvip', 'cs', all);

    store.set(vip, REFRESH);
    expect(store.get(vip)).toMatchObject({ refreshing: true });
    expect(source.listenerCount('vendrelvip', 'cs')).toBe(4);
    source.emit('vendrelvip', 'cs', [], { confirmed: false });
    expect(idsOf(store.get(vip))).toHaveLength(2 * PAGE_SIZE);
    source.emit('vendrelvip', 'cs', all.slice(1));
    expect(store.get(vip)).toMatchObject({ refreshing: false });
    expect(idsOf(store.get(vip))).toEqual(all.slice(1).map((ticket) => ticket.id));
  });
});

describe('a list that failed', () => {
  const denied = () => Object.assign(new Error('denied'), { code: 'permission-denied' });
  const unavailable = () => Object.assign(new Error('unavailable'), { code: 'unavailable' });

  it('keeps its cards under the row, and reads every page again on "Try again"', () => {
    const source = new FakeTipsSource();
    const store = createAtomStore(source);
    const free = freeTicketsProvider('fdhist');
    watch(store, free);
    const all = history(2 * PAGE_SIZE, 'fdhist');
    source.emit('vendrel', 'fdhist', all);
    store.set(free, MORE);
    source.emit('vendrel', 'fdhist', all);

    const failure = denied();
    source.fail('vendrel', 'fdhist', failure);
    expect(store.get(free)).toMatchObject({
      status: 'data',
      refreshFailed: { error: failure, kind: 'denied' },
    });
    expect(idsOf(store.get(free))).toHaveLength(2 * PAGE_SIZE);
    expect(source.openLimits('vendrel', 'fdhist')).toEqual([]);

    store.set(free, RETRY);
    expect(store.get(free)).toMatchObject({ refreshFailed: null, refreshing: true });
    expect(source.openLimits('vendrel', 'fdhist')).toEqual([PAGE_SIZE, PAGE_SIZE]);
    source.emit('vendrel', 'fdhist', all.slice(2));
    expect(idsOf(store.get(free))).toEqual(all.slice(2).map((ticket) => ticket.id));
    expect(store.get(free)).toMatchObject({ refreshing: false });
    expect(source.streamsRequested).toEqual(['vendrel/fdhist']);
  });

  it('shows the error card when it never showed a ticket, and waits on "Try again"', () => {
    const source = new FakeTipsSource();
    const store = createAtomStore(source);
    const free = freeTicketsProvider('2phist');
    watch(store, free);
    source.fail('vendrel', '2phist', denied());
    expect(store.get(free)).toMatchObject({ status: 'error', problem: { kind: 'denied' } });
    store.set(free, RETRY);
    expect(store.get(free)).toEqual(waiting);
    source.emit('vendrel', '2phist', [makeTicket({ type: '2phist' })]);
    expect(store.get(free)).toMatchObject({ status: 'data' });
  });

  it.each([
    [
      'throws as a listener opens',
      (): TipsSource => ({
        fetchMessage: async () => '',
        getTickets: () => ({
          listen: () => {
            throw new Error('The default Firebase app was deleted');
          },
        }),
      }),
    ],
    [
      'cannot even give its stream',
      (): TipsSource => ({
        fetchMessage: async () => '',
        getTickets: () => {
          throw new Error('No store');
        },
      }),
    ],
  ])('shows the error card when the store %s', (_, source) => {
    const store = createAtomStore(source());
    const free = freeTicketsProvider('free');
    let unwatch = () => {};
    expect(() => (unwatch = watch(store, free))).not.toThrow();
    expect(store.get(free)).toMatchObject({ status: 'error', problem: { kind: 'other' } });
    // Leaving stops the slow retry's wait.
    unwatch();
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

  it('retries a refusal by itself about once a minute while on screen, keeping the cards', () => {
    jest.useFakeTimers();
    try {
      const source = new FakeTipsSource();
      const store = createAtomStore(source);
      const vip = vipTicketsProvider('5p');
      watch(store, vip);
      const all = history(3, '5p');
      source.emit('vendrelvip', '5p', all);
      for (let round = 1; round <= 3; round++) {
        source.fail('vendrelvip', '5p', denied());
        expect(store.get(vip)).toMatchObject({ refreshFailed: { kind: 'denied' } });
        jest.advanceTimersByTime(SLOW_RETRY_MS - 1);
        expect(source.listenerCount('vendrelvip', '5p')).toBe(round);
        jest.advanceTimersByTime(1);
        expect(source.listenerCount('vendrelvip', '5p')).toBe(round + 1);
        expect(idsOf(store.get(vip))).toEqual(all.map((ticket) => ticket.id));
      }
      source.emit('vendrelvip', '5p', all);
      expect(store.get(vip)).toMatchObject({ refreshFailed: null, refreshing: false });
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
