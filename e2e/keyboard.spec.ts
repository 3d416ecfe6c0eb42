// The web build and the keyboard: Esc closes the top overlay as a tap outside would, Enter
// in a field is the screen's main button, and focus goes into an overlay and back out.
import { expect, test, type Page } from './support/test';

import { button, enterPin, field, openHome, openLogin, pick, text, unlock } from './support/page';
import { pinForms } from './support/purchase_forms';
import { demo, sandbox, seedLoggedIn } from './support/sandbox';

/** What has the keyboard's focus: its name, and whether it sits in an open overlay. */
function focused(page: Page) {
  // This is a single look at the page with no retry, so callers first wait for the overlay to show
  // or hide and only then ask.
  return page.evaluate(() => {
    const element = document.activeElement;
    // With nothing focused the active element is normally the body, which gives a null label and
    // false. The loose "!= null" covers both a missing element (undefined) and one with no modal
    // ancestor (null).
    return {
      label: element?.getAttribute('aria-label') ?? null,
      isInOverlay: element?.closest('[aria-modal="true"]') != null,
    };
  });
}

// Tests here change the password and the PIN, spend money and slow the answers down, so each one
// needs the sandbox put back before it can log in or buy with the demo values.
test.beforeEach(async () => {
  await sandbox.reset();
});

