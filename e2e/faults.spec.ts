/*
 * Opens the dashboard, wallet, list, purchase and developer screens while chosen endpoints fail,
 * and checks what each shows once loading ends. A test usually signs in with everything working,
 * then sets faults and opens the screen, so that the screen's own reads meet them. Most tests go
 * through several faults on one page, which means leaving the screen between steps to make it load
 * afresh. Page errors gather in one array for the whole test, so an error thrown in one step also
 * fails the settled checks after it.
 */
import { expect, test, type Page } from './support/test';

import { api, demoAccount } from './support/api';
import {
  backToDashboard,
  button,
  closeWelcome,
  heading,
  openHome,
  snap,
  text,
  pickerButton,
} from './support/page';
import { demo, sandbox, seedLoggedIn } from './support/sandbox';

// Every screen that loads data, opened while its endpoints misbehave in each way a
// failing PHP host does: it must stay on its feet, stop spinning and show its fallback.

type FaultKind = 'status' | 'html' | 'text' | 'drop';

/**
 * The kind goes to the sandbox and into the snapshot names; the name labels the test step, so a
 * failure says which fault caused it.
 */
const KINDS: readonly { kind: FaultKind; name: string }[] = [
  { kind: 'status', name: 'status 500' },
  { kind: 'html', name: 'an HTML error page' },
  { kind: 'text', name: 'a non-JSON body' },
  { kind: 'drop', name: 'a dropped connection' },
];

/** Only these endpoints misbehave, each in its own way; everything else answers normally. */
async function faultOnly(faults: readonly (readonly [string, FaultKind])[]) {
  // Faults stay in force until cleared. Without this, an endpoint that failed in the previous step
  // would go on failing in this one.
  await sandbox.clearFaults();
  for (const [endpoint, kind] of faults) {
    // Only the status kind needs a code to answer with; the others pass undefined.
    await sandbox.fault(endpoint, kind, kind === 'status' ? 500 : undefined);
  }
}

const faultAll = (endpoints: readonly string[], kind: FaultKind) =>
  faultOnly(endpoints.map((endpoint) => [endpoint, kind] as const));

/**
 * How many requests the app sends to an endpoint from now on. Counted in the page, not
 * at the sandbox: Chromium resends on its own a request whose reused connection closed
 * unanswered, so the sandbox may see a dropped request twice.
 */
function countSent(page: Page, endpoint: string): () => number {
  // The returned function reads the live count, so it can be polled, or called before and after an
  // action to measure the difference.
  let count = 0;
  page.on('request', (request) => {
    // Comparing the path alone leaves out the query string, so lookups with different parameters
    // count alike.
    if (new URL(request.url()).pathname === `/api/${endpoint}`) count++;
  });
  return () => count;
}

/** Uncaught errors in the page; a crash of the app shows up here first. */
function watchPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  // Errors thrown before this call are missed, so tests call it before opening the app. The caller
  // holds the same array that the listener fills.
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** The screen has settled: no busy indicator left, nothing thrown. */
async function expectSettled(page: Page, errors: Error[]) {
  // Indicators in hidden parts of the page are left out; only one the user could see counts as
  // still loading.
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0, {
    timeout: 5000,
  });
  // Comparing messages rather than Error objects makes a failure print what was thrown.
  expect(errors.map((error) => error.message)).toEqual([]);
}

/** The demo user's dashboard, its balance read. */
async function openDemoHome(page: Page) {
  await seedLoggedIn(page);
  await openHome(page);
  // Waiting for the real balance keeps a test from setting its faults while this first read is
  // still on its way.
  await expect(text(page, '₦53,715.00')).toBeVisible();
}

test.beforeEach(async () => {
  await sandbox.reset();
});

