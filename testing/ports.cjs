// Ports on the loopback for tests and benches. CommonJS, so that the emulator harness, the
// Playwright config and the .mjs scripts can all load it.
//
// A port found free and released can be taken by another process before its user binds it;
// `holdPort` never lets go of its port: it refuses connections (a server that is down) until
// told to hand them over to a server elsewhere.
const { execFileSync } = require('node:child_process');
const net = require('node:net');

/**
 * A port on 127.0.0.1 that nothing listens on right now.
 * @returns {Promise<number>}
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

const PROBE =
  "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";

/** `freePort`, found synchronously so that a config file can use it. */
function freePortSync() {
  return Number(execFileSync(process.execPath, ['-e', PROBE], { encoding: 'utf8' }));
}

/**
 * A port held for the caller: it refuses connections until they are forwarded to `host`.
 * @typedef {{
 *   readonly port: number, readonly host: string, forwardTo(host: string): void, refuse(): void,
 *   close(): Promise<void>,
 * }} HeldPort
 */

/**
 * A port on 127.0.0.1 (`port`, else one of the system's choosing) held for as long as the caller
 * needs it. At first every connection to it is reset at once, as a server that is down answers;
 * `forwardTo(host)` hands each connection from then on to `host` (host:port), byte for byte;
 * `refuse()` goes back to resetting; `close()` lets the port go, ending the connections it
 * passed on.
 */
async function holdPort(port = 0) {
  /** @type {string | null} */
  let target = null;
  /** @type {Set<net.Socket>} */
  const sockets = new Set();
  const server = net.createServer((incoming) => {
    if (!target) {
      incoming.resetAndDestroy();
      return;
    }
    const [hostname, port] = target.split(':');
    const outgoing = net.connect(Number(port), hostname);
    for (const socket of [incoming, outgoing]) {
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
    }
    // A side that ends or fails ends the other: the client sees what it would see directly.
    incoming.on('error', () => outgoing.destroy());
    outgoing.on('error', () => incoming.resetAndDestroy());
    incoming.pipe(outgoing);
    outgoing.pipe(incoming);
  });
  await /** @type {Promise<void>} */ (
    new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    })
  );
  const bound = /** @type {net.AddressInfo} */ (server.address()).port;
  const dropAll = () => {
    for (const socket of sockets) socket.destroy();
  };
  /** @type {Promise<void> | null} */
  let closed = null;
  /** @type {HeldPort} */
  const held = {
    port: bound,
    host: `127.0.0.1:${bound}`,
    forwardTo(host) {
      target = host;
    },
    refuse() {
      target = null;
      dropAll();
    },
    close() {
      target = null;
      dropAll();
      closed ??= new Promise((resolve) => server.close(() => resolve()));
      return closed;
    },
  };
  return held;
}

module.exports = { freePort, freePortSync, holdPort };
