import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// Jest resolves the Android twin, on the netinfo mock of src/testing/jest_setup.ts.
import { watchOffline } from './connectivity';

describe('watchOffline on Android', () => {
  it('turns netinfo’s reachability probe off before anything watches', () => {
    const [[configuration]] = jest.mocked(NetInfo.configure).mock.calls;
    expect(configuration.reachabilityShouldRun?.()).toBe(false);
  });

  it.each([
    ['connected', true, null, false],
    ['connected, reachability unknown or false (the probe is off)', true, false, false],
    ['not yet known', null, null, false],
    ['without any network', false, false, true],
  ])('tells offline from online: %s', (_case, isConnected, isInternetReachable, offline) => {
    const seen: boolean[] = [];
    const stop = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockImplementationOnce((listener) => {
      listener({
        type: 'wifi',
        isConnected,
        isInternetReachable,
        details: null,
      } as unknown as NetInfoState);
      return stop;
    });
    const unwatch = watchOffline((value) => seen.push(value));
    expect(seen).toEqual([offline]);
    unwatch();
    expect(stop).toHaveBeenCalled();
  });
});
