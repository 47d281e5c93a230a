import { DateRangeError, TypeMismatchError } from './record_errors';

/** Document data as the store client delivers it: field names to values. */
export type DocumentMap = Readonly<Record<string, unknown>>;

/** The largest magnitude, in milliseconds from the epoch, that a date-time can hold. */
export const MAX_EPOCH_MS = 8_640_000_000_000_000;

const A_STRING = 'a string';
const A_BOOLEAN = 'a boolean';

/**
 * The errors for a value of another type than a key needs. Conversions check each key inline
 * and throw one of these, which keeps the checking code short enough for the engine to inline.
 */
export function notAString(key: string, value: unknown): TypeMismatchError {
  return new TypeMismatchError(key, A_STRING, value);
}

export function notABoolean(key: string, value: unknown): TypeMismatchError {
  return new TypeMismatchError(key, A_BOOLEAN, value);
}

export function isDocumentMap(value: unknown): value is DocumentMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  // Timestamps, references, geo points and byte strings are class instances, not maps.
  return proto === Object.prototype || proto === null;
}

export function readString(map: DocumentMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeMismatchError(key, A_STRING, value);
  return value;
}

/**
 * Reads whole milliseconds since the epoch into a date-time. JavaScript numbers do not say
 * whether the store held an integer or a whole double, so every whole number is taken as an
 * integer and fractions, NaN and the infinities are refused. The range limit lies below 2^53,
 * so every accepted value is a safe integer and converts exactly.
 */
export function readEpochMillis(map: DocumentMap, key: string): Date {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeMismatchError(key, 'an integer', value);
  }
  if (Math.abs(value) > MAX_EPOCH_MS) throw new DateRangeError(key, value);
  return new Date(value);
}
