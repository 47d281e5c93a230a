import { readFile } from 'node:fs/promises';

import type { DocumentMap } from '../../src/models/document_fields';
import { type FileLock, lockFile, realFile, replaceFile } from './atomic_file';
import { encodeValue } from './backup_format';
import {
  type DocumentEdit,
  type DocumentPath,
  type StoredDocument,
  StoreError,
  type TipsStore,
} from './store';
import {
  contentDocuments,
  type FileLayout,
  formatStoreContent,
  isAppDocument,
  layoutOf,
  parseStoreContent,
  type StoreContent,
  StoreFileError,
} from './store_content';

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
    try {
      content = parseStoreContent(text);
    } catch (error) {
      if (!(error instanceof StoreFileError)) throw error;
      throw new StoreError(`the store file ${file} cannot be used: ${error.message}`);
    }
    return new DemoFileStore(file, content, layoutOf(text), lock);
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

class DemoFileStore implements TipsStore {
  constructor(
    private readonly file: string,
    private readonly content: StoreContent,
    private readonly layout: FileLayout,
    private readonly lock: FileLock | undefined,
  ) {}

  async readAll(): Promise<StoredDocument[]> {
    return contentDocuments(this.content).filter(isAppDocument);
  }

  async readDocument(collection: string, name: string): Promise<DocumentMap | undefined> {
    return this.content[collection]?.[name];
  }

  async readDocuments(paths: readonly DocumentPath[]): Promise<StoredDocument[]> {
    return paths.flatMap(({ collection, name }) => {
      const data = this.content[collection]?.[name];
      return data === undefined ? [] : [{ collection, name, data }];
    });
  }

  async findTicketIds(collection: string, ids: readonly string[]): Promise<StoredDocument[]> {
    return Object.entries(this.content[collection] ?? {})
      .filter(([, data]) => typeof data.id === 'string' && ids.includes(data.id))
      .map(([name, data]) => ({ collection, name, data }));
  }

  async setDocuments(documents: readonly StoredDocument[]): Promise<void> {
    for (const { collection, name, data } of documents) {
      this.content[collection] ??= {};
      // A store file is JSON: values it cannot hold as they are go in their tagged form.
      this.content[collection][name] = encodeValue(data) as Record<string, unknown>;
    }
    await this.save();
  }

  async updateDocument(collection: string, name: string, edit: DocumentEdit): Promise<void> {
    const current: DocumentMap | undefined = this.content[collection]?.[name];
    const fields = edit(current);
    this.content[collection] ??= {};
    // Assigning in place keeps the key order of the fields that stay.
    this.content[collection][name] = Object.assign(current ?? {}, encodeValue(fields));
    await this.save();
  }

  async close(): Promise<void> {
    await this.lock?.release();
  }

  private async save(): Promise<void> {
    if (this.lock === undefined) {
      throw new StoreError(
        `cannot write ${this.file}: its folder cannot be written; nothing was changed`,
      );
    }
    await writeStoreFile(this.file, this.content, this.layout);
  }
}
