// Serves an exported web app the way Firebase Hosting does, for the benches and the store images:
// superstatic (Hosting's own static server) with the `hosting` block of firebase.json. The
// browser tests start the same server from playwright.config.ts.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { server: superstatic } = require('superstatic');

/** The exported web app. */
export const DIST_DIR = fileURLToPath(new URL('../dist/', import.meta.url));

const FIREBASE_JSON = fileURLToPath(new URL('../firebase.json', import.meta.url));

/**
 * The `hosting` block of firebase.json: superstatic's configuration, with the files it leaves
 * out and the headers it sets.
 * @typedef {import('superstatic/lib/config').Configuration & {
 *   ignore: string[], headers: import('superstatic/lib/config').Header[],
 * }} Hosting
 */

/**
 * The `hosting` block of firebase.json.
 * @returns {Hosting}
 */
export function hostingConfig(firebaseJson = FIREBASE_JSON) {
  return JSON.parse(readFileSync(firebaseJson, 'utf8')).hosting;
}

/**
 * Serves the export in `root` on 127.0.0.1, on `port` (a free one when 0), with the `hosting`
 * block of `firebaseJson` or `hosting` itself. Resolves with its `url` (ending in "/"), its
 * `port` and `close()`.
 */
export async function startServer({
  root = DIST_DIR,
  firebaseJson = FIREBASE_JSON,
  hosting = hostingConfig(firebaseJson),
  port = 0,
} = {}) {
  const app = superstatic({
    cwd: root,
    config: { ...hosting, public: '.' },
    port,
    hostname: '127.0.0.1',
    compression: true,
  });
  /** @type {import('node:http').Server} */
  const server = await new Promise((resolve, reject) => {
    const listening = app.listen(() => resolve(listening));
    listening.once('error', reject);
  });
  const { port: bound } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${bound}/`,
    port: bound,
    close: () =>
      /** @type {Promise<void>} */ (
        new Promise((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        })
      ),
  };
}
