// The exported web app starts on the bundled demo tips, offline, without errors, under its own
// name, colour and icon.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { appPerSuite } from './browser.mjs';

describe('web app start-up', () => {
  const currentApp = appPerSuite(undefined, { before, after, afterEach }, 'home-failure');

  it('opens the home screen on the demo store without errors or outside requests', async () => {
    const app = currentApp();
    const { page } = app;

    await page.getByText('QUORVANE', { exact: true }).filter({ visible: true }).first().waitFor();
    const demoLine = await app.waitForConsole((text) =>
      text.startsWith('No Firebase project is configured'),
    );
    assert.equal(demoLine.type, 'log');

    // Let late requests (fonts, images, store traffic) happen before judging them.
    await page.waitForLoadState('networkidle');
    await app.screenshot('home');

    assert.deepEqual(
      app.pageErrors.map((error) => error.stack ?? String(error)),
      [],
      'uncaught page errors',
    );
    assert.deepEqual(app.externalRequests, [], 'requests to hosts other than localhost');
    assert.deepEqual(app.cspViolations, [], 'content security policy violations');
  });

  it('serves an index.html that names the app, gives its colour and links its favicon', async () => {
    const app = currentApp();
    const { page } = app;
    // The page's own title follows the screen once the app runs, so read the file as served.
    const html = await (await page.request.get(app.baseUrl)).text();
    assert.match(html, /<title>Quorvane<\/title>/);
    assert.match(html, /<meta name="theme-color" content="#263238"/i);
    const href = /<link rel="icon" href="([^"]+)"/.exec(html)?.[1];
    assert.ok(href, 'a favicon link');
    const icon = await page.request.get(new URL(href, app.baseUrl).href);
    assert.equal(icon.status(), 200);
    assert.equal(icon.headers()['content-type'], 'image/x-icon');
    // An ICO file starts with reserved 0 and type 1 (icon).
    assert.deepEqual([...(await icon.body()).subarray(0, 4)], [0, 0, 1, 0]);
  });
});
