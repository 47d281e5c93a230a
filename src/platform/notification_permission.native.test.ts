import { Linking, PermissionsAndroid, Platform, TurboModuleRegistry } from 'react-native';

// React Native Firebase's messaging module at its boundary: whether the system shows the app's
// notifications (NotificationManagerCompat.areNotificationsEnabled on the device).
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1 },
  getMessaging: jest.fn(() => ({ name: 'messaging of the default app' })),
  hasPermission: jest.fn(),
}));

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

/** A fresh copy of the module (its once-per-process state), on Android `version`. */
function load(version: number) {
  jest.resetModules();
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
  return jest.requireActual<typeof import('./notification_permission.native')>(
    './notification_permission.native',
  );
}

type Device = {
  /** The system shows the app's notifications. */
  shown?: boolean;
  /** The app holds POST_NOTIFICATIONS. */
  granted: boolean;
  /** The user has refused it before (the system reports a rationale to show). */
  refusedBefore: boolean;
  /** What the system's dialog answers, or answers at once after a refusal for good. */
  answer?: 'granted' | 'denied' | 'never_ask_again';
};

/** The device's answers, to the module loaded last. */
function device({ shown = false, granted, refusedBefore, answer = 'denied' }: Device) {
  const state = { shown, granted };
  // The registry load() made afresh holds its own copy of the mocked module.
  const messaging = jest.requireMock<{ hasPermission: jest.Mock<Promise<number>, [unknown]> }>(
    '@react-native-firebase/messaging',
  );
  messaging.hasPermission.mockImplementation(async () => (state.shown ? 1 : 0));
  const check = jest
    .spyOn(PermissionsAndroid, 'check')
    .mockImplementation(async () => state.granted);
  const request = jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async () => {
    if (answer === 'granted') Object.assign(state, { shown: true, granted: true });
    return answer;
  });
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

describe('notificationPermission on Android', () => {
  it.each<[string, number, Device, string]>([
    ['Android 12, shown', 32, { shown: true, granted: false, refusedBefore: false }, 'granted'],
    [
      'Android 12, turned off in the settings',
      32,
      { granted: false, refusedBefore: false },
      'denied',
    ],
    ['Android 13, allowed', 33, { shown: true, granted: true, refusedBefore: false }, 'granted'],
    ['Android 13, never asked', 33, { granted: false, refusedBefore: false }, 'undetermined'],
    ['Android 14, refused once', 34, { granted: false, refusedBefore: true }, 'denied'],
    [
      'Android 14, allowed but turned off in the settings',
      34,
      { granted: true, refusedBefore: false },
      'denied',
    ],
  ])('on %s: %s', async (_case, version, answers, expected) => {
    const { notificationPermission } = load(version);
    const { request } = device(answers);
    expect(await notificationPermission()).toBe(expected);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('askForNotifications on Android', () => {
  it.each<[string, Device, string]>([
    [
      'allowed at the dialog',
      { granted: false, refusedBefore: false, answer: 'granted' },
      'granted',
    ],
    ['refused at the dialog', { granted: false, refusedBefore: false, answer: 'denied' }, 'denied'],
    [
      'refused for good before: the system answers at once',
      { granted: false, refusedBefore: false, answer: 'never_ask_again' },
      'denied',
    ],
  ])('never asked, %s', async (_case, answers, expected) => {
    const { askForNotifications, notificationPermission } = load(33);
    const { request } = device(answers);
    expect(await askForNotifications()).toBe(expected);
    expect(request.mock.calls).toEqual([[POST_NOTIFICATIONS]]);
    // The answer holds for the rest of the run, without asking again.
    expect(await notificationPermission()).toBe(expected);
    expect(await askForNotifications()).toBe(expected);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each<[string, number, Device, string]>([
    ['already allowed', 33, { shown: true, granted: true, refusedBefore: false }, 'granted'],
    ['refused once before', 34, { granted: false, refusedBefore: true }, 'denied'],
    [
      'Android 12, turned off in the settings',
      32,
      { granted: false, refusedBefore: false },
      'denied',
    ],
  ])('%s: asks nothing', async (_case, version, answers, expected) => {
    const { askForNotifications } = load(version);
    const { request } = device(answers);
    expect(await askForNotifications()).toBe(expected);
    expect(request).not.toHaveBeenCalled();
  });

  it('after a refusal at the start, is denied without a second dialog', async () => {
    const { askForNotificationsOnce, askForNotifications } = load(33);
    const { request } = device({ granted: false, refusedBefore: false, answer: 'never_ask_again' });
    await askForNotificationsOnce();
    expect(await askForNotifications()).toBe('denied');
    expect(request).toHaveBeenCalledTimes(1);
  });
});

it('opens the app’s page of the system settings', async () => {
  const { openNotificationSettings } = load(34);
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
  await openNotificationSettings();
  expect(openSettings).toHaveBeenCalledTimes(1);
});
