import { DateRangeError, TypeMismatchError } from '../models/record_errors';

/**
 * What kind of failure ended a list, which decides its way back: `bad-data`, a document that no
 * record can be made of (the listener lives on and recovers once it is mended); `transient`, a
 * failure the store expects to pass (retried by itself after a while); `denied`, the rules
 * refused the query; `other`, anything else (a missing index, an unknown error).
 */
export type ProblemKind = 'bad-data' | 'transient' | 'denied' | 'other';

/** The store's codes for failures that pass by themselves. */
const TRANSIENT_CODES: ReadonlySet<string> = new Set([
  'unavailable',
  'deadline-exceeded',
  'resource-exhausted',
  'aborted',
  'internal',
]);

const DENIED_CODES: ReadonlySet<string> = new Set(['permission-denied', 'unauthenticated']);

/** The store's code of `error`: the web client's "unavailable", Android's "firestore/unavailable". */
function storeCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const code: unknown = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code.replace(/^firestore\//, '') : null;
}

/** The kind of the failure `error`. */
export function problemKind(error: unknown): ProblemKind {
  if (error instanceof TypeMismatchError || error instanceof DateRangeError) return 'bad-data';
  const code = storeCode(error);
  if (code === null) return 'other';
  if (TRANSIENT_CODES.has(code)) return 'transient';
  return DENIED_CODES.has(code) ? 'denied' : 'other';
}
