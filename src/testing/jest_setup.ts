import './unmount_first';
import 'react-native-gesture-handler/jestSetup';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { configure } from '@testing-library/react-native';
import { Platform } from 'react-native';

// Worklets run on a native runtime that Jest does not have; the library's own mock runs each one
// at once on the JavaScript thread (its web build throws on the UI-thread calls that the gesture
// handler and the drawer make).
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The native Firebase modules do not exist under Jest: no push ever arrives or is tapped.
jest.mock('../platform/messaging', () => ({
  PUSHES_SUPPORTED: true,
  registerBackgroundHandler: jest.fn(),
  subscribeToTopic: jest.fn(() => Promise.resolve()),
  unsubscribeFromTopic: jest.fn(() => Promise.resolve()),
  openingPush: jest.fn(() => Promise.resolve(null)),
  onPushOpened: jest.fn(() => () => {}),
}));
// Its own test takes the real module; elsewhere there is no system dialog to ask with, and
// notifications are allowed.
jest.mock('../platform/notification_permission', () => ({
  askForNotificationsOnce: jest.fn(() => Promise.resolve()),
  notificationPermission: jest.fn(() => Promise.resolve('granted')),
  askForNotifications: jest.fn(() => Promise.resolve('granted')),
  openNotificationSettings: jest.fn(() => Promise.resolve()),
}));
// The device's key-value store is a native module: the package's own in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The network state comes from a native module; the package's own mock stands in for it.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Closing a store stream leaves a timer that would hold the worker after its tests.
jest.mock('@firebase/webchannel-wrapper/webchannel-blob', () =>
  jest.requireActual('./webchannel').webchannelForJest(),
);

// Waits for what a real store client or a loaded machine delivers: Testing Library's one second
// is far shorter than a Firestore client takes on a busy machine with a cold cache. A limit for
// what never comes, not a measure of speed.
configure({ asyncUtilTimeout: 60_000 });

// React Native's Jest mocks report version 1000.0.0. The drawer reads that as a version before
// 0.82 and reaches for the deprecated InteractionManager, which it never does on the real one:
// the installed version is reported instead.
const [major, minor, patch] = (require('react-native/package.json').version as string)
  .split('.')
  .map(Number);
Object.assign(Platform.constants.reactNativeVersion, { major, minor, patch });

// In the app an icon's font loads while the first screen mounts, and the icon redraws once it
// is there; in a test that redraw lands after the test's act() has ended. Loaded before the
// tests, icons draw with their font at once.
beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));
