// The browser tests' `test` and `expect`. Every test records what its page reports and fails,
// after its own steps, on an uncaught page error, a request that leaves the machine, an answer
// of the app's own server with an error status or a breach of the content security policy.
// A test that expects one of these turns that guard off with `test.use({ guards: { … } })`.
import { test as base, expect, type Page } from '@playwright/test';

import { isExternalUrl } from '../testing/chromium.mjs';

/** A console line as plain data. */
export type ConsoleLine = { readonly type: string; readonly text: string; readonly url: string };

/** What the pages of one test reported, in order. */
export type Recorded = {
  readonly pageErrors: Error[];
  readonly consoleLines: ConsoleLine[];
  /** Requests and web sockets to a host other than the loopback. */
  readonly externalRequests: string[];
  /** Answers of the test server with an error status, as `status url`. */
  readonly failedResponses: string[];
  readonly cspViolations: string[];
  /** URLs handed to `window.open` (how a link leaves the web app); nothing is opened. */
  readonly openedUrls: string[];
};

/** Which checks fail a test after its steps; all on unless a test says otherwise. */
export type Guards = {
  readonly pageErrors: boolean;
  readonly externalRequests: boolean;
  readonly failedResponses: boolean;
  readonly cspViolations: boolean;
};

const ALL_GUARDS: Guards = {
  pageErrors: true,
  externalRequests: true,
  failedResponses: true,
  cspViolations: true,
};

type Fixtures = {
  guards: Guards;
  /** Whether `window.open` is recorded into `recorded.openedUrls` instead of opening a page. */
  recordWindowOpen: boolean;
  recorded: Recorded;
  guard: void;
};

declare global {
  interface Window {
    __e2eCspViolation?: (text: string) => void;
    __e2eWindowOpened?: (url: string) => void;
  }
}

export const test = base.extend<Fixtures>({
  guards: [ALL_GUARDS, { option: true }],
  recordWindowOpen: [false, { option: true }],

  recorded: async ({ context, recordWindowOpen }, use) => {
    const recorded: Recorded = {
      pageErrors: [],
      consoleLines: [],
      externalRequests: [],
      failedResponses: [],
      cspViolations: [],
      openedUrls: [],
    };
    context.on('request', (request) => {
      if (isExternalUrl(request.url())) recorded.externalRequests.push(request.url());
    });
    context.on('response', (response) => {
      if (response.status() >= 400 && !isExternalUrl(response.url())) {
        recorded.failedResponses.push(`${response.status()} ${response.url()}`);
      }
    });
    const watch = (page: Page) => {
      page.on('pageerror', (error) => recorded.pageErrors.push(error));
      page.on('websocket', (socket) => {
        if (isExternalUrl(socket.url())) recorded.externalRequests.push(socket.url());
      });
      page.on('console', (message) => {
        const line = { type: message.type(), text: message.text(), url: message.location().url };
        recorded.consoleLines.push(line);
        if (/Content Security Policy/i.test(line.text)) recorded.cspViolations.push(line.text);
      });
    };
    context.pages().forEach(watch);
    context.on('page', watch);
    // Set up before any of the app's code runs, on every page of the context.
    await context.exposeBinding('__e2eCspViolation', (_source, text: string) => {
      recorded.cspViolations.push(text);
    });
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        window.__e2eCspViolation?.(
          `${event.effectiveDirective} blocked ${event.blockedURI || 'inline code'} (${event.sourceFile || 'page'}:${event.lineNumber})`,
        );
      });
    });
    if (recordWindowOpen) {
      await context.exposeBinding('__e2eWindowOpened', (_source, url: string) => {
        recorded.openedUrls.push(url);
      });
      await context.addInitScript(() => {
        window.open = (url) => {
          window.__e2eWindowOpened?.(String(url));
          return null;
        };
      });
    }
    await use(recorded);
  },

  guard: [
    async ({ guards, recorded, page }, use, testInfo) => {
      // `page` is named so that the default page exists, and is watched, before the test runs.
      void page;
      await use();
      const lines = [
        ...recorded.pageErrors.map((error) => `page error: ${error.stack ?? String(error)}`),
        ...recorded.consoleLines.map(
          (line) => `console.${line.type}: ${line.text} (${line.url || 'no source'})`,
        ),
        ...recorded.externalRequests.map((url) => `outside request: ${url}`),
        ...recorded.failedResponses.map((line) => `failed response: ${line}`),
        ...recorded.cspViolations.map((text) => `CSP violation: ${text}`),
      ];
      if (lines.length > 0) {
        await testInfo.attach('page-report.txt', {
          body: lines.join('\n'),
          contentType: 'text/plain',
        });
      }
      if (guards.pageErrors) {
        expect(
          recorded.pageErrors.map((error) => error.stack ?? String(error)),
          'uncaught page errors',
        ).toEqual([]);
      }
      if (guards.externalRequests) {
        expect(recorded.externalRequests, 'requests to hosts other than the loopback').toEqual([]);
      }
      if (guards.failedResponses) {
        expect(recorded.failedResponses, "the app's own files that failed to load").toEqual([]);
      }
      if (guards.cspViolations) {
        expect(recorded.cspViolations, 'content security policy violations').toEqual([]);
      }
    },
    { auto: true },
  ],
});

export { expect };
