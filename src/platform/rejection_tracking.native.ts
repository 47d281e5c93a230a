/** What Hermes' rejection tracker takes (the options of `promise/setimmediate/rejection-tracking`). */
type RejectionTrackingOptions = {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number, rejection: unknown) => void;
};

type HermesInternal = {
  enablePromiseRejectionTracker?: (options: RejectionTrackingOptions) => void;
};

const REPORT_TO_CONSOLE: RejectionTrackingOptions = {
  // Rejections with any value, not only the programming errors the tracker picks by default.
  allRejections: true,
  onUnhandled: (id, rejection) => {
    console.error(`Unhandled promise rejection (id: ${id}):`, rejection);
  },
  onHandled: (id) => {
    console.warn(`Promise rejection handled later (id: ${id})`);
  },
};

/**
 * Reports every promise rejection that nothing handles through `console.error`, in release builds
 * too. React Native turns Hermes' tracker on only in development builds, where it keeps its own
 * reporting (the error overlay), so this leaves those alone.
 */
export function trackUnhandledRejections(): void {
  if (__DEV__) return;
  const hermes = (globalThis as { HermesInternal?: HermesInternal }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.(REPORT_TO_CONSOLE);
}
