// The store port: the few Firestore functions the app uses. This file serves the web build and
// Jest with the Firebase JS SDK; tips_store.native.ts serves Android with the native client.
import type { FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  type Firestore,
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';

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
} from 'firebase/firestore';

/**
 * The path of a listed document, "collection/name": what names it in its store, whatever it
 * holds.
 */
export function documentPath(document: QueryDocumentSnapshot): string {
  return document.ref.path;
}

/** The Firebase app a store belongs to. */
export type StoreApp = FirebaseApp;

/**
 * Opens the store of `app` with its cache in memory only, for content the device writes itself:
 * nothing of it outlives the process.
 */
export async function openMemoryStore(app: StoreApp): Promise<Firestore> {
  return initializeFirestore(app, { localCache: memoryLocalCache() });
}

/**
 * Points the store of `app` at the Firestore emulator on `host:port`, before anything reads it:
 * a development build's way to run on a local store.
 */
export function connectStoreEmulator(app: StoreApp, host: string, port: number): void {
  connectFirestoreEmulator(getFirestore(app), host, port);
}
