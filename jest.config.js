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
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // The operator tool's tests run under Node's own test runner (npm run test:tools).
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist/', '/tools/'],
};
