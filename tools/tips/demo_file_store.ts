import { readFile, rename, writeFile } from 'node:fs/promises';

import type { DocumentMap } from '../../src/models/document_fields';
import { type DocumentEdit, type StoredDocument, StoreError, type TipsStore } from './store';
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

/** Opens a store file in the demo store's shape; every change rewrites it in its own layout. */
export async function openDemoStore(file: string): Promise<TipsStore> {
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
  return new DemoFileStore(file, content, layoutOf(text));
}

/** Writes `content` to `file` whole or not at all: a new file is renamed over the old one. */
export async function writeStoreFile(
  file: string,
  content: StoreContent,
  layout: FileLayout,
): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  try {
    await writeFile(temporary, formatStoreContent(content, layout), 'utf8');
    await rename(temporary, file);
  } catch (error) {
    throw new StoreError(`cannot write ${file}: ${(error as Error).message}`);
  }
}

class DemoFileStore implements TipsStore {
  constructor(
    private readonly file: string,
    private readonly content: StoreContent,
    private readonly layout: FileLayout,
  ) {}

  async readAll(): Promise<StoredDocument[]> {
    return contentDocuments(this.content).filter(isAppDocument);
  }

  async readDocument(collection: string, name: string): Promise<DocumentMap | undefined> {
    return this.content[collection]?.[name];
  }

  async setDocuments(documents: readonly StoredDocument[]): Promise<void> {
    for (const { collection, name, data } of documents) {
      this.content[collection] ??= {};
      this.content[collection][name] = { ...data };
    }
    await this.save();
  }

  async updateDocument(collection: string, name: string, edit: DocumentEdit): Promise<void> {
    const current: DocumentMap | undefined = this.content[collection]?.[name];
    const fields = edit(current);
    this.content[collection] ??= {};
    // Assigning in place keeps the key order of the fields that stay.
    this.content[collection][name] = Object.assign(current ?? {}, fields);
    await this.save();
  }

  async close(): Promise<void> {}

  private save(): Promise<void> {
    return writeStoreFile(this.file, this.content, this.layout);
  }
}
