// A small static file server for the exported web app (dist/), for the browser tests.
// Listens on 127.0.0.1 on a free port and answers as Firebase Hosting will: the rewrites and the
// headers (caching, content security policy, ...) come from the `hosting` section of
// firebase.json. No path may leave the served folder.
import { Buffer } from 'node:buffer';
import { createReadStream, readFileSync } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The exported web app. */
export const DIST_DIR = fileURLToPath(new URL('../dist/', import.meta.url));

/** The Firebase config whose `hosting` section the site is deployed with. */
export const FIREBASE_JSON = fileURLToPath(new URL('../firebase.json', import.meta.url));

/**
 * The rewrites and header rules of a `hosting` section, with their patterns compiled. Only
 * `regex` rules are understood (Hosting's RE2 and JavaScript agree on the simple ones used);
 * anything else is refused rather than ignored, so the tests never run with headers that
 * Hosting would not send.
 */
export function hostingRules(hosting) {
  const compile = (rule, kind) => {
    if (typeof rule.regex !== 'string') {
      throw new Error(`firebase.json: ${kind} rule ${JSON.stringify(rule)} has no "regex"`);
    }
    return new RegExp(rule.regex);
  };
  return {
    rewrites: (hosting.rewrites ?? []).map((rule) => ({
      pattern: compile(rule, 'rewrite'),
      destination: rule.destination,
    })),
    headers: (hosting.headers ?? []).map((rule) => ({
      pattern: compile(rule, 'header'),
      headers: rule.headers,
    })),
  };
}

/** The `hosting` rules of firebase.json. */
export function loadHostingRules(file = FIREBASE_JSON) {
  return hostingRules(JSON.parse(readFileSync(file, 'utf8')).hosting);
}

/** The custom headers for `urlPath`: every matching rule applies, a later one winning a name. */
export function headersFor(rules, urlPath) {
  const headers = {};
  for (const rule of rules.headers) {
    if (!rule.pattern.test(urlPath)) continue;
    for (const { key, value } of rule.headers) headers[key] = value;
  }
  return headers;
}

const CONTENT_TYPES = {
  '.css': 'text/css; charset=utf-8',
  '.gif': 'image/gif',
  '.html': 'text/html; charset=utf-8',
  '.ico': 'image/x-icon',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.otf': 'font/otf',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The content type for a file name. */
export function contentTypeOf(fileName) {
  return CONTENT_TYPES[path.extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

/** Whether `target` is `root` itself or lies inside it. Both are absolute and normalised. */
function isInside(root, target) {
  const relative = path.relative(root, target);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/** The stats of `file`, or null when there is no such regular file or folder. */
async function statOrNull(file) {
  try {
    return await stat(file);
  } catch {
    return null;
  }
}

/**
 * The file that answers `urlPath` under `root` (a real path), or an HTTP status when none does:
 * 400 for a malformed path, 403 for one that leaves the folder, 404 when nothing matches. A path
 * that matches no file is served the destination of the first rewrite that matches it.
 */
export async function resolveRequest(root, urlPath, rewrites = []) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { status: 400 };
  }
  if (decoded.includes('\0')) return { status: 400 };
  const target = path.resolve(root, `.${path.posix.sep}${decoded}`);
  if (!isInside(root, target)) return { status: 403 };

  let file = target;
  let info = await statOrNull(file);
  if (info?.isDirectory()) {
    file = path.join(file, 'index.html');
    info = await statOrNull(file);
  }
  if (!info?.isFile()) {
    // An app route such as /history: the app itself handles it.
    const rewrite = rewrites.find(({ pattern }) => pattern.test(decoded));
    if (!rewrite) return { status: 404 };
    file = path.resolve(root, `.${path.posix.sep}${rewrite.destination}`);
    info = await statOrNull(file);
    if (!isInside(root, file) || !info?.isFile()) return { status: 404 };
  }
  // A link inside the folder must not lead out of it either.
  if (!isInside(root, await realpath(file))) return { status: 403 };
  return { status: 200, file, size: info.size };
}

function sendStatus(res, status, headers = {}) {
  const body = `${status}\n`;
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

/**
 * Starts serving `root` on 127.0.0.1 on a free port with the hosting `rules` (firebase.json's by
 * default). Resolves with the base URL (ending in a slash) and `close()`, which also ends open
 * keep-alive connections.
 */
export async function startServer({ root = DIST_DIR, rules = loadHostingRules() } = {}) {
  const realRoot = await realpath(root);
  const server = createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        sendStatus(res, 405);
        return;
      }
      const { pathname } = new URL(req.url ?? '/', 'http://127.0.0.1');
      const headers = headersFor(rules, pathname);
      const found = await resolveRequest(realRoot, pathname, rules.rewrites);
      if (found.status !== 200) {
        sendStatus(res, found.status, headers);
        return;
      }
      res.writeHead(200, {
        ...headers,
        'Content-Type': contentTypeOf(found.file),
        'Content-Length': found.size,
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      createReadStream(found.file)
        .on('error', () => res.destroy())
        .pipe(res);
    } catch {
      if (res.headersSent) res.destroy();
      else sendStatus(res, 500);
    }
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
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
