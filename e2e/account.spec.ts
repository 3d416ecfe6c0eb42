/*
 * Drives the account screens in a browser against the sandbox backend: registration, login, PIN
 * creation and unlock, logout through "Forgot PIN?", the support chat link and a password reset.
 * Tests begin either at the login screen or with a session seeded before the first navigation,
 * which lands on the PIN unlock. The sandbox is reset before each test, because several of them
 * change the stored account. Within a test the order matters: later steps use the user, PIN or
 * password that earlier ones set.
 */
import { expect, test, type Page } from './support/test';

import { button, enterPin, field, fillRegistration, logIn, openLogin, snap } from './support/page';
import { demo, sandbox, seedLoggedIn } from './support/sandbox';

function dots(page: Page, count: number) {
  return page.getByRole('progressbar', { name: `${count} of 4 digits entered` });
}

/** The placeholder's "Home" heading until the dashboard lands, or the dashboard itself. */
async function expectHome(page: Page) {
  // The placeholder and the dashboard may both match for a moment, and a strict assertion fails on
  // two elements; first() narrows them to one.
  await expect(
    page
      .getByRole('heading', { name: 'Home', exact: true })
      .or(page.getByText('Quick Services', { exact: true }))
      .first(),
  ).toBeVisible({ timeout: 10_000 });
}

test.beforeEach(async () => {
  await sandbox.reset();
});

