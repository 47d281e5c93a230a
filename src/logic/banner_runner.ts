import {
  BANNER_START,
  type BannerEffect,
  type BannerEvent,
  type BannerMachine,
  bannerTransition,
  type BannerView,
  bannerView,
  type ListStatus,
} from './banner_machine';
import type { Clock } from './list_runner';

/** One screen's banner machine with its reads and waits running. */
export type BannerRunner = {
  send(event: BannerEvent): void;
  /** What the screen draws for the list it shows now (see bannerView). */
  viewFor(list: unknown, status: ListStatus): BannerView;
  /** The view for the list of the newest read; the same object for as long as it draws the same. */
  view(): BannerView;
  /** Calls `onChange` at every change of `view()`; returns the function that stops it. */
  subscribe(onChange: () => void): () => void;
  /** Drops every read under way and stops the wait: the screen is gone. */
  stop(): void;
};

/**
 * Runs the banner machine of one screen (banner_machine.ts): reads with `fetchMessage`, waits on
 * `clock`, and tells its subscribers when what the screen draws changes, not at every event.
 */
export function createBannerRunner(
  fetchMessage: () => Promise<string>,
  clock: Clock,
): BannerRunner {
  let state: BannerMachine = BANNER_START;
  let shown: BannerView = bannerView(state, state.readFor, state.status);
  let stopped = false;
  const timers = new Map<number, unknown>();
  const listeners = new Set<() => void>();

  function send(event: BannerEvent): void {
    if (stopped) return;
    const [next, effects] = bannerTransition(state, event);
    state = next;
    for (const effect of effects) run(effect);
    const view = bannerView(state, state.readFor, state.status);
    if (!sameView(view, shown)) {
      shown = view;
      for (const listener of listeners) listener();
    }
  }

  function run(effect: BannerEffect): void {
    switch (effect.type) {
      case 'read': {
        const { read } = effect;
        fetchMessage().then(
          (text) => send({ type: 'readEnded', read, text }),
          // A failed read shows nothing and logs nothing; the next list reads again.
          () => send({ type: 'readFailed', read }),
        );
        return;
      }
      case 'wait': {
        const { wait } = effect;
        timers.set(
          wait,
          clock.setTimeout(() => {
            timers.delete(wait);
            send({ type: 'waitOver', wait });
          }, effect.ms),
        );
        return;
      }
      case 'cancelWait':
        clock.clearTimeout(timers.get(effect.wait));
        timers.delete(effect.wait);
    }
  }

  return {
    send,
    viewFor: (list, status) => {
      const view = bannerView(state, list, status);
      return sameView(view, shown) ? shown : view;
    },
    view: () => shown,
    subscribe: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    stop: () => {
      stopped = true;
      for (const handle of timers.values()) clock.clearTimeout(handle);
      timers.clear();
    },
  };
}

function sameView(a: BannerView, b: BannerView): boolean {
  return a.banner === b.banner && a.held === b.held && a.holdWith === b.holdWith;
}