test.describe('dashboard', () => {
  // These fail together in the first test below and one at a time in the second.
  const endpoints = [
    'get_balance.php',
    'get_transactions.php',
    'get_virtual_account.php',
    'get_notifications.php',
  ];

  /** A fresh dashboard, as the settings screen's Home item makes one, loading under the faults. */
  async function reopenDashboard(page: Page, faults: () => Promise<void>) {
    // The faults of the previous step go first, so the way through the settings screen runs
    // against a working backend.
    await sandbox.clearFaults();
    await button(page, 'Settings').click();
    await expect(text(page, 'Security & Preferences')).toBeVisible();
    // Faults arrive as a callback so that they are set at this point: after settings has opened,
    // but before Home creates the dashboard whose reads should fail.
    await faults();
    await button(page, 'Home').click();
    await closeWelcome(page);
    await expect(text(page, `Hi, ${demo.firstName}`)).toBeVisible();
  }

  /** Balance and commission both read ₦0.00 when the balance is the fallback. */
  const zeroBalance = (page: Page) => expect(text(page, '₦0.00')).toHaveCount(2);

  test('every read failing: ₦0.00, "Tap to Generate", no recent activity, no badge', async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await openDemoHome(page);
    for (const { kind, name } of KINDS) {
      await test.step(name, async () => {
        await reopenDashboard(page, () => faultAll(endpoints, kind));
        await expectSettled(page, errors);
        await zeroBalance(page);
        await expect(text(page, 'Tap to Generate')).toBeVisible();
        // A failed lookup looks the same as having no account yet, and the button must stay
        // usable.
        await expect(button(page, 'Generate account number')).toBeEnabled();
        // The bank shown before any account keeps its place.
        await expect(text(page, 'Palmpay')).toBeVisible();
        await expect(text(page, 'No recent transactions.')).toBeVisible();
        // The locator steps up to the button's parent, where a badge would sit beside it; no digit
        // in there means no unread count.
        await expect(button(page, 'Notifications').locator('..')).not.toContainText(/\d/);
        await expect(text(page, 'Quick Services')).toBeVisible();
        await snap(page, `faults-dashboard-${kind}`);
      });
    }
  });

  test('one read failing leaves the others shown', async ({ page }) => {
    const errors = watchPageErrors(page);
    await openDemoHome(page);
    const { number: accountNumber } = await demoAccount();
    // Each case gives a different endpoint a different kind of fault. Its check covers the
    // fallback of the read that failed and real values from reads that did not.
    const cases: { endpoint: string; kind: FaultKind; check: () => Promise<void> }[] = [
      {
        endpoint: 'get_balance.php',
        kind: 'status',
        check: async () => {
          await zeroBalance(page);
          await expect(text(page, accountNumber)).toBeVisible();
          // The pattern is anchored at the start only, since the row's text may go on after these
          // words, and first() allows for more than one such transaction.
          await expect(text(page, /^Wallet funding by bank transfer/).first()).toBeVisible();
        },
      },
      {
        endpoint: 'get_transactions.php',
        kind: 'html',
        check: async () => {
          await expect(text(page, 'No recent transactions.')).toBeVisible();
          // The balance comes from its own read, so an empty activity list must not turn it into
          // ₦0.00.
          await expect(text(page, '₦53,715.00')).toBeVisible();
          await expect(text(page, accountNumber)).toBeVisible();
        },
      },
      {
        endpoint: 'get_virtual_account.php',
        kind: 'text',
        check: async () => {
          await expect(text(page, 'Tap to Generate')).toBeVisible();
          await expect(text(page, '₦53,715.00')).toBeVisible();
          await expect(text(page, /^Wallet funding by bank transfer/).first()).toBeVisible();
        },
      },
      {
        endpoint: 'get_notifications.php',
        kind: 'drop',
        check: async () => {
          // Two seeded notifications are unread; the count is simply not known.
          await expect(text(page, '₦53,715.00')).toBeVisible();
          await expect(text(page, accountNumber)).toBeVisible();
          await expect(button(page, 'Notifications').locator('..')).not.toContainText(/\d/);
        },
      },
    ];
    for (const { endpoint, kind, check } of cases) {
      await test.step(`${endpoint} alone, ${kind}`, async () => {
        // faultOnly drops the previous case's fault, so exactly one endpoint is failing here.
        await reopenDashboard(page, () => faultOnly([[endpoint, kind]]));
        await expectSettled(page, errors);
        await check();
      });
    }
  });
});

