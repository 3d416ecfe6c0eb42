/*
 * Drives the history, receipt and notification screens in a browser and checks them against the
 * sandbox backend. Each test starts from a reset backend, seeds a logged-in session before the
 * home screen opens, then moves through the app by its buttons. Some tests also prepare or read
 * backend state through direct API calls, so a change on screen can be matched with what was
 * stored. Others replace one piece of the surroundings: the share functions, the history answer or
 * the outcome of a clear request.
 */
import { expect, test } from './support/test';
import { readFileSync } from 'node:fs';

import { api } from './support/api';
import { E2E_ORIGIN } from './support/constants';
import { button, keepDownload, openHome, recordCards, snap, text } from './support/page';
import { demo, sandbox, seedLoggedIn } from './support/sandbox';

/**
 * Asks the backend directly, so the result doesn't depend on what the page has drawn. A successful
 * answer without data counts as an empty list, which lets callers check for length 0 after a
 * clear.
 */
async function demoNotifications() {
  const answer = await api('get_notifications.php', { user_id: '1' });
  expect(answer.status).toBe('success');
  return (answer.data ?? []) as Record<string, unknown>[];
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer) {
  // A PNG opens with an eight-byte signature whose bytes 1 to 3 spell the format's name. The first
  // chunk follows: four bytes of length, its type at 12, then width at 16 and height at 20, both
  // big-endian. Checking the two markers first keeps other data from being read as a size.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// The tests buy, mark as read and clear, so exact expectations such as two unread notifications
// hold only from a fresh seed.
test.beforeEach(async () => {
  await sandbox.reset();
});

test.describe('transaction history and receipts', () => {
  test('a purchase made just now heads the history; its details share as a PNG of the receipt alone', async ({
    page,
  }) => {
    // Bought through the API before the browser opens, so the record already exists when the
    // history loads. The plain amount 750 must come out as a debit, -₦750.00.
    const bought = await api('buy_airtime.php', {
      user_id: '1',
      network: 'MTN',
      mobile_number: '08031234567',
      amount: '750',
      pin: demo.pin,
    });
    expect(bought.status).toBe('success');

    await seedLoggedIn(page);
    await openHome(page);
    await button(page, 'History').click();
    await expect(text(page, 'Transaction History')).toBeVisible();
    const firstCard = recordCards(page, 'MTN airtime').first();
    await expect(firstCard).toBeVisible();
    await expect(firstCard).toContainText('-₦750.00');
    await expect(firstCard).toContainText('SUCCESS');
    // The seeded week is there too, wallet fundings as credits.
    await expect(text(page, '+₦10000.00').first()).toBeVisible();
    await snap(page, 'records-history');

    await firstCard.click();
    await expect(text(page, 'SUCCESSFUL')).toBeVisible();
    await expect(text(page, '₦750.00')).toBeVisible();
    await expect(text(page, 'Debit')).toBeVisible();
    await expect(text(page, 'User Wallet')).toBeVisible();
    await expect(text(page, 'AIRTIME PURCHASE')).toBeVisible();
    await snap(page, 'records-details');

    // Measured before sharing, while the controls still take up room. The box is in CSS pixels and
    // the image in device pixels, hence the ratio.
    const receipt = page.getByTestId('receipt').filter({ visible: true });
    const withControls = await receipt.boundingBox();
    const ratio = await page.evaluate(() => window.devicePixelRatio);

    // Start listening before the click; a download that began sooner would be missed and the wait
    // would time out.
    const downloading = page.waitForEvent('download');
    await button(page, 'Share receipt').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('receipt.png');
    const path = test.info().outputPath('receipt.png');
    await download.saveAs(path);
    await keepDownload(download, 'records-receipt.png');

    // The image is the receipt area only, drawn after the share and "Done" controls went.
    const size = pngSize(readFileSync(path));
    // Width may differ by two CSS pixels for rounding: at ratio 2, a box 400 wide allows 796 to
    // 804. Height must be over 100 CSS pixels less, so a box 700 high must give under 1200, which
    // fails if the controls were drawn too.
    expect(Math.abs(size.width - withControls!.width * ratio)).toBeLessThanOrEqual(ratio * 2);
    expect(size.height).toBeLessThan((withControls!.height - 100) * ratio);
    // The controls left only for the capture and must be back afterwards.
    await expect(button(page, 'Share receipt')).toBeVisible();
    await expect(button(page, 'Done')).toBeVisible();

    await button(page, 'Done').click();
    await expect(firstCard).toBeVisible();
  });

  test('where the browser shares files, the share sheet gets receipt.png with its text', async ({
    page,
  }) => {
    // Installed before the page's own scripts run, so the app finds file sharing available from
    // the start. The stub keeps name, type and size rather than the files themselves, because the
    // test reads the list back as serialised data.
    await page.addInitScript(() => {
      const shared: { files: { name: string; type: string; size: number }[]; text?: string }[] = [];
      Object.assign(window, { sharedReceipts: shared });
      Object.assign(navigator, {
        canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
        share: async (data: ShareData) => {
          shared.push({
            files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
            text: data.text,
          });
        },
      });
    });
    await seedLoggedIn(page);
    await openHome(page);
    await button(page, 'History').click();
    await recordCards(page).first().click();
    await button(page, 'Share receipt').click();

    // Sharing finishes some time after the click, hence the poll. Comparing the whole array also
    // demands a single share with a single file.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { sharedReceipts: unknown[] }).sharedReceipts),
      )
      .toEqual([
        {
          files: [{ name: 'receipt.png', type: 'image/png', size: expect.any(Number) }],
          text: 'Transaction Receipt',
        },
      ]);
    const [receipt] = await page.evaluate(
      () =>
        (window as unknown as { sharedReceipts: { files: { size: number }[] }[] }).sharedReceipts,
    );
    // The exact size depends on rendering, so only a floor is set, enough to catch an empty file.
    expect(receipt.files[0].size).toBeGreaterThan(10_000);
    await expect(button(page, 'Share receipt')).toBeVisible();
  });

  test('a history of thousands opens quickly and mounts only the cards near the viewport', async ({
    page,
  }) => {
    const records = Array.from({ length: 3000 }, (_, i) => ({
      description: `Airtime top-up ${i}`,
      amount: '100.00',
      status: 'success',
      transaction_type: 'airtime_purchase',
      created_at: '2025-03-05 14:07:00',
      trans_id: `T${i}`,
      reference: `R${i}`,
    }));
    // The route must be in place before the app opens, or the seeded history could be loaded
    // instead of these 3000 records.
    await page.route('**/api/get_history.php', (route) =>
      route.fulfill({ json: { status: 'success', data: records } }),
    );
    await seedLoggedIn(page);
    await openHome(page);
    const startedAt = Date.now();
    await button(page, 'History').click();
    await expect(text(page, 'Airtime top-up 0')).toBeVisible();
    expect(Date.now() - startedAt).toBeLessThan(3000);

    // Counts matching elements in the document, on screen or not, so a list that mounted
    // everything would give 3000.
    const mountedCards = () => page.getByText(/^Airtime top-up \d+$/).count();
    expect(await mountedCards()).toBeLessThan(150);
    // Up to 30,000 pixels of scrolling. The pattern below needs an index of three digits or more:
    // 100 matches, 99 doesn't.
    for (let i = 0; i < 15; i++) await page.mouse.wheel(0, 2000);
    // Far down the list, and still only a window of cards in the page.
    await expect(text(page, /^Airtime top-up [1-9]\d{2,}$/).first()).toBeVisible();
    expect(await mountedCards()).toBeLessThan(300);
    await snap(page, 'records-history-long');
  });

  test('copying the transaction id says "Copied!"', async ({ page, context }) => {
    // Reading the clipboard back from the page needs this permission for the app's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E_ORIGIN });
    await seedLoggedIn(page);
    await openHome(page);
    await button(page, 'History').click();
    await recordCards(page).first().click();
    await button(page, 'Copy transaction ID').click();
    await expect(text(page, 'Copied!')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).not.toBe('');
    // Whatever was copied must also be readable on the screen, which ties the clipboard to the
    // displayed id without fixing its value.
    await expect(text(page, copied)).toBeVisible();
  });
});