test.describe('account access', () => {
  test('register, log in, create a PIN, then unlock with it after a reload', async ({ page }) => {
    await openLogin(page);
    await snap(page, 'login');

    await fillRegistration(page);
    await snap(page, 'register-filled');
    await button(page, 'Register').click();

    await expect(page.getByText('Registration Successful!')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
    // A fresh login screen: nothing carried over, nothing to go back to.
    await expect(field(page, 'Username or Email')).toHaveValue('');
    await expect(field(page, 'Password')).toHaveValue('');

    // These must be the values fillRegistration typed. The spaces around the user name must not
    // stop the login.
    await logIn(page, '  chioma  ', 'okra-soup-7');
    await expect(page.getByText('Login Successful! Please set your PIN.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Create a PIN' })).toBeVisible();
    await expect(page.getByText('Chioma', { exact: true })).toBeVisible();
    await snap(page, 'pin-create');

    // Taps after the fourth digit, while its request runs, must not start another.
    await sandbox.latency(1500);
    // The fourth digit sends the request by itself, and the 1500 ms latency leaves it unanswered
    // while the next two digits are tapped.
    await enterPin(page, '1357');
    await enterPin(page, '99');
    await expect(dots(page, 4)).toBeVisible();
    await expect(page.getByText('Login PIN Set Successfully!')).toBeVisible();
    await expectHome(page);
    await snap(page, 'home-after-create');
    // Read after the home screen is up, so the request has been answered. Had the extra taps
    // posted again, this would be 2.
    expect((await sandbox.requestCounts())['set_pin.php']).toBe(1);
    await sandbox.latency(0);

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible({
      timeout: 10_000,
    });
    // The login screen carries the same "Welcome Back" heading; this button tells the unlock
    // screen apart and shows that the session outlived the reload.
    await expect(button(page, 'Forgot PIN?')).toBeVisible();
    await enterPin(page, '1111');
    await expect(page.getByText('Incorrect PIN')).toBeVisible();
    // A refused PIN is emptied, so the next entry starts from the first digit.
    await expect(dots(page, 0)).toBeVisible();
    await snap(page, 'pin-verify-wrong');

    // "13" less one digit leaves "1", and "357" then completes 1357, the PIN created above. If
    // Backspace cleared everything, only three digits would be entered and nothing would unlock.
    await enterPin(page, '13');
    await expect(dots(page, 2)).toBeVisible();
    await button(page, 'Backspace').click();
    await expect(dots(page, 1)).toBeVisible();
    await enterPin(page, '357');
    await expectHome(page);
  });

  test('a wrong password is refused with the backend message and keeps the fields', async ({
    page,
  }) => {
    await openLogin(page);
    await logIn(page, demo.username, 'not-the-password');
    await expect(page.getByText('Login Failed', { exact: true })).toBeVisible();
    await expect(field(page, 'Username or Email')).toHaveValue(demo.username);
    await snap(page, 'login-failed');
  });

  test('"Forgot PIN?" logs out, and the next login asks for a new PIN', async ({ page }) => {
    await seedLoggedIn(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.getByText(demo.firstName, { exact: true })).toBeVisible();
    await snap(page, 'pin-verify');

    await button(page, 'Forgot PIN?').click();
    // The storage read below runs once and does not retry, so the login screen has to be there
    // first.
    await expect(button(page, 'Login')).toBeVisible();
    const stored = await page.evaluate(() => Object.keys(window.localStorage));
    expect(stored.filter((key) => key.startsWith('velmora:'))).toEqual([]);

    await logIn(page, demo.username, demo.password);
    await expect(page.getByText('Login Successful! Please set your PIN.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Create a PIN' })).toBeVisible();
    await expect(page.getByText(demo.firstName, { exact: true })).toBeVisible();
  });

  test('the chat button opens WhatsApp click-to-chat for the support number', async ({ page }) => {
    await seedLoggedIn(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible({
      timeout: 10_000,
    });
    // The machine has no internet: answer the link here and look at where it went.
    await page
      .context()
      .route('https://wa.me/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: 'WhatsApp' }),
      );
    // Listening starts before the click, or the popup could open unnoticed. The route above is on
    // the context because the popup is a page of its own, which a route on this page would not
    // cover.
    const popup = page.waitForEvent('popup');
    await button(page, /^Chat on WhatsApp/).click();
    expect((await popup).url()).toMatch(/^https:\/\/(wa\.me|api\.whatsapp\.com)\/.*2348031234567/);
  });

  test('a password reset with the mailed code, then a login with the new password', async ({
    page,
  }) => {
    await openLogin(page);
    await button(page, 'Forgot Password?').click();
    await expect(page.getByRole('heading', { name: 'Forgot Password?' })).toBeVisible();
    await expect(page.getByText('Enter your email to receive a reset code.')).toBeVisible();
    await snap(page, 'reset-email');

    await field(page, 'Email Address').fill('nobody@example.com');
    await button(page, 'Send OTP').click();
    await expect(page.getByText('No account uses this email address')).toBeVisible();
    await expect(button(page, 'Send OTP')).toBeVisible();

    await field(page, 'Email Address').fill(` ${demo.email} `);
    await button(page, 'Send OTP').click();
    await expect(page.getByText('OTP Sent', { exact: true })).toBeVisible();
    await expect(page.getByText('Enter the OTP sent to your email.')).toBeVisible();
    // Read once "OTP Sent" is showing, so the code exists. It is looked up by the plain address
    // although the field held spaces around it.
    const code = await sandbox.resetCode(demo.email);

    // Guarantees a wrong guess: a code of 0000 is tried as 1111, and any other code as 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    await field(page, 'Enter 4-Digit OTP').fill(wrong);
    await field(page, 'New Password').fill('jollof-rice-9');
    await button(page, 'Reset Password').click();
    await expect(page.getByText('Incorrect reset code')).toBeVisible();
    await snap(page, 'reset-code-wrong');

    // The field keeps the first four digits: with a code of 4821, filling in 482199 leaves 4821.
    // The new password is not typed again, so it must have survived the refusal.
    await field(page, 'Enter 4-Digit OTP').fill(`${code}99`);
    await expect(field(page, 'Enter 4-Digit OTP')).toHaveValue(code);
    await button(page, 'Reset Password').click();
    await expect(page.getByText('Password Changed! Please Login.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();

    // The old password has to fail first, which shows that the reset replaced it. The login after
    // it uses the email address, which the same field accepts.
    await logIn(page, demo.username, demo.password);
    await expect(page.getByText('Login Failed', { exact: true })).toBeVisible();
    await logIn(page, demo.email, 'jollof-rice-9');
    await expect(page.getByRole('heading', { name: 'Create a PIN' })).toBeVisible();
  });
});
