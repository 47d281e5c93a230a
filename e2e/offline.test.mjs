// The offline notice of the exported web app on the demo store: it follows the browser's online
// state over a ticket list, and the list stays as it was. Nothing leaves the machine either way.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { readStringConstant } from './app_data.mjs';
import { appPerSuite } from './browser.mjs';

const WITH_TIPS = readStringConstant('screens/offline_notice.tsx', 'OFFLINE_WITH_TIPS');

describe('the offline notice', () => {
  const currentApp = appPerSuite(undefined, { before, after, afterEach }, 'offline-failure');

  it('shows over a tips list while the browser is offline and goes when it is back', async () => {
    const app = currentApp();
    const { page, context } = app;
    const visible = (testId) => page.getByTestId(testId).filter({ visible: true });
    const notice = visible('offline-notice');
    const cards = visible('ticket-card');

    await visible('tile-Daily Free Tips').click();
    await cards.first().waitFor();
    // The list renders in batches, so the first card stands for it.
    const firstCard = await cards.first().textContent();
    assert.equal(await notice.count(), 0, 'no notice while online');

    await context.setOffline(true);
    await notice.waitFor();
    assert.equal(await notice.textContent(), WITH_TIPS);
    assert.match(WITH_TIPS, /offline/);
    assert.equal(await cards.first().textContent(), firstCard, 'the list stays as it was');
    await app.screenshot('offline-notice');

    await context.setOffline(false);
    await notice.waitFor({ state: 'detached' });
    assert.equal(await cards.first().textContent(), firstCard);

    assert.deepEqual(
      app.pageErrors.map((error) => error.stack ?? String(error)),
      [],
      'uncaught page errors',
    );
    assert.deepEqual(app.externalRequests, [], 'requests to hosts other than localhost');
  });
});
