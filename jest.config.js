/** @type {import('jest').Config} */
module.exports = {
  // Resolves *.native.* files the way Metro does for Android.
  preset: 'jest-expo/android',
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|native-base|firebase|@firebase|jotai|jotai-family|fast-check))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
    // Already CommonJS: a Babel pass over them only costs time on a cold cache.
    '/node_modules/@firebase/firestore/dist/',
    '/node_modules/react-native-paper/lib/commonjs/.*\\.js$',
  ],
  // @firebase/util imports ./postinstall.mjs
  transform: { '\\.mjs$': 'babel-jest' },
  resolver: '<rootDir>/testing/jest/resolver.js',
  // The Firestore emulator for the tests that need one (see testing/jest/global_setup.js).
  globalSetup: '<rootDir>/testing/jest/global_setup.js',
  globalTeardown: '<rootDir>/testing/jest/global_teardown.js',
  // The store port and the Firebase start-up run on the JS SDK under Jest: their native twins
  // need native modules that Jest does not have.
  moduleNameMapper: {
    '^\\.{1,2}/(?:.*/)?(tips_store|firebase_app)$': '<rootDir>/src/platform/$1.ts',
    // The store SDK's browser build (the code the web bundle holds) in its CommonJS form, instead
    // of the 1.1 MB ES module build for React Native, which Babel took some 8 s to convert in
    // every test file on a cold cache.
    '^@firebase/firestore$': '<rootDir>/node_modules/@firebase/firestore/dist/index.cjs.js',
  },
  setupFilesAfterEnv: ['<rootDir>/src/testing/jest_setup.ts'],
  // A limit for a test that is stuck, not a measure of speed: waits follow events, and a screen's
  // first render on a cold cache (transforming React Native's renderer), a store client's first
  // answer or a rules check takes seconds alone and many times that on a machine with one busy
  // process per core, where 30 s was seen to run out.
  testTimeout: 180_000,
  // Jest's own naming rule (testing/test_files.mjs): *.test.ts and *.test.tsx, but not
  // *.node.test.ts, which Node's test runner runs (npm run test:tools).
  testMatch: ['**/*.test.ts', '**/*.test.tsx', '!**/*.node.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/bundles/'],
};
