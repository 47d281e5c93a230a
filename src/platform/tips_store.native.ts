// The store port on Android: the native Firestore client, whose default on-disk cache keeps the
// last tips seen readable without a network. Same names and roles as tips_store.ts.
import type { FirebaseApp } from '@react-native-firebase/app';
import {
  connectFirestoreEmulator,
  type Firestore,
  getFirestore,
  type QueryDocumentSnapshot,
} from '@react-native-firebase/firestore';

export {
  collection,
  disableNetwork,
  doc,
  endAt,
  type Firestore,
  getDoc,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  where,
  writeBatch,
} from '@react-native-firebase/firestore';

/**
 * The path of a listed document, "collection/name": what names it in its store, whatever it
 * holds.
 */
export function documentPath(document: QueryDocumentSnapshot): string {
  return document.ref.path;
}

/** The Firebase app a store belongs to. */
export type StoreApp = FirebaseApp;

/** The namespaced settings call, which the modular types leave out. */
type SettingsHandle = { settings(settings: { persistence: boolean }): Promise<void> };

/**
 * Opens the store of `app` with its cache in memory only, for content the device writes itself:
 * nothing of it outlives the process. Call it before anything else reaches the store of `app`.
 */
export async function openMemoryStore(app: StoreApp): Promise<Firestore> {
  const db = getFirestore(app);
  // The native client reads its settings once, when the first other call creates it, from
  // preferences that this call writes on a worker thread. `initializeFirestore` does not wait for
  // that write; this does, so the instance is created memory-only and no setting is left over
  // for the next start.
  await (db as unknown as SettingsHandle).settings({ persistence: false });
  return db;
}

/**
 * Points the store of `app` at the Firestore emulator on `host:port`, before anything reads it:
 * a development build's way to run on a local store.
 */
export function connectStoreEmulator(app: StoreApp, host: string, port: number): void {
  connectFirestoreEmulator(getFirestore(app), host, port);
}
