/*
 * Walks through ordinary purchases from the dashboard to their result, with no faults injected.
 * Data goes through a PIN sheet and a receipt, and also has a low-balance and a wrong-PIN case;
 * the other forms carry a PIN field and report success in an alert. What the screen says is
 * checked against the ledger or balance read from the backend. The expected sums start from the
 * seeded 53,715 naira, so the sandbox is reset before each test.
 */
import { expect, test, type Page } from './support/test';

import { balance, ledger, registerFreshUser } from './support/api';
import {
  button,
  closeWelcome,
  enterPin,
  field,
  openHome,
  pick,
  recordCards,
  snap,
  text,
} from './support/page';
import { demo, sandbox, seedLoggedIn } from './support/sandbox';

test.beforeEach(async () => {
  await sandbox.reset();
});

test.describe('data purchase', () => {
  test('a detected network, the PIN sheet, the receipt, and home with the new balance', async ({
    page,
  }) => {
    await seedLoggedIn(page);
    await openHome(page);
    await expect(text(page, '₦53,715.00')).toBeVisible();
    await button(page, 'Data').click();
    await expect(text(page, 'Buy Data')).toBeVisible();
    // MTN is selected before a number is typed, which gives the detection below something to
    // change.
    await expect(button(page, 'MTN')).toHaveAttribute('aria-pressed', 'true');

    await field(page, 'Enter Phone Number').fill('08051234567');
    // The typed number alone moves the selection to GLO; the test never taps that network.
    await expect(button(page, 'GLO')).toHaveAttribute('aria-pressed', 'true');
    await pick(page, 'Select Category', 'SME');
    await pick(page, 'Choose Data Plan', '1GB SME 7 days, ₦250');
    await expect(text(page, 'Total Amount:')).toBeVisible();
    await snap(page, 'purchases-data-form');

    await button(page, 'Buy Now').click();
    await expect(text(page, 'Enter Transaction PIN')).toBeVisible();
    await expect(text(page, 'Confirm purchase of 1GB SME 7 days')).toBeVisible();
    // Entered in two halves so that the snapshot shows the sheet partly filled. The sheet has to
    // keep the first two digits for the second half to complete the PIN.
    await enterPin(page, '12');
    await snap(page, 'purchases-data-pin-sheet');
    await enterPin(page, '34');

    await expect(text(page, 'Transaction Successful!')).toBeVisible();
    await expect(text(page, '₦250')).toBeVisible();
    await expect(text(page, '1GB SME 7 days to 08051234567')).toBeVisible();
    // The reference differs on each purchase, so its shape is checked: the prefix and exactly 13
    // digits.
    await expect(text(page, /^DAT-\d{13}$/)).toBeVisible();
    // Also matched by shape: a short month name, a two-digit day, a four-digit year, and a time
    // with AM or PM.
    await expect(text(page, /^[A-Z][a-z]{2} \d\d, \d{4} - \d\d:\d\d [AP]M$/)).toBeVisible();
    await snap(page, 'purchases-data-receipt');

    // Takes the first record, relying on the ledger listing the newest one first.
    const [latest] = await ledger();
    expect(latest).toMatchObject({
      description: 'GLO 1GB SME - 7 days data for 08051234567',
      transaction_type: 'data_purchase',
    });
    // 53715 - 250 = 53465, the same figure the dashboard must show below after the return home.
    expect(await balance()).toBe('53465.00');

    await button(page, 'Back to Home').click();
    await closeWelcome(page);
    await expect(text(page, '₦53,465.00')).toBeVisible();
    await snap(page, 'purchases-data-home-after');
  });

  test('a plan above the balance opens the low-balance sheet, then the wallet', async ({
    page,
  }) => {
    // A new account with an empty wallet makes even the 150 naira plan too expensive, without
    // touching the demo user's balance.
    const { userId, firstName } = await registerFreshUser();
    await seedLoggedIn(page, { userId, username: firstName, pin: demo.pin });
    await openHome(page);
    await button(page, 'Data').click();

    await pick(page, 'Select Category', 'SME');
    await pick(page, 'Choose Data Plan', '500MB SME - 30 days, ₦150');
    await field(page, 'Enter Phone Number').fill('08031234567');
    await button(page, 'Buy Now').click();
    await expect(text(page, 'Insufficient Funds')).toBeVisible();
    // These amounts carry one decimal place, unlike the two on the dashboard, and the text has to
    // match that.
    await expect(text(page, 'You need ₦150.0 but you only have ₦0.0.')).toBeVisible();
    // The balance is checked before the PIN is asked for, so a user who cannot pay never reaches
    // the sheet.
    await expect(text(page, 'Enter Transaction PIN')).toBeHidden();
    await snap(page, 'purchases-data-low-balance');

    await button(page, 'Fund Wallet Now').click();
    await expect(text(page, 'My Wallet')).toBeVisible();
    await expect(text(page, 'Insufficient Funds')).toBeHidden();
    await snap(page, 'purchases-data-wallet');
    // Reads the new user's own ledger, which must still be empty.
    expect(await ledger(userId)).toEqual([]);
  });

  test('a wrong transaction PIN shows the refusal and buys nothing', async ({ page }) => {
    await seedLoggedIn(page);
    await openHome(page);
    await button(page, 'Data').click();
    await pick(page, 'Select Category', 'GIFTING');
    await pick(page, 'Choose Data Plan', '1GB (1 day), ₦350.00');
    await field(page, 'Enter Phone Number').fill('08031234567');
    await button(page, 'Buy Now').click();
    await enterPin(page, '9999');

    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Failed');
    await expect(alert).toContainText('Incorrect transaction PIN');
    await snap(page, 'purchases-data-wrong-pin');
    // The refusal leaves the user on the form with the button enabled, so another try needs no new
    // start.
    await expect(text(page, 'Buy Data')).toBeVisible();
    await expect(button(page, 'Buy Now')).toBeEnabled();
    // The newest record is still one from the seed, whose latest entry is of another type. Seeding
    // a data purchase last would make this check fail.
    expect((await ledger())[0].transaction_type).not.toBe('data_purchase');
    expect(await balance()).toBe('53715.00');
  });
});

