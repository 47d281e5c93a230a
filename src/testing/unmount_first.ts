// Testing Library unmounts what a test rendered after the test, past a turn of the event loop.
// A timer that a screen set in the test's last step (a virtualised list batches its cells every
// 50 ms) can fire in that turn, outside act(), and React reports the update. Unmounting at once
// (each tree in an act() of its own, which unmounts it before it yields) stops such timers. This
// hook is registered before Testing Library's own clean-up, which the library registers as it
// loads, so it runs first; that one then finds nothing left.
type TestingLibrary = typeof import('@testing-library/react-native');

let library: TestingLibrary | null = null;

afterEach(async () => {
  await library?.cleanup();
});

// Loaded only now, after the hook above.
// eslint-disable-next-line @typescript-eslint/no-require-imports
library = require('@testing-library/react-native') as TestingLibrary;
