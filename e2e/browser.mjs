// Opens the exported web app in Debian's chromium through playwright-core, for the browser
// tests. Each run gets its own server, a fresh browser profile and a phone-sized window, and
// records what the page reports: uncaught errors, console lines, requests that leave the
// machine and the app's own files that failed to load; closing fails when any of the last did.
import { accessSync, constants } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { prepareFixedLook } from './look.mjs';
import { startServer } from './server.mjs';

/** Where screenshots go (git-ignored). */
export const ARTIFACTS_DIR = fileURLToPath(new URL('./artifacts/', import.meta.url));

/** A phone's window, in CSS pixels. */
export const VIEWPORT = Object.freeze({ width: 412, height: 915 });

/** Keeps chromium off the network: every host but the test server resolves to nothing. */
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

function isExecutable(file) {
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
export function isExternalUrl(url) {
  let hostname;
  try {
    hostname = new URL(url).hostname;
  } catch {
    return true;
  }
  return hostname !== '' && !LOCAL_HOSTS.has(hostname.toLowerCase());
}

/**
 * Polls `condition` until it returns a truthy value and resolves with that value; fails after
 * `timeout` ms with `message` and the last value seen.
 */
export async function waitUntil(condition, { timeout = 10_000, interval = 50, message } = {}) {
  const deadline = Date.now() + timeout;
  let last;
  for (;;) {
    last = await condition();
    if (last) return last;
    if (Date.now() > deadline) {
      throw new Error(
        `${message ?? 'Condition not met'} within ${timeout} ms (last: ${JSON.stringify(last)})`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

/** A console message as plain data. */
function consoleRecord(message) {
  return { type: message.type(), text: message.text(), url: message.location().url };
}

/**
 * Loads the page's icons as a desktop browser would (headless chromium skips them): the
 * `<link rel="icon">` targets, or /favicon.ico when there are none. Resolves with the ones that
 * failed, as `status url`; playwright reports no events for favicon.ico, so they are read here.
 */
async function loadIcons(page) {
  return page.evaluate(async () => {
    const links = [...document.querySelectorAll('link[rel~="icon"]')].map((link) => link.href);
    const icons = links.length > 0 ? links : [new URL('/favicon.ico', location.href).href];
    const statuses = await Promise.all(
      icons.map((href) =>
        fetch(href, { cache: 'no-store' }).then(
          (response) => response.status,
          () => 0,
        ),
      ),
    );
    return icons.flatMap((href, i) => (statuses[i] >= 400 ? [`${statuses[i]} ${href}`] : []));
  });
}

/**
 * Collects the page's content security policy violations as text, from the page's own events
 * (set up before any of the app's code runs) and from chromium's "Refused to ..." console lines.
 */
async function recordCspViolations(page) {
  const violations = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.exposeBinding('__e2eCspViolation', (_source, text) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__e2eCspViolation(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline code'} (${event.sourceFile || 'page'}:${event.lineNumber})`,
      );
    });
  });
  return violations;
}

/**
 * Starts the server and the browser and opens the app at `route` (relative to the app's root).
 * `root` is the exported app to serve (dist/ by default); `viewport` is in CSS pixels, each
 * `deviceScaleFactor` device pixels wide. Resolves once the page has loaded, with the page and what it has recorded so far:
 * - `pageErrors`: uncaught errors of the page (Error objects);
 * - `consoleMessages`: every console line as `{ type, text, url }` (url: where it came from);
 * - `externalRequests`: the URL of every request (and web socket) to a host other than
 *   127.0.0.1/localhost.
 * - `failedResponses`: every answer of the test server with an error status (a missing or
 *   forbidden file of the app, favicon included), as `status url`;
 * - `openedUrls`: with `recordWindowOpen`, every URL the page handed to `window.open` (which is
 *   how links leave a web app), in order; `window.open` then opens nothing and returns null.
 * - `cspViolations`: every breach of the content security policy that the server sends, as
 *   reported by a `securitypolicyviolation` event or by chromium's console line.
 * `editScripts`, when given, rewrites the text of every script the server sends (how a test runs
 * the app on other store content: the demo tips are compiled into the bundle).
 * With `fixedLook`, the page looks the same on every machine (one font, no motion), for the
 * visual checks (e2e/look.mjs).
 * `diagnostics()` lists all of it as text lines. `close()` stops the browser and the server and
 * removes the profile, then fails if the server answered any request with an error status; call
 * it in `after`, so that every test file checks that the app's files are all there.
 */
export async function openApp({
  route = '',
  recordWindowOpen = false,
  root,
  viewport = VIEWPORT,
  deviceScaleFactor = 1,
  editScripts,
  fixedLook = false,
} = {}) {
  const server = await startServer({ root });
  const profileDir = await mkdtemp(path.join(tmpdir(), 'quorvane-e2e-'));
  let context;
  const failedResponses = [];
  let look;
  const close = async () => {
    await context?.close().catch(() => {});
    await server.close();
    await rm(profileDir, { recursive: true, force: true });
    await look?.remove();
    if (failedResponses.length > 0) {
      throw new Error(`The app's own files failed to load:\n${failedResponses.join('\n')}`);
    }
  };

  try {
    look = fixedLook ? await prepareFixedLook() : undefined;
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, ...(look?.args ?? [])],
      env: look?.env,
      headless: true,
      viewport,
      deviceScaleFactor,
      ...look?.contextOptions,
    });
  } catch (error) {
    await close();
    throw error;
  }

  const pageErrors = [];
  const consoleMessages = [];
  const externalRequests = [];
  const page = context.pages()[0] ?? (await context.newPage());
  context.on('request', (request) => {
    if (isExternalUrl(request.url())) externalRequests.push(request.url());
  });
  context.on('response', (response) => {
    if (response.status() >= 400 && !isExternalUrl(response.url())) {
      failedResponses.push(`${response.status()} ${response.url()}`);
    }
  });
  page.on('websocket', (socket) => {
    if (isExternalUrl(socket.url())) externalRequests.push(socket.url());
  });
  page.on('pageerror', (error) => pageErrors.push(error));
  page.on('console', (message) => consoleMessages.push(consoleRecord(message)));
  if (look) await page.addInitScript(look.initScript);

  const cspViolations = await recordCspViolations(page);
  if (editScripts !== undefined) {
    await context.route(
      (url) => url.pathname.endsWith('.js'),
      async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, body: editScripts(await response.text()) });
      },
    );
  }

  const openedUrls = [];
  if (recordWindowOpen) {
    await page.exposeBinding('__e2eWindowOpened', (_source, url) => {
      openedUrls.push(url);
    });
    // Runs before the app's own code on every load of the page.
    await page.addInitScript(() => {
      window.open = (url) => {
        window.__e2eWindowOpened(String(url));
        return null;
      };
    });
  }

  /** Resolves with the first console line that `matches`, whether logged already or later. */
  const waitForConsole = (matches, { timeout = 30_000 } = {}) =>
    new Promise((resolve, reject) => {
      const logged = consoleMessages.find((message) => matches(message.text));
      if (logged) {
        resolve(logged);
        return;
      }
      const onConsole = (event) => {
        if (!matches(event.text())) return;
        clearTimeout(timer);
        page.off('console', onConsole);
        resolve(consoleRecord(event));
      };
      const timer = setTimeout(() => {
        page.off('console', onConsole);
        reject(new Error(`No matching console line within ${timeout} ms`));
      }, timeout);
      page.on('console', onConsole);
    });

  /** Saves a screenshot of the window as e2e/artifacts/<name>.png and returns its path. */
  const screenshot = async (name) => {
    await mkdir(ARTIFACTS_DIR, { recursive: true });
    const file = path.join(ARTIFACTS_DIR, `${name}.png`);
    await page.screenshot({ path: file });
    return file;
  };

  /** What the page recorded, as text lines, for a failing test to print. */
  const diagnostics = () => [
    ...pageErrors.map((error) => `page error: ${error.stack ?? error}`),
    ...consoleMessages.map(
      (message) => `console.${message.type}: ${message.text} (${message.url || 'no source'})`,
    ),
    ...externalRequests.map((url) => `outside request: ${url}`),
    ...failedResponses.map((line) => `failed response: ${line}`),
    ...openedUrls.map((url) => `window.open: ${url}`),
    ...cspViolations.map((violation) => `CSP violation: ${violation}`),
  ];

  try {
    await page.goto(new URL(route, server.url).href);
    failedResponses.push(...(await loadIcons(page)));
  } catch (error) {
    await close();
    throw error;
  }

  return {
    baseUrl: server.url,
    context,
    page,
    pageErrors,
    consoleMessages,
    externalRequests,
    failedResponses,
    openedUrls,
    cspViolations,
    waitForConsole,
    screenshot,
    diagnostics,
    close,
  };
}

/**
 * Opens the app (with `options` of openApp) before the tests of the calling suite and closes it
 * after them; a failed test gets the page's diagnostics and a screenshot named after it.
 * Resolves nothing: read the app from the returned getter inside the tests.
 */
export function appPerSuite(options, { before, after, afterEach }, prefix = 'failure') {
  let app;
  before(async () => {
    app = await openApp(options);
  });
  after(async () => {
    await app?.close();
  });
  afterEach(async (t) => {
    if (!t.passed && app !== undefined) {
      for (const line of app.diagnostics()) t.diagnostic(line);
      await app.screenshot(`${prefix}-${t.name.replace(/\W+/g, '-').slice(0, 60)}`).catch(() => {});
    }
  });
  return () => app;
}
