import { readFile } from 'node:fs/promises';

import type { DocumentMap } from '../../../src/models/document_fields';
import { type FileLock, lockFile, realFile, replaceFile } from './atomic_file';
import { decodeValue, encodeValue, TagError } from '../formats/backup_format';
import {
  type DocumentEdit,
  type DocumentPath,
  type DocumentWrite,
  type StoredDocument,
  StoreError,
  type TipsStore,
  WriteConflictError,
} from './store';
import {
  type FileLayout,
  formatStoreContent,
  isAppDocument,
  layoutOf,
  parseStoreContent,
  type StoreContent,
  StoreFileError,
} from '../formats/store_content';

/**
 * Opens a store file in the demo store's shape; every change rewrites it in its own layout. The
 * file stays locked against other runs of the tool until the store is closed.
 */
export async function openDemoStore(file: string): Promise<TipsStore> {
  let lock: FileLock | undefined;
  try {
    lock = await lockFile(await realFile(file));
  } catch (error) {
    if (error instanceof StoreError) throw error;
    throw new StoreError(`cannot lock the store file ${file}: ${(error as Error).message}`);
  }
  try {
    let text: string;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      throw new StoreError(`cannot read the store file ${file}: ${(error as Error).message}`);
    }
    let content: StoreContent;
    let values: StoredValues;
    try {
      content = parseStoreContent(text);
      values = storedValues(content);
    } catch (error) {
      if (!(error instanceof StoreFileError)) throw error;
      throw new StoreError(`the store file ${file} cannot be used: ${error.message}`);
    }
    return new DemoFileStore(file, content, values, layoutOf(text), lock);
  } catch (error) {
    await lock?.release();
    throw error;
  }
}

/** Writes `content` to `file` whole or not at all (see `replaceFile`). */
export async function writeStoreFile(
  file: string,
  content: StoreContent,
  layout: FileLayout,
): Promise<void> {
  await replaceFile(file, formatStoreContent(content, layout));
}

/** Collection to document name to fields, each value read from its tag like `restore` reads it. */
type StoredValues = Map<string, Map<string, DocumentMap>>;

function storedValues(content: StoreContent): StoredValues {
  const values: StoredValues = new Map();
  for (const [collection, names] of content) {
    const documents = new Map<string, DocumentMap>();
    for (const [name, fields] of names) {
      documents.set(name, decodeDocument(`${collection}/${name}`, fields));
    }
    values.set(collection, documents);
  }
  return values;
}

function decodeDocument(where: string, fields: Record<string, unknown>): DocumentMap {
  try {
    return decodeValue(fields, '') as DocumentMap;
  } catch (error) {
    if (!(error instanceof TagError)) throw error;
    const field = error.field.replace(/^\./, '');
    throw new StoreFileError({ field: `${where}: ${field}`, reason: error.message });
  }
}

/**
 * A store file held in memory twice: as its JSON text has it, so that a rewrite leaves every
 * document it did not change as it was, and with each value read from its tag.
 */
class DemoFileStore implements TipsStore {
  constructor(
    private readonly file: string,
    private readonly content: StoreContent,
    private readonly values: StoredValues,
    private readonly layout: FileLayout,
    private readonly lock: FileLock | undefined,
  ) {}

  async readAll(): Promise<StoredDocument[]> {
    const documents: StoredDocument[] = [];
    for (const [collection, names] of this.values) {
      for (const [name, data] of names) {
        const document = { collection, name, data };
        if (isAppDocument(document)) documents.push(document);
      }
    }
    return documents;
  }

  async readDocument(collection: string, name: string): Promise<DocumentMap | undefined> {
    return this.values.get(collection)?.get(name);
  }

  async readDocuments(paths: readonly DocumentPath[]): Promise<StoredDocument[]> {
    const found: StoredDocument[] = [];
    for (const { collection, name } of paths) {
      const data = this.values.get(collection)?.get(name);
      if (data !== undefined) found.push({ collection, name, data });
    }
    return found;
  }

  async findTicketIds(collection: string, ids: readonly string[]): Promise<StoredDocument[]> {
    const wanted = new Set(ids);
    const found: StoredDocument[] = [];
    for (const [name, data] of this.values.get(collection) ?? []) {
      if (typeof data.id === 'string' && wanted.has(data.id))
        found.push({ collection, name, data });
    }
    return found;
  }

  async writeDocuments(writes: readonly DocumentWrite[]): Promise<void> {
    // The lock is held from reading to writing, so what the run read is what is there; a
    // write whose document appeared or went all the same is refused like on a project.
    const refused = writes.filter(
      ({ collection, name, replaces }) =>
        (this.values.get(collection)?.has(name) ?? false) !== (replaces !== null),
    );
    if (refused.length > 0) {
      throw new WriteConflictError(
        [],
        refused.map(({ collection, name }) => ({ collection, name })),
        writes.length,
      );
    }
    for (const { collection, name, data } of writes) this.put(collection, name, data);
    await this.save();
  }

  async updateDocument(collection: string, name: string, edit: DocumentEdit): Promise<void> {
    const current = this.values.get(collection)?.get(name);
    const fields = edit(current);
    // The fields that stay keep their place; new ones go last.
    const entries = Object.entries(current ?? {}).map(([key, value]): [string, unknown] => [
      key,
      Object.hasOwn(fields, key) ? fields[key] : value,
    ]);
    for (const [key, value] of Object.entries(fields)) {
      if (current === undefined || !Object.hasOwn(current, key)) entries.push([key, value]);
    }
    this.put(collection, name, Object.fromEntries(entries));
    await this.save();
  }

  async close(): Promise<void> {
    await this.lock?.release();
  }

  /** Puts one document in both forms; a store file is JSON, so values it cannot hold are tagged. */
  private put(collection: string, name: string, data: DocumentMap): void {
    const json = encodeValue(data) as Record<string, unknown>;
    let names = this.content.get(collection);
    if (names === undefined) this.content.set(collection, (names = new Map()));
    names.set(name, json);
    let values = this.values.get(collection);
    if (values === undefined) this.values.set(collection, (values = new Map()));
    values.set(name, decodeDocument(`${collection}/${name}`, json));
  }

  private async save(): Promise<void> {
    if (this.lock === undefined) {
      throw new StoreError(
        `cannot write ${this.file}: its folder cannot be written; nothing was changed`,
      );
    }
    if (!(await this.lock.held())) {
      throw new StoreError(
        `cannot write ${this.file}: another tips run took its lock meanwhile; nothing was changed`,
      );
    }
    await writeStoreFile(this.file, this.content, this.layout);
  }
}
