/** The state of a watched ticket stream. */
export type LiveList<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'data'; readonly data: readonly T[] }
  | { readonly status: 'error'; readonly error: unknown; readonly stack: string };

export const WAITING: LiveList<never> = Object.freeze({ status: 'waiting' });

export function dataState<T>(data: readonly T[]): LiveList<T> {
  return { status: 'data', data };
}

/** The error state, with the stack trace that came with the failure (or the one taken here). */
export function errorState(error: unknown): LiveList<never> {
  const stack =
    error instanceof Error && error.stack ? error.stack : (new Error(String(error)).stack ?? '');
  return { status: 'error', error, stack };
}

/** Stops a listener. */
export type Unsubscribe = () => void;

/** A live stream: each event is a complete list or an error. */
export interface LiveStream<T> {
  listen(onData: (data: readonly T[]) => void, onError: (error: unknown) => void): Unsubscribe;
}