test.describe('form purchases', () => {
  test('airtime with a quick amount', async ({ page }) => {
    await seedLoggedIn(page);
    await openHome(page);
    await button(page, 'Airtime').click();
    await expect(text(page, 'Buy Airtime')).toBeVisible();
    await expect(text(page, '₦53715.00')).toBeVisible();

    // GLO is tapped first so that the number typed next has to override a choice made by hand, and
    // not merely a default.
    await button(page, 'GLO').click();
    await field(page, 'Phone Number').fill('08031234567');
    await expect(button(page, 'MTN')).toHaveAttribute('aria-pressed', 'true');
    await field(page, 'Amount (₦)').fill('250');
    // The quick amount replaces what was typed and does not add to it: 250 followed by this tap
    // gives 500, not 750.
    await button(page, '₦500').click();
    await expect(field(page, 'Amount (₦)')).toHaveValue('500');
    await field(page, 'Transaction PIN').fill(demo.pin);
    await snap(page, 'purchases-airtime-form');

    await button(page, 'Purchase Airtime').click();
    await expect(page.getByRole('alert')).toContainText('Airtime Purchased!');
    // 53715 - 500 = 53215. This screen writes the balance without a thousands separator, while the
    // dashboard uses one.
    await expect(text(page, '₦53215.00')).toBeVisible();
    // A successful purchase empties the form, the PIN included, so a second tap cannot simply
    // repeat it.
    await expect(field(page, 'Phone Number')).toHaveValue('');
    await expect(field(page, 'Amount (₦)')).toHaveValue('');
    await expect(field(page, 'Transaction PIN')).toHaveValue('');
    await snap(page, 'purchases-airtime-done');
    expect((await ledger())[0]).toMatchObject({
      description: 'MTN airtime ₦500.00 for 08031234567',
      transaction_type: 'airtime_purchase',
    });
  });

  /** Opens the history from the dashboard and finds the purchase at its top. */
  async function expectInHistory(page: Page, description: string) {
    // The History button is on the dashboard, so the purchase screen has to be left first.
    await button(page, 'Back').click();
    await button(page, 'History').click();
    await expect(text(page, 'Transaction History')).toBeVisible();
    // The seed may hold a record with the same description, hence the first match.
    await expect(recordCards(page, description).first()).toBeVisible();
  }

  test('a cable subscription shows in the history', async ({ page }) => {
    await seedLoggedIn(page);
    await openHome(page);
    await button(page, 'Cable').click();
    await expect(text(page, 'Cable TV Subscription')).toBeVisible();

    await button(page, 'GOTV').click();
    await pick(page, 'Select Plan', 'Compact (N10500)');
    await field(page, 'Smartcard / IUC Number').fill('7023456789');
    await field(page, 'Transaction PIN').fill(demo.pin);
    await snap(page, 'purchases-cable-form');
    await button(page, 'Purchase Subscription').click();

    await expect(page.getByRole('alert')).toContainText('Subscription Successful!');
    // Success also clears the chosen provider, not just the typed fields.
    await expect(button(page, 'GOTV')).toHaveAttribute('aria-pressed', 'false');
    await expect(field(page, 'Smartcard / IUC Number')).toHaveValue('');
    // 53715 - 10500 = 43215.
    expect(await balance()).toBe('43215.00');
    await expectInHistory(page, 'GOTV Compact subscription for 7023456789');
    await snap(page, 'purchases-cable-history');
  });

  test('an electricity payment shows in the history', async ({ page }) => {
    await seedLoggedIn(page);
    await openHome(page);
    await button(page, 'Electricity').click();
    await expect(text(page, 'Electricity Bill')).toBeVisible();

    await button(page, 'Eko').click();
    // The button carries a short name; the full one appears once it is chosen. Its disappearance
    // after payment therefore shows that the choice was cleared.
    await expect(text(page, 'Eko Electric (EKEDC)')).toBeVisible();
    await field(page, 'Meter Number').fill('45012345678');
    await field(page, 'Amount (₦)').fill('1000');
    await field(page, 'Transaction PIN').fill(demo.pin);
    await snap(page, 'purchases-electricity-form');
    await button(page, 'Pay Bill').click();

    await expect(page.getByRole('alert')).toContainText('Payment Successful!');
    await expect(text(page, 'Eko Electric (EKEDC)')).toBeHidden();
    await expect(field(page, 'Meter Number')).toHaveValue('');
    // 53715 - 1000 = 52715.
    expect(await balance()).toBe('52715.00');
    await expectInHistory(page, 'Eko Electric (EKEDC) token for meter 45012345678');
    await snap(page, 'purchases-electricity-history');
  });

  test('an exam PIN purchase shows in the history', async ({ page }) => {
    await seedLoggedIn(page);
    await openHome(page);
    await button(page, 'Exam Pin').click();
    await expect(text(page, 'Buy Exam Pins')).toBeVisible();

    await button(page, 'NECO').click();
    // The price is for the whole quantity: three PINs at 3500 each make 10500, which takes the
    // balance to 43215 below.
    await pick(page, 'Select Quantity', '3 Pins, ₦10500');
    await field(page, 'Transaction PIN').fill(demo.pin);
    await snap(page, 'purchases-exam-form');
    await button(page, 'Buy Exam Pin').click();

    await expect(page.getByRole('alert')).toContainText('Pin Purchase Successful!');
    await expect(button(page, 'NECO')).toHaveAttribute('aria-pressed', 'false');
    expect(await balance()).toBe('43215.00');
    await expectInHistory(page, 'NECO result checker PINs x3');
    await snap(page, 'purchases-exam-history');
  });
});
