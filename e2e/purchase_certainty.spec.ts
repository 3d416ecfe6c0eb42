import { expect, test, type Page } from './support/test';

import { balance, ledger } from './support/api';
import {
  button,
  closeWelcome,
  enterPin,
  field,
  heading,
  openHome,
  pick,
  snap,
  text,
} from './support/page';
import { pinForms, type PinForm } from './support/purchase_forms';
import { demo, sandbox, seedLoggedIn } from './support/sandbox';

// After an answer lost on the way, each purchase screen asks the backend's own lists what
// happened and says so; a pending answer is shown as pending; the same purchase again
// within two minutes asks first.

type PurchaseScreen = {
  name: string;
  /** The dashboard tile that opens it. */
  tile: string;
  /**
   * The path after /api/. The same string names the target of a sandbox fault and the key that
   * countSent counts under, so the two must stay in step.
   */
  endpoint: string;
  /**
   * Leaves the form ready for submit. Data has no PIN field on its form, so there the PIN belongs
   * to submit instead.
   */
  fill: (page: Page) => Promise<void>;
  /** The main button. */
  main: string;
  /** The main button, and for data the PIN sheet after it. */
  submit: (page: Page) => Promise<void>;
  /** The sandbox's description of the purchase, as the history lists it. */
  description: string;
  /**
   * Whole naira, digits only. It is used as text, where '10500' is looked for as ₦10500.00, and as
   * a number in the wallet sums, so a thousands separator would break the latter.
   */
  amount: string;
};

/** A screen with a PIN field: its form as every journey fills it, then the PIN. */
function pinScreen(
  name: string,
  form: PinForm,
  description: string,
  amount: string,
): PurchaseScreen {
  return {
    name,
    tile: form.tile,
    endpoint: form.endpoint,
    main: form.main,
    fill: async (page) => {
      await form.fill(page);
      await field(page, 'Transaction PIN').fill(demo.pin);
    },
    submit: (page) => button(page, form.main).click(),
    description,
    amount,
  };
}

const screens: readonly PurchaseScreen[] = [
  {
    name: 'data',
    main: 'Buy Now',
    tile: 'Data',
    endpoint: 'buy_data.php',
    fill: async (page) => {
      await field(page, 'Enter Phone Number').fill('08051234567');
      await pick(page, 'Select Category', 'SME');
      await pick(page, 'Choose Data Plan', '1GB SME 7 days, ₦250');
    },
    submit: async (page) => {
      await button(page, 'Buy Now').click();
      await enterPin(page, demo.pin);
    },
    description: 'GLO 1GB SME - 7 days data for 08051234567',
    amount: '250',
  },
  pinScreen('airtime', pinForms.airtime, 'MTN airtime ₦500.00 for 08031234567', '500'),
  pinScreen('cable', pinForms.cable, 'GOTV Compact subscription for 7023456789', '10500'),
  pinScreen(
    'electricity',
    pinForms.electricity,
    'Eko Electric (EKEDC) token for meter 45012345678',
    '1000',
  ),
  pinScreen('exam PINs', pinForms.examPin, 'NECO result checker PINs x3', '10500'),
];

/**
 * How many requests the app sends to each endpoint from now on. Counted in the page:
 * Chromium resends on its own a request whose connection closed unanswered.
 */
function countSent(page: Page) {
  // Lives in the closure, so each call to countSent starts from zero and sees nothing sent before
  // it. Where it is called in a test decides what is counted.
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    // The path /api/buy_data.php becomes buy_data.php, and a query string plays no part because
    // only the pathname is read.
    const endpoint = new URL(request.url()).pathname.replace('/api/', '');
    counts.set(endpoint, (counts.get(endpoint) ?? 0) + 1);
  });
  // An endpoint that was never requested reads as 0, which lets a test assert that nothing was
  // sent.
  return (endpoint: string) => counts.get(endpoint) ?? 0;
}

async function openScreen(page: Page, screen: PurchaseScreen) {
  await seedLoggedIn(page);
  await openHome(page);
  // The seeded balance must be showing before the journey leaves the dashboard. It is the same
  // 53,715 that spent subtracts from.
  await expect(text(page, '₦53,715.00')).toBeVisible();
  await button(page, screen.tile).click();
}

/** Snackbars on the screen at this moment, not waited for. */
function noticesShown(page: Page): Promise<number> {
  return page.getByRole('alert').filter({ visible: true }).count();
}

function dialogTitle(page: Page, title: string) {
  return heading(page, title);
}

/** How many records of this purchase the ledger holds (the seed has some of its own). */
async function recordsOf(screen: PurchaseScreen): Promise<number> {
  // Matches the whole description, so the result is useful as a difference between two readings
  // and not as an absolute count.
  return (await ledger()).filter((record) => record.description === screen.description).length;
}

