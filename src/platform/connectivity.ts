// Whether the device is online, on the web: the browser's own online state.

/**
 * Calls `onChange` with true while the browser is offline and false while it is online, first
 * with the state now, then at every change. Returns the function that stops the watch.
 */
export function watchOffline(onChange: (offline: boolean) => void): () => void {
  const report = () => onChange(!navigator.onLine);
  report();
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
