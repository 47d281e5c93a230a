import { type DocumentMap, isDocumentMap } from '../../src/models/document_fields';
import { MESSAGE_COLLECTION, MESSAGE_DOCUMENT } from '../../src/logic/store_names';
import { TICKET_COLLECTIONS } from './list_codes';
import { mismatch, type Problem } from './problems';
import type { StoredDocument } from './store';

/** A store file: collection name to document name to fields, as the demo app loads it. */
export type StoreContent = Record<string, Record<string, Record<string, unknown>>>;

/** How a store file is laid out, so that rewriting it changes only what was changed. */
export type FileLayout = { readonly indent: string; readonly finalNewline: boolean };

/** The layout of the demo store and of every backup. */
export const DEFAULT_LAYOUT: FileLayout = { indent: '  ', finalNewline: true };

/** A store file that is not JSON or not in the demo store's shape. */
export class StoreFileError extends Error {
  constructor(readonly problem: Problem) {
    super(`${problem.field}: ${problem.reason}`);
    this.name = 'StoreFileError';
  }
}

/** Reads the text of a store file; throws a `StoreFileError` when it has another shape. */
export function parseStoreContent(text: string): StoreContent {
  let content: unknown;
  try {
    content = JSON.parse(text);
  } catch (error) {
    throw new StoreFileError({
      field: '(file)',
      reason: `is not JSON: ${(error as Error).message}`,
    });
  }
  if (!isDocumentMap(content))
    throw new StoreFileError(mismatch('(file)', 'a map of collections', content));
  for (const [collection, documents] of Object.entries(content)) {
    if (!isDocumentMap(documents)) {
      throw new StoreFileError(mismatch(collection, 'a map of documents', documents));
    }
    for (const [name, fields] of Object.entries(documents)) {
      if (!isDocumentMap(fields)) {
        throw new StoreFileError(mismatch(`${collection}/${name}`, 'a map of fields', fields));
      }
    }
  }
  return content as StoreContent;
}

/** The indentation and final line break of a JSON text, so that a rewrite keeps them. */
export function layoutOf(text: string): FileLayout {
  const indent = /^[{[]\r?\n([ \t]+)/.exec(text)?.[1] ?? DEFAULT_LAYOUT.indent;
  return { indent, finalNewline: text.endsWith('\n') };
}

/** The text of `content` in `layout`. */
export function formatStoreContent(content: StoreContent, layout: FileLayout): string {
  return JSON.stringify(content, null, layout.indent) + (layout.finalNewline ? '\n' : '');
}

/** Whether a document is one that the app reads: a ticket or the banner. */
export function isAppDocument(document: StoredDocument): boolean {
  return TICKET_COLLECTIONS.includes(document.collection) || isBanner(document);
}

/** Whether a document is the banner document. */
export function isBanner(document: Pick<StoredDocument, 'collection' | 'name'>): boolean {
  return document.collection === MESSAGE_COLLECTION && document.name === MESSAGE_DOCUMENT;
}

/** Every document of `content`, collection by collection, in the order the file holds them. */
export function contentDocuments(content: StoreContent): StoredDocument[] {
  return Object.entries(content).flatMap(([collection, documents]) =>
    Object.entries(documents).map(([name, data]) => ({ collection, name, data })),
  );
}

/** Store file content holding `documents`: both ticket collections first, then the others. */
export function contentOf(documents: readonly StoredDocument[]): StoreContent {
  const content: StoreContent = {};
  for (const collection of TICKET_COLLECTIONS) content[collection] = {};
  for (const { collection, name, data } of documents) {
    content[collection] ??= {};
    content[collection][name] = data as Record<string, unknown>;
  }
  return content;
}

/** The fields of the banner document among `documents`, if it is there. */
export function bannerData(documents: readonly StoredDocument[]): DocumentMap | undefined {
  return documents.find(isBanner)?.data;
}
