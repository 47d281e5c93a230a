const path = require('node:path');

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

/**
 * What of the app the operator tool reuses: the records, the list table, the store names and
 * the results pushes.
 */
const APP_PARTS = [
  '**/src/*',
  '!**/src/models',
  '!**/src/logic',
  '**/src/logic/*',
  '!**/src/logic/store_names',
  '!**/src/logic/ticket_lists',
  '!**/src/logic/result_push',
];

/** What every file of the operator tool keeps to, whatever its room. */
const TOOL_BOUNDS = [
  {
    group: APP_PARTS,
    message:
      'Tools import only src/models/ and the list table, store names and results pushes of src/logic/.',
  },
  {
    // The tool's own checks/ room shares its name with the top-level gates: those sit two or
    // three folders up.
    group: ['**/scripts/*', '**/e2e/*', '**/bench/*', '../../checks/*', '../../../checks/*'],
    message: 'tools/ imports none of scripts/, e2e/, bench/ or checks/ (testing/ is shared).',
  },
  {
    group: ['firebase', 'firebase/*', '@react-native-firebase/*', 'react-native', 'expo*'],
    message: 'Tools reach the store through firebase-admin only.',
  },
];

/** Only the tool's tests reach its test helpers. */
const TOOL_TESTS = {
  group: ['**/tests/*'],
  message: "Only the tool's tests import its test helpers (tests/).",
};

/** The tool's tests also use the app's fixtures of tickets and matches. */
const TOOL_TEST_BOUNDS = [
  {
    group: [...APP_PARTS, '!**/src/testing'],
    message: 'Tool tests import only src/models/, src/testing/ and the list table and store names.',
  },
  ...TOOL_BOUNDS.slice(1),
];

/** The rooms of the tool that a file of room `name` never imports: they sit above it. */
const above = (name, ...rooms) => ({
  group: ['../main', ...rooms.map((other) => `../${other}/*`)],
  message: `tools/tips/${name}/ sits below ${['main.ts', ...rooms].join(', ')}: imports point down (see the tool's README).`,
});

/** Of targets/, the rooms below it know the store port (store.ts) alone. */
const PORT_ONLY = {
  group: ['../targets/*', '!../targets/store'],
  message: 'Of targets/, this room uses only the store port (targets/store.ts).',
};

/**
 * The tool's rooms, top to bottom: main.ts; commands/; targets/ (the store targets); formats/;
 * checks/; the store port (targets/store.ts). cli/ (options, help, report, exit codes) serves
 * every room above checks/.
 */
function toolRooms() {
  const tests = ['tools/**/*.node.test.ts', 'tools/tips/tests/**'];
  const inRoom = (name, ...patterns) => ({
    files: [`tools/tips/${name}/**/*.ts`],
    ignores: tests,
    rules: restrict(...TOOL_BOUNDS, TOOL_TESTS, ...patterns),
  });
  return [
    { files: ['tools/**/*.ts'], rules: restrict(...TOOL_BOUNDS, TOOL_TESTS) },
    inRoom('commands', above('commands')),
    inRoom('targets', above('targets', 'commands')),
    inRoom('formats', above('formats', 'commands'), PORT_ONLY),
    inRoom('cli', above('cli', 'commands', 'targets', 'formats')),
    inRoom('checks', above('checks', 'commands', 'formats', 'cli'), PORT_ONLY),
    {
      files: ['tools/tips/targets/store.ts'],
      rules: restrict(...TOOL_BOUNDS, {
        group: ['../main', '../cli/*', '../commands/*', '../formats/*', '../checks/*'],
        message: 'The store port imports nothing of the tool.',
      }),
    },
    { files: tests, rules: restrict(...TOOL_TEST_BOUNDS) },
  ];
}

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
    // Testing Library's render, presses and store writes are async: one left unawaited finishes
    // after its test, acting on the next one. The type-aware check sees every such call.
    files: ['src/**/*.{ts,tsx}', '*.test.ts'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.android.json'],
        // The folder of this file (the config's linting knows no __dirname).
        tsconfigRootDir: path.dirname(require.resolve('./package.json')),
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  ...toolRooms(),
]);
