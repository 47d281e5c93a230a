// Starts the Firestore emulator for the run unless FIRESTORE_EMULATOR_HOST names one; Jest's
// workers inherit the variable. global_teardown.js stops it.
const { emulatorForRun, stopOnSignals } = require('../firestore_emulator.cjs');

module.exports = async () => {
  const run = await emulatorForRun();
  if (run.status === 'missing') {
    // Jest shows nothing of a test file whose tests are all skipped, so the line that says so
    // (printed above) is the one place where a reader learns that they did not run.
    if (run.fails) {
      throw new Error('CI=true: the Firestore emulator is required (see the line above)');
    }
    return;
  }
  if (run.emulator) {
    // Jest runs no teardown when interrupted.
    globalThis.__firestoreEmulator = run.emulator;
    globalThis.__firestoreEmulatorSignals = stopOnSignals(run.emulator);
  }
};
