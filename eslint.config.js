const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** React Native Firebase is a platform SDK: only src/platform/ talks to it. */
const NATIVE_FIREBASE = {
  group: ['@react-native-firebase/*'],
  message: 'Only src/platform/ may import React Native Firebase.',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'android/*', 'e2e/artifacts/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NATIVE_FIREBASE] }] },
  },
  {
    // The records are the bottom layer: they import nothing of the app.
    files: ['src/models/**/*.{ts,tsx}'],
    ignores: ['src/models/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            NATIVE_FIREBASE,
            { group: ['../*'], message: 'src/models/ imports nothing of the app.' },
          ],
        },
      ],
    },
  },
  {
    // The operator tool reuses the records and the table of lists, and nothing of the app above.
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
              ],
              message:
                'Tools import only src/models/ and the list table and store names of src/logic/.',
            },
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