test.describe('Esc', () => {
  // The entries hold functions that take the page, because the list is built while the tests are
  // being declared, before a page exists.
  const overlays = [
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
  ];

  for (const overlay of overlays) {
    test(`closes ${overlay.name} on the dashboard, which stays`, async ({ page }) => {
      await seedLoggedIn(page);
      await openHome(page);
      await overlay.open(page);
      await expect(overlay.shown(page)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(overlay.shown(page)).toBeHidden();
      // The dashboard's own text shows that Esc stopped at the overlay and didn't also leave the
      // screen under it.
      await expect(text(page, 'Quick Services')).toBeVisible();
    });
  }

  test("closes the dashboard's welcome pop-up", async ({ page }) => {
    await seedLoggedIn(page);
    await unlock(page);
    await expect(button(page, "Let's Go!")).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(button(page, "Let's Go!")).toBeHidden();
    await expect(text(page, 'Quick Services')).toBeVisible();
  });

  test('closes a dialog and leaves the screen under it', async ({ page }) => {
    await seedLoggedIn(page);
    await openHome(page);
    await button(page, 'Notifications').click();
    await button(page, 'Clear all').click();
    await expect(text(page, 'Clear All?')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(text(page, 'Clear All?')).toBeHidden();
    // Only the dialog went: the list is still there, and nothing was cleared.
    await expect(text(page, 'Weekend Data Bonanza')).toBeVisible();
  });

  test("leaves the settings busy dialog, which a tap can't close either", async ({ page }) => {
    await seedLoggedIn(page);
    await openHome(page);
    await button(page, 'Settings').click();
    await text(page, 'Change Password').click();
    await field(page, 'Old Password').fill(demo.password);
    await field(page, 'New Password').fill('okra-soup-8');
    // The delay is set last, so that only the update is slow and the steps before it are not. It
    // keeps the busy dialog up for about 1.5 seconds, long enough to press Esc on it.
    await sandbox.latency(1500);
    await button(page, 'Update').click();
    const busy = page.getByRole('progressbar', { name: 'Please wait' });
    await expect(busy).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(busy).toBeVisible();
    // The success message shows that Esc didn't abandon the request: the change ran to its end.
    await expect(text(page, 'Password changed successfully')).toBeVisible();
  });
});

test.describe('Enter', () => {
  test('in the login fields is the Login button: the check, then the login', async ({ page }) => {
    await openLogin(page);
    // Both fields are still empty, so Enter has to reach the same check as the button and stop at
    // its message.
    await field(page, 'Username or Email').press('Enter');
    await expect(text(page, 'Please enter username and password')).toBeVisible();

    await field(page, 'Username or Email').fill(demo.username);
    await field(page, 'Password').fill(demo.password);
    await field(page, 'Password').press('Enter');
    await expect(text(page, 'Login Successful! Please set your PIN.')).toBeVisible();
  });

  test('does nothing while the login is on its way', async ({ page }) => {
    await openLogin(page);
    await field(page, 'Username or Email').fill(demo.username);
    await field(page, 'Password').fill(demo.password);
    await sandbox.latency(1500);
    // Counts are cleared after the form is filled, so what is read at the end comes from the three
    // Enter presses alone.
    await sandbox.clearRequestCounts();
    await field(page, 'Password').press('Enter');
    // The first Enter may have moved the focus away, so it is put back by hand. The next two
    // presses then fall within the 1.5 seconds the login is held up.
    await field(page, 'Password').focus();
    await field(page, 'Password').press('Enter');
    await field(page, 'Username or Email').press('Enter');
    await expect(text(page, 'Login Successful! Please set your PIN.')).toBeVisible();
    await sandbox.latency(0);
    // toMatchObject looks at this entry only, so requests to other endpoints after the login don't
    // matter. A second login would make it 2 and fail.
    expect(await sandbox.requestCounts()).toMatchObject({ 'login.php': 1 });
  });
});

test.describe('Enter on the purchase screens', () => {
  // Each form filled up to its last field, the PIN, where Enter is the main button.
  const purchases = Object.values(pinForms);

  // One test is declared for each form. Its title is built from the tile's name, so two forms with
  // the same tile would clash, as Playwright refuses duplicate titles in a file.
  for (const purchase of purchases) {
    test(`${purchase.tile}: Enter in the PIN field buys once, and again while busy does nothing`, async ({
      page,
    }) => {
      await seedLoggedIn(page);
      await openHome(page);
      await button(page, purchase.tile).click();
      await purchase.fill(page);
      await field(page, 'Transaction PIN').fill(demo.pin);
      // Delay and cleared counts come after the form is filled, since requests made while filling
      // it would otherwise be slowed and counted.
      await sandbox.latency(1500);
      await sandbox.clearRequestCounts();
      const pin = field(page, 'Transaction PIN');
      await pin.press('Enter');
      await pin.focus();
      await pin.press('Enter');
      await expect(page.getByRole('alert')).toContainText(purchase.done);
      await sandbox.latency(0);
      // An endpoint that was never called has no entry and gives undefined, so this fails for no
      // purchase as well as for two.
      expect((await sandbox.requestCounts())[purchase.endpoint]).toBe(1);
    });
  }

  test('Airtime: Enter on an empty form refuses it as the button does, and sends nothing', async ({
    page,
  }) => {
    await seedLoggedIn(page);
    await openHome(page);
    await button(page, 'Airtime').click();
    await sandbox.clearRequestCounts();
    await field(page, 'Phone Number').press('Enter');
    await expect(text(page, 'Please fill all fields')).toBeVisible();
    // No request leaves no entry at all, hence undefined and not 0. The refusal is awaited first,
    // so the form has dealt with the key by the time the counts are read.
    expect((await sandbox.requestCounts())['buy_airtime.php']).toBeUndefined();
  });

  test('Data: Enter does nothing until a plan is picked, then opens the PIN sheet, and nothing while buying', async ({
    page,
  }) => {
    await seedLoggedIn(page);
    await openHome(page);
    await button(page, 'Data').click();
    const phone = field(page, 'Enter Phone Number');
    await phone.fill('08051234567');
    await phone.press('Enter');
    await pick(page, 'Select Category', 'SME');
    // Picking the category between the Enter and this check gives a sheet opened by mistake time
    // to appear. It would also get in the way of the picker.
    await expect(text(page, 'Enter Transaction PIN')).toBeHidden();

    await pick(page, 'Choose Data Plan', '1GB SME 7 days, ₦250');
    await phone.press('Enter');
    // The sheet names the plan, which ties this Enter to the one just picked.
    await expect(text(page, 'Confirm purchase of 1GB SME 7 days')).toBeVisible();
    await sandbox.latency(1500);
    await sandbox.clearRequestCounts();
    await enterPin(page, demo.pin);
    // The sheet has to be gone before the phone field is focused, or Enter could go to the sheet
    // and not to the form behind it.
    await expect(text(page, 'Enter Transaction PIN')).toBeHidden();
    await phone.focus();
    await phone.press('Enter');
    await expect(text(page, 'Transaction Successful!')).toBeVisible();
    await sandbox.latency(0);
    expect(await sandbox.requestCounts()).toMatchObject({ 'buy_data.php': 1 });
  });
});

test.describe('Enter in the settings dialogs', () => {
  // fields and texts are read in pairs by position: texts[0] is the current secret and texts[1]
  // the new one. "as const" keeps them as pairs, so the type checker knows that both positions
  // exist.
  const dialogs = [
    {
      opener: 'Change Password',
      fields: ['Old Password', 'New Password'] as const,
      texts: [demo.password, 'okra-soup-8'] as const,
      endpoint: 'change_password.php',
      done: 'Password changed successfully',
    },
    {
      opener: 'Change Transaction PIN',
      fields: ['Old PIN', 'New PIN'] as const,
      texts: [demo.pin, '9753'] as const,
      endpoint: 'change_pin.php',
      done: 'Transaction PIN changed successfully',
    },
  ];

  for (const dialog of dialogs) {
    test(`${dialog.opener}: Enter is "Update", once`, async ({ page }) => {
      await seedLoggedIn(page);
      await openHome(page);
      await button(page, 'Settings').click();
      await text(page, dialog.opener).click();
      await field(page, dialog.fields[0]).fill(dialog.texts[0]);
      await field(page, dialog.fields[1]).fill(dialog.texts[1]);
      await sandbox.latency(1500);
      await sandbox.clearRequestCounts();
      await field(page, dialog.fields[1]).press('Enter');
      await expect(page.getByRole('progressbar', { name: 'Please wait' })).toBeVisible();
      // This key goes to the page and not to a field, so it lands on whatever has the focus while
      // the busy dialog is up. Going through the field would move the focus first.
      await page.keyboard.press('Enter');
      await expect(text(page, dialog.done)).toBeVisible();
      await sandbox.latency(0);
      expect((await sandbox.requestCounts())[dialog.endpoint]).toBe(1);
    });
  }
});

test.describe('focus', () => {
  test('goes into an opened sheet, Tab stays in it, and it returns to the opener', async ({
    page,
  }) => {
    await seedLoggedIn(page);
    await openHome(page);
    // The sheet is opened with the keyboard alone, so the button surely has the focus beforehand
    // and there is a definite place for it to return to.
    await button(page, 'Support').focus();
    await page.keyboard.press('Enter');
    await expect(text(page, 'Contact Support')).toBeVisible();
    expect((await focused(page)).isInOverlay).toBe(true);
    await page.keyboard.press('Tab');
    // After one Tab the focus may be on another control, but it must still have the modal as an
    // ancestor. Landing on the dashboard behind would give false.
    expect((await focused(page)).isInOverlay).toBe(true);

    await page.keyboard.press('Escape');
    await expect(text(page, 'Contact Support')).toBeHidden();
    expect(await focused(page)).toEqual({ label: 'Support', isInOverlay: false });
  });

  test('goes into the side menu and back to its button', async ({ page }) => {
    await seedLoggedIn(page);
    await openHome(page);
    await button(page, 'Open menu').click();
    await expect(button(page, 'Developer API')).toBeVisible();
    expect((await focused(page)).isInOverlay).toBe(true);
    await page.keyboard.press('Escape');
    await expect(button(page, 'Developer API')).toBeHidden();
    // Comparing the whole object checks two things at once: the focus is back on the button that
    // opened the menu, and that button isn't inside an overlay.
    expect(await focused(page)).toEqual({ label: 'Open menu', isInOverlay: false });
  });
});
