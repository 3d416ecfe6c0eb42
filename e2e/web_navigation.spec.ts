import { expect, test, type Page } from './support/test';

import {
  button,
  closeWelcome,
  enterPin,
  recordCards,
  snap,
  splashesShown,
  text,
  waitForLock,
  watchSplash,
} from './support/page';
import { demo, sandbox, seedLoggedIn } from './support/sandbox';

async function expectAt(page: Page, path: string) {
  await expect(page).toHaveURL((url) => url.pathname === path);
  await expect(page).toHaveTitle('Velmora');
}

/** The PIN lock, passed; ends on the dashboard with its welcome pop-up closed. */
async function passLock(page: Page) {
  await waitForLock(page);
  await expectAt(page, '/lock');
  await enterPin(page, demo.pin);
  await closeWelcome(page);
  await expectAt(page, '/dashboard');
}

/** Logged in, the app opened from a blank page, through the lock to the history. */
async function openHistoryAfterBlankPage(page: Page) {
  await seedLoggedIn(page);
  await page.goto('about:blank');
  await page.goto('/');
  await passLock(page);
  await button(page, 'History').click();
  await expectAt(page, '/history');
}

/** The app has started over since `before` splashes: at the splash, then on. */
async function expectStartedOver(page: Page, before: number) {
  await expect.poll(() => splashesShown(page)).toBe(before + 1);
}

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  await watchSplash(page);
});

