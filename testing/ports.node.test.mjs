// A held port resets every connection until it hands them over, then passes bytes both ways.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import net from 'node:net';
import { test } from 'node:test';

const require = createRequire(import.meta.url);
const { holdPort } = require('./ports.cjs');

/**
 * Connects to `port`, sends `text` and resolves with what came back, or the error code.
 * @param {number} port
 * @param {string} text
 * @returns {Promise<string | undefined>}
 */
function exchange(port, text) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk;
      socket.end();
    });
    socket.on('close', () => resolve(answer));
    socket.on('error', (error) => resolve(/** @type {NodeJS.ErrnoException} */ (error).code));
  });
}

test('a held port refuses, then forwards to a server, then refuses again, and is not free meanwhile', async () => {
  const echo = net.createServer((socket) => socket.pipe(socket));
  await new Promise((resolve) => echo.listen(0, '127.0.0.1', () => resolve(null)));
  const held = await holdPort();
  try {
    assert.equal(await exchange(held.port, 'ping'), 'ECONNRESET');
    // Nobody else can bind it while it is held.
    const other = net.createServer();
    await assert.rejects(
      new Promise((resolve, reject) => {
        other.once('error', reject);
        other.listen(held.port, '127.0.0.1', () => resolve(null));
      }),
      { code: 'EADDRINUSE' },
    );
    held.forwardTo(`127.0.0.1:${/** @type {net.AddressInfo} */ (echo.address()).port}`);
    assert.equal(await exchange(held.port, 'ping'), 'ping');
    held.refuse();
    assert.equal(await exchange(held.port, 'ping'), 'ECONNRESET');
  } finally {
    await held.close();
    echo.close();
  }
});