test.describe('notifications', () => {
  test('opening the list shows them and marks them read; the bell badge stays gone on return', async ({
    page,
  }) => {
    // Fixes the starting point for the badge, which must show the same 2. String() accepts the
    // flag as a number or as text.
    expect((await demoNotifications()).filter((n) => String(n.is_read) === '0')).toHaveLength(2);

    await seedLoggedIn(page);
    await openHome(page);
    const bell = button(page, 'Notifications');
    // The count is drawn over the bell's corner, beside the button rather than in its name.
    const bellCorner = bell.locator('..');
    await expect(bellCorner).toContainText('2');
    await snap(page, 'records-dashboard-badge');

    await bell.click();
    await expect(text(page, 'Weekend Data Bonanza')).toBeVisible();
    await expect(text(page, 'Welcome to Velmora')).toBeVisible();
    await expect(text(page, 'Get 10% extra on all MTN SME plans this weekend.')).toBeVisible();
    await snap(page, 'records-notifications');
    // The list can be drawn before the backend has stored the read marks, so this polls until no
    // unread entry is left.
    await expect
      .poll(async () => (await demoNotifications()).filter((n) => String(n.is_read) === '0'))
      .toHaveLength(0);

    // The dashboard counts again on return; nothing is unread any more. Waiting for that
    // answer, not for a while, keeps a slow recount from passing unseen.
    const recount = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/get_notifications.php',
    );
    await button(page, 'Back').click();
    await expect(bell).toBeVisible();
    await recount;
    // Two frames for the answer to reach the screen.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // Rejects any digit, not just the old 2, so a wrong new count fails as well.
    await expect(bellCorner).not.toContainText(/\d/);
    await snap(page, 'records-dashboard-no-badge');
  });

  test('"Clear All?" then "Clear" empties the list on screen and on the backend', async ({
    page,
  }) => {
    await seedLoggedIn(page);
    await openHome(page);
    await button(page, 'Notifications').click();
    await expect(text(page, 'Weekend Data Bonanza')).toBeVisible();

    await button(page, 'Clear all').click();
    await expect(text(page, 'Clear All?')).toBeVisible();
    await snap(page, 'records-clear-dialog');
    // Cancelling must leave the list intact; the dialog is then opened again for the real clear.
    await button(page, 'Cancel').click();
    await expect(text(page, 'Clear All?')).toBeHidden();
    await expect(text(page, 'Weekend Data Bonanza')).toBeVisible();

    await button(page, 'Clear all').click();
    await button(page, 'Clear').click();
    await expect(text(page, 'No notifications yet')).toBeVisible();
    await expect(button(page, 'Clear all')).toBeHidden();
    await snap(page, 'records-notifications-empty');
    await expect.poll(demoNotifications).toHaveLength(0);
  });

  test('a refused clear brings the list back and says so', async ({ page }) => {
    await seedLoggedIn(page);
    await openHome(page);
    await button(page, 'Notifications').click();
    await expect(text(page, 'Weekend Data Bonanza')).toBeVisible();
    // Set only after the list has loaded, so the failure hits the clear request alone.
    await sandbox.fault('clear_notifications.php', 'status', 500);

    await button(page, 'Clear all').click();
    await button(page, 'Clear').click();
    await expect(text(page, 'Failed to clear notifications')).toBeVisible();
    await expect(text(page, 'Weekend Data Bonanza')).toBeVisible();
    await snap(page, 'records-clear-refused');
    // The entries must remain in the backend too, not just on screen.
    expect(await demoNotifications()).not.toHaveLength(0);
  });
});
