import { readFile } from 'node:fs/promises';

import type { Firestore, WriteBatch } from 'firebase-admin/firestore';

import { type DocumentMap, isDocumentMap } from '../../src/models/document_fields';
import { MESSAGE_COLLECTION, MESSAGE_DOCUMENT } from '../../src/logic/store_names';
import { documentSize } from './document_size';
import { TICKET_COLLECTIONS } from './list_codes';
import {
  ConnectionError,
  type DocumentEdit,
  type DocumentPath,
  PartialWriteError,
  StoredBytes,
  type StoredDocument,
  StoredDouble,
  StoredGeoPoint,
  StoredReference,
  StoredTimestamp,
  StoredVector,
  type TipsStore,
} from './store';

/** Firestore takes at most this many writes in one batch. */
export const BATCH_LIMIT = 500;
/**
 * The most document bytes (by the storage size rules) sent in one commit. Firestore refuses a
 * request above 10 MiB and the emulator stalls on one above 4 MiB (gRPC's default limit); the
 * wire form is a little larger than the storage size, and a small commit also finishes sooner
 * on a slow line.
 */
export const BATCH_BYTES = 2 * 1024 * 1024;
/** How long one call may take before the tool gives up on the target, in seconds. */
export const DEFAULT_DEADLINE_SECONDS = 20;

/** What the tool is talking to, for the first line of a run and for every error. */
export function targetDescription(projectId: string): { text: string; emulator?: string } {
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  if (!emulator) return { text: `project ${projectId}` };
  return { text: `emulator ${emulator}, project ${projectId}`, emulator };
}

/**
 * Opens the default database of `projectId` with firebase-admin: the emulator when
 * FIRESTORE_EMULATOR_HOST is set, otherwise the project itself with the service account key
 * that GOOGLE_APPLICATION_CREDENTIALS names. Every call has a deadline.
 */
export async function openAdminStore(projectId: string): Promise<TipsStore> {
  const target = targetDescription(projectId).text;
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  const keyFile = process.env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!emulator) {
    if (!keyFile) {
      throw new ConnectionError(
        `${target}: credentials: set GOOGLE_APPLICATION_CREDENTIALS to the service account key file of the project ` +
          '(or FIRESTORE_EMULATOR_HOST to use the emulator)',
      );
    }
    await checkKeyFile(target, keyFile);
  }
  // Google's auth library otherwise probes the cloud metadata server on every start.
  process.env.METADATA_SERVER_DETECTION = 'none';
  const admin = await import('firebase-admin/app');
  const firestore = await import('firebase-admin/firestore');
  const app = admin.initializeApp(
    emulator ? { projectId } : { projectId, credential: admin.applicationDefault() },
    `tips-${process.pid}`,
  );
  const db = firestore.getFirestore(app);
  // Integers then read back as bigint and doubles as number, so a whole double shows as one.
  db.settings({ useBigInt: true });
  return new AdminStore(db, firestore, target, deadlineSeconds(), () => admin.deleteApp(app));
}

function deadlineSeconds(): number {
  const given = Number(process.env.TIPS_DEADLINE_SECONDS);
  return Number.isFinite(given) && given > 0 ? given : DEFAULT_DEADLINE_SECONDS;
}

async function checkKeyFile(target: string, keyFile: string): Promise<void> {
  let key: unknown;
  try {
    key = JSON.parse(await readFile(keyFile, 'utf8'));
  } catch (error) {
    throw new ConnectionError(
      `${target}: credentials: cannot read the key file ${keyFile} named by GOOGLE_APPLICATION_CREDENTIALS: ${(error as Error).message}`,
    );
  }
  if (!isDocumentMap(key) || typeof key.private_key !== 'string') {
    throw new ConnectionError(
      `${target}: credentials: ${keyFile} is not a service account key file (no "private_key")`,
    );
  }
}

type FirestoreModule = typeof import('firebase-admin/firestore');

// gRPC status codes that say the target, the credentials or the access failed.
const UNREACHABLE = new Set([4, 14]);
const UNAUTHENTICATED = 16;
const PERMISSION_DENIED = 7;

class AdminStore implements TipsStore {
  constructor(
    private readonly db: Firestore,
    private readonly firestore: FirestoreModule,
    private readonly target: string,
    private readonly deadline: number,
    private readonly shutDown: () => Promise<void>,
  ) {}