test.describe('wallet', () => {
  /** Home, then Wallet: a fresh wallet screen loading under the faults. */
  async function reopenWallet(page: Page, faults: () => Promise<void>) {
    await sandbox.clearFaults();
    // isVisible answers at once without waiting. On the first call the page is on the dashboard
    // and this is skipped; later calls start on the wallet and must leave it, or it would not load
    // again.
    if (await heading(page, 'My Wallet').isVisible()) {
      await button(page, 'Home').click();
      await closeWelcome(page);
    }
    // Set after the return to Home, because the dashboard reads the balance and the account too
    // and should load normally.
    await faults();
    await button(page, 'Wallet').click();
    await expect(heading(page, 'My Wallet')).toBeVisible();
  }

  test('both reads failing: ₦0.00 and the "Tap to Generate" button, no bank name', async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await openDemoHome(page);
    for (const { kind, name } of KINDS) {
      await test.step(name, async () => {
        await reopenWallet(page, () =>
          faultAll(['get_balance.php', 'get_virtual_account.php'], kind),
        );
        await expectSettled(page, errors);
        await expect(text(page, '₦0.00')).toBeVisible();
        await expect(button(page, 'Tap to Generate')).toBeEnabled();
        await expect(button(page, 'Copy account number')).toHaveCount(0);
        // Unlike the dashboard, which keeps a bank name in place without an account, the wallet
        // shows none.
        await expect(text(page, 'Palmpay')).toHaveCount(0);
        await expect(text(page, 'Fund your Wallet')).toBeVisible();
        await snap(page, `faults-wallet-${kind}`);
      });
    }
  });

  test('one read failing leaves the other shown', async ({ page }) => {
    const errors = watchPageErrors(page);
    await openDemoHome(page);
    const { number: accountNumber } = await demoAccount();

    await reopenWallet(page, () => faultOnly([['get_balance.php', 'drop']]));
    await expectSettled(page, errors);
    await expect(text(page, '₦0.00')).toBeVisible();
    await expect(text(page, accountNumber)).toBeVisible();
    await expect(text(page, 'Palmpay')).toBeVisible();

    // This replaces the balance fault, so the balance must come back as ₦53,715.00; the ₦0.00 from
    // the step before must not stick.
    await reopenWallet(page, () => faultOnly([['get_virtual_account.php', 'html']]));
    await expectSettled(page, errors);
    await expect(text(page, '₦53,715.00')).toBeVisible();
    await expect(button(page, 'Tap to Generate')).toBeVisible();
  });
});

test.describe('lists', () => {
  test('history: the empty state in place of the list', async ({ page }) => {
    const errors = watchPageErrors(page);
    await openDemoHome(page);
    for (const { kind, name } of KINDS) {
      await test.step(name, async () => {
        await faultAll(['get_history.php'], kind);
        await button(page, 'History').click();
        // The title comes first, because a page with no busy indicators could still be the
        // dashboard that was just left.
        await expect(text(page, 'Transaction History')).toBeVisible();
        await expectSettled(page, errors);
        await expect(text(page, 'No transactions yet')).toBeVisible();
        await snap(page, `faults-history-${kind}`);
        // Leaving the screen lets the next step open it again and send a new request under the
        // next fault.
        await backToDashboard(page);
      });
    }
  });

  test('notifications: the empty state, no clear action, and the list still marked read', async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    // Attached before the app opens, so the count runs over the whole test and each step measures
    // from its own starting point.
    const markRequests = countSent(page, 'mark_notification_read.php');
    await openDemoHome(page);
    for (const { kind, name } of KINDS) {
      await test.step(name, async () => {
        await faultAll(['get_notifications.php'], kind);
        // Taken before the tap, since opening the screen is what sends the mark request.
        const marked = markRequests();
        await button(page, 'Notifications').click();
        await expect(heading(page, 'Notifications')).toBeVisible();
        await expectSettled(page, errors);
        await expect(text(page, 'No notifications yet')).toBeVisible();
        await expect(button(page, 'Clear all')).toHaveCount(0);
        // Polled because the mark request need not have gone out by the time the list settles.
        // After two steps of one request each, marked is 2 and this waits for 3.
        await expect.poll(markRequests).toBe(marked + 1);
        await snap(page, `faults-notifications-${kind}`);
        await backToDashboard(page);
      });
    }
  });
});

