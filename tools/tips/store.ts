import type { DocumentMap } from '../../src/models/document_fields';

/** One stored document: where it lives and its fields as the app's records read them. */
export type StoredDocument = {
  readonly collection: string;
  readonly name: string;
  readonly data: DocumentMap;
};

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
  /** Writes each document whole, replacing what was stored under its name. */
  setDocuments(documents: readonly StoredDocument[]): Promise<void>;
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

/** The store cannot be reached, read or written. */
export class StoreError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'StoreError';
  }
}
