// The export as Firebase Hosting serves it (superstatic reading firebase.json): app routes get
// index.html, missing files a 404, every answer the security headers, hashed files long caching;
// and the content security policy holds every directive the app relies on, whatever
// firebase.json says.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { bundleDir } from '../testing/bundle_folders.cjs';
import { expect, test } from './fixtures';

const firebaseJson = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'firebase.json'), 'utf8'),
) as { hosting: { headers: { headers: { key: string; value: string }[] }[] } };

/** The headers firebase.json gives every answer, but the cache rule. */
const POLICY_HEADERS = firebaseJson.hosting.headers[0].headers.filter(
  ({ key }) => key !== 'Cache-Control',
);

/** The export served: the run's web-demo bundle. */
const SITE = bundleDir('web-demo');

/** A hashed bundle of the export served, as a path of the site. */
function hashedBundlePath(): string {
  const dir = path.join(SITE, '_expo', 'static', 'js', 'web');
  const file = readdirSync(dir).find((name) => /^index-[0-9a-f]+\.js$/.test(name));
  if (file === undefined) throw new Error(`no hashed bundle in ${dir}`);
  return `/_expo/static/js/web/${file}`;
}

/** Every file of the export under /assets/, as paths of the site: all of them carry a hash. */
function assetPaths(): string[] {
  return readdirSync(path.join(SITE, 'assets'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${path.relative(SITE, path.join(entry.parentPath, entry.name))}`);
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * What the policy must say, directive by directive: nothing from elsewhere by default, scripts
 * only from the site (no inline code, no eval), no framing, no plugins, no base or form targets,
 * store traffic only to Firestore.
 */
const REQUIRED_DIRECTIVES: Record<string, string[]> = {
  'default-src': ["'none'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'https://www.google.com'],
  'font-src': ["'self'"],
  'connect-src': ["'self'", 'https://firestore.googleapis.com'],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'none'"],
  'object-src': ["'none'"],
};

function directivesOf(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name !== '')
      .map(([name, ...values]) => [name, values]),
  );
}

test.describe('the export as Hosting serves it', () => {
  test('app routes without an extension get index.html; a missing file gets 404', async ({
    request,
  }) => {
    const shell = await (await request.get('/')).text();
    for (const route of ['/history/cshist', '/vip/5p', '/free/5p?title=X']) {
      const response = await request.get(route);
      expect(response.status(), route).toBe(200);
      expect(await response.text(), route).toBe(shell);
    }
    expect((await request.get('/missing.js')).status()).toBe(404);
  });

  test("every answer carries firebase.json's headers; only hashed files are cached for long", async ({
    request,
  }) => {
    expect(POLICY_HEADERS.map(({ key }) => key)).toEqual([
      'X-Content-Type-Options',
      'Strict-Transport-Security',
      'Referrer-Policy',
      'Content-Security-Policy',
    ]);
    for (const [route, cacheControl] of [
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/free/5p?title=X', 'no-cache'],
      [hashedBundlePath(), IMMUTABLE],
      ['/metadata.json', 'no-cache'],
      ['/fonts/material_icons.ttf', 'no-cache'],
      ['/missing.js', 'no-cache'],
    ]) {
      const headers = (await request.get(route)).headers();
      expect(headers['cache-control'], route).toBe(cacheControl);
      for (const { key, value } of POLICY_HEADERS) {
        expect(headers[key.toLowerCase()], `${route}: ${key}`).toBe(value);
      }
    }
  });

  test('only hashed files are immutable: no address answered with the page ever is', async ({
    request,
  }) => {
    const shell = await (await request.get('/')).text();
    const assets = assetPaths();
    expect(assets.length, 'the export has hashed assets').toBeGreaterThan(0);
    const bundle = hashedBundlePath();
    const table: [string, 'page' | 'file' | 'missing', 'immutable' | 'no-cache'][] = [
      // Addresses without a dot under the two hashed folders are app routes to Hosting: the page.
      ['/assets', 'page', 'no-cache'],
      ['/assets/', 'page', 'no-cache'],
      ['/assets/node_modules', 'page', 'no-cache'],
      ['/assets/web_stubs/material_icons', 'page', 'no-cache'],
      ['/_expo/static', 'page', 'no-cache'],
      ['/_expo/static/js/web/index', 'page', 'no-cache'],
      [bundle.replace(/\.js$/, ''), 'page', 'no-cache'],
      // The hashed files themselves, and nothing else.
      [bundle, 'file', 'immutable'],
      ...assets.map((asset): [string, 'file', 'immutable'] => [asset, 'file', 'immutable']),
      // A file of a hashed folder without a hash in its name, or not there at all.
      ['/_expo/static/js/web/index.js', 'missing', 'no-cache'],
      ['/assets/favicon.png', 'missing', 'no-cache'],
      [`${bundle}/index.html`, 'missing', 'no-cache'],
    ];
    const answers = [];
    for (const [route] of table) {
      const response = await request.get(route);
      const body = await response.text();
      const served = response.status() === 404 ? 'missing' : body === shell ? 'page' : 'file';
      const cache = response.headers()['cache-control'].includes('immutable')
        ? 'immutable'
        : response.headers()['cache-control'];
      answers.push([route, served, cache]);
    }
    expect(answers).toEqual(table);
  });

  test('the content security policy served holds every directive the app relies on', async ({
    request,
  }) => {
    const policy = (await request.get('/')).headers()['content-security-policy'];
    expect(policy, 'a content security policy').toBeTruthy();
    const served = directivesOf(policy);
    for (const [directive, values] of Object.entries(REQUIRED_DIRECTIVES)) {
      expect(served[directive], directive).toEqual(values);
    }
    expect(Object.keys(served).sort(), 'no other directive').toEqual(
      Object.keys(REQUIRED_DIRECTIVES).sort(),
    );
  });
});
