import demoTips from '../../demo/tips.json';
import {
  disableNetwork,
  doc,
  type Firestore,
  openMemoryStore,
  type StoreApp,
  writeBatch,
} from './tips_store';
import { markStoreLocal } from './local_stores';

/** Store content: collection name to document name to fields. */
export type StoreContent = Readonly<Record<string, Readonly<Record<string, object>>>>;

/**
 * Writes per batch. The client applies one batch in time that grows with the square of its
 * size; batches of about a hundred keep a large fill linear.
 */
const WRITES_PER_BATCH = 100;

/**
 * Opens the app's store offline, in memory, and fills it with `content`. Listeners and reads
 * are then served from the local store by the ordinary client; nothing leaves the device.
 */
export async function openOfflineStore(app: StoreApp, content: StoreContent): Promise<Firestore> {
  const db = openMemoryStore(app);
  markStoreLocal(db);
  await disableNetwork(db);
  writeContent(db, content);
  return db;
}

/** Opens the store of `app` offline on the bundled demo tips, and says so in the log. */
export async function openDemoStore(app: StoreApp): Promise<void> {
  await openOfflineStore(app, demoTips as StoreContent);
  console.log('No Firebase project is configured: running on the bundled demo tips, offline');
}

/**
 * Writes `content` in batches, all issued before this returns, so that a listener attached
 * afterwards sees every document in its first snapshot. The commits are not awaited: offline,
 * their acknowledgement never comes, but the local store applies them at once.
 */
function writeContent(db: Firestore, content: StoreContent): void {
  let batch = writeBatch(db);
  let writes = 0;
  const commit = () => {
    batch.commit().catch(() => {
      // Offline writes are only ever rejected when the store is shut down.
    });
  };
  for (const [collectionName, documents] of Object.entries(content)) {
    for (const [name, fields] of Object.entries(documents)) {
      if (writes === WRITES_PER_BATCH) {
        commit();
        batch = writeBatch(db);
        writes = 0;
      }
      batch.set(doc(db, collectionName, name), fields);
      writes += 1;
    }
  }
  if (writes > 0) commit();
}
