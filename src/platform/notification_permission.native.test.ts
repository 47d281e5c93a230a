import { PermissionsAndroid, Platform, TurboModuleRegistry } from 'react-native';

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

/** A fresh copy of the module (its once-per-process flag), on Android `version`. */
function load(version: number) {
  jest.resetModules();
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
  return jest.requireActual<typeof import('./notification_permission.native')>(
    './notification_permission.native',
  );
}

/** The device's answers: permission held, and whether the user has refused it before. */
function device({ granted, refusedBefore }: { granted: boolean; refusedBefore: boolean }) {
  const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(granted);
  const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
  const rationale = jest.fn((_permission: string) => Promise.resolve(refusedBefore));
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockReturnValue({ shouldShowRequestPermissionRationale: rationale } as never);
  return { check, request, rationale };
}

afterEach(() => jest.restoreAllMocks());

describe('askForNotificationsOnce on Android', () => {
  it.each([
    ['Android 12, where notifications need no leave', 32, false, false, false],
    ['Android 13, already allowed', 33, true, false, false],
    ['Android 14, refused once before', 34, false, true, false],
    ['Android 13, never asked', 33, false, false, true],
    [
      'Android 15, never asked (or refused for good: the system shows nothing)',
      35,
      false,
      false,
      true,
    ],
  ])('on %s', async (_case, version, granted, refusedBefore, asks) => {
    const { askForNotificationsOnce } = load(version);
    const { request } = device({ granted, refusedBefore });
    await askForNotificationsOnce();
    expect(request.mock.calls).toEqual(asks ? [[POST_NOTIFICATIONS]] : []);
  });

  it('asks at most once per run, however often the home screen shows', async () => {
    const { askForNotificationsOnce } = load(33);
    const { check, request } = device({ granted: false, refusedBefore: false });
    await askForNotificationsOnce();
    await askForNotificationsOnce();
    expect(check).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledTimes(1);
  });
});
