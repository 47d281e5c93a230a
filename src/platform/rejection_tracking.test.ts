import { Linking } from 'react-native';

import { launchInBrowser, TELEGRAM_CONTACT_LINK } from './links';
import { trackUnhandledRejections } from './rejection_tracking';

// The tracker that Hermes builds in: the same library, so these rejections travel the same path.
const tracker = jest.requireActual('promise/setimmediate/rejection-tracking');
const TrackedPromise: PromiseConstructor = jest.requireActual(
  'promise/setimmediate/es6-extensions',
);

const globals = globalThis as unknown as { __DEV__: boolean; HermesInternal?: unknown };
const enableTracker = jest.fn((options: unknown) => tracker.enable(options));
let errors: jest.SpyInstance;
let warnings: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  globals.HermesInternal = { enablePromiseRejectionTracker: enableTracker };
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  tracker.disable();
  delete globals.HermesInternal;
  globals.__DEV__ = true;
  enableTracker.mockClear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('trackUnhandledRejections in a release build', () => {
  beforeEach(() => {
    globals.__DEV__ = false;
    trackUnhandledRejections();
  });

  it('logs the failed contact link hand-over as an unhandled error', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    // What a tap on the drawer entry does: start the hand-over and never look at the outcome.
    void TrackedPromise.resolve().then(() => launchInBrowser(TELEGRAM_CONTACT_LINK));
    await jest.advanceTimersByTimeAsync(2_500);

    expect(errors).toHaveBeenCalledTimes(1);
    const [message, rejection] = errors.mock.calls[0];
    expect(message).toMatch(/^Unhandled promise rejection \(id: \d+\):$/);
    expect(rejection).toEqual(new Error(`Could not launch ${TELEGRAM_CONTACT_LINK}`));
  });

  it.each([
    ['a string', 'offline'],
    ['undefined', undefined],
  ])('reports a rejection with %s, not only errors', async (_, reason) => {
    void TrackedPromise.reject(reason);
    await jest.advanceTimersByTimeAsync(2_500);
    expect(errors).toHaveBeenCalledWith(
      expect.stringMatching(/^Unhandled promise rejection/),
      reason,
    );
  });

  it('stays quiet about a rejection handled in time, and notes one handled late', async () => {
    const handled = TrackedPromise.reject(new Error('handled'));
    handled.catch(() => {});
    await jest.advanceTimersByTimeAsync(2_500);
    expect(errors).not.toHaveBeenCalled();

    const late = TrackedPromise.reject(new Error('late'));
    await jest.advanceTimersByTimeAsync(2_500);
    expect(errors).toHaveBeenCalledTimes(1);
    late.catch(() => {});
    await jest.advanceTimersByTimeAsync(0);
    expect(warnings).toHaveBeenCalledWith(
      expect.stringMatching(/^Promise rejection handled later/),
    );
  });
});

describe('trackUnhandledRejections in a development build', () => {
  it("leaves React Native's own tracker in place", () => {
    globals.__DEV__ = true;
    trackUnhandledRejections();
    expect(enableTracker).not.toHaveBeenCalled();
  });
});
