import { deleteApp, initializeApp } from 'firebase/app';
import { terminate } from 'firebase/firestore';

import type { ListDelivery } from '../logic/live_list';
import { OddsRepository } from '../logic/odds_repository';
import type { Ticket } from '../models/ticket_model';
import { ticketDoc } from '../testing/fixtures';
import { EventQueue } from '../testing/test_store';
import { openOfflineStore, type StoreContent } from './demo_store';
import { disableNetwork, doc, onSnapshot, openMemoryStore, writeBatch } from './tips_store';

jest.mock('./tips_store', () => {
  const actual = jest.requireActual('./tips_store');
  return {
    ...actual,
    writeBatch: jest.fn(actual.writeBatch),
    openMemoryStore: jest.fn(actual.openMemoryStore),
    disableNetwork: jest.fn(actual.disableNetwork),
    onSnapshot: jest.fn(actual.onSnapshot),
    doc: jest.fn(actual.doc),
  };
});

const actual = jest.requireActual<typeof import('./tips_store')>('./tips_store');
const actualWriteBatch = actual.writeBatch;

/** A promise and the functions that settle it, for steps the test releases itself. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every promise that can settle now settle. */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A store port that logs each call and settles each step only when the test says so, as the
 * native client does on its worker threads: the settings, the network switch, and the local
 * application of each batch (a listener on its last document sees it only once applied).
 */
function steppedPort() {
  const log: string[] = [];
  const settings = deferred<void>();
  const network = deferred<void>();
  const commits: ReturnType<typeof deferred<void>>[] = [];
  const listeners: { path: string; emit: (exists: boolean) => void }[] = [];
  const db = { name: 'stepped' };
  jest.mocked(openMemoryStore).mockImplementation(() => {
    log.push('settings');
    return settings.promise.then(() => {
      log.push('settings applied');
      return db as never;
    });
  });
  jest.mocked(disableNetwork).mockImplementation(() => {
    log.push('network off');
    return network.promise.then(() => {
      log.push('network is off');
    });
  });
  jest.mocked(doc).mockImplementation(((_db: unknown, ...path: string[]) => ({
    path: path.join('/'),
  })) as never);
  jest.mocked(writeBatch).mockImplementation(() => {
    type Batch = { set: jest.Mock<Batch>; commit: jest.Mock<Promise<void>> };
    const batch: Batch = {
      set: jest.fn((): Batch => batch),
      commit: jest.fn(() => {
        log.push(`commit ${batch.set.mock.calls.length}`);
        const commit = deferred<void>();
        commits.push(commit);
        return commit.promise;
      }),
    };
    return batch as never;
  });
  jest.mocked(onSnapshot).mockImplementation(((ref: { path: string }, next: never) => {
    log.push(`watch ${ref.path}`);
    const listener = {
      path: ref.path,
      emit: (exists: boolean) => (next as (s: unknown) => void)({ exists: () => exists }),
    };
    listeners.push(listener);
    return () => log.push(`unwatch ${ref.path}`);
  }) as never);
  return { log, settings, network, commits, listeners };
}

/** `count` documents named by their ids, of ticket type `type`. */
function documents(count: number, type: string): Record<string, object> {
  const entries = Array.from({ length: count }, () => ticketDoc({ type }));
  return Object.fromEntries(entries.map((fields) => [fields.id as string, fields]));
}

beforeEach(() => {
  jest.mocked(openMemoryStore).mockImplementation(actual.openMemoryStore);
  jest.mocked(disableNetwork).mockImplementation(actual.disableNetwork);
  jest.mocked(writeBatch).mockImplementation(actualWriteBatch);
  jest.mocked(onSnapshot).mockImplementation(actual.onSnapshot);
  jest.mocked(doc).mockImplementation(actual.doc);
});

describe('openOfflineStore, step by step', () => {
  const content: StoreContent = { vendrel: documents(150, 'free'), vendrelvip: documents(2, '5p') };
  const lastOf = (collectionName: string, index: number) =>
    `${collectionName}/${Object.keys(content[collectionName])[index]}`;

  it('applies the settings, then turns the network off, then fills the store, each step awaited', async () => {
    const port = steppedPort();
    let opened = false;
    const opening = openOfflineStore({} as never, content).then(() => (opened = true));

    await flush();
    expect(port.log).toEqual(['settings']);
    port.settings.resolve();
    await flush();
    expect(port.log).toEqual(['settings', 'settings applied', 'network off']);
    port.network.resolve();
    await flush();
    // Every batch is sent and watched; none is taken as written yet.
    expect(port.log.slice(3)).toEqual([
      'network is off',
      'commit 100',
      `watch ${lastOf('vendrel', 99)}`,
      'commit 52',
      `watch ${lastOf('vendrelvip', 1)}`,
    ]);

    // A listener first reports the document missing; the commits never resolve offline.
    port.listeners.forEach((listener) => listener.emit(false));
    port.listeners[1].emit(true);
    await flush();
    expect(opened).toBe(false);
    port.listeners[0].emit(true);
    await opening;
    expect(port.log.filter((entry) => entry.startsWith('unwatch'))).toHaveLength(2);
  });

  it('fails when a batch is refused, and when the network cannot be turned off', async () => {
    const refused = steppedPort();
    const opening = openOfflineStore({} as never, content);
    refused.settings.resolve();
    refused.network.resolve();
    await flush();
    refused.commits[1].reject(new Error('invalid data'));
    await expect(opening).rejects.toThrow('invalid data');

    const offline = steppedPort();
    const failing = openOfflineStore({} as never, content);
    offline.settings.resolve();
    offline.network.reject(new Error('store terminated'));
    await expect(failing).rejects.toThrow('store terminated');
    expect(offline.log).not.toContainEqual(expect.stringMatching(/^commit/));
  });
});

describe('openOfflineStore', () => {
  it('writes in batches of at most a hundred, and the first snapshot holds every document', async () => {
    const content: StoreContent = {
      vendrel: documents(1_050, 'free'),
      vendrelvip: documents(30, '5p'),
    };
    const app = initializeApp({ projectId: 'demo-fill', apiKey: 'k', appId: 'a' }, 'demo-fill');
    // The writes of each batch, counted as they are added.
    const writes: jest.SpyInstance[] = [];
    jest.mocked(writeBatch).mockImplementation((db) => {
      const batch = actualWriteBatch(db);
      writes.push(jest.spyOn(batch, 'set'));
      return batch;
    });
    const db = await openOfflineStore(app, content);
    try {
      expect(writes.map((set) => set.mock.calls.length)).toEqual([...Array(10).fill(100), 80]);

      const events = new EventQueue<ListDelivery<Ticket> | Error>();
      const stop = new OddsRepository(() => db)
        .getTickets('vendrel', 'free')
        .listen({ after: null, end: null, limit: 2_000 }, events.push, (error) =>
          events.push(error as Error),
        );
      const first = await events.next();
      stop();
      if (first instanceof Error) throw first;
      expect(first.items).toHaveLength(1_050);
      // A store that is local by design stands behind its own lists.
      expect(first.confirmed).toBe(true);
    } finally {
      await terminate(db);
      await deleteApp(app);
    }
  });
});
