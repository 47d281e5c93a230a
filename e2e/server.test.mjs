// The static server answers as Firebase Hosting is configured to (rewrites and headers from
// firebase.json) and never serves files outside its folder.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { FIREBASE_JSON, hostingRules, startServer } from './server.mjs';

/** Sends a GET with `rawPath` exactly as given (no client-side normalising). */
function get(port, rawPath) {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode, type: res.headers['content-type'], body, res }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server', () => {
  let workDir;
  let server;

  before(async () => {
    workDir = await mkdtemp(path.join(tmpdir(), 'quorvane-server-'));
    const root = path.join(workDir, 'dist');
    await mkdir(path.join(root, '_expo'), { recursive: true });
    await writeFile(path.join(root, 'index.html'), 'app shell');
    await writeFile(path.join(root, '_expo', 'bundle.js'), 'bundle');
    await mkdir(path.join(root, '_expo', 'static', 'js'), { recursive: true });
    await writeFile(path.join(root, '_expo', 'static', 'js', 'index-0a1b2c.js'), 'hashed');
    await writeFile(path.join(root, 'font.ttf'), 'font');
    await writeFile(path.join(workDir, 'secret.txt'), 'secret');
    await symlink(path.join(workDir, 'secret.txt'), path.join(root, 'linked.txt'));
    server = await startServer({ root });
  });

  after(async () => {
    await server?.close();
    await rm(workDir, { recursive: true, force: true });
  });

  it('listens on 127.0.0.1 on a port of its own', () => {
    assert.match(server.url, /^http:\/\/127\.0\.0\.1:\d+\/$/);
    assert.notEqual(server.port, 0);
  });

  it('serves files with their content type', async () => {
    for (const [rawPath, type, body] of [
      ['/_expo/bundle.js', 'text/javascript; charset=utf-8', 'bundle'],
      ['/font.ttf', 'font/ttf', 'font'],
      ['/', 'text/html; charset=utf-8', 'app shell'],
    ]) {
      const { res: _, ...response } = await get(server.port, rawPath);
      assert.deepEqual(response, { status: 200, type, body }, rawPath);
    }
  });

  it('answers app routes without an extension with index.html, missing files with 404', async () => {
    assert.equal((await get(server.port, '/history/cshist')).body, 'app shell');
    assert.equal((await get(server.port, '/missing.js')).status, 404);
  });

  it("sends firebase.json's headers: the policy everywhere, long caching only for hashed files", async () => {
    const { hosting } = JSON.parse(readFileSync(FIREBASE_JSON, 'utf8'));
    const policy = hosting.headers[0].headers.filter(({ key }) => key !== 'Cache-Control');
    assert.deepEqual(
      policy.map(({ key }) => key),
      [
        'X-Content-Type-Options',
        'Strict-Transport-Security',
        'Referrer-Policy',
        'Content-Security-Policy',
      ],
    );
    for (const [rawPath, cacheControl] of [
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/free/5p?title=X', 'no-cache'],
      ['/_expo/static/js/index-0a1b2c.js', 'public, max-age=31536000, immutable'],
      ['/_expo/bundle.js', 'no-cache'],
      ['/missing.js', 'no-cache'],
    ]) {
      const { res } = await get(server.port, rawPath);
      assert.equal(res.headers['cache-control'], cacheControl, rawPath);
      for (const { key, value } of policy) {
        assert.equal(res.headers[key.toLowerCase()], value, `${rawPath}: ${key}`);
      }
    }
  });

  it('refuses a hosting rule it cannot apply instead of serving without it', () => {
    assert.throws(
      () => hostingRules({ headers: [{ source: '**', headers: [] }] }),
      /header rule .* has no "regex"/,
    );
  });

  it('refuses paths that lead out of its folder', async () => {
    for (const rawPath of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/_expo/..%2f..%2fsecret.txt',
      '/..%5csecret.txt',
      '/linked.txt',
    ]) {
      const response = await get(server.port, rawPath);
      assert.notEqual(response.body, 'secret', rawPath);
      assert.ok([400, 403, 404].includes(response.status), `${rawPath}: ${response.status}`);
    }
  });
});