test.describe('addresses and the browser history', () => {
  test('back and forward walk the stack the way the app does, each screen at its address', async ({
    page,
  }) => {
    await seedLoggedIn(page);
    const atSplash = page.waitForURL((url) => url.pathname === '/');
    await page.goto('/');
    await atSplash;
    await expectStartedOver(page, 0);
    await passLock(page);

    await button(page, 'History').click();
    await expect(text(page, 'Transaction History')).toBeVisible();
    await expectAt(page, '/history');
    await recordCards(page).first().click();
    await expect(text(page, 'SUCCESSFUL')).toBeVisible();
    await expectAt(page, '/transaction');

    await page.goBack();
    await expect(text(page, 'Transaction History')).toBeVisible();
    await expect(text(page, 'SUCCESSFUL')).toBeHidden();
    await expectAt(page, '/history');
    await page.goBack();
    await expect(text(page, 'Quick Services')).toBeVisible();
    await expect(text(page, 'Transaction History')).toBeHidden();
    await expectAt(page, '/dashboard');
    await snap(page, 'web-navigation-back-to-dashboard');

    // Forward opens the same screens again, the record's details included.
    await page.goForward();
    await expect(text(page, 'Transaction History')).toBeVisible();
    await expectAt(page, '/history');
    await page.goForward();
    await expect(text(page, 'SUCCESSFUL')).toBeVisible();
    await expectAt(page, '/transaction');

    // The app's own back arrow and the browser's agree.
    await button(page, 'Back').click();
    await expect(text(page, 'Transaction History')).toBeVisible();
    await expectAt(page, '/history');
    await page.goBack();
    await expect(text(page, 'Quick Services')).toBeVisible();
    await expectAt(page, '/dashboard');
    // The welcome pop-up belongs to a fresh dashboard; going back reuses the one there was.
    await expect(button(page, "Let's Go!")).toBeHidden();
  });

  test("the browser's back first closes an open dialog, as a phone's back button does", async ({
    page,
  }) => {
    await seedLoggedIn(page);
    await page.goto('/');
    await passLock(page);
    await button(page, 'Settings').click();
    await expectAt(page, '/settings');
    await page.getByText('Change Password', { exact: true }).filter({ visible: true }).click();
    const oldPassword = page.getByLabel('Old Password', { exact: true });
    await expect(oldPassword).toBeVisible();

    await page.goBack();
    await expect(oldPassword).toBeHidden();
    await expect(button(page, 'Logout')).toBeVisible();
    await expectAt(page, '/settings');

    await page.goBack();
    await expect(text(page, 'Quick Services')).toBeVisible();
    await expectAt(page, '/dashboard');
  });

  test('a reload on the history address starts over through the lock and opens the dashboard', async ({
    page,
  }) => {
    await seedLoggedIn(page);
    await page.goto('/');
    await passLock(page);
    await button(page, 'History').click();
    await expectAt(page, '/history');

    await page.reload();
    await expectStartedOver(page, 1);
    await expect(text(page, 'Transaction History')).toBeHidden();
    await passLock(page);
    await expect(text(page, 'Quick Services')).toBeVisible();
    await expect(text(page, 'Transaction History')).toBeHidden();
  });

  test('a typed address behind the lock without a session goes to login', async ({ page }) => {
    await page.goto('/settings');
    await expectStartedOver(page, 0);
    await expect(button(page, 'Login')).toBeVisible({ timeout: 10_000 });
    await expectAt(page, '/login');
    await expect(button(page, 'Logout')).toHaveCount(0);
  });

  test('after a logout the browser cannot bring back a screen of the session', async ({ page }) => {
    await seedLoggedIn(page);
    await page.goto('/');
    await passLock(page);
    await button(page, 'History').click();
    await recordCards(page).first().click();
    await expect(text(page, 'SUCCESSFUL')).toBeVisible();
    await page.goBack();
    await page.goBack();
    await expectAt(page, '/dashboard');

    // The history and the record's details are still ahead in the browser's history, until
    // the menu's own step (which holds the back while it is open) takes their place.
    await button(page, 'Open menu').click();
    await button(page, 'Logout').click();
    await expect(button(page, 'Login')).toBeVisible();
    await expectAt(page, '/login');

    for (let step = 0; step < 2; step++) {
      await page.goForward();
      await expect(text(page, 'Transaction History')).toHaveCount(0);
      await expect(text(page, 'SUCCESSFUL')).toHaveCount(0);
      await expect(button(page, 'Login')).toBeVisible({ timeout: 12_000 });
    }
  });
  for (const overlay of [
    {
      name: 'the side menu',
      open: (page: Page) => button(page, 'Open menu').click(),
      shown: (page: Page) => button(page, 'Developer API'),
    },
    {
      name: 'the support sheet',
      open: (page: Page) => button(page, 'Support').click(),
      shown: (page: Page) => text(page, 'Contact Support'),
    },
  ]) {
    test(`on the dashboard the browser's back closes ${overlay.name} and stays`, async ({
      page,
    }) => {
      await seedLoggedIn(page);
      await page.goto('/');
      await passLock(page);
      await overlay.open(page);
      await expect(overlay.shown(page)).toBeVisible();

      await page.goBack();
      await expect(overlay.shown(page)).toBeHidden();
      await expect(text(page, 'Quick Services')).toBeVisible();
      await expectAt(page, '/dashboard');

      // Closed by a tap instead, the overlay leaves no step behind in the history.
      await overlay.open(page);
      await expect(overlay.shown(page)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(overlay.shown(page)).toBeHidden();
      await button(page, 'History').click();
      await expect(text(page, 'Transaction History')).toBeVisible();
      await page.goBack();
      await expect(text(page, 'Quick Services')).toBeVisible();
      await expectAt(page, '/dashboard');
    });
  }

  test('after a reload, back from the dashboard leaves the app in one step', async ({ page }) => {
    await openHistoryAfterBlankPage(page);
    await page.reload();
    await passLock(page);
    const before = await splashesShown(page);

    await page.goBack();
    await expect(page).toHaveURL('about:blank');
    expect(before).toBe(2);
  });

  test('after a reload, back while the splash shows leaves the app in one step', async ({
    page,
  }) => {
    await openHistoryAfterBlankPage(page);
    // The code behind the splash held back, as on a slow network: the splash's own script
    // must already know which entries are left from before the reload.
    let releaseCode = () => {};
    const codeHeld = new Promise<void>((resolve) => (releaseCode = resolve));
    await page.route('**/app_shell-*.js', async (route) => {
      await codeHeld;
      await route.continue().catch(() => {});
    });
    await page.reload();
    // The app's own splash has taken over from the page's: the start's script has run.
    await expect(page.locator('#page-splash')).toHaveCount(0);
    await expect(page.getByText('Corvith Ltd.')).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL('about:blank');
    releaseCode();
  });
});
