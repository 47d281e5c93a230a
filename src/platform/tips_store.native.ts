// The store port on Android: the native Firestore client, whose default on-disk cache keeps the
// last tips seen readable without a network. Same names and roles as tips_store.ts.
import type { FirebaseApp } from '@react-native-firebase/app';
import { type Firestore, initializeFirestore } from '@react-native-firebase/firestore';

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
} from '@react-native-firebase/firestore';

/** The Firebase app a store belongs to. */
export type StoreApp = FirebaseApp;

/**
 * Opens the store of `app` with its cache in memory only, for content the device writes itself:
 * nothing of it outlives the process.
 */
export function openMemoryStore(app: StoreApp): Firestore {
  return initializeFirestore(app, { persistence: false });
}
