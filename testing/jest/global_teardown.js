// Stops the emulator that global_setup.js started, and fails the run when it ended before
// the tests did: its tests then failed on a missing server, not on a fault of their own.
module.exports = async () => {
  const shared =
    /**
     * @type {{
     *   __firestoreEmulator?: import('../firestore_emulator.cjs').Emulator,
     *   __firestoreEmulatorSignals: () => void,
     * }}
     */ (/** @type {unknown} */ (globalThis));
  const emulator = shared.__firestoreEmulator;
  if (!emulator) return;
  shared.__firestoreEmulatorSignals();
  const died = emulator.diedUnexpectedly;
  await emulator.stop();
  if (died) throw new Error(emulator.deathMessage());
};
