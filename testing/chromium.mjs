// The browser the browser tests, the benches and the store images run on: Debian's chromium,
// kept off the network. Plain ESM so that Node scripts and the Playwright config share it.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** A phone's window, in CSS pixels. */
export const VIEWPORT = Object.freeze({ width: 412, height: 915 });

/** Keeps chromium off the network: every host but the loopback resolves to nothing. */
export const CHROMIUM_ARGS = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
]);

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function isExecutable(/** @type {string} */ file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The chromium to run: CHROMIUM_PATH when set, else `chromium` found on PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (!isExecutable(env.CHROMIUM_PATH)) {
      throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file`);
    }
    return env.CHROMIUM_PATH;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const candidate = path.join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error(
    'chromium was not found on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

/** Whether a request to `url` leaves the machine. URLs without a host (data:, blob:) do not. */
export function isExternalUrl(/** @type {string} */ url) {
  let hostname;
  try {
    hostname = new URL(url).hostname;
  } catch {
    return true;
  }
  return hostname !== '' && !LOCAL_HOSTS.has(hostname.toLowerCase());
}
