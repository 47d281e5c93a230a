import type { Firestore } from 'firebase-admin/firestore';

import { type DocumentMap, isDocumentMap } from '../../src/models/document_fields';
import { MESSAGE_COLLECTION, MESSAGE_DOCUMENT } from '../../src/logic/store_names';
import { TICKET_COLLECTIONS } from './list_codes';
import {
  type DocumentEdit,
  type StoredDocument,
  StoredDouble,
  StoreError,
  type TipsStore,
} from './store';

/** Firestore takes at most this many writes in one batch. */
export const BATCH_LIMIT = 500;

/**
 * Opens the default database of `projectId` with firebase-admin: the emulator when
 * FIRESTORE_EMULATOR_HOST is set, otherwise the project itself with the service account key
 * that GOOGLE_APPLICATION_CREDENTIALS names.
 */
export async function openAdminStore(projectId: string): Promise<TipsStore> {
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  if (!emulator && !process.env.GOOGLE_APPLICATION_CREDENTIALS) {
    throw new StoreError(
      'set GOOGLE_APPLICATION_CREDENTIALS to the service account key file of the project ' +
        '(or FIRESTORE_EMULATOR_HOST to use the emulator)',
    );
  }
  // Google's auth library otherwise probes the cloud metadata server on every start.
  process.env.METADATA_SERVER_DETECTION = 'none';
  const { applicationDefault, deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const app = initializeApp(
    emulator ? { projectId } : { projectId, credential: applicationDefault() },
    `tips-${process.pid}`,
  );
  const db = getFirestore(app);
  // Integers then read back as bigint and doubles as number, so a whole double shows as one.
  db.settings({ useBigInt: true });
  return new AdminStore(db, () => deleteApp(app));
}

class AdminStore implements TipsStore {
  constructor(
    private readonly db: Firestore,
    private readonly shutDown: () => Promise<void>,
  ) {}

  async readAll(): Promise<StoredDocument[]> {
    const [banner, ...collections] = await Promise.all([
      this.db.collection(MESSAGE_COLLECTION).doc(MESSAGE_DOCUMENT).get(),
      ...TICKET_COLLECTIONS.map((name) => this.db.collection(name).get()),
    ]);
    const documents: StoredDocument[] = collections.flatMap((snapshot, index) =>
      snapshot.docs.map((doc) => ({
        collection: TICKET_COLLECTIONS[index],
        name: doc.id,
        data: readable(doc.data()),
      })),
    );
    const bannerFields = banner.data();
    if (bannerFields !== undefined) {
      documents.push({
        collection: MESSAGE_COLLECTION,
        name: MESSAGE_DOCUMENT,
        data: readable(bannerFields),
      });
    }
    return documents;
  }

  async readDocument(collection: string, name: string): Promise<DocumentMap | undefined> {
    const fields = (await this.db.collection(collection).doc(name).get()).data();
    return fields === undefined ? undefined : readable(fields);
  }

  async setDocuments(documents: readonly StoredDocument[]): Promise<void> {
    for (let start = 0; start < documents.length; start += BATCH_LIMIT) {
      const batch = this.db.batch();
      for (const { collection, name, data } of documents.slice(start, start + BATCH_LIMIT)) {
        batch.set(this.db.collection(collection).doc(name), writable(data));
      }
      try {
        await batch.commit();
      } catch (error) {
        // Each batch is atomic, the run as a whole is not: say how far it got.
        const message = error instanceof Error ? error.message : String(error);
        throw new StoreError(
          `${start} of ${documents.length} documents were written before a batch failed: ${message}`,
          { cause: error },
        );
      }
    }
  }

  async updateDocument(collection: string, name: string, edit: DocumentEdit): Promise<void> {
    const ref = this.db.collection(collection).doc(name);
    await this.db.runTransaction(async (transaction) => {
      const snapshot = await transaction.get(ref);
      const current = snapshot.data();
      const fields = edit(current === undefined ? undefined : readable(current));
      // Only the returned fields are replaced, each whole; the others stay as stored.
      transaction.set(ref, writable(fields), { mergeFields: Object.keys(fields) });
    });
  }

  async close(): Promise<void> {
    await this.shutDown();
  }
}

/**
 * Stored values as the app's records read them: integers as numbers, and a whole double as a
 * `StoredDouble`, which they refuse where an integer is needed. An integer beyond 2^53 stays a
 * bigint, which no record accepts either.
 */
function readable(value: DocumentMap): DocumentMap;
function readable(value: unknown): unknown;
function readable(value: unknown): unknown {
  if (typeof value === 'bigint') {
    const number = Number(value);
    return Number.isSafeInteger(number) ? number : value;
  }
  if (typeof value === 'number') return Number.isInteger(value) ? new StoredDouble(value) : value;
  if (Array.isArray(value)) return value.map((element) => readable(element));
  if (isDocumentMap(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, readable(field)]));
  }
  return value;
}

/** The reverse of `readable`. firebase-admin writes every whole number as an integer. */
function writable(value: DocumentMap): Record<string, unknown>;
function writable(value: unknown): unknown;
function writable(value: unknown): unknown {
  if (value instanceof StoredDouble) return value.value;
  if (Array.isArray(value)) return value.map((element) => writable(element));
  if (isDocumentMap(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, writable(field)]));
  }
  return value;
}
