import { expect, test, type Page } from '@playwright/test';

import { button, openHome, recordCards, snap, text } from './support/page';
import { sandbox, seedLoggedIn } from './support/sandbox';

/** The API endpoints the page asks for from now on, by file name, each with its count. */
function countReads(page: Page) {
  const counts: Record<string, number> = {};
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/api/')) return;
    const endpoint = path.slice('/api/'.length);
    counts[endpoint] = (counts[endpoint] ?? 0) + 1;
  });
  return {
    /** Forgets what was counted, once the page has gone quiet. */
    async restart() {
      await page.waitForLoadState('networkidle');
      for (const key of Object.keys(counts)) delete counts[key];
    },
    async settled() {
      await page.waitForLoadState('networkidle');
      return { ...counts };
    },
  };
}

async function unlockToDashboard(page: Page) {
  await seedLoggedIn(page);
  await openHome(page);
  await expect(text(page, 'Recent Activity')).toBeVisible();
}

test.beforeEach(async () => {
  await sandbox.reset();
});

test.describe('refresh in the browser', () => {
  test('the dashboard reads each of its answers once more and says "Updated"', async ({ page }) => {
    const reads = countReads(page);
    await unlockToDashboard(page);
    await reads.restart();

    await button(page, 'Refresh').click();
    await expect(text(page, 'Updated')).toBeVisible();
    await expect(text(page, 'Dashboard refreshed successfully')).toBeVisible();
    await snap(page, 'web-refresh-dashboard');
    expect(await reads.settled()).toEqual({
      'get_transactions.php': 1,
      'get_balance.php': 1,
      'get_virtual_account.php': 1,
      'get_notifications.php': 1,
    });
  });

  test('the history and the notification list each read their list once more', async ({ page }) => {
    const reads = countReads(page);
    await unlockToDashboard(page);

    await button(page, 'History').click();
    await expect(text(page, 'Transaction History')).toBeVisible();
    const cards = recordCards(page);
    await expect(cards.first()).toBeVisible();
    await reads.restart();
    await button(page, 'Refresh').click();
    await expect(cards.first()).toBeVisible();
    expect(await reads.settled()).toEqual({ 'get_history.php': 1 });
    await snap(page, 'web-refresh-history');

    await button(page, 'Back').click();
    await button(page, 'Notifications').click();
    await expect(text(page, 'Notifications')).toBeVisible();
    await reads.restart();
    await button(page, 'Refresh').click();
    // Opening the list counts as reading it, and a refresh reopens it.
    expect(await reads.settled()).toEqual({
      'get_notifications.php': 1,
      'mark_notification_read.php': 1,
    });
    await snap(page, 'web-refresh-notifications');
  });
});
