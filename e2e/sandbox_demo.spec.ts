/*
 * Checks that the seeded history offers each record status and a refund to look at, then takes
 * screenshots at the top and further down.
 */
import { expect, test } from './support/test';

import { button, openHome, snap, text } from './support/page';
import { sandbox, seedLoggedIn } from './support/sandbox';

test.beforeEach(async () => {
  await sandbox.reset();
});

test('the seeded demo history shows success, pending and failed records, and refunds', async ({
  page,
}) => {
  await seedLoggedIn(page);
  await openHome(page);
  await button(page, 'History').click();
  await expect(text(page, 'Transaction History')).toBeVisible();

  for (const status of ['SUCCESS', 'PENDING', 'FAILED']) {
    await expect(text(page, status).first()).toBeVisible();
  }
  // Anchored at the start, so a description merely mentioning a refund doesn't count.
  await expect(text(page, /^Refund: /).first()).toBeVisible();
  await snap(page, 'sandbox-demo-history');
  await page.mouse.wheel(0, 1600);
  await snap(page, 'sandbox-demo-history-older');
});
