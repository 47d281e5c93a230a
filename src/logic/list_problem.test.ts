/*
 * Feeds problemKind a table of thrown values and checks the kind each one gets; the coded errors
 * are built by hand, so no store takes part.
 */
import { DateRangeError, TypeMismatchError } from '../models/record_errors';
import { problemKind, type ProblemKind } from './list_problem';

/**
 * Puts `code` on a plain Error, as the store's errors carry it. The message repeats the code but
 * decides nothing: the row with the message "unavailable" and no code expects `other`.
 */
const coded = (code: string) => Object.assign(new Error(code), { code });

describe('the kind of a failed list', () => {
  it.each<[string, unknown, ProblemKind]>([
    ['a field of another type', new TypeMismatchError('odds', 'a list', 1.29), 'bad-data'],
    ['a date out of range', new DateRangeError('postedDate', 9e15), 'bad-data'],
    ...['unavailable', 'deadline-exceeded', 'resource-exhausted', 'aborted', 'internal'].map(
      (code): [string, unknown, ProblemKind] => [
        `the web client's ${code}`,
        coded(code),
        'transient',
      ],
    ),
    ["Android's firestore/unavailable", coded('firestore/unavailable'), 'transient'],
    ['a refused query', coded('permission-denied'), 'denied'],
    ["Android's refused query", coded('firestore/permission-denied'), 'denied'],
    ['a missing index', coded('failed-precondition'), 'other'],
    ['an error without a code', new Error('unavailable'), 'other'],
    ['a thrown text', 'unavailable', 'other'],
  ])('%s is %s', (_, error, kind) => {
    expect(problemKind(error)).toBe(kind);
  });
});
