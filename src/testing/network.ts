import NetInfo, {
  type NetInfoChangeHandler,
  type NetInfoState,
} from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';

/**
 * The device's network for screen tests, on the netinfo mock that jest_setup.ts installs: the
 * app's watchers see the state `set` reports, and `watchers` counts those still watching.
 */
export function fakeNetwork() {
  const watching = new Set<NetInfoChangeHandler>();
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    watching.add(listener);
    return () => watching.delete(listener);
  });
  return {
    /** Reports a network state to every watcher: connected or not. */
    async set(isConnected: boolean): Promise<void> {
      const state = {
        type: isConnected ? 'wifi' : 'none',
        isConnected,
        isInternetReachable: isConnected,
        details: null,
      } as NetInfoState;
      await act(() => {
        for (const listener of watching) listener(state);
      });
    },
    watchers: () => watching.size,
  };
}