  async readAll(): Promise<StoredDocument[]> {
    const [banner, ...collections] = await this.call('reading the store', () =>
      Promise.all([
        this.db.collection(MESSAGE_COLLECTION).doc(MESSAGE_DOCUMENT).get(),
        ...TICKET_COLLECTIONS.map((name) => this.db.collection(name).get()),
      ]),
    );
    const documents: StoredDocument[] = collections.flatMap((snapshot, index) =>
      snapshot.docs.map((doc) => ({
        collection: TICKET_COLLECTIONS[index],
        name: doc.id,
        data: this.readable(doc.data()),
      })),
    );
    const bannerFields = banner.data();
    if (bannerFields !== undefined) {
      documents.push({
        collection: MESSAGE_COLLECTION,
        name: MESSAGE_DOCUMENT,
        data: this.readable(bannerFields),
      });
    }
    return documents;
  }

  async readDocument(collection: string, name: string): Promise<DocumentMap | undefined> {
    const snapshot = await this.call(`reading ${collection}/${name}`, () =>
      this.db.collection(collection).doc(name).get(),
    );
    const fields = snapshot.data();
    return fields === undefined ? undefined : this.readable(fields);
  }

  async readDocuments(paths: readonly DocumentPath[]): Promise<StoredDocument[]> {
    const found: StoredDocument[] = [];
    for (let start = 0; start < paths.length; start += BATCH_LIMIT) {
      const refs = paths
        .slice(start, start + BATCH_LIMIT)
        .map(({ collection, name }) => this.db.collection(collection).doc(name));
      if (refs.length === 0) continue;
      const snapshots = await this.call('reading the documents to write', () =>
        this.db.getAll(...refs),
      );
      for (const snapshot of snapshots) {
        const fields = snapshot.data();
        if (fields === undefined) continue;
        const collection = snapshot.ref.parent.id;
        found.push({ collection, name: snapshot.id, data: this.readable(fields) });
      }
    }
    return found;
  }

  async findTicketIds(collection: string, ids: readonly string[]): Promise<StoredDocument[]> {
    const found: StoredDocument[] = [];
    // An "in" filter takes at most 30 values.
    for (let start = 0; start < ids.length; start += 30) {
      const chunk = ids.slice(start, start + 30);
      const snapshot = await this.call(`looking up ticket ids in ${collection}`, () =>
        this.db.collection(collection).where('id', 'in', chunk).get(),
      );
      for (const doc of snapshot.docs) {
        found.push({ collection, name: doc.id, data: this.readable(doc.data()) });
      }
    }
    return found;
  }

  async setDocuments(documents: readonly StoredDocument[]): Promise<void> {
    // Every batch is built before the first is sent, so that a value the client refuses stops
    // the run before anything is written.
    let batches: { batch: StoredDocument[]; writes: WriteBatch }[];
    try {
      batches = batchesOf(documents).map((batch) => {
        const writes = this.db.batch();
        for (const { collection, name, data } of batch) {
          writes.set(this.db.collection(collection).doc(name), this.writable(data));
        }
        return { batch, writes };
      });
    } catch (error) {
      throw new PartialWriteError([], documents.length, (error as Error).message, { cause: error });
    }
    const written: DocumentPath[] = [];
    for (const { batch, writes } of batches) {
      try {
        await this.call(`writing ${batch.length} documents`, () => writes.commit());
      } catch (error) {
        if (error instanceof ConnectionError && written.length === 0) throw error;
        // Each batch is atomic, the run as a whole is not: name what was committed.
        const message = error instanceof Error ? error.message : String(error);
        throw new PartialWriteError(written, documents.length, message, { cause: error });
      }
      written.push(...batch.map(({ collection, name }) => ({ collection, name })));
    }
  }

  async updateDocument(collection: string, name: string, edit: DocumentEdit): Promise<void> {
    const ref = this.db.collection(collection).doc(name);
    await this.call(`changing ${collection}/${name}`, () =>
      this.db.runTransaction(async (transaction) => {
        const snapshot = await transaction.get(ref);
        const current = snapshot.data();
        const fields = edit(current === undefined ? undefined : this.readable(current));
        // Only the returned fields are replaced, each whole; the others stay as stored.
        transaction.set(ref, this.writable(fields), { mergeFields: Object.keys(fields) });
      }),
    );
  }

  async close(): Promise<void> {
    // A client still retrying a call that timed out may not shut down; the tool ends anyway.
    await Promise.race([
      this.shutDown(),
      new Promise((resolve) => setTimeout(resolve, 2000).unref()),
    ]);
  }

