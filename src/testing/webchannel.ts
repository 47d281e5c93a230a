import type * as WebChannelBlob from '@firebase/webchannel-wrapper/webchannel-blob';

type Blob = typeof WebChannelBlob;

/**
 * The store client's WebChannel for `jest.mock(..., () => jest.requireActual(...).webchannelForJest())`:
 * the real module, but the timers a channel arms while it closes do not hold the process. Closing
 * an open stream sends a fire-and-forget "terminate" request and arms a 45 s watchdog for it that
 * no answer ever clears; a page's tab outlives it, but under Jest it kept a worker alive 45 s after
 * its last test file, and Jest then killed the worker. The watchdog still fires if the worker runs
 * on.
 */
export function webchannelForJest(): Blob {
  const actual = jest.requireActual<Blob>('@firebase/webchannel-wrapper/webchannel-blob');
  return {
    ...actual,
    createWebChannelTransport: () => {
      const transport = actual.createWebChannelTransport();
      return {
        createWebChannel: (url, options) => {
          const channel = transport.createWebChannel(url, options);
          const close = channel.close.bind(channel);
          channel.close = () => withUnrefTimers(close);
          return channel;
        },
      };
    },
  };
}

/** Runs `act` with every timer it arms unreferenced; the channel reads `setTimeout` at each call. */
function withUnrefTimers(act: () => void): void {
  const setTimer = globalThis.setTimeout;
  globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
    const timer = setTimer(...args);
    // A fake clock's timers may have no unref.
    (timer as Partial<NodeJS.Timeout>).unref?.();
    return timer;
  }) as typeof setTimeout;
  try {
    act();
  } finally {
    globalThis.setTimeout = setTimer;
  }
}
