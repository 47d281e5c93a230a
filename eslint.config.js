const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** React Native Firebase is a platform SDK: only src/platform/ talks to it. */
const NATIVE_FIREBASE = {
  group: ['@react-native-firebase/*'],
  message: 'Only src/platform/ may import React Native Firebase.',
};

/** Every Firestore client SDK: the app reaches the store through its port alone. */
const STORE_SDKS = {
  group: [
    'firebase/firestore',
    'firebase/firestore/*',
    'firebase/compat/firestore',
    '@firebase/firestore',
    '@firebase/firestore/*',
    '@firebase/firestore-compat',
    '@react-native-firebase/firestore',
    '@react-native-firebase/firestore/*',
  ],
  message:
    'Only the store port (src/platform/tips_store.ts and its .native twin) may import a Firestore SDK.',
};

/**
 * The support folders hold what the app and the tools are checked with: the app and the tools
 * never reach into them, only into the shared harness (testing/).
 */
const SUPPORT = {
  group: ['**/scripts/*', '**/e2e/*', '**/bench/*', '**/checks/*'],
  message: 'src/ and tools/ import none of scripts/, e2e/, bench/ or checks/ (testing/ is shared).',
};

/** The browser tests' own files: the benches and scripts share what they need through testing/. */
const BROWSER_TESTS = {
  group: ['**/e2e/*'],
  message: 'Only e2e/ imports e2e/: share what another folder needs through testing/.',
};

/** The harness is the bottom of the support folders: it uses none of them. */
const ABOVE_HARNESS = {
  group: ['**/scripts/*', '**/e2e/*', '**/bench/*', '**/checks/*'],
  message: 'testing/ imports none of scripts/, e2e/, bench/ or checks/, which use it.',
};

const TESTS = ['src/testing/**', 'src/**/*.test.{ts,tsx}'];

const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-emulator/*',
      'dist-rehearsal/*',
      'bundles/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'e2e/artifacts/*',
    ],
  },
  {
    files: ['index.ts', 'src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: restrict(NATIVE_FIREBASE, STORE_SDKS, SUPPORT),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/tips_store.ts', 'src/platform/tips_store.native.ts'],
    rules: restrict(STORE_SDKS, SUPPORT),
  },
  {
    // Jest runs the port on the JS SDK, and the data-layer tests use what the app never does
    // (plain writes, deletes, the emulator, shutting a store down): tests may import the JS SDK.
    files: TESTS,
    ignores: ['src/platform/**'],
    rules: restrict(NATIVE_FIREBASE, SUPPORT),
  },
  { files: ['src/platform/**/*.test.{ts,tsx}', 'src/**/*.{js,mjs,cjs}'], rules: restrict(SUPPORT) },
  { files: ['bench/**', 'scripts/**'], rules: restrict(BROWSER_TESTS) },
  { files: ['testing/**'], rules: restrict(ABOVE_HARNESS) },
  {
    // Playwright's fixtures hand their value on through a function named `use`, not a hook.
    files: ['e2e/**/*.ts', 'playwright.config.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // The records are the bottom layer: they import nothing of the app.
    files: ['src/models/**/*.{ts,tsx}'],
    ignores: ['src/models/**/*.test.ts'],
    rules: restrict(NATIVE_FIREBASE, STORE_SDKS, {
      group: ['../*'],
      message: 'src/models/ imports nothing of the app.',
    }),
  },
  {
    // The operator tool reuses the records, the table of lists and the results pushes, and
    // nothing of the app above.
    files: ['tools/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/src/*',
                '!**/src/models',
                '!**/src/logic',
                '!**/src/testing',
                '**/src/logic/*',
                '!**/src/logic/store_names',
                '!**/src/logic/ticket_lists',
                '!**/src/logic/result_push',
              ],
              message:
                'Tools import only src/models/ and the list table, store names and results pushes of src/logic/.',
            },
            SUPPORT,
            {
              group: [
                'firebase',
                'firebase/*',
                '@react-native-firebase/*',
                'react-native',
                'expo*',
              ],
              message: 'Tools reach the store through firebase-admin only.',
            },
          ],
        },
      ],
    },
  },
]);