test.describe('purchase screens', () => {
  test('buy data: no plans to pick after both plan lookups fail', async ({ page }) => {
    const errors = watchPageErrors(page);
    const planLookups = countSent(page, 'get_data_plans.php');
    await openDemoHome(page);
    for (const { kind, name } of KINDS) {
      await test.step(name, async () => {
        await faultAll(['get_data_plans.php', 'get_balance.php'], kind);
        // One opening should send two lookups, so the running count goes from 0 to 2 in the first
        // step and from 2 to 4 in the second.
        const before = planLookups();
        await button(page, 'Data').click();
        await expect(text(page, 'Buy Data')).toBeVisible();
        await expectSettled(page, errors);
        // The network id first, then its name: both failed, so the picker offers nothing.
        expect(planLookups() - before).toBe(2);
        await expect(pickerButton(page, 'Select Category')).toBeDisabled();
        // The plan picker is not offered until a category is chosen, and with no plans there is no
        // category to choose.
        await expect(pickerButton(page, 'Choose Data Plan')).toHaveCount(0);
        await expect(button(page, 'Buy Now')).toBeDisabled();
        // The network is selected without a tap here, and failed lookups must not undo that.
        await expect(button(page, 'MTN')).toHaveAttribute('aria-pressed', 'true');
        await snap(page, `faults-data-${kind}`);
        await backToDashboard(page);
      });
    }
  });

  test('buy data: an unread balance counts as ₦0 and opens the low-balance sheet', async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await openDemoHome(page);
    // Only the balance fails, so plans can still be picked and the purchase gets as far as the
    // balance check.
    await faultOnly([['get_balance.php', 'text']]);
    await button(page, 'Data').click();
    await expectSettled(page, errors);
    await pickerButton(page, 'Select Category').click();
    await button(page, 'SME').click();
    await pickerButton(page, 'Choose Data Plan').click();
    await button(page, '500MB SME - 30 days, ₦150').click();
    await page.getByLabel('Enter Phone Number', { exact: true }).fill('08031234567');
    await button(page, 'Buy Now').click();
    await expect(text(page, 'Insufficient Funds')).toBeVisible();
    // With the balance counted as 0, a plan at ₦150 falls short. The sheet writes amounts with one
    // decimal, not the two used for balances elsewhere.
    await expect(text(page, 'You need ₦150.0 but you only have ₦0.0.')).toBeVisible();
    await snap(page, 'faults-data-low-balance');
    await button(page, 'Cancel').click();
    await expect(text(page, 'Insufficient Funds')).toBeHidden();
    // The settled check ran before the purchase steps; this one covers errors thrown while picking
    // the plan and using the sheet.
    expect(errors).toEqual([]);
  });

  test('airtime: ₦0.00 in place of "Loading...", and a purchase refused on the device', async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await openDemoHome(page);
    for (const { kind, name } of KINDS) {
      await test.step(name, async () => {
        await faultAll(['get_balance.php'], kind);
        await button(page, 'Airtime').click();
        await expect(text(page, 'Buy Airtime')).toBeVisible();
        await expectSettled(page, errors);
        await expect(text(page, '₦0.00')).toBeVisible();
        // A screen stuck on these words could pass a check that looks for progress indicators
        // alone.
        await expect(text(page, 'Loading...')).toHaveCount(0);
        // The button stays enabled at ₦0.00; the refusal comes when it is tapped, as the purchase
        // below shows.
        await expect(button(page, 'Purchase Airtime')).toBeEnabled();
        await snap(page, `faults-airtime-${kind}`);
        await backToDashboard(page);
      });
    }

    // An endpoint with no requests may have no entry, hence the 0. The loop's last fault, the
    // dropped balance, is still in force, so the screen opened next reads ₦0.00 again.
    const before = (await sandbox.requestCounts())['buy_airtime.php'] ?? 0;
    await button(page, 'Airtime').click();
    // Waiting for the fallback means the tap below is judged against a finished balance read, not
    // one still loading.
    await expect(text(page, '₦0.00')).toBeVisible();
    await page.getByLabel('Phone Number', { exact: true }).fill('08031234567');
    await page.getByLabel('Amount (₦)', { exact: true }).fill('100');
    await page.getByLabel('Transaction PIN', { exact: true }).fill(demo.pin);
    await button(page, 'Purchase Airtime').click();
    await expect(text(page, 'Fund your wallet first.')).toBeVisible();
    // An unchanged count shows that the refusal was made in the app and no purchase was posted.
    expect((await sandbox.requestCounts())['buy_airtime.php'] ?? 0).toBe(before);
  });
});

