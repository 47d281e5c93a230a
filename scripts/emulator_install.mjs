// What a machine without the Cloud Firestore emulator needs, for the rehearsal to say so in an
// operator's words. The README gives the same lines (a test keeps them equal).

/**
 * The shell lines that install the emulator and the Java it runs on, on Debian or Ubuntu: the
 * emulator comes from Google's Cloud SDK package source, Java from the distribution's archive.
 */
export const EMULATOR_INSTALL_LINES = Object.freeze([
  'echo "deb [signed-by=/usr/share/keyrings/cloud.google.gpg] https://packages.cloud.google.com/apt cloud-sdk main" \\',
  '  | sudo tee /etc/apt/sources.list.d/google-cloud-sdk.list',
  'curl -fsSL https://packages.cloud.google.com/apt/doc/apt-key.gpg \\',
  '  | sudo gpg --dearmor -o /usr/share/keyrings/cloud.google.gpg',
  'sudo apt-get update && sudo apt-get install -y google-cloud-cli-firestore-emulator openjdk-17-jre-headless',
]);

/**
 * What the rehearsal says where the emulator's launcher is not at `launcher`: what it needs, how
 * to install it, and the two other ways to give it one.
 */
export function rehearsalNeedsEmulator(/** @type {string} */ launcher) {
  return [
    'The rehearsal runs the app and the tips tool on the Cloud Firestore emulator, a local copy of',
    `the store, and this machine does not have it (no launcher at ${launcher}).`,
    'Install it, with Java 17, from Google’s Cloud SDK package source:',
    '',
    ...EMULATOR_INSTALL_LINES.map((line) => `  ${line}`),
    '',
    'then run npm run start:emulator again. An emulator installed elsewhere: set',
    'FIRESTORE_EMULATOR_LAUNCHER to its cloud_firestore_emulator. One already running: set',
    'FIRESTORE_EMULATOR_HOST to its host:port.',
  ].join('\n');
}
