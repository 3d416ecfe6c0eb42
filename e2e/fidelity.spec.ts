// How the screens look once filled in: labels that stay, the keypads, the dialogs. Each
// journey saves screenshots for a person to look at, beside what a browser can check.
import { expect, test, type Page } from './support/test';

import {
  button,
  closeWelcome,
  enterPin,
  field,
  openLogin,
  snap,
  text,
  waitForLock,
  pickerButton,
} from './support/page';
import { demo, sandbox, seedLoggedIn } from './support/sandbox';

/** To the dashboard, with a picture of the PIN lock on the way. */
async function openHomeSnappingLock(page: Page) {
  // Seeding comes before the first load, so the page starts at the PIN lock rather than at the
  // login form.
  await seedLoggedIn(page);
  await page.goto('/');
  await waitForLock(page);
  await snap(page, 'fidelity-pin-lock');
  await enterPin(page, demo.pin);
  await closeWelcome(page);
}

/** The label of a filled field is still on screen, above its value. */
async function expectLabelKept(page: Page, label: string) {
  // Playwright's strict mode makes this fail when the label matches two elements as well as when
  // it is gone. Anything on screen that repeats the label has to be closed before the call.
  await expect(text(page, label)).toBeVisible();
}

// The tests share one sandbox, so it is put back before each of them and none depends on what an
// earlier one left there.
test.beforeEach(async () => {
  await sandbox.reset();
});

