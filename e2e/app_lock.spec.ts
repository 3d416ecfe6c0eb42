// The app lock against someone at an unlocked browser: the storage is theirs to edit, the
// tabs theirs to open. The count must go only with the PIN itself, and no stored session
// alone may set the account's transaction PIN.
import { randomBytes } from 'node:crypto';

import { hashPin } from '../src/services/pin_hash';
import { expect, test, type Page } from './support/test';
import { button, enterPin, heading, logIn, snap, text } from './support/page';
import { demo, sandbox } from './support/sandbox';

const PIN_VALUE = 'velmora.secure:app_pin';
const LOCKED_OUT = 'Too many wrong PINs. Please log in again.';
const PIN_LOST = 'Your app PIN could not be read on this device. Please log in again.';

/**
 * Logged in with a PIN, as after a completed login in this browser, written once: a reload
 * reads what the app (or the test) left, not the seed again.
 */
async function seedLoggedInOnce(page: Page) {
  const appPin = await hashPin(demo.pin, randomBytes(16));
  const session = { user_id: 1, username: demo.firstName, is_logged_in: true, app_pin: appPin };
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded') !== null) return;
    sessionStorage.setItem('seeded', 'yes');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`velmora:${key}`, JSON.stringify(value));
    }
  }, session);
}

async function openLock(page: Page) {
  await page.goto('/');
  await expect(heading(page, 'Welcome Back')).toBeVisible({ timeout: 10_000 });
}

async function enterWrongPin(page: Page) {
  await enterPin(page, '0000');
  await expect(text(page, 'Incorrect PIN')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: '0 of 4 digits entered' })).toBeVisible();
}

function storedKeys(page: Page) {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('velmora')));
}

/** The wrong PINs the value in storage counts, or null when it holds none. */
async function storedCount(page: Page): Promise<number | null> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), PIN_VALUE);
  const match = raw === null ? null : /\$n=(\d+)"$/.exec(raw);
  return match ? Number(match[1]) : null;
}

async function deleteAllBut(page: Page, keep: string[]) {
  await page.evaluate((kept) => {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('velmora') && !kept.includes(key)) localStorage.removeItem(key);
    }
  }, keep);
}

/** What the browser does as the tab is hidden and shown again. */
async function hideAndShow(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

async function expectLoginSaying(page: Page, message: string | null) {
  await expect(button(page, 'Login')).toBeVisible();
  if (message === null) {
    await expect(text(page, 'Locked')).toHaveCount(0);
  } else {
    await expect(text(page, 'Locked')).toBeVisible();
    await expect(text(page, message)).toBeVisible();
  }
}

/** After a lockout only the count stays, with no verifier to guess against. */
async function expectLockedOutSession(page: Page) {
  await expect.poll(() => storedKeys(page)).toEqual([PIN_VALUE]);
  expect(await page.evaluate((key) => localStorage.getItem(key), PIN_VALUE)).toBe('"$n=5"');
}

async function setPinRequests() {
  return (await sandbox.requestCounts())['set_pin.php'] ?? 0;
}

test.beforeEach(() => sandbox.reset());

test.describe('the wrong-PIN count', () => {
  test('deleting any key but the PIN’s own value between tries still locks at the fifth', async ({
    page,
  }) => {
    await seedLoggedInOnce(page);
    await openLock(page);
    await enterWrongPin(page);
    await enterWrongPin(page);
    expect(await storedCount(page)).toBe(2);

    // Everything but the user and the value, then a restart: the lock still counts two.
    await deleteAllBut(page, [PIN_VALUE, 'velmora:user_id']);
    await page.reload();
    await expect(heading(page, 'Welcome Back')).toBeVisible({ timeout: 10_000 });
    expect(await storedCount(page)).toBe(2);

    // Everything but the value, between tries in the same tab.
    for (let i = 0; i < 2; i++) {
      await deleteAllBut(page, [PIN_VALUE]);
      await enterWrongPin(page);
    }
    await deleteAllBut(page, [PIN_VALUE]);
    await enterPin(page, '0000');
    await expectLoginSaying(page, LOCKED_OUT);
    await expectLockedOutSession(page);
  });

  test('five wrong tries spread over three tabs lock all three', async ({ page, context }) => {
    await seedLoggedInOnce(page);
    await openLock(page);
    const second = await context.newPage();
    const third = await context.newPage();
    await openLock(second);
    await openLock(third);

    // Three at once: the tabs take turns, so every one of them counts.
    await Promise.all([page, second, third].map((tab) => enterWrongPin(tab)));
    expect(await storedCount(page)).toBe(3);

    await enterWrongPin(second);
    await enterPin(third, '0000');
    await expectLoginSaying(third, LOCKED_OUT);

    // The first tab at its next entry, even of the right PIN; the second when shown again.
    await enterPin(page, demo.pin);
    await expectLoginSaying(page, LOCKED_OUT);
    await expect(heading(second, 'Welcome Back')).toBeVisible();
    await hideAndShow(second);
    await expectLoginSaying(second, LOCKED_OUT);
    await snap(second, 'lockout-other-tab');
    await expectLockedOutSession(page);

    // The next login starts afresh: a new PIN, since the old one is gone.
    await logIn(page, demo.username, demo.password);
    await expect(heading(page, 'Create a PIN')).toBeVisible();
  });
});

test.describe('a stored session alone never sets the PIN', () => {
  test('deleting the PIN’s value and its marker, then reloading, opens login with the notice', async ({
    page,
  }) => {
    await seedLoggedInOnce(page);
    await openLock(page);
    expect(await storedKeys(page)).toContain('velmora:app_pin_set');

    await page.evaluate((key) => {
      localStorage.removeItem(key);
      localStorage.removeItem('velmora:app_pin_set');
    }, PIN_VALUE);
    await page.reload();

    await expectLoginSaying(page, PIN_LOST);
    await snap(page, 'pin-value-deleted');
    await expect(heading(page, 'Create a PIN')).toHaveCount(0);
    await expect.poll(() => storedKeys(page)).toEqual([]);
    expect(await setPinRequests()).toBe(0);
  });

  test('logging in and reloading before choosing a PIN opens login without a notice', async ({
    page,
  }) => {
    await page.goto('/');
    await logIn(page, demo.username, demo.password);
    await expect(heading(page, 'Create a PIN')).toBeVisible();

    await page.reload();
    await expectLoginSaying(page, null);
    await expect(heading(page, 'Create a PIN')).toHaveCount(0);
    await expect.poll(() => storedKeys(page)).toEqual([]);
    expect(await setPinRequests()).toBe(0);

    // A password typed now opens PIN creation again, and only then is a PIN sent.
    await logIn(page, demo.username, demo.password);
    await expect(heading(page, 'Create a PIN')).toBeVisible();
    await enterPin(page, '2468');
    await expect(text(page, 'Login PIN Set Successfully!')).toBeVisible();
    expect(await setPinRequests()).toBe(1);
  });
});
