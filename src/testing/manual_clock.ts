import type { Clock } from '../logic/list_runner';

/**
 * A clock for the lists whose timers run only when the test says so (`runPending`), while its
 * time is the system's: a test on a live store can let a minute's wait pass at once, and every
 * other timer (the store client's own) keeps real time.
 */
export function manualClock(): Clock & { runPending(): number } {
  let next = 0;
  const timers = new Map<number, () => void>();
  return {
    now: () => Date.now(),
    setTimeout: (run) => {
      next += 1;
      timers.set(next, run);
      return next;
    },
    clearTimeout: (handle) => {
      timers.delete(handle as number);
    },
    /** Runs every timer set so far, as if its wait had passed; returns how many ran. */
    runPending: () => {
      const due = [...timers];
      timers.clear();
      for (const [, run] of due) run();
      return due.length;
    },
  };
}
