// Starts the Firestore emulator for the run unless FIRESTORE_EMULATOR_HOST names one; Jest's
// workers inherit the variable. global_teardown.js stops it.
const { emulatorForRun, stopOnSignals } = require('../firestore_emulator.cjs');

module.exports = async () => {
  const run = await emulatorForRun();
  // Jest shows nothing of a test file whose tests are all skipped: where the launcher is
  // missing, the line emulatorForRun printed is the one place where a reader learns of them.
  if (run.emulator) {
    // Jest runs no teardown when interrupted.
    const shared = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (globalThis));
    shared.__firestoreEmulator = run.emulator;
    shared.__firestoreEmulatorSignals = stopOnSignals(run.emulator);
  }
};
