import type { DocumentSnapshot, Firestore, WriteBatch } from 'firebase-admin/firestore';

import { type DocumentMap, isDocumentMap } from '../../../src/models/document_fields';
import { MESSAGE_COLLECTION, MESSAGE_DOCUMENT } from '../../../src/logic/store_names';
import { emulatorHost, openAdminApp, unreachableHint, withDeadline } from './admin_app';
import { sameValues } from '../formats/backup_format';
import { documentSize } from '../checks/document_size';
import { TICKET_COLLECTIONS } from '../checks/list_codes';
import {
  ConnectionError,
  type DocumentEdit,
  type DocumentPath,
  type DocumentWrite,
  PartialWriteError,
  StoredBytes,
  type StoredDocument,
  StoredDouble,
  StoredGeoPoint,
  StoredReference,
  StoredTimestamp,
  StoredVector,
  type TipsStore,
  WriteConflictError,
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
/** Queries of ticket ids sent at once: "in" takes 30 values, so a large run needs many. */
const QUERIES_AT_ONCE = 8;

/** Whether a run to `projectId` is a rehearsal: the emulator, and a project only it knows. */
export function isDemoProject(projectId: string): boolean {
  return projectId.startsWith('demo-');
}

/** What the tool is talking to, for the first line of a run and for every error. */
export function targetDescription(projectId: string): { text: string; emulator?: string } {
  const emulator = emulatorHost();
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
  const app = await openAdminApp(projectId, target, emulatorHost() ? 'none' : 'store');
  const admin = await import('firebase-admin/app');
  const firestore = await import('firebase-admin/firestore');
  const db = firestore.getFirestore(app);
  // Integers then read back as bigint and doubles as number, so a whole double shows as one.
  db.settings({ useBigInt: true });
  return new AdminStore(db, firestore, target, () => admin.deleteApp(app));
}

type FirestoreModule = typeof import('firebase-admin/firestore');

// gRPC status codes that say the target, the credentials or the access failed.
const UNREACHABLE = new Set([4, 14]);
const UNAUTHENTICATED = 16;
const PERMISSION_DENIED = 7;
// The codes of a commit whose condition did not hold: a document created meanwhile, or one
// changed or deleted since it was read.
const CONDITION_FAILED = new Set([5, 6, 9]);

class AdminStore implements TipsStore {
  constructor(
    private readonly db: Firestore,
    private readonly firestore: FirestoreModule,
    private readonly target: string,
    private readonly shutDown: () => Promise<void>,
  ) {}

  async readAll(): Promise<StoredDocument[]> {
    const [banner, ...collections] = await this.call('reading the store', () =>
      Promise.all([
        this.db.collection(MESSAGE_COLLECTION).doc(MESSAGE_DOCUMENT).get(),
        ...TICKET_COLLECTIONS.map((name) => this.db.collection(name).get()),
      ]),
    );
    const documents: StoredDocument[] = [];
    collections.forEach((snapshot, index) => {
      for (const doc of snapshot.docs) documents.push(this.stored(TICKET_COLLECTIONS[index], doc));
    });
    if (banner.exists) documents.push(this.stored(MESSAGE_COLLECTION, banner));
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
      for (const snapshot of await this.snapshots(paths.slice(start, start + BATCH_LIMIT))) {
        if (snapshot.exists) found.push(this.stored(snapshot.ref.parent.id, snapshot));
      }
    }
    return found;
  }

  async findTicketIds(collection: string, ids: readonly string[]): Promise<StoredDocument[]> {
    // An "in" filter takes at most 30 values; a few queries go at once.
    const chunks: string[][] = [];
    for (let start = 0; start < ids.length; start += 30) chunks.push(ids.slice(start, start + 30));
    // Kept by chunk, so that the answer is in the order of `ids` however the queries finish.
    const found: StoredDocument[][] = [];
    let next = 0;
    const worker = async () => {
      while (next < chunks.length) {
        const index = next++;
        const snapshot = await this.call(`looking up ticket ids in ${collection}`, () =>
          this.db.collection(collection).where('id', 'in', chunks[index]).get(),
        );
        found[index] = snapshot.docs.map((doc) => this.stored(collection, doc));
      }
    };
    await Promise.all(Array.from({ length: Math.min(QUERIES_AT_ONCE, chunks.length) }, worker));
    return found.flat();
  }

  async writeDocuments(writes: readonly DocumentWrite[]): Promise<void> {
    // In the order of their paths, so that two runs writing the same documents meet at their
    // first batch that shares one: one of them commits it, the other stops there.
    const ordered = [...writes].sort((a, b) => comparePaths(a, b));
    // Every batch is built before the first is sent, so that a value the client refuses stops
    // the run before anything is written.
    let batches: { batch: DocumentWrite[]; writes: WriteBatch }[];
    try {
      batches = batchesOf(ordered).map((batch) => {
        const commit = this.db.batch();
        for (const write of batch) this.addWrite(commit, write);
        return { batch, writes: commit };
      });
    } catch (error) {
      throw new PartialWriteError([], writes.length, (error as Error).message, { cause: error });
    }
    const written: DocumentPath[] = [];
    for (const { batch, writes: commit } of batches) {
      try {
        await this.call(`writing ${batch.length} documents`, () => commit.commit(), 'commit');
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (typeof code === 'number' && CONDITION_FAILED.has(code)) {
          const { refused, ours } = await this.overtaken(batch);
          if (refused.length > 0) throw new WriteConflictError(written, refused, writes.length);
          // A commit sent again after its answer was lost finds its own documents there.
          if (ours === batch.length) {
            for (const { collection, name } of batch) written.push({ collection, name });
            continue;
          }
        }
        if (error instanceof ConnectionError && written.length === 0) throw error;
        // Each batch is atomic, the run as a whole is not: name what was committed.
        const message = error instanceof Error ? error.message : String(error);
        throw new PartialWriteError(written, writes.length, message, { cause: error });
      }
      for (const { collection, name } of batch) written.push({ collection, name });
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

  /**
   * Adds one write that holds only over what the run read: a new document is created, which
   * fails if one exists by then; a document read is replaced, field by field, on the condition
   * that its update time is still the one read.
   */
  private addWrite(commit: WriteBatch, { collection, name, data, replaces }: DocumentWrite): void {
    const ref = this.db.collection(collection).doc(name);
    const fields = this.writable(data);
    if (replaces === null) {
      commit.create(ref, fields);
      return;
    }
    const { FieldPath, FieldValue, Timestamp } = this.firestore;
    const version = replaces.version;
    if (version === undefined)
      throw new Error(`${collection}/${name} was read without its version`);
    // Each top-level field by its own path (a name may hold a dot), every field the new
    // document lacks deleted: the document becomes exactly `data`.
    const pairs: unknown[] = [];
    for (const [key, value] of Object.entries(fields)) pairs.push(new FieldPath(key), value);
    for (const key of Object.keys(replaces.data)) {
      if (!Object.hasOwn(fields, key)) pairs.push(new FieldPath(key), FieldValue.delete());
    }
    // An update names at least one field; deleting one that is not there changes nothing.
    if (pairs.length === 0) pairs.push(new FieldPath('id'), FieldValue.delete());
    const [field, value, ...rest] = pairs;
    commit.update(ref, field as InstanceType<typeof FieldPath>, value, ...rest, {
      lastUpdateTime: new Timestamp(version.seconds, version.nanoseconds),
    });
  }

  /**
   * The documents of a batch whose condition failed that another run wrote since this run
   * read them, and how many hold this run's own content already.
   */
  private async overtaken(
    batch: readonly DocumentWrite[],
  ): Promise<{ refused: DocumentPath[]; ours: number }> {
    const now = await this.snapshots(batch);
    const refused: DocumentPath[] = [];
    let ours = 0;
    batch.forEach((write, index) => {
      const snapshot = now[index];
      if (snapshot.exists && sameValues(this.readable(snapshot.data()!), write.data)) {
        ours += 1;
        return;
      }
      const seen = write.replaces;
      const unchanged =
        seen === null
          ? !snapshot.exists
          : snapshot.exists && sameVersion(snapshot.updateTime, seen.version);
      if (!unchanged) refused.push({ collection: write.collection, name: write.name });
    });
    return { refused, ours };
  }

  private async snapshots(paths: readonly DocumentPath[]): Promise<DocumentSnapshot[]> {
    if (paths.length === 0) return [];
    const refs = paths.map(({ collection, name }) => this.db.collection(collection).doc(name));
    return this.call('reading the documents to write', () => this.db.getAll(...refs));
  }

  private stored(collection: string, snapshot: DocumentSnapshot): StoredDocument {
    const { updateTime } = snapshot;
    return {
      collection,
      name: snapshot.id,
      data: this.readable(snapshot.data() ?? {}),
      ...(updateTime
        ? { version: new StoredTimestamp(updateTime.seconds, updateTime.nanoseconds) }
        : {}),
    };
  }

  /**
   * Runs one call with the deadline, turning a failure to reach the target into its cause. Any
   * other status the store answers a read with (no database, an exhausted quota) is the
   * target's refusal too; that of a commit is left to `writeDocuments`, which tells a condition
   * that failed from a write the store refused.
   */
  private async call<T>(what: string, work: () => Promise<T>, kind?: 'commit'): Promise<T> {
    try {
      return await withDeadline(this.target, what, work);
    } catch (error) {
      const cause = this.connectionCause(error, what);
      if (cause !== error || kind === 'commit' || typeof errorCode(error) !== 'number') throw cause;
      const detail = (error as Error).message.replace(/\s+/g, ' ').trim();
      throw new ConnectionError(`${this.target}: refused the call while ${what}: ${detail}`, {
        cause: error,
      });
    }
  }

  private connectionCause(error: unknown, what: string): unknown {
    if (error instanceof ConnectionError || !(error instanceof Error)) return error;
    const code = (error as { code?: unknown }).code;
    const detail = error.message.replace(/\s+/g, ' ').trim();
    let cause: string | undefined;
    let hint = '';
    if (code === UNAUTHENTICATED || /invalid_grant|invalid_client|credential/i.test(detail)) {
      cause = 'credentials refused';
    } else if (code === PERMISSION_DENIED) {
      cause = 'permission denied';
    } else if (
      (typeof code === 'number' && UNREACHABLE.has(code)) ||
      /ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ETIMEDOUT|ENETUNREACH|EHOSTUNREACH/.test(detail)
    ) {
      cause = 'unreachable';
      hint = `; ${unreachableHint()}`;
    }
    if (cause === undefined) return error;
    return new ConnectionError(`${this.target}: ${cause} while ${what}: ${detail}${hint}`, {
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

/** The gRPC status of an error of the store's client, if it has one. */
function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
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
export function batchesOf<Document extends Omit<StoredDocument, 'version'>>(
  documents: readonly Document[],
): Document[][] {
  const batches: Document[][] = [];
  let current: Document[] = [];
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

function comparePaths(a: DocumentPath, b: DocumentPath): number {
  const left = `${a.collection}/${a.name}`;
  const right = `${b.collection}/${b.name}`;
  return left < right ? -1 : left > right ? 1 : 0;
}

function sameVersion(
  time: { seconds: number; nanoseconds: number } | undefined,
  version: StoredTimestamp | undefined,
): boolean {
  return (
    time !== undefined &&
    version !== undefined &&
    time.seconds === version.seconds &&
    time.nanoseconds === version.nanoseconds
  );
}
