// Jest shows nothing of a test file whose tests are all skipped, so the line that says the
// emulator-only tests did not run is printed here, once per run, where it cannot be hidden.
module.exports = () => {
  if (!process.env.FIRESTORE_EMULATOR_HOST) {
    console.log(
      '\nFirestore rules tests skipped: FIRESTORE_EMULATOR_HOST is not set (the data-layer tests run on the offline local store instead).',
    );
  }
};
