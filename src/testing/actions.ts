import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

/** Whether the test runs on Jest's fake timers. */
function fakeTimersOn(): boolean {
  return Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
}

/**
 * The one userEvent session of the tests. Its presses hold for a real tenth of a second or so; on
 * fake timers the clock is moved instead.
 */
export const user = userEvent.setup({
  advanceTimers: (ms) => {
    if (fakeTimersOn()) jest.advanceTimersByTime(ms);
  },
});

/**
 * Lets pending promise work (icon fonts, emitted lists, banner reads) finish inside act; with
 * `timers`, on fake timers, runs the timers now pending first (drawer animation callbacks).
 */
export async function settle({ timers = false } = {}): Promise<void> {
  await act(async () => {
    if (timers) jest.runOnlyPendingTimers();
  });
}

/** On fake timers: runs the timers now pending (drawer callbacks, batched list updates). */
export async function runTimers(): Promise<void> {
  await act(() => {
    jest.runOnlyPendingTimers();
  });
}

/** The Android system back action: the hardware button or the back gesture. */
export async function pressBack(): Promise<void> {
  await act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * Taps the element with `testID` and lets the work it starts finish. A plain press event, fast
 * enough for tests that tap hundreds of times; `user.press` is the closer imitation of a finger.
 */
export async function tap(testID: string, { includeHiddenElements = false } = {}): Promise<void> {
  await fireEvent.press(screen.getByTestId(testID, { includeHiddenElements }));
  await settle();
}

/**
 * Waits until `done()` holds, for as long as a loaded machine may take. The check only answers
 * yes or no: a failing `expect` inside a wait would print the whole element tree at every poll,
 * work enough to starve the store client it is waiting for.
 */
export async function waitUntil(
  done: () => boolean,
  what: string,
  { timeout = 90_000 } = {},
): Promise<void> {
  await waitFor(
    () => {
      if (!done()) throw new Error(`Still waiting until ${what}`);
    },
    { timeout },
  );
}
