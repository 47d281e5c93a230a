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
 * Serves the export in `root` on 127.0.0.1, on a free port, with the `hosting` block of
 * `firebaseJson`. Resolves with its `url` (ending in "/"), its `port` and `close()`.
 */
export async function startServer({ root = DIST_DIR, firebaseJson = FIREBASE_JSON } = {}) {
  const { hosting } = JSON.parse(readFileSync(firebaseJson, 'utf8'));
  const app = superstatic({
    cwd: root,
    config: { ...hosting, public: '.' },
    port: 0,
    hostname: '127.0.0.1',
    compression: true,
  });
  const server = await new Promise((resolve, reject) => {
    const listening = app.listen((error) => (error ? reject(error) : resolve(listening)));
  });
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
