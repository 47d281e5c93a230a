import { isDocumentMap } from '../../../src/models/document_fields';
import {
  type StoredDocument,
  StoredBytes,
  StoredDouble,
  StoredGeoPoint,
  StoredReference,
  StoredTimestamp,
  StoredVector,
} from '../targets/store';

/** Firestore's largest document, name and fields together. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

/**
 * The size of a document by Firestore's storage size rules: its name, each field name and
 * value, and 32 bytes. Firestore refuses a write of a document above `MAX_DOCUMENT_BYTES`.
 */
export function documentSize({ collection, name, data }: StoredDocument): number {
  return nameSize(`${collection}/${name}`) + mapSize(data) + 32;
}

function nameSize(path: string): number {
  return path.split('/').reduce((size, segment) => size + textSize(segment), 16);
}

function textSize(text: string): number {
  return Buffer.byteLength(text, 'utf8') + 1;
}

function mapSize(map: Readonly<Record<string, unknown>>): number {
  let size = 0;
  for (const [key, value] of Object.entries(map)) size += textSize(key) + valueSize(value);
  return size;
}

function valueSize(value: unknown): number {
  if (typeof value === 'string') return textSize(value);
  if (value === null || value === undefined || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || typeof value === 'bigint' || value instanceof StoredDouble) {
    return 8;
  }
  if (value instanceof StoredTimestamp) return 8;
  if (value instanceof StoredGeoPoint) return 16;
  if (value instanceof StoredBytes) return value.bytes.length;
  if (value instanceof StoredReference) return nameSize(value.path);
  if (value instanceof StoredVector) return value.values.length * 8 + 32;
  if (Array.isArray(value)) return value.reduce((size: number, v) => size + valueSize(v), 0);
  if (isDocumentMap(value)) return mapSize(value);
  return 8;
}
