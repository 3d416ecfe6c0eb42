// The app's own backend client against the sandbox server, so that the two sides
// cannot drift apart: every operation a screen uses, with the values screens send.
import { startTestSandbox, admin } from '../../sandbox/testing';
import type { Sandbox } from '../../sandbox/server';
import { textForm } from '../utils/json_text';
import { ApiService, setBaseUrlsForTests } from './api_service';
import { Preferences, SessionKeys } from './preferences';
import { fetchUnreadCount } from './unread_poll';

// Jest hoists this call above the imports, so the client modules already find process.env behind
// the Expo module when they load.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

let sandbox: Sandbox;
const DEMO_ID = 1;

beforeAll(async () => {
  // The sandbox must be up before its addresses can be handed to the client. Two roots are needed
  // because the unread poll goes to the site root, while ApiService uses the API root.
  sandbox = await startTestSandbox();
  setBaseUrlsForTests({ apiBaseUrl: sandbox.apiUrl, siteBaseUrl: sandbox.url });
});

afterAll(async () => {
  setBaseUrlsForTests(null);
  await sandbox.close();
});

// Starts each test with an empty session and a fresh server. Resetting Preferences drops only the
// instance in memory, so the stored values still have to be cleared. The server reset matters just
// as much: one test changes the demo user's password, and later logins with demo1234 would
// otherwise fail.
beforeEach(async () => {
  Preferences.resetForTests();
  await (await Preferences.getInstance()).clear();
  await admin(sandbox, 'POST', 'reset', {});
});

/**
 * Leaves the demo user's id in the session, where calls without an id argument look for it. The
 * status is checked here so that a broken login shows up at its source and not in a later
 * assertion.
 */
async function logInDemo() {
  const answer = await ApiService.login('demo', 'demo1234');
  expect(answer.status).toBe('success');
}

describe('account', () => {
  it('logs in by user name and keeps the id and name in the session', async () => {
    const answer = await ApiService.login('demo', 'demo1234');
    expect(answer).toMatchObject({ status: 'success', user: { first_name: 'Ada' } });
    const prefs = await Preferences.getInstance();
    expect(prefs.getInt(SessionKeys.userId)).toBe(DEMO_ID);
    expect(prefs.getString(SessionKeys.username)).toBe('demo');
    expect(await ApiService.getUserId()).toBe(DEMO_ID);
  });

  it('refuses a wrong password and writes nothing', async () => {
    const answer = await ApiService.login('demo', 'wrong-password');
    expect(answer.status).toBe('error');
    expect(typeof answer.message).toBe('string');
    // The session was emptied before the test, so a present key could only have come from this
    // refused login.
    expect((await Preferences.getInstance()).contains(SessionKeys.userId)).toBe(false);
  });

  // The steps build on each other: registering creates the user, logging in stores the id that
  // setPin needs, and each later change uses the password or PIN left by the step before.
  it('registers, logs in, sets the PIN, and changes password and PIN', async () => {
    const registered = await ApiService.register(
      'ngozi@example.com',
      'Ngozi',
      'Eze',
      'first pass',
      '08051234567',
      '1111',
      'ngozi',
    );
    expect(registered.status).toBe('success');
    // Email and phone repeat the first registration but the user name is new, so the refusal
    // cannot come from a clash of user names.
    expect(
      (
        await ApiService.register(
          'ngozi@example.com',
          'N',
          'E',
          'x1234567',
          '08051234567',
          '1111',
          'ngozi2',
        )
      ).status,
    ).toBe('error');

    // Logs in by email here and by user name further down; both go through the same first
    // argument.
    expect((await ApiService.login('ngozi@example.com', 'first pass')).status).toBe('success');
    const userId = (await ApiService.getUserId())!;
    // setPin takes no user id and reads the stored one, so it must follow a login. It replaces
    // 1111 from the registration with 2222, which is the old PIN that changePin has to name below.
    expect((await ApiService.setPin('2222')).status).toBe('success');

    expect((await ApiService.changePassword(userId, 'first pass', 'second pass')).status).toBe(
      'success',
    );
    // The old password has to stop working, not merely the new one start.
    expect((await ApiService.login('ngozi', 'first pass')).status).toBe('error');
    expect((await ApiService.login('ngozi', 'second pass')).status).toBe('success');

    // A wrong old PIN must leave 2222 in force, or the next call would be refused too.
    expect((await ApiService.changePin(userId, '9999', '3333')).status).toBe('error');
    expect((await ApiService.changePin(userId, '2222', '3333')).status).toBe('success');
  });

  it('resets a password with the mailed code, once', async () => {
    expect((await ApiService.sendResetOtp('demo@velmora.test')).status).toBe('success');
    // The admin route takes the place of the mailbox. The address sits in a query string, so its @
    // is written as %40.
    const { body } = await admin(sandbox, 'GET', 'reset-code?email=demo%40velmora.test');
    const code = String(body.code);
    // Four digits are required after the conversion to text, so a code such as 0042 has to arrive
    // with its leading zeros.
    expect(code).toMatch(/^\d{4}$/);

    expect((await ApiService.resetPassword('demo@velmora.test', code, 'brand new')).status).toBe(
      'success',
    );
    // The second attempt carries another password. The login below with the first one therefore
    // also shows that the refused attempt changed nothing.
    expect((await ApiService.resetPassword('demo@velmora.test', code, 'again new')).status).toBe(
      'error',
    );
    expect((await ApiService.login('demo', 'brand new')).status).toBe('success');
  });
});

