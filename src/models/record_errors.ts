/** A document key that is missing, null or of another stored type than the record needs. */
export class TypeMismatchError extends TypeError {
  readonly key: string;
  readonly expected: string;

  constructor(key: string, expected: string, actual: unknown) {
    super(`"${key}" must be ${expected}, but is ${describe(actual)}`);
    this.name = 'TypeMismatchError';
    this.key = key;
    this.expected = expected;
  }
}

/** A stored date outside the range a date-time can hold. */
export class DateRangeError extends RangeError {
  readonly key: string;

  constructor(key: string, value: number) {
    super(`"${key}" of ${value} ms lies outside ±8640000000000000 ms`);
    this.name = 'DateRangeError';
    this.key = key;
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return `a ${value.constructor?.name ?? 'map'}`;
  return `the ${typeof value} ${JSON.stringify(value) ?? String(value)}`;
}
