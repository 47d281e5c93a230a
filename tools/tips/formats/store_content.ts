import { type DocumentMap, isDocumentMap } from '../../../src/models/document_fields';
import { MESSAGE_COLLECTION, MESSAGE_DOCUMENT } from '../../../src/logic/store_names';
import { TICKET_COLLECTIONS } from '../checks/list_codes';
import { mismatch, type Problem } from '../checks/problems';
import type { StoredDocument } from '../targets/store';

/**
 * A store file: collection name to document name to fields in their JSON form (tags and all),
 * as the demo app loads it. Maps, so that every name is an ordinary name: "__proto__" and
 * "constructor" are collections and documents like any other.
 */
export type StoreContent = Map<string, Map<string, Record<string, unknown>>>;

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
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new StoreFileError({
      field: '(file)',
      reason: `is not JSON: ${(error as Error).message}`,
    });
  }
  if (!isDocumentMap(json))
    throw new StoreFileError(mismatch('(file)', 'a map of collections', json));
  const content: StoreContent = new Map();
  // JSON.parse makes every key an own property, "__proto__" too, so entries lists them all.
  for (const [collection, documents] of Object.entries(json)) {
    if (!isDocumentMap(documents)) {
      throw new StoreFileError(mismatch(collection, 'a map of documents', documents));
    }
    const names = new Map<string, Record<string, unknown>>();
    for (const [name, fields] of Object.entries(documents)) {
      if (!isDocumentMap(fields)) {
        throw new StoreFileError(mismatch(`${collection}/${name}`, 'a map of fields', fields));
      }
      names.set(name, fields as Record<string, unknown>);
    }
    content.set(collection, names);
  }
  return content;
}

/** The indentation and final line break of a JSON text, so that a rewrite keeps them. */
export function layoutOf(text: string): FileLayout {
  const indent = /^[{[]\r?\n([ \t]+)/.exec(text)?.[1] ?? DEFAULT_LAYOUT.indent;
  return { indent, finalNewline: text.endsWith('\n') };
}

/** The text of `content` in `layout`. */
export function formatStoreContent(content: StoreContent, layout: FileLayout): string {
  // Objects without a prototype take "__proto__" as an ordinary key.
  const json: Record<string, Record<string, unknown>> = Object.create(null);
  for (const [collection, documents] of content) {
    const names: Record<string, unknown> = Object.create(null);
    for (const [name, fields] of documents) names[name] = fields;
    json[collection] = names;
  }
  return JSON.stringify(json, null, layout.indent) + (layout.finalNewline ? '\n' : '');
}

/** Whether a document is one that the app reads: a ticket or the banner. */
export function isAppDocument(document: StoredDocument): boolean {
  return TICKET_COLLECTIONS.includes(document.collection) || isBanner(document);
}

/** Whether a document is the banner document. */
export function isBanner(document: Pick<StoredDocument, 'collection' | 'name'>): boolean {
  return document.collection === MESSAGE_COLLECTION && document.name === MESSAGE_DOCUMENT;
}

/** Every document of `content` as it is in the file, collection by collection, in file order. */
export function contentDocuments(content: StoreContent): StoredDocument[] {
  const documents: StoredDocument[] = [];
  for (const [collection, names] of content) {
    for (const [name, data] of names) documents.push({ collection, name, data });
  }
  return documents;
}

/**
 * Store file content holding `documents`, each already in its JSON form: both ticket
 * collections first, then the others.
 */
export function contentOf(documents: readonly StoredDocument[]): StoreContent {
  const content: StoreContent = new Map();
  for (const collection of TICKET_COLLECTIONS) content.set(collection, new Map());
  for (const { collection, name, data } of documents) {
    let names = content.get(collection);
    if (names === undefined) content.set(collection, (names = new Map()));
    names.set(name, data as Record<string, unknown>);
  }
  return content;
}

/** The fields of the banner document among `documents`, if it is there. */
export function bannerData(documents: readonly StoredDocument[]): DocumentMap | undefined {
  return documents.find(isBanner)?.data;
}