describe('wallet and records', () => {
  it('reads the balance, the account, the records and the unread count', async () => {
    await logInDemo();
    // The client turns a failed balance read into 0, so only a value above 0 proves that the
    // answer was really read.
    expect(await ApiService.getWalletBalance(DEMO_ID)).toBeGreaterThan(0);

    const account = await ApiService.getVirtualAccount(DEMO_ID);
    // The client's placeholder texts, such as "Tap to Generate", do not match ten digits, so a
    // fallback cannot pass here.
    expect(account.account_number).toMatch(/^\d{10}$/);
    expect(account.bank_name).not.toBe('');

    const recent = await ApiService.getTransactions(DEMO_ID);
    const full = await ApiService.getFullHistory(DEMO_ID);
    expect(recent.length).toBeGreaterThan(0);
    expect(full.length).toBeGreaterThanOrEqual(recent.length);
    for (const record of full) {
      // The amount may be a number or a text, but not null or missing. The other three must be
      // texts, and the time must have the exact form 2026-01-31 09:05:00, without a zone.
      expect(record).toEqual(
        expect.objectContaining({
          amount: expect.anything(),
          status: expect.any(String),
          transaction_type: expect.any(String),
          created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        }),
      );
    }

    const notifications = await ApiService.getNotifications(DEMO_ID);
    // Compares the written form, so both 0 and "0" count as unread. This is the same rule the poll
    // applies, which lets the two counts be compared.
    const unread = notifications.filter((n) => textForm(n, 'is_read') === '0').length;
    expect(await fetchUnreadCount()).toBe(unread);
    // Marking comes before clearing, because an emptied list would give an unread count of 0
    // whether or not marking worked.
    expect(await ApiService.markAllRead(DEMO_ID)).toBe(true);
    expect(await fetchUnreadCount()).toBe(0);
    expect(await ApiService.clearNotifications(DEMO_ID)).toBe(true);
    expect(await ApiService.getNotifications(DEMO_ID)).toEqual([]);
  });

  it('gives a new user "Tap to Generate", then an account once created', async () => {
    await ApiService.register(
      'tunde@example.com',
      'Tunde',
      'Ade',
      'password1',
      '08061234567',
      '1234',
      'tunde',
    );
    await ApiService.login('tunde', 'password1');
    const userId = (await ApiService.getUserId())!;
    expect((await ApiService.getVirtualAccount(userId)).account_number).toBe('Tap to Generate');
    expect((await ApiService.createVirtualAccount(userId)).status).toBe('success');
    expect((await ApiService.getVirtualAccount(userId)).account_number).toMatch(/^\d{10}$/);
  });
});

