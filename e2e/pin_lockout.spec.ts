/*
 * Checks that five wrong PINs in a row on the lock end the session, whether typed in one go or
 * split by a reload. Each test opens the app with a seeded session, makes four attempts that leave
 * the lock in place, then a fifth that must land on the login screen. That last one calls enterPin
 * directly, because enterWrongPin expects the lock to stay.
 */
import { expect, test, type Page } from './support/test';

import { button, enterPin, snap } from './support/page';
import { sandbox, seedLoggedIn } from './support/sandbox';

async function openLock(page: Page) {
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible({
    timeout: 10_000,
  });
}

async function enterWrongPin(page: Page) {
  await enterPin(page, '0000');
  await expect(page.getByText('Incorrect PIN')).toBeVisible();
  // Waits for the entry to be empty again, so the next attempt's digits start from zero.
  await expect(page.getByRole('progressbar', { name: '0 of 4 digits entered' })).toBeVisible();
}

async function expectLockedOut(page: Page) {
  await expect(button(page, 'Login')).toBeVisible();
  await expect(page.getByText('Locked', { exact: true })).toBeVisible();
  await expect(page.getByText('Too many wrong PINs. Please log in again.')).toBeVisible();
  // The whole session is gone, the PIN verifier included: only the lock's count stays, for
  // other tabs still on the lock to read.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.entries(window.localStorage).filter(([key]) => key.startsWith('velmora')),
      ),
    )
    .toEqual([['velmora.secure:app_pin', '"$n=5"']]);
}

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  await seedLoggedIn(page);
});

test.describe('wrong PINs on the lock', () => {
  test('the fifth wrong PIN in a row ends the session and the login screen says why', async ({
    page,
  }) => {
    await page.goto('/');
    await openLock(page);
    for (let i = 0; i < 4; i++) await enterWrongPin(page);

    await enterPin(page, '0000');
    await expectLockedOut(page);
    await snap(page, 'pin-lockout');
  });

  test('the count survives a restart: four wrong PINs, a reload, one more', async ({ page }) => {
    await page.goto('/');
    await openLock(page);
    for (let i = 0; i < 4; i++) await enterWrongPin(page);

    await page.reload();
    // The reload brings the lock back, and typing must wait for it.
    await openLock(page);
    await enterPin(page, '0000');
    await expectLockedOut(page);
  });
});
