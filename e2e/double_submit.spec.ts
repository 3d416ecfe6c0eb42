import type { Request } from '@playwright/test';

import { expect, test, type Locator, type Page } from './support/test';

import { balance, registerFreshUser } from './support/api';
import {
  button,
  enterPin,
  field,
  fillRegistration,
  openHome,
  openLogin,
  pick,
  text,
} from './support/page';
import { pinForms } from './support/purchase_forms';
import { demo, sandbox, seedLoggedIn } from './support/sandbox';

// Impatient users tap again while the first request is still on its way. Every button
// that buys, changes or requests something must post once, however often it is tapped.

const LATENCY_MS = 800;
const TAPS = 6;

/**
 * Taps the button TAPS times while its request is slowed down, then checks that exactly
 * one request reached the endpoint. Each tap is its own browser event, as real taps are,
 * aimed at the button itself even once a sheet or dialog covers it.
 */
async function tapRapidly(
  page: Page,
  target: Locator,
  endpoint: string,
  outcome: Locator,
  extraTargets: Locator[] = [],
) {
  const handles = await Promise.all([target, ...extraTargets].map((l) => l.elementHandle()));
  let sent = 0;
  let answered = 0;
  const isEndpoint = (request: Request) => new URL(request.url()).pathname === `/api/${endpoint}`;
  page.on('request', (request) => {
    if (isEndpoint(request)) sent++;
  });
  page.on('response', (response) => {
    if (isEndpoint(response.request())) answered++;
  });
  await sandbox.latency(LATENCY_MS);
  await sandbox.clearRequestCounts();
  // Sent together, not each after the last one's round trip, so they land well inside the
  // latency even on a busy machine; each is still a browser task of its own.
  await Promise.all(
    handles.flatMap((handle) => Array.from({ length: TAPS }, () => handle.dispatchEvent('click'))),
  );
  // Every tap landed while the first request was still unanswered.
  expect(answered).toBe(0);
  await expect(outcome).toBeVisible({ timeout: 10_000 });
  // The sandbox counts a request once its latency is over: with every request the page
  // sent answered, each of them has been counted.
  await expect.poll(() => answered).toBe(sent);
  await sandbox.latency(0);
  expect(sent).toBe(1);
  expect(await sandbox.requestCounts()).toMatchObject({ [endpoint]: 1 });
}

test.beforeEach(async () => {
  await sandbox.reset();
});

test.describe('purchases', () => {
  test('data: "Buy Now" opens one PIN sheet, and the fourth digit buys once', async ({ page }) => {
    await seedLoggedIn(page);
    await openHome(page);
    await button(page, 'Data').click();
    await pick(page, 'Select Category', 'SME');
    await pick(page, 'Choose Data Plan', '500MB SME - 30 days, ₦150');
    await field(page, 'Enter Phone Number').fill('08031234567');

    const buyNow = await button(page, 'Buy Now').elementHandle();
    for (let tap = 0; tap < TAPS; tap++) await buyNow.dispatchEvent('click');
    await expect(text(page, 'Enter Transaction PIN')).toHaveCount(1);
    await enterPin(page, '123');

    // The last digit closes the sheet and posts; taps on it and on "Buy Now" go on meanwhile.
    await tapRapidly(
      page,
      button(page, '4'),
      'buy_data.php',
      text(page, 'Transaction Successful!'),
      [button(page, 'Buy Now')],
    );
    expect(await balance()).toBe('53565.00');
  });

  const forms = [
    { ...pinForms.airtime, balanceAfter: '53215.00' },
    { ...pinForms.cable, balanceAfter: '43215.00' },
    { ...pinForms.electricity, balanceAfter: '52715.00' },
    { ...pinForms.examPin, balanceAfter: '43215.00' },
  ];

  for (const form of forms) {
    test(`${form.tile}: "${form.main}" tapped rapidly buys once`, async ({ page }) => {
      await seedLoggedIn(page);
      await openHome(page);
      await button(page, form.tile).click();
      await form.fill(page);
      await field(page, 'Transaction PIN').fill(demo.pin);
      await tapRapidly(
        page,
        button(page, form.main),
        form.endpoint,
        page.getByRole('alert').filter({ hasText: form.done }),
      );
      expect(await balance()).toBe(form.balanceAfter);
    });
  }
});

