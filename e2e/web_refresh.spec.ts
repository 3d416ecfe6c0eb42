import { expect, test, type Page } from './support/test';

import { button, openHome, recordCards, snap, text } from './support/page';
import { sandbox, seedLoggedIn } from './support/sandbox';

/** How long the page must send nothing before its reads count as done. */
const QUIET_MS = 750;

/** The API endpoints the page asks for from now on, by file name, each with its count. */
function countReads(page: Page) {
  const counts: Record<string, number> = {};
  let inFlight = 0;
  let lastActivity = Date.now();
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');
  page.on('request', (request) => {
    if (!isApi(request.url())) return;
    const endpoint = new URL(request.url()).pathname.slice('/api/'.length);
    counts[endpoint] = (counts[endpoint] ?? 0) + 1;
    inFlight++;
    lastActivity = Date.now();
  });
  const done = (request: { url(): string }) => {
    if (!isApi(request.url())) return;
    inFlight--;
    lastActivity = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);

  // The browser's own "networkidle" is reached once per load and says nothing
  // about reads a tap sends later, such as the mark-as-read after a list answers.
  async function quiet() {
    await expect
      .poll(() => inFlight === 0 && Date.now() - lastActivity >= QUIET_MS, {
        intervals: [100],
        timeout: 10_000,
      })
      .toBe(true);
  }
  return {
    /** Forgets what was counted, once the page has gone quiet. */
    async restart() {
      await quiet();
      for (const key of Object.keys(counts)) delete counts[key];
    },
    async settled() {
      await quiet();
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
