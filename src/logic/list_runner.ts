import type { Ticket } from '../models/ticket_model';
import {
  type ListEffect,
  type ListEvent,
  type ListMachine,
  listTransition,
  UNOPENED,
} from './list_machine';
import type { LiveStream, Unsubscribe } from './live_list';

/** The time and the timers a list runs on; tests pass one they move by hand. */
export type Clock = {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

/** The system's clock. */
export const SYSTEM_CLOCK: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Watches the device's network: calls `onChange` with true while offline and false while
 * online, at once or as soon as known, then at every change. Returns the function that stops it.
 */
export type NetworkWatch = (onChange: (offline: boolean) => void) => Unsubscribe;

/** What a list runs on. */
export type ListRunnerParts = {
  /** The list's stream on the store; asked for once, when the first listener opens. */
  readonly stream: () => LiveStream<Ticket>;
  readonly clock: Clock;
  readonly watchNetwork: NetworkWatch;
  /** Called with every new state of the machine. */
  readonly onChange: (state: ListMachine) => void;
};

/** One list's machine with the effects it asks for running on the store, the clock and the network. */
export type ListRunner = {
  /** Hands the machine an event, and runs what it asks for. */
  send(event: ListEvent): void;
};

/**
 * Runs one list's machine (list_machine.ts): every event, from a screen, the store, the clock or
 * the network, goes through the machine in the order it came, one at a time, and what the
 * machine asks for is done at once. Events that come while one is handled wait for it.
 */
export function createListRunner({
  stream,
  clock,
  watchNetwork,
  onChange,
}: ListRunnerParts): ListRunner {
  let state: ListMachine = UNOPENED;
  let opened: LiveStream<Ticket> | null = null;
  const stops = new Map<number, Unsubscribe>();
  const timers = new Map<number, unknown>();
  let stopWatchingNetwork: Unsubscribe | null = null;
  const queue: ListEvent[] = [];
  let handling = false;

  function send(event: ListEvent): void {
    queue.push(event);
    if (handling) return;
    handling = true;
    try {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const [after, effects] = listTransition(state, next, clock.now());
        const changed = after !== state;
        state = after;
        for (const effect of effects) run(effect);
        if (changed) onChange(state);
      }
    } finally {
      handling = false;
    }
  }

  function listen(effect: Extract<ListEffect, { type: 'listen' }>): void {
    const { listener } = effect;
    const fail = (error: unknown) => send({ type: 'failed', listener, error });
    try {
      opened ??= stream();
      const stop = opened.listen(
        effect.query,
        ({ items, confirmed }) => send({ type: 'delivered', listener, items, confirmed }),
        fail,
      );
      stops.set(listener, stop);
    } catch (error) {
      // A store that cannot even open a listener (its app deleted) fails the list.
      fail(error);
    }
  }

  function run(effect: ListEffect): void {
    switch (effect.type) {
      case 'listen':
        listen(effect);
        return;
      case 'unlisten':
        stops.get(effect.listener)?.();
        stops.delete(effect.listener);
        return;
      case 'retryAfter': {
        const { timer } = effect;
        const handle = clock.setTimeout(() => {
          timers.delete(timer);
          send({ type: 'retryDue', timer });
        }, effect.ms);
        timers.set(timer, handle);
        return;
      }
      case 'cancelRetry':
        clock.clearTimeout(timers.get(effect.timer));
        timers.delete(effect.timer);
        return;
      case 'watchNetwork':
        stopWatchingNetwork ??= watchNetwork((offline) =>
          send({ type: 'networkChanged', offline }),
        );
        return;
      case 'unwatchNetwork':
        stopWatchingNetwork?.();
        stopWatchingNetwork = null;
    }
  }

  return { send };
}