/** Money that left the demo wallet, in naira. */
async function spent(): Promise<number> {
  // Holds only after a reset, since the starting balance is written in. After one data purchase
  // the balance is 53465.00, and 53715 - 53465 gives 250.
  return 53715 - Number(await balance());
}

test.beforeEach(async () => {
  await sandbox.reset();
});

for (const screen of screens) {
  test.describe(screen.name, () => {
    test('an answer lost after the purchase was made: "Purchase completed"', async ({ page }) => {
      const recordsBefore = await recordsOf(screen);
      await openScreen(page, screen);
      await screen.fill(page);
      await sandbox.faultWith({ endpoint: screen.endpoint, kind: 'drop-after', times: 1 });
      // Slow enough answers that the failure's notice is seen before the check's verdict.
      await sandbox.latency(700);
      const sent = countSent(page);
      await screen.submit(page);

      await expect(page.getByRole('alert')).toContainText('Connection Error');
      await expect(dialogTitle(page, 'Purchase completed')).toBeVisible({ timeout: 15_000 });
      // One message at a time: the failure's notice went as the verdict opened.
      expect(await noticesShown(page)).toBe(0);
      await expect(text(page, screen.description)).toBeVisible();
      await expect(text(page, `₦${screen.amount}.00`)).toBeVisible();
      await snap(page, `certainty-${screen.name}-completed`);
      expect(sent('get_history.php')).toBe(1);
      // The check reads the balance only where the screen showed one before (airtime); the
      // data screen reads its own after every answer.
      expect(sent('get_balance.php')).toBe(['data', 'airtime'].includes(screen.name) ? 1 : 0);
      expect(await spent()).toBe(Number(screen.amount));

      await button(page, 'OK').click();
      await expect(dialogTitle(page, 'Purchase completed')).toBeHidden();
      if (screen.name === 'data') {
        await expect(text(page, 'Transaction Successful!')).toBeVisible();
        await expect(text(page, '1GB SME 7 days to 08051234567')).toBeVisible();
      }
      // Nothing of the failure over the receipt (or the emptied form), for its 4 s or after.
      expect(await noticesShown(page)).toBe(0);
      await page.waitForTimeout(4_000);
      expect(await noticesShown(page)).toBe(0);
      expect(await recordsOf(screen)).toBe(recordsBefore + 1);
    });

    test('bought before a restart, the same again lost before it was made: asks, then "Not charged"', async ({
      page,
    }) => {
      await openScreen(page, screen);
      await screen.fill(page);
      await screen.submit(page);
      if (screen.name === 'data') await expect(text(page, 'Transaction Successful!')).toBeVisible();
      else await expect(page.getByRole('alert')).toContainText('Success');
      await expect.poll(spent).toBe(Number(screen.amount));
      const recordsBefore = await recordsOf(screen);

      // A restart: the page loaded anew, through the splash and the lock to the dashboard.
      await openHome(page);
      await button(page, screen.tile).click();
      await screen.fill(page);
      await sandbox.faultWith({ endpoint: screen.endpoint, kind: 'drop', times: 1 });
      await button(page, screen.main).click();
      await expect(dialogTitle(page, 'Buy again?')).toBeVisible();
      await button(page, 'Buy again').click();
      if (screen.name === 'data') await enterPin(page, demo.pin);

      await expect(dialogTitle(page, 'Not charged')).toBeVisible({ timeout: 15_000 });
      await expect(dialogTitle(page, 'Purchase completed')).toBeHidden();
      await expect(text(page, 'Transaction Successful!')).toBeHidden();
      await snap(page, `certainty-${screen.name}-restart`);
      expect(await spent()).toBe(Number(screen.amount));
      expect(await recordsOf(screen)).toBe(recordsBefore);
    });

    test('an answer lost before the purchase was made: "Not charged"', async ({ page }) => {
      await openScreen(page, screen);
      await screen.fill(page);
      await sandbox.faultWith({ endpoint: screen.endpoint, kind: 'drop', times: 1 });
      await screen.submit(page);

      await expect(dialogTitle(page, 'Not charged')).toBeVisible({ timeout: 15_000 });
      await expect(text(page, 'No money left your wallet. You can try again.')).toBeVisible();
      await snap(page, `certainty-${screen.name}-not-charged`);
      await button(page, 'OK').click();
      await expect(dialogTitle(page, 'Not charged')).toBeHidden();
      expect(await spent()).toBe(0);
    });

    test('a lost answer and a failed check: "Could not confirm", then the history', async ({
      page,
    }) => {
      await openScreen(page, screen);
      await screen.fill(page);
      await sandbox.faultWith({ endpoint: screen.endpoint, kind: 'drop-after', times: 1 });
      await sandbox.faultWith({
        endpoint: 'get_history.php',
        kind: 'drop',
        after: screen.endpoint,
        times: 1,
      });
      await screen.submit(page);

      await expect(dialogTitle(page, 'Could not confirm')).toBeVisible({ timeout: 15_000 });
      await expect(text(page, 'Check your history before you try again.')).toBeVisible();
      await snap(page, `certainty-${screen.name}-unknown`);
      await button(page, 'View history').click();
      await expect(text(page, 'Transaction History')).toBeVisible();
      // Pushed over the purchase screen: back returns to it.
      await button(page, 'Back').click();
      await expect(text(page, 'Transaction History')).toBeHidden();
      await expect(button(page, screen.main)).toBeVisible();
    });

    test('a "pending" answer: the orange "Pending" notice, and the next tap asks', async ({
      page,
    }) => {
      await openScreen(page, screen);
      await screen.fill(page);
      await sandbox.faultWith({ endpoint: screen.endpoint, kind: 'pending', times: 1 });
      const sent = countSent(page);
      await screen.submit(page);

      const alert = page.getByRole('alert');
      await expect(alert).toContainText('Pending');
      await expect(alert).toContainText('You will be notified when it completes.');
      await expect(alert).toHaveCSS('background-color', 'rgb(255, 152, 0)');
      await snap(page, `certainty-${screen.name}-pending`);
      expect(sent('get_history.php')).toBe(0);

      // The form is kept, and buying it again asks first.
      await button(page, screen.main).click();
      await expect(dialogTitle(page, 'Buy again?')).toBeVisible();
      await button(page, 'Cancel').click();
      expect(sent(screen.endpoint)).toBe(1);
    });

    test('the same purchase twice within two minutes asks first', async ({ page }) => {
      await openScreen(page, screen);
      await screen.fill(page);
      await screen.submit(page);
      if (screen.name === 'data') {
        await expect(text(page, 'Transaction Successful!')).toBeVisible();
        await button(page, 'Back to Home').click();
        await closeWelcome(page);
        await button(page, screen.tile).click();
      } else {
        await expect(page.getByRole('alert')).toContainText('Success');
      }
      await screen.fill(page);
      const sent = countSent(page);

      await button(page, screen.main).click();
      await expect(dialogTitle(page, 'Buy again?')).toBeVisible();
      await expect(
        text(page, /^You made the same purchase (1 second|([2-9]|\d\d+) seconds) ago\.$/),
      ).toBeVisible();
      await snap(page, `certainty-${screen.name}-repeat`);
      await button(page, 'Cancel').click();
      await expect(dialogTitle(page, 'Buy again?')).toBeHidden();
      expect(sent(screen.endpoint)).toBe(0);

      await button(page, screen.main).click();
      await button(page, 'Buy again').click();
      if (screen.name === 'data') await enterPin(page, demo.pin);
      if (screen.name === 'data') await expect(text(page, 'Transaction Successful!')).toBeVisible();
      else await expect(page.getByRole('alert')).toContainText('Success');
      await expect.poll(spent).toBe(2 * Number(screen.amount));
      expect(sent(screen.endpoint)).toBe(1);
    });
  });
}

