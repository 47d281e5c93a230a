import { onSnapshot } from 'firebase/firestore';
import { waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { FakeTipsSource } from '../testing/fake_tips_source';
import { makeTicket, ticketDoc } from '../testing/fixtures';
import { createAtomStore } from '../testing/render';
import { openTestStore } from '../testing/test_store';
import { OddsRepository } from './odds_repository';
import { oddsControllerProvider, freeTicketsProvider, vipTicketsProvider } from './providers';

jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual('firebase/firestore');
  return { ...actual, onSnapshot: jest.fn(actual.onSnapshot) };
});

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
    expect(store.get(free)).toEqual({ status: 'waiting' });

    const tickets = [makeTicket(), makeTicket()];
    source.emit('vendrel', 'free', tickets);
    expect(store.get(free)).toEqual({ status: 'data', data: tickets });

    stopFirst();
    stopSecond();
    // The listener stays open while nobody watches, and keeps the list current.
    const later = [makeTicket()];
    source.emit('vendrel', 'free', later);
    watch(store, free);
    expect(store.get(free)).toEqual({ status: 'data', data: later });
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
    expect(store.get(vipTicketsProvider('cs'))).toEqual({ status: 'data', data: cs });
    expect(store.get(freeTicketsProvider('cshist'))).toEqual({ status: 'waiting' });
    expect(store.get(vipTicketsProvider('5p'))).toEqual({ status: 'waiting' });
  });

  it('turns a stream error into the error state with its stack, and data back after it', () => {
    const source = new FakeTipsSource();
    const store = createAtomStore(source);
    const vip = vipTicketsProvider('fd');
    watch(store, vip);
    source.emit('vendrelvip', 'fd', [makeTicket()]);

    const failure = new Error('permission-denied');
    source.fail('vendrelvip', 'fd', failure);
    expect(store.get(vip)).toEqual({ status: 'error', error: failure, stack: failure.stack });

    const mended = [makeTicket({ type: 'fd' })];
    source.emit('vendrelvip', 'fd', mended);
    expect(store.get(vip)).toEqual({ status: 'data', data: mended });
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
      if (state.status === 'data') lists.push(state.data.map((t) => t.id));
    });
    const stopSecond = store.sub(vipTicketsProvider('2p'), () => {});
    await waitFor(() => expect(lists).toEqual([['a']]));
    stopFirst();
    stopSecond();

    await tips.put('vendrelvip', 'b', ticketDoc({ id: 'b', type: '2p', postedDate: 2 }));
    await waitFor(() => {
      const state = store.get(member);
      expect(state.status === 'data' && state.data.map((t) => t.id)).toEqual(['b', 'a']);
    });
    // Watched again: the latest list is there at once, with no waiting phase.
    store.sub(member, () => {});
    expect(store.get(member).status).toBe('data');
    expect(jest.mocked(onSnapshot).mock.calls.length - listenersBefore).toBe(1);
    await tips.close();
  });
});
