import {
  disableNetwork,
  doc,
  type Firestore,
  initializeFirestore,
  memoryLocalCache,
  writeBatch,
} from 'firebase/firestore';
import type { FirebaseApp } from 'firebase/app';

/** Store content: collection name to document name to fields. */
export type StoreContent = Readonly<Record<string, Readonly<Record<string, object>>>>;

/**
 * Opens the app's store offline, in memory, and fills it with `content`. Listeners and reads
 * are then served from the local store by the ordinary client; nothing leaves the device.
 */
export async function openOfflineStore(
  app: FirebaseApp,
  content: StoreContent,
): Promise<Firestore> {
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  await disableNetwork(db);
  writeContent(db, content);
  return db;
}

/**
 * Writes `content` in one batch. The commit is not awaited: offline, its acknowledgement never
 * comes, but the local store applies it at once.
 */
function writeContent(db: Firestore, content: StoreContent): void {
  const batch = writeBatch(db);
  for (const [collectionName, documents] of Object.entries(content)) {
    for (const [name, fields] of Object.entries(documents)) {
      batch.set(doc(db, collectionName, name), fields);
    }
  }
  batch.commit().catch(() => {
    // Offline writes are only ever rejected when the store is shut down.
  });
}
