// Serves one of the run's web bundles (testing/bundles.mjs) the way Firebase Hosting serves the
// site, for the browser tests: superstatic with firebase.json's `hosting` block; for the export
// on the emulator, with the policy's connect-src widened by exactly the emulator's address.
// Builds the bundle first when it is missing or built from other code (never under npm test).
//
//   node testing/serve_bundle.mjs <bundle> <port>
import { emulatorHosting } from './emulator_export.mjs';
import { bundleDir, ensureBundles, readRecord } from './bundles.mjs';
import { hostingConfig, startServer } from './hosting_server.mjs';

const [name, port] = process.argv.slice(2);
if (!name || !port) {
  console.error('usage: node testing/serve_bundle.mjs <bundle> <port>');
  process.exit(2);
}

await ensureBundles([name]);
const record = /** @type {import('./bundle_folders.cjs').BundleRecord} */ (readRecord(name));
const hosting = record.emulatorHost
  ? emulatorHosting({ hosting: hostingConfig() }, '.', record.emulatorHost).hosting
  : hostingConfig();
const server = await startServer({ root: bundleDir(name), hosting, port: Number(port) });
console.log(`${name}: ${server.url}`);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => server.close().then(() => process.exit(0)));
}
