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

/** Names a stored value for an error message; never throws, whatever the value is. */
function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) return 'a map';
    // The class comes from the prototype: a map's own "constructor" key is only data.
    const name: unknown = (proto as { constructor?: { name?: unknown } }).constructor?.name;
    return `a ${typeof name === 'string' && name !== '' ? name : 'map'}`;
  }
  // JSON.stringify throws on a bigint and gives nothing for a symbol or a function.
  if (typeof value === 'bigint') return `the bigint ${value}n`;
  if (typeof value === 'string') return `the string ${JSON.stringify(value)}`;
  return `the ${typeof value} ${String(value)}`;
}