test.describe('changes and requests', () => {
  const changes = [
    {
      tile: 'Change Password',
      labels: ['Old Password', 'New Password'],
      texts: [demo.password, 'okra-soup-7'],
      endpoint: 'change_password.php',
      success: 'Password changed successfully',
    },
    {
      tile: 'Change Transaction PIN',
      labels: ['Old PIN', 'New PIN'],
      texts: [demo.pin, '5678'],
      endpoint: 'change_pin.php',
      success: 'Transaction PIN changed successfully',
    },
  ];

  for (const change of changes) {
    test(`settings: "Update" in "${change.tile}" changes once`, async ({ page }) => {
      await seedLoggedIn(page);
      await openHome(page);
      await button(page, 'Settings').click();
      await text(page, change.tile).click();
      await field(page, change.labels[0]).fill(change.texts[0]);
      await field(page, change.labels[1]).fill(change.texts[1]);
      await tapRapidly(page, button(page, 'Update'), change.endpoint, text(page, change.success));
    });
  }

  test('developer: "Request API Access" requests once', async ({ page }) => {
    await seedLoggedIn(page);
    await openHome(page);
    await button(page, 'Open menu').click();
    await button(page, 'Developer API').click();
    await tapRapidly(
      page,
      button(page, 'Request API Access'),
      'request_api_access.php',
      page.getByRole('heading', { name: 'Pending Approval' }),
    );
  });

  const creations = [
    {
      where: 'wallet',
      open: (page: Page) => button(page, 'Wallet').click(),
      target: 'Tap to Generate',
      success: 'Account Generated Successfully!',
    },
    {
      where: 'dashboard',
      open: async () => {},
      target: 'Generate account number',
      success: 'Virtual Account Created!',
    },
  ];

  for (const creation of creations) {
    test(`${creation.where}: "${creation.target}" creates one account`, async ({ page }) => {
      const user = await registerFreshUser();
      await seedLoggedIn(page, { userId: user.userId, username: user.firstName, pin: demo.pin });
      await openHome(page);
      await creation.open(page);
      await tapRapidly(
        page,
        button(page, creation.target),
        'create_virtual_account.php',
        text(page, creation.success),
      );
    });
  }
});

test.describe('account access', () => {
  test('"Login" logs in once', async ({ page }) => {
    await openLogin(page);
    await field(page, 'Username or Email').fill(demo.username);
    await field(page, 'Password').fill(demo.password);
    await tapRapidly(
      page,
      button(page, 'Login'),
      'login.php',
      page.getByRole('heading', { name: 'Create a PIN' }),
    );
  });

  test('"Register" registers once', async ({ page }) => {
    await openLogin(page);
    await fillRegistration(page);
    await tapRapidly(
      page,
      button(page, 'Register'),
      'register.php',
      page.getByText('Registration Successful!'),
    );
    // A second request would have been refused as a taken user name, and said so.
    await expect(page.getByText('Failed', { exact: true })).toHaveCount(0);
  });

  test('password reset: "Send OTP" mails one code, "Reset Password" resets once', async ({
    page,
  }) => {
    await openLogin(page);
    await button(page, 'Forgot Password?').click();
    await field(page, 'Email Address').fill(demo.email);
    await tapRapidly(
      page,
      button(page, 'Send OTP'),
      'send_reset_otp.php',
      page.getByText('Enter the OTP sent to your email.'),
    );

    await field(page, 'Enter 4-Digit OTP').fill(await sandbox.resetCode(demo.email));
    await field(page, 'New Password').fill('jollof-rice-9');
    await tapRapidly(
      page,
      button(page, 'Reset Password'),
      'reset_password.php',
      page.getByText('Password Changed! Please Login.'),
    );
  });
});
