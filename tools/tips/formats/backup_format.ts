import { isDeepStrictEqual } from 'node:util';

import { isDocumentMap } from '../../../src/models/document_fields';
import {
  StoredBytes,
  StoredDouble,
  StoredGeoPoint,
  StoredReference,
  StoredTimestamp,
  StoredVector,
} from '../targets/store';

/**
 * The tagged JSON form of stored values in backups. Strings, booleans, null, integers within
 * ±(2^53 - 1), doubles with a fraction, lists and maps are written as plain JSON, so a store
 * that holds only those backs up to its demo-store form. Every other value is a map with one
 * key that names its type:
 *
 *   {"$integer": "9007199254740993"}        an integer beyond 2^53
 *   {"$double": "5"}                        a whole double, -0, NaN, Infinity or -Infinity
 *   {"$timestamp": "2026-12-20T09:00:00.123456789Z"}
 *   {"$geopoint": [52.37, 4.89]}            latitude, longitude
 *   {"$bytes": "AAEC"}                      base64
 *   {"$reference": "vendrel/abc"}
 *   {"$vector": [0.5, 1]}
 *   {"$map": {"$x": 1}}                     a stored map that itself has one key starting with "$"
 */
export const TAGS = [
  '$integer',
  '$double',
  '$timestamp',
  '$geopoint',
  '$bytes',
  '$reference',
  '$vector',
  '$map',
] as const;

/** A tagged value that cannot be read; `field` is its path in the document. */
export class TagError extends Error {
  constructor(
    readonly field: string,
    reason: string,
  ) {
    super(reason);
    this.name = 'TagError';
  }
}

/** The tagged JSON form of one stored value. */
export function encodeValue(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (Object.is(value, -0) || !Number.isFinite(value)) return { $double: doubleText(value) };
    return value;
  }
  if (typeof value === 'bigint') {
    const number = Number(value);
    return Number.isSafeInteger(number) ? number : { $integer: value.toString() };
  }
  if (value instanceof StoredDouble) return { $double: doubleText(value.value) };
  if (value instanceof StoredTimestamp) return { $timestamp: timestampText(value) };
  if (value instanceof StoredGeoPoint) return { $geopoint: [value.latitude, value.longitude] };
  if (value instanceof StoredBytes) return { $bytes: Buffer.from(value.bytes).toString('base64') };
  if (value instanceof StoredReference) return { $reference: value.path };
  if (value instanceof StoredVector) return { $vector: [...value.values] };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isDocumentMap(value)) {
    const map = Object.fromEntries(Object.entries(value).map(([key, v]) => [key, encodeValue(v)]));
    return looksTagged(value) ? { $map: map } : map;
  }
  throw new TypeError(`cannot back up a value of type ${typeof value}`);
}

/** Whether two stored values are the same, type for type: maps in whatever key order. */
export function sameValues(a: unknown, b: unknown): boolean {
  return isDeepStrictEqual(encodeValue(a), encodeValue(b));
}

/** The stored value of a tagged JSON value; `field` names where it is, for errors. */
export function decodeValue(json: unknown, field: string): unknown {
  if (Array.isArray(json))
    return json.map((element, index) => decodeValue(element, `${field}[${index}]`));
  if (!isDocumentMap(json)) return json;
  if (!looksTagged(json)) return decodeMap(json, field);
  const [[tag, body]] = Object.entries(json);
  const bad = (what: string) => new TagError(field, `${tag} must hold ${what}`);
  switch (tag) {
    case '$integer': {
      if (typeof body !== 'string' || !/^-?(0|[1-9]\d*)$/.test(body))
        throw bad('an integer as text');
      const integer = BigInt(body);
      if (integer > 2n ** 63n - 1n || integer < -(2n ** 63n)) throw bad('a 64-bit integer');
      return Number.isSafeInteger(Number(integer)) ? Number(integer) : integer;
    }
    case '$double': {
      if (
        typeof body !== 'string' ||
        !/^(-?\d+(\.\d+)?(e[+-]?\d+)?|NaN|-?Infinity|-0)$/i.test(body)
      )
        throw bad('a number as text');
      const number = Number(body);
      return Number.isInteger(number) && !Object.is(number, -0) ? new StoredDouble(number) : number;
    }
    case '$timestamp': {
      const timestamp = typeof body === 'string' ? parseTimestamp(body) : undefined;
      if (!timestamp) throw bad('a UTC date-time such as 2026-12-20T09:00:00.000000000Z');
      return timestamp;
    }
    case '$geopoint':
      if (
        !Array.isArray(body) ||
        body.length !== 2 ||
        typeof body[0] !== 'number' ||
        typeof body[1] !== 'number' ||
        Math.abs(body[0]) > 90 ||
        Math.abs(body[1]) > 180
      )
        throw bad('[latitude, longitude]');
      return new StoredGeoPoint(body[0], body[1]);
    case '$bytes':
      if (typeof body !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(body) || body.length % 4 !== 0)
        throw bad('base64 text');
      return new StoredBytes(new Uint8Array(Buffer.from(body, 'base64')));
    case '$reference':
      if (typeof body !== 'string' || !/^[^/]+\/[^/]+(\/[^/]+\/[^/]+)*$/.test(body))
        throw bad('a document path such as vendrel/abc');
      return new StoredReference(body);
    case '$vector':
      if (!Array.isArray(body) || !body.every((element) => typeof element === 'number'))
        throw bad('a list of numbers');
      return new StoredVector(body);
    case '$map':
      if (!isDocumentMap(body)) throw bad('a map');
      return decodeMap(body, field);
    default:
      throw new TagError(field, `${tag} is not a tag; the tags are ${TAGS.join(', ')}`);
  }
}

function decodeMap(
  json: Readonly<Record<string, unknown>>,
  field: string,
): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(json).map(([key, value]) => [key, decodeValue(value, `${field}.${key}`)]),
  );
}

/** A map of one key starting with "$" is read as a tag. */
function looksTagged(map: Readonly<Record<string, unknown>>): boolean {
  const keys = Object.keys(map);
  return keys.length === 1 && keys[0].startsWith('$');
}

function doubleText(value: number): string {
  return Object.is(value, -0) ? '-0' : String(value);
}

function timestampText({ seconds, nanoseconds }: StoredTimestamp): string {
  const whole = new Date(seconds * 1000).toISOString().slice(0, 19);
  return `${whole}.${String(nanoseconds).padStart(9, '0')}Z`;
}

// Firestore holds timestamps from year 1 to 9999 in UTC.
const TIMESTAMP = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?Z$/;

function parseTimestamp(text: string): StoredTimestamp | undefined {
  const match = TIMESTAMP.exec(text);
  if (!match) return undefined;
  const millis = Date.parse(`${match[1]}Z`);
  if (!Number.isFinite(millis) || new Date(millis).toISOString().slice(0, 19) !== match[1]) {
    return undefined;
  }
  if (match[1] < '0001') return undefined;
  return new StoredTimestamp(millis / 1000, Number((match[2] ?? '').padEnd(9, '0')));
}