  /** Runs one call with the deadline, turning a failure to reach the target into its cause. */
  private async call<T>(what: string, work: () => Promise<T>): Promise<T> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(
          new ConnectionError(
            `${this.target}: unreachable: no answer within ${this.deadline} s while ${what}; check the network`,
          ),
        );
      }, this.deadline * 1000);
    });
    try {
      return await Promise.race([work(), timeout]);
    } catch (error) {
      throw this.connectionCause(error, what);
    } finally {
      clearTimeout(timer);
    }
  }

  private connectionCause(error: unknown, what: string): unknown {
    if (error instanceof ConnectionError || !(error instanceof Error)) return error;
    const code = (error as { code?: unknown }).code;
    const detail = error.message.replace(/\s+/g, ' ').trim();
    let cause: string | undefined;
    if (code === UNAUTHENTICATED || /invalid_grant|invalid_client|credential/i.test(detail)) {
      cause = 'credentials refused';
    } else if (code === PERMISSION_DENIED) {
      cause = 'permission denied';
    } else if (
      (typeof code === 'number' && UNREACHABLE.has(code)) ||
      /ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ETIMEDOUT|ENETUNREACH|EHOSTUNREACH/.test(detail)
    ) {
      cause = 'unreachable';
    }
    if (cause === undefined) return error;
    return new ConnectionError(`${this.target}: ${cause} while ${what}: ${detail}`, {
      cause: error,
    });
  }

  /**
   * Stored values as the app's records read them: integers as numbers, and a whole double as a
   * `StoredDouble`, which they refuse where an integer is needed. An integer beyond 2^53 stays
   * a bigint, which no record accepts either. Other Firestore types become the tool's own.
   */
  private readable(value: DocumentMap): DocumentMap;
  private readable(value: unknown): unknown;
  private readable(value: unknown): unknown {
    const { Timestamp, GeoPoint, DocumentReference } = this.firestore;
    if (typeof value === 'bigint') {
      const number = Number(value);
      return Number.isSafeInteger(number) ? number : value;
    }
    if (typeof value === 'number') {
      return Number.isInteger(value) && !Object.is(value, -0) ? new StoredDouble(value) : value;
    }
    if (value instanceof Timestamp) return new StoredTimestamp(value.seconds, value.nanoseconds);
    if (value instanceof GeoPoint) return new StoredGeoPoint(value.latitude, value.longitude);
    if (value instanceof DocumentReference) return new StoredReference(value.path);
    if (isVector(value)) return new StoredVector(value.toArray());
    if (value instanceof Uint8Array) return new StoredBytes(new Uint8Array(value));
    if (Array.isArray(value)) return value.map((element) => this.readable(element));
    if (isDocumentMap(value)) {
      return Object.fromEntries(
        Object.entries(value).map(([key, field]) => [key, this.readable(field)]),
      );
    }
    return value;
  }

  /** The reverse of `readable`. */
  private writable(value: DocumentMap): Record<string, unknown>;
  private writable(value: unknown): unknown;
  private writable(value: unknown): unknown {
    const { Timestamp, GeoPoint, FieldValue } = this.firestore;
    if (value instanceof StoredDouble) return wholeDouble(Timestamp, value.value);
    if (value instanceof StoredTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
    if (value instanceof StoredGeoPoint) return new GeoPoint(value.latitude, value.longitude);
    if (value instanceof StoredReference) return this.db.doc(value.path);
    if (value instanceof StoredVector) return FieldValue.vector([...value.values]);
    if (value instanceof StoredBytes) return Buffer.from(value.bytes);
    if (Array.isArray(value)) return value.map((element) => this.writable(element));
    if (isDocumentMap(value)) {
      return Object.fromEntries(
        Object.entries(value).map(([key, field]) => [key, this.writable(field)]),
      );
    }
    return value;
  }
}

/**
 * A whole double for firebase-admin, which writes every whole JavaScript number as an integer.
 * Its serializer takes a value that passes as one of its own types and encodes it by the
 * value's `toProto`, which here gives the double.
 */
function wholeDouble(timestamp: FirestoreModule['Timestamp'], value: number): unknown {
  const double = Object.create(timestamp.prototype) as { toProto(): unknown };
  Object.defineProperty(double, 'toProto', { value: () => ({ doubleValue: value }) });
  return double;
}

/** firebase-admin does not export the class of the vectors it reads. */
function isVector(value: unknown): value is { toArray(): number[] } {
  return (
    typeof value === 'object' &&
    value !== null &&
    value.constructor?.name === 'VectorValue' &&
    typeof (value as { toArray?: unknown }).toArray === 'function'
  );
}

/** `documents` cut into batches of at most `BATCH_LIMIT` documents and `BATCH_BYTES`. */
export function batchesOf(documents: readonly StoredDocument[]): StoredDocument[][] {
  const batches: StoredDocument[][] = [];
  let current: StoredDocument[] = [];
  let bytes = 0;
  for (const document of documents) {
    const size = documentSize(document);
    if (current.length > 0 && (current.length === BATCH_LIMIT || bytes + size > BATCH_BYTES)) {
      batches.push(current);
      current = [];
      bytes = 0;
    }
    current.push(document);
    bytes += size;
  }
  if (current.length > 0) batches.push(current);
  return batches;
}
