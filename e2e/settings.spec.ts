/*
 * Exercises the settings dialogs and the developer API screen as a logged-in demo user, with the
 * sandbox reset before each test. A changed password or PIN is proved by use: the old value must
 * be refused and the new one accepted at login or at a purchase. The developer test moves an
 * access request from pending to active by a sandbox command, then compares the screen and the
 * clipboard with the key the backend returns.
 */
import { expect, test, type Page } from './support/test';

import { E2E_ORIGIN } from './support/constants';
import { button, closeWelcome, field, logIn, openHome, snap, text } from './support/page';
import { demo, sandbox, seedLoggedIn } from './support/sandbox';

const NEW_PASSWORD = 'okra-soup-7';
const NEW_PIN = '5678';

/**
 * Returns only once the demo user's first name is shown, so callers start with the user's details
 * on screen.
 */
async function openSettings(page: Page) {
  await seedLoggedIn(page);
  await openHome(page);
  await button(page, 'Settings').click();
  await expect(text(page, 'Security & Preferences')).toBeVisible();
  await expect(text(page, demo.firstName)).toBeVisible();
}

/**
 * Labels and texts pair up by position: the first text goes into the first label's field. It stops
 * after pressing Update without waiting for a result, which lets the caller look at the busy state
 * before the outcome.
 */
async function changeInDialog(
  page: Page,
  tile: string,
  labels: [string, string],
  texts: [string, string],
) {
  await text(page, tile).click();
  await field(page, labels[0]).fill(texts[0]);
  await field(page, labels[1]).fill(texts[1]);
  await button(page, 'Update').click();
}

/**
 * Expects the airtime form to be open already. Filling replaces what a field held, so it can run
 * again on the same form after a refusal, and the caller checks the outcome.
 */
async function buyAirtime(page: Page, pin: string) {
  await field(page, 'Phone Number').fill('08031234567');
  await field(page, 'Amount (₦)').fill('100');
  await field(page, 'Transaction PIN').fill(pin);
  await button(page, 'Purchase Airtime').click();
}

// Needed because these tests change the demo user's own password and PIN, which the others log in
// or pay with.
test.beforeEach(async () => {
  await sandbox.reset();
});

test.describe('settings', () => {
  test('change the password, log out, and log in with the new one only', async ({ page }) => {
    await openSettings(page);
    await snap(page, 'settings');

    await text(page, 'Change Password').click();
    await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible();
    // A wrong old password comes first, to show that the refusal is reported before the valid
    // change is tried.
    await field(page, 'Old Password').fill('not-my-password');
    await field(page, 'New Password').fill(NEW_PASSWORD);
    await expect(field(page, 'Old Password')).toHaveAttribute('type', 'password');
    await snap(page, 'settings-password-dialog');
    await button(page, 'Update').click();
    await expect(text(page, 'Old password is incorrect')).toBeVisible();
    await expect(text(page, 'Failed')).toBeVisible();
    await snap(page, 'settings-password-refused');

    // The busy dialog is visible while the change is on its way.
    await sandbox.latency(1200);
    await changeInDialog(
      page,
      'Change Password',
      ['Old Password', 'New Password'],
      [demo.password, NEW_PASSWORD],
    );
    // Checked before the success text, while the delayed answer is still outstanding; without the
    // added latency the dialog could be gone before this line looked.
    await expect(page.getByRole('progressbar', { name: 'Please wait' })).toBeVisible();
    await snap(page, 'settings-busy');
    await expect(text(page, 'Password changed successfully')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Please wait' })).toHaveCount(0);
    // Back to no delay, so the logout and logins below aren't slowed.
    await sandbox.latency(0);
    await snap(page, 'settings-password-changed');

    await button(page, 'Logout').click();
    await expect(button(page, 'Login')).toBeVisible();
    // Logging out must remove every key the app stored under its prefix, whatever its name.
    const stored = await page.evaluate(() => Object.keys(window.localStorage));
    expect(stored.filter((key) => key.startsWith('velmora:'))).toEqual([]);

    // The old password has to fail first; a successful login would leave this screen. After the
    // new one the app asks for a PIN again, as its stored data went with the logout.
    await logIn(page, demo.username, demo.password);
    await expect(text(page, 'Login Failed')).toBeVisible();
    await logIn(page, demo.username, NEW_PASSWORD);
    await expect(text(page, 'Login Successful! Please set your PIN.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Create a PIN' })).toBeVisible();
  });

  test('change the transaction PIN, then buy with the new one while the old is refused', async ({
    page,
  }) => {
    await openSettings(page);
    await text(page, 'Change Transaction PIN').click();
    await expect(page.getByRole('heading', { name: 'Change PIN' })).toBeVisible();
    // The PIN fields limit input to four characters and mask it.
    await expect(field(page, 'Old PIN')).toHaveAttribute('maxlength', '4');
    await expect(field(page, 'New PIN')).toHaveAttribute('type', 'password');
    await field(page, 'Old PIN').fill(demo.pin);
    await field(page, 'New PIN').fill(NEW_PIN);
    await snap(page, 'settings-pin-dialog');
    await button(page, 'Update').click();
    await expect(text(page, 'Transaction PIN changed successfully')).toBeVisible();
    await snap(page, 'settings-pin-changed');

    // Home starts a fresh dashboard; nothing is left to go back to.
    await button(page, 'Home').click();
    await closeWelcome(page);
    await text(page, 'Airtime').first().click();
    await expect(button(page, 'Purchase Airtime')).toBeVisible();

    // Same purchase twice with only the PIN changed, so the differing results can come only from
    // the PIN.
    await buyAirtime(page, demo.pin);
    await expect(text(page, 'Incorrect transaction PIN')).toBeVisible();
    await buyAirtime(page, NEW_PIN);
    await expect(text(page, 'Airtime Purchased!')).toBeVisible();
    await snap(page, 'airtime-with-new-pin');
  });
});

