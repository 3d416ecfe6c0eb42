/*
 * Drives the dashboard and the wallet in a browser against a sandbox backend, and checks what the
 * screen shows, what reaches the clipboard and what logout removes from local storage. Each test
 * begins with a sandbox reset and seeds a logged-in session before the app opens. The demo
 * wallet's starting balance is written out as ₦53,715.00, while account numbers are read through
 * the API, so the screen is compared with the backend. Changes made behind the app's back, such as
 * a funding, show only after a simulated return to the tab makes it read again.
 */
import { expect, test, type Page } from './support/test';

import { api, demoAccount, registerFreshUser } from './support/api';
import { E2E_ORIGIN } from './support/constants';
import {
  backToDashboard,
  button,
  closeWelcome,
  openHome,
  snap,
  text,
  unlock,
} from './support/page';
import { demo, sandbox, seedLoggedIn } from './support/sandbox';

/** What a return to the app from another one does: the page goes hidden, then visible. */
async function leaveAndReturn(page: Page) {
  await page.evaluate(() => {
    const setVisibility = (state: 'hidden' | 'visible') => {
      // Own properties on the document hide the browser's read-only getters. They must be
      // configurable: this line runs twice per call, and redefining a fixed property with another
      // value would throw.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      // Dispatched after both properties are set, since listeners run at once and read them.
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('visible');
  });
}

// Tests fund the demo wallet and create accounts. Without the reset, a balance of ₦58,715.00 left
// by one test would fail the next one that expects ₦53,715.00.
test.beforeEach(async () => {
  await sandbox.reset();
});

test.describe('dashboard', () => {
  test('after the PIN: the welcome pop-up, then name, balance, account and recent activity', async ({
    page,
  }) => {
    // Calls unlock itself instead of openHome, so that the welcome pop-up can be checked before
    // closeWelcome dismisses it.
    await seedLoggedIn(page);
    await unlock(page);
    await expect(button(page, "Let's Go!")).toBeVisible({ timeout: 10_000 });
    await expect(text(page, '🚀 We are LIVE!').first()).toBeVisible();
    await snap(page, 'home-popup');
    await closeWelcome(page);

    const { number: accountNumber } = await demoAccount();
    await expect(text(page, `Hi, ${demo.firstName}`)).toBeVisible();
    await expect(text(page, '₦53,715.00')).toBeVisible();
    await expect(text(page, accountNumber)).toBeVisible();
    await expect(text(page, 'Palmpay')).toBeVisible();
    // The seeded week: two fundings and four purchases, newest first.
    await expect(text(page, /^Wallet funding by bank transfer/).first()).toBeVisible();
    // Accepts the amount with or without decimals. The call to first() keeps the check from
    // failing when several elements match.
    await expect(text(page, '+₦10000').or(text(page, '+₦10000.00')).first()).toBeVisible();
    // Two seeded notifications are unread.
    // Drawn over the bell's corner, beside the button.
    await expect(button(page, 'Notifications').locator('..')).toContainText('2');
    await snap(page, 'home');

    await page.mouse.wheel(0, 2000);
    await snap(page, 'home-scrolled');
  });

  test('a funding by bank transfer shows after the app comes back to the front', async ({
    page,
  }) => {
    await seedLoggedIn(page);
    await openHome(page);
    // The old balance has to be on screen before the funding, so that the later figure can only
    // come from a second read: 53,715 + 5,000 = 58,715.
    await expect(text(page, '₦53,715.00')).toBeVisible();

    await sandbox.command('fund', 'demo', '5000');
    // Pull-to-refresh has no web form (react-native-web's RefreshControl draws nothing),
    // so this takes the other reload path the web has: leaving the tab and coming back.
    await leaveAndReturn(page);
    await expect(text(page, '₦58,715.00')).toBeVisible();
    await expect(text(page, '+₦5000').or(text(page, '+₦5000.00')).first()).toBeVisible();
    await snap(page, 'home-after-funding');
  });

  test('a recent-activity list that cannot be read hides neither the balance nor the account', async ({
    page,
  }) => {
    // As a PHP backend answers a list it has nothing for: "data" null, which is no list.
    const LIST = '**/api/get_transactions.php';
    // Answers in the browser, so the request never reaches the sandbox. It is a function because
    // the route is set, removed and set again below.
    const answerNoList = () =>
      page.route(LIST, (route) => route.fulfill({ json: { status: 'success', data: null } }));
    const { number: accountNumber } = await demoAccount();
    // A locator looks the page up afresh at each expect, so this one serves both before and after
    // the reloads.
    const funding = text(page, /^Wallet funding by bank transfer/).first();

    // Set before the app opens, so that the very first read of the list gets the null answer.
    await answerNoList();
    await seedLoggedIn(page);
    await openHome(page);
    await expect(text(page, '₦53,715.00')).toBeVisible();
    await expect(text(page, accountNumber)).toBeVisible();
    await expect(text(page, 'No recent transactions.')).toBeVisible();
    await snap(page, 'home-list-unreadable');

    // Readable again, the records come; unreadable once more, the list shown stays while
    // the new balance and the account still show.
    await page.unroute(LIST);
    await leaveAndReturn(page);
    await expect(funding).toBeVisible();
    await answerNoList();
    // The funding gives the next return something new to show. Without a changed balance, a list
    // that stayed could not be told from a reload that never ran.
    await sandbox.command('fund', 'demo', '5000');
    await leaveAndReturn(page);
    await expect(text(page, '₦58,715.00')).toBeVisible();
    await expect(funding).toBeVisible();
    await expect(text(page, accountNumber)).toBeVisible();
  });

  test('a fresh user generates a funding account from the card', async ({ page }) => {
    const user = await registerFreshUser();
    // openHome is handed only the page, so this user is seeded with the shared demo.pin to let the
    // same unlocking steps work.
    await seedLoggedIn(page, { userId: user.userId, username: user.firstName, pin: demo.pin });
    await openHome(page);

    await expect(text(page, `Hi, ${user.firstName}`)).toBeVisible();
    await expect(text(page, 'Tap to Generate')).toBeVisible();
    await expect(text(page, 'No recent transactions.')).toBeVisible();
    await expect(text(page, '₦0.00').first()).toBeVisible();
    await snap(page, 'home-fresh-user');

    await button(page, 'Generate account number').click();
    await expect(text(page, 'Virtual Account Created!')).toBeVisible();
    // Asked only after the success message, when the account exists. The backend's own number and
    // bank are then looked for on the card.
    const answer = await api('get_virtual_account.php', { user_id: String(user.userId) });
    expect(answer.status).toBe('success');
    await expect(text(page, String(answer.account_number))).toBeVisible();
    await expect(text(page, String(answer.bank_name))).toBeVisible();
    await snap(page, 'home-account-generated');
  });

  test('copies the account number and the referral link', async ({ page, context }) => {
    // Reading the clipboard from the page needs this permission, and the checks below depend on
    // that read.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await seedLoggedIn(page);
    await openHome(page);
    const { number: accountNumber } = await demoAccount();
    await expect(text(page, accountNumber)).toBeVisible();

    await button(page, 'Copy account number').click();
    await expect(text(page, 'Account copied!')).toBeVisible();
    // This reads the clipboard once and does not retry, so the "copied" message is awaited first.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(accountNumber);
    await snap(page, 'home-copied');

    await button(page, 'Copy Link').click();
    await expect(text(page, 'Link copied!')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${E2E_ORIGIN}/register?ref=${demo.firstName}`,
    );
  });

  test('the side menu, the support sheet and the WhatsApp link', async ({ page, context }) => {
    // Routed on the context, not the page, because the link opens in a new page that a route on
    // this one would not cover.
    await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
    await seedLoggedIn(page);
    await openHome(page);

    await button(page, 'Open menu').click();
    await expect(button(page, 'Developer API')).toBeVisible();
    await snap(page, 'home-menu');
    // The dimmed strip to the right of the panel.
    await button(page, 'Close menu').click({ position: { x: 390, y: 400 } });
    await expect(button(page, 'Developer API')).toBeHidden();

    await button(page, 'Support').click();
    await expect(text(page, 'Contact Support')).toBeVisible();
    await snap(page, 'home-support');
    // The wait for the new page starts together with the click. Started after it, the wait could
    // miss a page that had already opened.
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      button(page, /^Chat on WhatsApp/).click(),
    ]);
    await popup.waitForLoadState();
    // Decoded first, so the plus sign matches whether the address holds it as "+" or "%2B". The
    // message below is compared in its encoded form, with spaces as %20.
    expect(decodeURIComponent(popup.url())).toContain('wa.me/+');
    expect(popup.url()).toContain('text=Hi%2C%20I%20need%20support.');
    await popup.close();
    await expect(text(page, 'Contact Support')).toBeHidden();
  });

  test('the slides turn by themselves and follow a swipe', async ({ page }) => {
    await seedLoggedIn(page);
    await openHome(page);
    const dot = (n: number) => page.getByLabel(`Slide ${n} of 4`, { exact: true });
    await expect(dot(1)).toHaveAttribute('aria-current', 'true');
    // Nothing touches the page here: the longer limit leaves time for the slide to turn by itself.
    await expect(dot(2)).toHaveAttribute('aria-current', 'true', { timeout: 7000 });
    await snap(page, 'home-slide-2');

    // The dots sit just under the 180-point carousel.
    const dots = await dot(1).boundingBox();
    // 100 above the top of the dots falls inside the carousel. If the dots have no box, 250 stands
    // in and the swipe runs at 150.
    const y = (dots?.y ?? 250) - 100;
    await page.mouse.move(360, y);
    // The drag goes 320 pixels to the left, from 360 to 40, in small steps so that the page
    // receives a run of moves and not one jump.
    await page.mouse.down();
    await page.mouse.move(200, y, { steps: 8 });
    await page.mouse.move(40, y, { steps: 8 });
    await page.mouse.up();
    await expect(dot(3)).toHaveAttribute('aria-current', 'true', { timeout: 2000 });
  });

  test('logout from the menu lands on the login screen', async ({ page }) => {
    await seedLoggedIn(page);
    await openHome(page);
    await button(page, 'Open menu').click();
    await button(page, 'Logout').click();
    await expect(button(page, 'Login')).toBeVisible();
    // getItem gives null only for a key that is absent, so an emptied value would fail here.
    expect(await page.evaluate(() => window.localStorage.getItem('velmora:user_id'))).toBeNull();
  });
});

test.describe('wallet', () => {
  test('shows the balance and funding account, and its bottom bar navigates', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await seedLoggedIn(page);
    await openHome(page);
    const account = await demoAccount();
    const accountNumber = account.number;

    await button(page, 'Wallet').click();
    await expect(page.getByRole('heading', { name: 'My Wallet' })).toBeVisible();
    await expect(text(page, '₦53,715.00')).toBeVisible();
    await expect(text(page, accountNumber)).toBeVisible();
    await expect(text(page, 'Palmpay')).toBeVisible();
    await expect(text(page, account.name)).toBeVisible();
    await snap(page, 'wallet');

    // The wallet words its notice differently from the dashboard, which says "Account copied!".
    await button(page, 'Copy account number').click();
    await expect(text(page, 'Account number copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(accountNumber);

    // "History" replaces the wallet, so back goes to the dashboard under it.
    await button(page, 'History').click();
    await expect(page.getByRole('heading', { name: 'My Wallet' })).toBeHidden();
    await snap(page, 'wallet-to-history');
    await backToDashboard(page);

    // "Home" starts a fresh dashboard, welcome pop-up included.
    await button(page, 'Wallet').click();
    await expect(page.getByRole('heading', { name: 'My Wallet' })).toBeVisible();
    await button(page, 'Home').click();
    await expect(button(page, "Let's Go!")).toBeVisible();
    await closeWelcome(page);
    await expect(text(page, '₦53,715.00')).toBeVisible();
  });

  test('a fresh user generates the account on the wallet screen', async ({ page }) => {
    const user = await registerFreshUser();
    await seedLoggedIn(page, { userId: user.userId, username: user.firstName, pin: demo.pin });
    await openHome(page);
    await button(page, 'Wallet').click();
    // Here the button itself is named "Tap to Generate"; on the dashboard that is plain text and
    // the button is "Generate account number".
    await expect(button(page, 'Tap to Generate')).toBeVisible();
    await snap(page, 'wallet-fresh-user');

    await button(page, 'Tap to Generate').click();
    await expect(text(page, 'Account Generated Successfully!')).toBeVisible();
    // Reads the account back from the backend, so the number on screen must be the stored one.
    const answer = await api('get_virtual_account.php', { user_id: String(user.userId) });
    await expect(text(page, String(answer.account_number))).toBeVisible();
    await expect(button(page, 'Copy account number')).toBeVisible();
    await snap(page, 'wallet-account-generated');
  });
});
