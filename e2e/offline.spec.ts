// The offline notice of the exported web app on the demo store: it follows the browser's online
// state over a ticket list, and the list stays as it was. Nothing leaves the machine either way
// (the guards of ./fixtures).
import { OFFLINE_WITH_TIPS } from './expected';
import { expect, test } from './fixtures';

test('the offline notice shows over a tips list while the browser is offline and goes when it is back', async ({
  page,
  context,
}) => {
  const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true });
  const notice = visible('offline-notice');
  const firstCard = visible('ticket-card').first();

  await page.goto('/');
  await visible('tile-Daily Free Tips').click();
  await expect(firstCard).toBeVisible();
  // The list renders in batches, so the first card stands for it.
  const cardText = await firstCard.textContent();
  await expect(notice).toHaveCount(0);

  await context.setOffline(true);
  await expect(notice).toHaveText(OFFLINE_WITH_TIPS);
  expect(OFFLINE_WITH_TIPS).toMatch(/offline/);
  await expect(firstCard).toHaveText(cardText!);

  await context.setOffline(false);
  await expect(notice).toHaveCount(0);
  await expect(firstCard).toHaveText(cardText!);
});
