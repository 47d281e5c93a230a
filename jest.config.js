/** @type {import('jest').Config} */
module.exports = {
  // Resolves *.native.* files the way Metro does for Android.
  preset: 'jest-expo/android',
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|native-base|firebase|@firebase|jotai|jotai-family))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  // @firebase/util imports ./postinstall.mjs
  transform: { '\\.mjs$': 'babel-jest' },
  resolver: '<rootDir>/jest.resolver.js',
  globalSetup: '<rootDir>/jest.global_setup.js',
  // The store port and the Firebase start-up run on the JS SDK under Jest: their native twins
  // need native modules that Jest does not have.
  moduleNameMapper: {
    '^\\.{1,2}/(?:.*/)?(tips_store|firebase_app)$': '<rootDir>/src/platform/$1.ts',
  },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // The operator tool's tests run under Node's own test runner (npm run test:tools).
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist/', '/tools/'],
};