test.describe('developer API', () => {
  /** An approved developer, so a working backend would show the key and the plan table. */
  async function approveDemo() {
    // Sent straight to the backend, not through the page. The request is made before the command
    // that approves it, and a refusal stops the test here.
    expect((await api('request_api_access.php', { user_id: '1' })).status).toBe('success');
    await sandbox.command('approve-api', 'demo');
  }

  async function openDeveloper(page: Page) {
    await button(page, 'Open menu').click();
    await button(page, 'Developer API').click();
    await expect(text(page, 'Developer API')).toBeVisible();
  }

  test('a failed status lookup shows the request view', async ({ page }) => {
    await approveDemo();
    const errors = watchPageErrors(page);
    await openDemoHome(page);
    for (const { kind, name } of KINDS) {
      await test.step(name, async () => {
        await faultAll(['get_user_status.php', 'get_data_plans.php'], kind);
        await openDeveloper(page);
        await expectSettled(page, errors);
        await expect(heading(page, 'Developer Access')).toBeVisible();
        await expect(button(page, 'Request API Access')).toBeEnabled();
        await snap(page, `faults-developer-${kind}`);
        await backToDashboard(page);
      });
    }
  });

  test('an active developer: failed plans leave the header row, a failed key says so', async ({
    page,
  }) => {
    await approveDemo();
    const errors = watchPageErrors(page);
    await openDemoHome(page);

    // The status lookup still works, so the screen shows the active view and only the plan table
    // is affected.
    await faultOnly([['get_data_plans.php', 'status']]);
    await openDeveloper(page);
    await expectSettled(page, errors);
    await expect(text(page, 'Active')).toBeVisible();
    for (const cell of ['Plan ID', 'Name', 'Price']) await expect(text(page, cell)).toBeVisible();
    // This plan id appears further down once the plans load again, so its absence here means the
    // table has no such row.
    await expect(text(page, '101')).toHaveCount(0);
    await snap(page, 'faults-developer-no-plans');
    // A chip's reload that fails leaves the header row too, chips and key still in view.
    await button(page, 'GLO').click();
    await expectSettled(page, errors);
    await expect(button(page, 'GLO')).toHaveAttribute('aria-pressed', 'true');
    await expect(text(page, 'Plan ID')).toBeVisible();
    await expect(text(page, '201')).toHaveCount(0);
    await backToDashboard(page);

    // The status answers; the second lookup, for the key, loses its connection.
    await sandbox.clearFaults();
    // Both lookups go to the same endpoint, and a sandbox fault is set for an endpoint as a whole,
    // so the page's requests are counted and only one is cut off.
    let statusLookups = 0;
    // The counter goes up before the comparison: the first lookup makes it 1 and goes through, the
    // second makes it 2 and is aborted. The star at the end of the pattern lets it match a query
    // string.
    await page.route('**/api/get_user_status.php*', (route) =>
      ++statusLookups === 2 ? route.abort('connectionreset') : route.continue(),
    );
    await openDeveloper(page);
    await expectSettled(page, errors);
    await expect(text(page, 'Error: Connection Failed')).toBeVisible();
    // With the sandbox faults cleared the plans load again, so a missing key must not take the
    // table with it.
    await expect(text(page, '101')).toBeVisible();
    await snap(page, 'faults-developer-no-key');
    // Unrouting needs the same pattern string that the route was set with.
    await page.unroute('**/api/get_user_status.php*');
  });
});