describe('purchases', () => {
  it('buys data with a plan from the catalogue and refuses a wrong PIN', async () => {
    await logInDemo();
    const plans = await ApiService.getDataPlans('1');
    expect(plans.length).toBeGreaterThan(0);
    // The network may be given by its number or by its name, and both must lead to a catalogue of
    // the same size.
    expect((await ApiService.getDataPlans('MTN')).length).toBe(plans.length);
    const plan = plans[0];
    // A plan may carry its id as plan_id or id, and its cost as price or amount. The text form is
    // taken so that the values go back to the server as it wrote them, for example 500.0 and not
    // 500.
    const planId = textForm(plan, plan.plan_id !== undefined ? 'plan_id' : 'id');
    const price = textForm(plan, plan.price !== undefined ? 'price' : 'amount');

    const refused = await ApiService.purchaseData(
      DEMO_ID,
      '1',
      planId,
      '08031234567',
      price,
      '0000',
    );
    // A null failure means that the server itself answered. A wrong PIN is a refusal, not a lost
    // exchange.
    expect(refused).toMatchObject({
      answer: { status: 'error', message: 'Incorrect transaction PIN' },
      failure: null,
    });

    // Read after the refused attempt and right before the real one, so that the difference is the
    // cost of this one purchase.
    const before = await ApiService.getWalletBalance(DEMO_ID);
    const bought = await ApiService.purchaseData(
      DEMO_ID,
      '1',
      planId,
      '08031234567',
      price,
      '1234',
    );
    expect(bought.answer.status).toBe('success');
    // Compares to within half a hundredth, since subtracting decimal amounts in floating point can
    // leave a tiny remainder.
    expect(await ApiService.getWalletBalance(DEMO_ID)).toBeCloseTo(before - Number(price), 2);
  });

  // Each purchase is wrapped in a function because Jest builds this table while collecting tests,
  // before beforeAll has started the sandbox.
  it.each([
    ['airtime', () => ApiService.purchaseAirtime(DEMO_ID, 'MTN', '08031234567', '500', '1234')],
    ['cable', () => ApiService.purchaseCable(DEMO_ID, '3', '1234567890', '10500', '1234', 'GOTV')],
    [
      'electricity',
      () => ApiService.purchaseElectricity(DEMO_ID, 'ikeja', '12345678901', '1000', '1234'),
    ],
    ['exam PINs', () => ApiService.purchaseExamPin(DEMO_ID, 'NECO', '10500', '1234')],
  ])('buys %s with the values its screen sends', async (_, buy) => {
    await logInDemo();
    const { answer } = await buy();
    expect(answer).toMatchObject({ status: 'success', message: expect.any(String) });
  });

  it('refuses a purchase the wallet cannot cover with the insufficient-balance message', async () => {
    await logInDemo();
    await ApiService.register(
      'poor@example.com',
      'Poor',
      'User',
      'password1',
      '08061234567',
      '1234',
      'poor',
    );
    // Replaces the demo user in the session, so the id read next belongs to the new user, whose
    // wallet must hold less than the 500 asked for.
    await ApiService.login('poor', 'password1');
    const userId = (await ApiService.getUserId())!;
    const { answer, failure } = await ApiService.purchaseAirtime(
      userId,
      'MTN',
      '08031234567',
      '500',
      '1234',
    );
    expect(answer).toMatchObject({
      status: 'error',
      message: 'Insufficient balance, please fund your wallet',
    });
    // A refusal is an answer: the purchase was not made.
    expect(failure).toBeNull();
  });
});

describe('developer access', () => {
  it('goes from none to pending to active with a key', async () => {
    await logInDemo();
    expect(await ApiService.getDeveloperStatus(DEMO_ID)).toBe('none');
    expect(await ApiService.requestDeveloperAccess(DEMO_ID)).toBe(true);
    expect(await ApiService.getDeveloperStatus(DEMO_ID)).toBe('pending');
    // The client can only ask for access. Approval is the operator's step, so it goes through the
    // admin route, between the two status reads.
    await admin(sandbox, 'POST', 'command', { args: ['approve-api', 'demo'] });
    expect(await ApiService.getDeveloperStatus(DEMO_ID)).toBe('active');
    expect((await ApiService.getApiKey(String(DEMO_ID))).length).toBeGreaterThan(10);
  });
});