// A backend whose server clock runs in UTC (common on hosted PHP) writes a purchase made at
// 14:03 in Lagos as 13:03, with no zone: the check must still find it.
test.describe('a backend writing its times in UTC, the phone in Lagos', () => {
  test.use({ timezoneId: 'Africa/Lagos' });

  test.beforeEach(async () => {
    await sandbox.resetInTimeZone('UTC');
  });

  for (const screen of screens) {
    test(`${screen.name}: an answer lost after the purchase was made, "Purchase completed"`, async ({
      page,
    }) => {
      await openScreen(page, screen);
      await screen.fill(page);
      await sandbox.faultWith({ endpoint: screen.endpoint, kind: 'drop-after', times: 1 });
      await screen.submit(page);

      await expect(dialogTitle(page, 'Purchase completed')).toBeVisible({ timeout: 15_000 });
      await expect(dialogTitle(page, 'Not charged')).toBeHidden();
      await expect(text(page, screen.description)).toBeVisible();
      await snap(page, `certainty-${screen.name}-utc-backend`);
      await button(page, 'OK').click();
      if (screen.name === 'data') await expect(text(page, 'Transaction Successful!')).toBeVisible();
      expect(await noticesShown(page)).toBe(0);
      expect(await spent()).toBe(Number(screen.amount));
    });
  }
});
