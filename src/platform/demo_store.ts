import demoTips from '../../demo/tips.json';
import {
  disableNetwork,
  doc,
  type Firestore,
  onSnapshot,
  openMemoryStore,
  type StoreApp,
  writeBatch,
} from './tips_store';
import { markStoreLocal } from './local_stores';

/** Store content: collection name to document name to fields. */
export type StoreContent = Readonly<Record<string, Readonly<Record<string, object>>>>;

type DocumentRef = ReturnType<typeof doc>;

/**
 * Writes per batch. The client applies one batch in time that grows with the square of its
 * size; batches of about a hundred keep a large fill linear.
 */
const WRITES_PER_BATCH = 100;

/**
 * Opens the app's store offline, in memory, and fills it with `content`, strictly in this
 * order: the memory-only settings are in force, then the network is off, then every batch is in
 * the local store. Listeners attached after it resolves are served every document by the
 * ordinary client; nothing leaves the device.
 */
export async function openOfflineStore(app: StoreApp, content: StoreContent): Promise<Firestore> {
  markStoreLocal(app);
  const db = await openMemoryStore(app);
  await disableNetwork(db);
  await writeContent(db, content);
  return db;
}

/** Opens the store of `app` offline on the bundled demo tips, and says so in the log. */
export async function openDemoStore(app: StoreApp): Promise<void> {
  await openOfflineStore(app, demoTips as StoreContent);
  console.log('No Firebase project is configured: running on the bundled demo tips, offline');
}

/** Writes `content` in batches; resolves once every batch is in the local store. */
async function writeContent(db: Firestore, content: StoreContent): Promise<void> {
  const applied: Promise<void>[] = [];
  let batch = writeBatch(db);
  let writes = 0;
  let last: DocumentRef | undefined;
  const commit = () => {
    if (last) applied.push(appliedLocally(batch.commit(), last));
  };
  for (const [collectionName, documents] of Object.entries(content)) {
    for (const [name, fields] of Object.entries(documents)) {
      if (writes === WRITES_PER_BATCH) {
        commit();
        batch = writeBatch(db);
        writes = 0;
      }
      last = doc(db, collectionName, name);
      batch.set(last, fields);
      writes += 1;
    }
  }
  if (writes > 0) commit();
  await Promise.all(applied);
}

/**
 * Resolves once the batch of `commit`, which wrote `written` last, is in the local store, as a
 * listener on that document sees it. The commit's own promise waits for the server, which
 * offline never answers; it only ever rejects (data refused, store shut down), and then so does
 * this.
 */
function appliedLocally(commit: Promise<void>, written: DocumentRef): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let stop: (() => void) | undefined;
    const settle = (error?: unknown) => {
      if (settled) return;
      settled = true;
      stop?.();
      if (error === undefined) resolve();
      else reject(error);
    };
    stop = onSnapshot(
      written,
      (snapshot) => {
        if (snapshot.exists()) settle();
      },
      (error) => settle(error),
    );
    if (settled) stop();
    commit.catch((error: unknown) => settle(error ?? new Error('The write was refused')));
  });
}
