import type { DocumentMap } from '../../../src/models/document_fields';

/** One stored document: where it lives and its fields as the app's records read them. */
export type StoredDocument = {
  readonly collection: string;
  readonly name: string;
  readonly data: DocumentMap;
  /**
   * The version the run read, where the store keeps versions (a project's update time), so
   * that a write over it can be made on the condition that nobody changed it since.
   */
  readonly version?: StoredTimestamp;
};

/**
 * A document to write whole, and what the run found under its name: `replaces` is the document
 * it read there, or null when there was none. A write happens only while the store still holds
 * exactly that; otherwise another run got there first and the write is refused.
 */
export type DocumentWrite = Omit<StoredDocument, 'version'> & {
  readonly replaces: StoredDocument | null;
};

/** Where a document lives. */
export type DocumentPath = Pick<StoredDocument, 'collection' | 'name'>;

/**
 * Works out the fields to change from a document's current fields, inside one atomic
 * read-modify-write. It throws to leave the document as it was.
 */
export type DocumentEdit = (current: DocumentMap | undefined) => DocumentMap;

/** The tips store the tool works on: a demo store file or a Firestore database. */
export interface TipsStore {
  /** Every document of both ticket collections, then the banner document if it exists. */
  readAll(): Promise<StoredDocument[]>;
  /** The fields of one document, or nothing when it does not exist. */
  readDocument(collection: string, name: string): Promise<DocumentMap | undefined>;
  /** The fields of each of `paths` that exists, in the order given. */
  readDocuments(paths: readonly DocumentPath[]): Promise<StoredDocument[]>;
  /** The documents of `collection` whose "id" field is one of `ids`. */
  findTicketIds(collection: string, ids: readonly string[]): Promise<StoredDocument[]>;
  /**
   * Writes each document whole, each only over what the run read under its name (see
   * `DocumentWrite`). When a write fails after others were committed it throws a
   * `PartialWriteError` naming those; when another run wrote one of the documents since this
   * run read it, a `WriteConflictError` naming those it refused. The run writes nothing after
   * either.
   */
  writeDocuments(writes: readonly DocumentWrite[]): Promise<void>;
  /** Replaces the top-level fields that `edit` returns and keeps every other field. */
  updateDocument(collection: string, name: string, edit: DocumentEdit): Promise<void>;
  /** Releases connections; the store is not used afterwards. */
  close(): Promise<void>;
}

/**
 * A whole double read from a store that tells doubles from integers. The app's records take any
 * whole number as an integer, so such a value is wrapped: the records then refuse it where an integer is needed.
 */
export class StoredDouble {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }
}

/** A Firestore timestamp, to the nanosecond. */
export class StoredTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
}

/** A Firestore geo point. */
export class StoredGeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

/** A Firestore byte string. */
export class StoredBytes {
  constructor(readonly bytes: Uint8Array) {}
}

/** A Firestore reference to another document of the same database, by its path. */
export class StoredReference {
  constructor(readonly path: string) {}
}

/** A Firestore vector of doubles. */
export class StoredVector {
  constructor(readonly values: readonly number[]) {}
}

/** The store cannot be read or written: a missing, broken or locked store file. */
export class StoreError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'StoreError';
  }
}

/** The project or emulator cannot be reached, or refused the credentials or the access. */
export class ConnectionError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ConnectionError';
  }
}

/** A write that failed after some documents were committed; `written` names those. */
export class PartialWriteError extends Error {
  constructor(
    readonly written: readonly DocumentPath[],
    readonly total: number,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'PartialWriteError';
  }
}

/**
 * Documents that another run wrote after this run read them: each was left as the other run
 * wrote it, and nothing of this run was written after it (`written` names what was before).
 */
export class WriteConflictError extends Error {
  constructor(
    readonly written: readonly DocumentPath[],
    readonly refused: readonly DocumentPath[],
    readonly total: number,
  ) {
    super(
      `${refused.length === 1 ? '1 document was' : `${refused.length} documents were`} written by another run after this run read ${refused.length === 1 ? 'it' : 'them'}`,
    );
    this.name = 'WriteConflictError';
  }
}

/** Opens the store, runs `work` on it and closes it, whatever happens. */
export async function withStore(
  open: () => Promise<TipsStore>,
  work: (store: TipsStore) => Promise<number>,
): Promise<number> {
  const store = await open();
  try {
    return await work(store);
  } finally {
    await store.close();
  }
}
