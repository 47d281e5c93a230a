import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  deleteDoc,
  disableNetwork,
  doc,
  type Firestore,
  initializeFirestore,
  memoryLocalCache,
  setDoc,
  terminate,
} from 'firebase/firestore';
import { randomBytes } from 'node:crypto';
import { runInThisContext } from 'node:vm';

/**
 * Gives the Firestore client under Jest a fetch that reaches the emulator: Expo's test set-up
 * replaces `fetch` with a stub that never sends, so this puts back Node's own, with every request
 * on a fresh connection. The emulator closes idle kept-alive connections, and Node's fetch then
 * sends the next request of a stream on a socket that is already closed ("other side closed"):
 * the client takes that for a lost network and reports itself offline.
 */
export function installNodeFetch(): void {
  const nodeFetch = runInThisContext('fetch') as typeof fetch;
  globalThis.fetch = (input, init) => {
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : {}));
    headers.set('connection', 'close');
    return nodeFetch(input, { ...init, headers });
  };
}

/** A real Firestore client on a store of its own, for data-layer tests. */
export type TestStore = {
  readonly db: Firestore;
  /** True when the store is the official emulator rather than the offline local store. */
  readonly onEmulator: boolean;
  put(collectionName: string, name: string, fields: object): Promise<void>;
  remove(collectionName: string, name: string): Promise<void>;
  close(): Promise<void>;
};

/**
 * Opens a store for one test: the official emulator when FIRESTORE_EMULATOR_HOST is set (each
 * test on a project of its own), else the client's offline local store. Offline, writes are not
 * awaited: their acknowledgement never comes, but the local store applies them at once.
 */
export async function openTestStore(): Promise<TestStore> {
  // Random, because Jest loads this module afresh for every test file: a counter would start
  // over and hand two files in one worker the same database on the shared emulator.
  const projectId = `demo-tips-test-${randomBytes(6).toString('hex')}`;
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  const app = initializeApp({ projectId, apiKey: 'test-key', appId: 'test-app' }, projectId);
  const db = initializeFirestore(app, emulator ? {} : { localCache: memoryLocalCache() });
  if (!emulator) {
    await disableNetwork(db);
    const offlineWrite = (write: Promise<void>) => void write.catch(() => {});
    return {
      db,
      onEmulator: false,
      put: async (collectionName, name, fields) =>
        offlineWrite(setDoc(doc(db, collectionName, name), fields)),
      remove: async (collectionName, name) =>
        offlineWrite(deleteDoc(doc(db, collectionName, name))),
      close: async () => {
        await terminate(db);
        await deleteApp(app);
      },
    };
  }

  installNodeFetch();
  const [host, port] = emulator.split(':');
  connectFirestoreEmulator(db, host, Number(port));
  // The store's rules let the app's client read and never write, as in production: the test
  // fills the store through a second client that the emulator treats as its owner.
  const writerApp = initializeApp(app.options, `${projectId}-owner`);
  const writer = initializeFirestore(writerApp, {});
  connectFirestoreEmulator(writer, host, Number(port), { mockUserToken: 'owner' });
  return {
    db,
    onEmulator: true,
    put: (collectionName, name, fields) => setDoc(doc(writer, collectionName, name), fields),
    remove: (collectionName, name) => deleteDoc(doc(writer, collectionName, name)),
    close: async () => {
      await Promise.all([terminate(db), terminate(writer)]);
      await Promise.all([deleteApp(app), deleteApp(writerApp)]);
    },
  };
}

/** Collects the events of a live stream so that a test can wait for the next one. */
export class EventQueue<T> {
  private readonly events: T[] = [];
  private waiters: ((event: T) => void)[] = [];

  readonly push = (event: T): void => {
    const waiter = this.waiters.shift();
    if (waiter) waiter(event);
    else this.events.push(event);
  };

  /**
   * The next event, or a failure after `ms` milliseconds without one: a limit for an event that
   * never comes, long enough for a store client on a machine with every core busy.
   */
  next(ms = 60_000): Promise<T> {
    const queued = this.events.shift();
    if (queued !== undefined) return Promise.resolve(queued);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== done);
        reject(new Error(`No event within ${ms} ms`));
      }, ms);
      const done = (event: T) => {
        clearTimeout(timer);
        resolve(event);
      };
      this.waiters.push(done);
    });
  }
}
