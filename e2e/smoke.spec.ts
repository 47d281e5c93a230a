// The exported web app starts on the bundled demo tips, offline, without errors, under its own
// name, colour and icon.
import { expect, test } from './fixtures';

test.describe('web app start-up', () => {
  test('opens the home screen on the demo store without errors or outside requests', async ({
    page,
    recorded,
  }) => {
    await page.goto('/');
    await expect(
      page.getByText('QUORVANE', { exact: true }).filter({ visible: true }).first(),
    ).toBeVisible();
    await expect
      .poll(
        () =>
          recorded.consoleLines.find((line) =>
            line.text.startsWith('No Firebase project is configured'),
          )?.type,
      )
      .toBe('log');
    // Late requests (fonts, images, store traffic) happen before the guards judge them.
    await page.waitForLoadState('networkidle');
  });

  test('serves an index.html that names the app, gives its colour and links its favicon', async ({
    request,
  }) => {
    // The page's own title follows the screen once the app runs, so read the file as served.
    const html = await (await request.get('/')).text();
    expect(html).toMatch(/<title>Quorvane<\/title>/);
    expect(html).toMatch(/<meta name="theme-color" content="#263238"/i);
    const href = /<link rel="icon" href="([^"]+)"/.exec(html)?.[1];
    expect(href, 'a favicon link').toBeTruthy();
    const icon = await request.get(href!);
    expect(icon.status()).toBe(200);
    // Either name of the ICO type, as static servers differ on it.
    expect(icon.headers()['content-type']).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)$/);
    // An ICO file starts with reserved 0 and type 1 (icon).
    expect([...(await icon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  });
});