test.describe('the screens as drawn', () => {
  test('login, registration and password reset', async ({ page }) => {
    await openLogin(page);
    await field(page, 'Username or Email').fill(demo.username);
    await snap(page, 'fidelity-login');
    await button(page, 'Register').click();
    await expect(text(page, 'Create Account')).toBeVisible();
    await snap(page, 'fidelity-register');
    await button(page, 'Login').click();
    await button(page, 'Forgot Password?').click();
    await expect(button(page, 'Send OTP')).toBeVisible();
    await snap(page, 'fidelity-forgot-password');
  });

  test('the purchase forms keep their labels once filled', async ({ page }) => {
    await openHomeSnappingLock(page);

    await button(page, 'Airtime').click();
    await field(page, 'Phone Number').fill('08051234567');
    await field(page, 'Amount (₦)').fill('250');
    // Two digits are enough here: the airtime form is never submitted, and the partly filled PIN
    // only has to show that its label stays.
    await field(page, 'Transaction PIN').fill('12');
    for (const label of ['Phone Number', 'Amount (₦)', 'Transaction PIN']) {
      await expectLabelKept(page, label);
    }
    // The network follows the number; a cursor move brings it back after a tap.
    await expect(button(page, 'GLO')).toHaveAttribute('aria-pressed', 'true');
    // Without this tap the last GLO check would pass on the state left by the first one. The Home
    // key then moves the caret without changing the number, so the caret move alone has to bring
    // GLO back.
    await button(page, 'MTN').click();
    await field(page, 'Phone Number').click();
    await field(page, 'Phone Number').press('Home');
    await expect(button(page, 'GLO')).toHaveAttribute('aria-pressed', 'true');
    await snap(page, 'fidelity-airtime');
    await button(page, 'Back').click();

    await button(page, 'Cable').click();
    await pickerButton(page, 'Select Plan').click();
    await button(page, 'Compact (N10500)').click();
    // The picker's sheet bears the same title until it has slid away.
    await expect(page.getByTestId('sheet')).toHaveCount(0);
    await field(page, 'Smartcard / IUC Number').fill('7023456789');
    // With the sheet gone, "Select Plan" on screen is the form's own label, so a pass means it
    // outlived the choice of a plan.
    for (const label of ['Select Plan', 'Smartcard / IUC Number']) {
      await expectLabelKept(page, label);
    }
    await snap(page, 'fidelity-cable');
    await button(page, 'Back').click();

    await button(page, 'Electricity').click();
    await field(page, 'Meter Number').fill('45012345678');
    await field(page, 'Amount (₦)').fill('1000');
    for (const label of ['Meter Number', 'Amount (₦)']) await expectLabelKept(page, label);
    await snap(page, 'fidelity-electricity');
    await button(page, 'Back').click();

    await button(page, 'Exam Pin').click();
    await pickerButton(page, 'Select Quantity').click();
    await button(page, '3 Pins, ₦10500').click();
    await expect(page.getByTestId('sheet')).toHaveCount(0);
    await field(page, 'Transaction PIN').fill(demo.pin);
    await expectLabelKept(page, 'Select Quantity');
    await snap(page, 'fidelity-exam');
  });

  test('the PIN sheet: grey dots, a circled backspace, and a drag down closes it', async ({
    page,
  }) => {
    await openHomeSnappingLock(page);
    await button(page, 'Data').click();
    await field(page, 'Enter Phone Number').fill('08051234567');
    await expect(button(page, 'GLO')).toHaveAttribute('aria-pressed', 'true');
    await pickerButton(page, 'Select Category').click();
    await button(page, 'SME').click();
    await pickerButton(page, 'Choose Data Plan').click();
    await button(page, '1GB SME 7 days, ₦250').click();
    await button(page, 'Buy Now').click();
    await expect(text(page, 'Enter Transaction PIN')).toBeVisible();
    // One digit leaves the PIN incomplete, so the sheet stays open for the picture and for the
    // drag that follows.
    await button(page, '1').click();
    await snap(page, 'fidelity-pin-sheet');

    const title = text(page, 'Enter Transaction PIN');
    // boundingBox() gives null for an element that isn't visible. The wait for the title above is
    // what allows the "!" here.
    const box = (await title.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The drag goes in small steps so that the page gets a run of move events, as from a hand, and
    // not one jump. With a title at y 400 and 24 high, the press is at 412, the first leg ends at
    // 460 and the second at 640, which is 228 pixels down over 15 moves.
    await page.mouse.move(box.x + box.width / 2, box.y + 60, { steps: 5 });
    await page.mouse.move(box.x + box.width / 2, box.y + 240, { steps: 10 });
    await page.mouse.up();
    await expect(title).toBeHidden();
    // The button under the sheet shows that the drag closed only the sheet and left the Data
    // screen in place.
    await expect(button(page, 'Buy Now')).toBeVisible();
  });

  test('settings: outlined tiles, labelled dialog fields, an eye on passwords only', async ({
    page,
  }) => {
    await openHomeSnappingLock(page);
    await button(page, 'Settings').click();
    await expect(text(page, 'Change Transaction PIN')).toBeVisible();
    await snap(page, 'fidelity-settings');

    await text(page, 'Change Password').click();
    await field(page, 'Old Password').fill('old-secret');
    await field(page, 'New Password').fill('new-secret');
    await expectLabelKept(page, 'Old Password');
    await expect(button(page, 'Show old password')).toBeVisible();
    await snap(page, 'fidelity-password-dialog');
    await button(page, 'Cancel').click();

    await text(page, 'Change Transaction PIN').click();
    await field(page, 'Old PIN').fill('1234');
    await field(page, 'New PIN').fill('56');
    await expectLabelKept(page, 'Old PIN');
    await expectLabelKept(page, 'New PIN');
    // A count of zero passes at once on a dialog that hasn't opened yet, so these two checks come
    // after the PIN fields are filled and their labels seen.
    await expect(button(page, 'Show old pin')).toHaveCount(0);
    await expect(button(page, 'Show new pin')).toHaveCount(0);
    await snap(page, 'fidelity-pin-dialog');
    await button(page, 'Cancel').click();

    // Going Home from the settings brings the welcome pop-up again, and it has to be closed before
    // the bell under it can be clicked.
    await button(page, 'Home').click();
    await button(page, "Let's Go!").click();
    await button(page, 'Notifications').click();
    // The heading role tells the screen's title from the dashboard button with the same name,
    // which would match by text alone.
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    await snap(page, 'fidelity-notifications');
  });
});
