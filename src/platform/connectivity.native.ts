// Whether the device is online, on Android: the system's own view of its networks.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// Its reachability probe would send a request of its own to an outside address; the system's
// view is enough, and in demo mode nothing may leave the device.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Offline means no network at all. With the probe off, reachability is not a sign of it. */
function isOffline(state: NetInfoState): boolean {
  return state.isConnected === false;
}

/**
 * Calls `onChange` with true while the device has no network and false while it has one, first
 * once the state is known, then at every change. Returns the function that stops the watch.
 */
export function watchOffline(onChange: (offline: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => onChange(isOffline(state)));
}
