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

let opened = 0;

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
  opened += 1;
  const projectId = `demo-tips-test-${process.pid}-${opened}`;
  const app = initializeApp({ projectId, apiKey: 'test-key', appId: 'test-app' }, projectId);
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  const db = initializeFirestore(app, emulator ? {} : { localCache: memoryLocalCache() });
  if (emulator) {
    const [host, port] = emulator.split(':');
    connectFirestoreEmulator(db, host, Number(port));
  } else {
    await disableNetwork(db);
  }
  const settle = async (write: Promise<void>) => {
    if (emulator) await write;
    else write.catch(() => {});
  };
  return {
    db,
    onEmulator: Boolean(emulator),
    put: (collectionName, name, fields) => settle(setDoc(doc(db, collectionName, name), fields)),
    remove: (collectionName, name) => settle(deleteDoc(doc(db, collectionName, name))),
    close: async () => {
      await terminate(db);
      await deleteApp(app);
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

  /** The next event, or a failure after `ms` milliseconds without one. */
  next(ms = 5000): Promise<T> {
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
