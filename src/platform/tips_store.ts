// The store port: the few Firestore functions the app uses. This file serves the web build and
// Jest with the Firebase JS SDK; tips_store.native.ts serves Android with the native client.
import type { FirebaseApp } from 'firebase/app';
import { type Firestore, initializeFirestore, memoryLocalCache } from 'firebase/firestore';

export {
  collection,
  disableNetwork,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  where,
  writeBatch,
} from 'firebase/firestore';

/** The Firebase app a store belongs to. */
export type StoreApp = FirebaseApp;

/**
 * Opens the store of `app` with its cache in memory only, for content the device writes itself:
 * nothing of it outlives the process.
 */
export async function openMemoryStore(app: StoreApp): Promise<Firestore> {
  return initializeFirestore(app, { localCache: memoryLocalCache() });
}