test.describe('developer API', () => {
  async function openDeveloper(page: Page) {
    await button(page, 'Open menu').click();
    await button(page, 'Developer API').click();
  }

  test('request access, wait for approval, then read the key and plans and copy the key', async ({
    page,
    context,
  }) => {
    // Lets the test read the clipboard at the end to verify the copied key.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E_ORIGIN });
    await seedLoggedIn(page);
    await openHome(page);
    await openDeveloper(page);
    await expect(page.getByRole('heading', { name: 'Developer Access' })).toBeVisible();
    await snap(page, 'developer-request');

    await button(page, 'Request API Access').click();
    await expect(page.getByRole('heading', { name: 'Pending Approval' })).toBeVisible();
    await expect(text(page, 'Request submitted! Waiting for approval.')).toBeVisible();
    await expect(text(page, 'Status: Reviewing')).toBeVisible();
    await snap(page, 'developer-pending');

    // Approval happens in the backend while the pending screen is open. Going back and opening the
    // screen again makes it show the new state.
    await sandbox.command('approve-api', 'demo');
    await button(page, 'Back').click();
    await openDeveloper(page);

    // The key is taken from the backend rather than written here, so the screen and the clipboard
    // are both compared with the same source.
    const status = (await (
      await fetch(`${E2E_ORIGIN}/api/get_user_status.php?user_id=1`)
    ).json()) as { api_status: string; api_key: string };
    expect(status.api_status).toBe('active');
    await expect(text(page, status.api_key)).toBeVisible();
    await expect(text(page, 'Active')).toBeVisible();
    await expect(button(page, 'MTN')).toHaveAttribute('aria-pressed', 'true');
    // MTN's plans in the provider shapes the sandbox sends: named, legacy and bare.
    for (const cell of ['101', '500MB SME - 30 days', '₦150', '111', '1GB (1 day)', '₦350.00']) {
      await expect(text(page, cell)).toBeVisible();
    }
    await expect(text(page, 'Unknown').first()).toBeVisible();
    await snap(page, 'developer-active');

    await button(page, 'GLO').click();
    // Waiting for GLO's plan first shows that the new table has arrived; only then does the
    // absence of MTN's 101 prove that the plans were replaced, not added to.
    await expect(text(page, '201')).toBeVisible();
    await expect(text(page, '101')).toHaveCount(0);
    await expect(button(page, 'GLO')).toHaveAttribute('aria-pressed', 'true');
    await expect(text(page, status.api_key)).toBeVisible();
    await snap(page, 'developer-glo');

    await button(page, 'Copy API key').click();
    await expect(text(page, 'API Key copied!')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(status.api_key);
    await snap(page, 'developer-copied');
  });
});
