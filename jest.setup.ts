import 'react-native-gesture-handler/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The native Firebase modules do not exist under Jest.
jest.mock('./src/platform/messaging', () => ({ registerBackgroundHandler: jest.fn() }));
// Its own test takes the real module; elsewhere there is no system dialog to ask with.
jest.mock('./src/platform/notification_permission', () => ({
  askForNotificationsOnce: jest.fn(() => Promise.resolve()),
}));

// The network state comes from a native module; the package's own mock stands in for it.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
