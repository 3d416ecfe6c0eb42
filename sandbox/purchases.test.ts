/*
 * Runs the five purchase endpoints against one real sandbox and checks the wallet, the history and
 * the notifications around each call. One funded user is shared by nearly all the tests, so they
 * compare states before and after a purchase instead of expecting fixed balances. The accepted
 * purchases come first and spend part of that wallet; the refused ones must then leave it as it
 * was. The test for an empty wallet registers a user of its own.
 */
import type { Sandbox } from './server';
import {
  admin,
  type Answer,
  balanceOf,
  fund,
  historyOf,
  post,
  registerUser,
  startTestSandbox,
  toKobo,
} from './testing';

let sandbox: Sandbox;
/**
 * Set in beforeAll, which runs after the it.each tables are built, so a table row cannot contain
 * it; the test bodies add it when they run.
 */
let userId: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  userId = await registerUser(sandbox);
  // Must cover every accepted purchase below: the table spends 29,811 naira and the product test
  // 18,500, which leaves 51,689. A new row that costs more than this would fail for lack of funds.
  await fund(sandbox, userId, '100000');
});
afterAll(() => sandbox.close());

const history = (id: string) => historyOf(sandbox, id);
const notifications = async (id: string) =>
  (await post(sandbox, 'get_notifications.php', { user_id: id })).data as Answer[];

// Each row gives the endpoint, the fields sent, the amount expected to be debited, the record type
// and the notification title. The cable row that sends "0" still expects 3600.00, since the plan
// sets that price.
describe('a purchase that succeeds', () => {
  it.each([
    // The client's amount is ignored wherever the catalogue has a price.
    [
      'buy_data.php',
      { network: '1', plan: '102', mobile_number: '08031234567', amount: '1' },
      '285.00',
      'data_purchase',
      'Data Purchase Successful',
    ],
    [
      'buy_data.php',
      { network: 'MTN', plan: '105', mobile_number: '08031234567', amount: '1425.5' },
      '1425.50',
      'data_purchase',
      'Data Purchase Successful',
    ],
    [
      'buy_data.php',
      { network: '2', plan: '211', mobile_number: '+234 805 123 4567', amount: '500.00' },
      '500.00',
      'data_purchase',
      'Data Purchase Successful',
    ],
    [
      'buy_airtime.php',
      { network: 'AIRTEL', mobile_number: '08021234567', amount: '500' },
      '500.00',
      'airtime_purchase',
      'Airtime Purchase Successful',
    ],
    [
      'buy_cable.php',
      { plan_id: '3', iuc: '1234 5678 90', amount: '10500', provider: 'GOTV' },
      '10500.00',
      'cable_subscription',
      'Cable Subscription Successful',
    ],
    [
      'buy_cable.php',
      { plan_id: '1', iuc: '7023456789', amount: '0', provider: 'Startimes' },
      '3600.00',
      'cable_subscription',
      'Cable Subscription Successful',
    ],
    [
      'buy_electricity.php',
      { provider: 'portharcourt', meter_number: '45012345678', amount: '2500.50' },
      '2500.50',
      'electricity_payment',
      'Electricity Payment Successful',
    ],
    [
      'buy_exam_pin.php',
      { provider: 'NECO', amount: '10500' },
      '10500.00',
      'exam_pin_purchase',
      'Exam PIN Purchase Successful',
    ],
  ])('%s %j debits %s, records it and notifies', async (endpoint, fields, amount, type, title) => {
    // Read afresh for each row, because earlier rows have already spent from the same wallet.
    const before = await balanceOf(sandbox, userId);
    // The row's fields are spread last, so a row could replace the PIN or user given here.
    const answer = await post(sandbox, endpoint, { user_id: userId, pin: '4321', ...fields });
    expect(answer).toMatchObject({ status: 'success', amount });
    expect(typeof answer.message).toBe('string');

    const after = await balanceOf(sandbox, userId);
    // Compared as whole kobo, since subtracting naira with decimals, as in the 1425.50 row, could
    // bring in rounding errors.
    expect(toKobo(before) - toKobo(after)).toBe(toKobo(amount));
    expect(answer.balance).toBe(after);

    // Takes the first entry, which relies on the history being listed newest first; the
    // notifications below are read the same way.
    const [record] = await history(userId);
    // The same trans_id and reference must appear in the answer and in the record, so that a
    // client can find its purchase in the history.
    expect(record).toMatchObject({
      transaction_type: type,
      amount,
      status: 'success',
      trans_id: answer.trans_id,
      reference: answer.reference,
    });
    expect(record.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(typeof record.description).toBe('string');
    const [notification] = await notifications(userId);
    expect(notification).toMatchObject({ title, is_read: '0' });
  });

  it('hands over the products: a meter token and one exam PIN per 3,500 naira', async () => {
    const token = await post(sandbox, 'buy_electricity.php', {
      user_id: userId,
      pin: '4321',
      provider: 'ikeja',
      meter_number: '45012345678',
      amount: '1000',
    });
    // Twenty digits in five groups of four, with a dash between groups and none at the end.
    expect(token.token).toMatch(/^\d{4}(-\d{4}){4}$/);
    const exam = await post(sandbox, 'buy_exam_pin.php', {
      user_id: userId,
      pin: '4321',
      provider: 'WAEC',
      amount: '17500',
    });
    // 17,500 divided by 3,500 is 5, which is also the largest number of PINs one purchase may ask
    // for.
    expect(exam.pins).toHaveLength(5);
  });
});

describe('a purchase that is refused', () => {
  // Each case starts with no wrong PIN counted, so the cases do not add up to a lock.
  afterEach(() => admin(sandbox, 'POST', 'command', { args: ['unlock-pin', userId] }));

  // These five sets of fields are valid as they stand. Each row below spoils a single field, so
  // the message it expects can come only from that field. If a set became invalid, its wrong-PIN
  // rows would fail first, because the inputs are priced before the PIN is checked.
  const data = {
    network: '1',
    plan: '102',
    mobile_number: '08031234567',
    amount: '285',
    pin: '4321',
  };
  const airtime = { network: 'MTN', mobile_number: '08031234567', amount: '100', pin: '4321' };
  const cable = { plan_id: '1', iuc: '7023456789', amount: '3600', provider: 'DSTV', pin: '4321' };
  const power = { provider: 'eko', meter_number: '45012345678', amount: '1000', pin: '4321' };
  const exam = { provider: 'WAEC', amount: '3500', pin: '4321' };

  // The amounts sit outside the limits in different ways: "10" is a proper amount below the
  // airtime minimum, while "1e3" and "." are not amounts at all. For exam PINs, 3000 is not a
  // multiple of 3500, and 21000 would be six PINs, one too many.
  it.each([
    ['buy_data.php', { ...data, pin: '0000' }, 'Incorrect transaction PIN'],
    ['buy_data.php', { ...data, pin: '123' }, 'Incorrect transaction PIN'],
    ['buy_data.php', { ...data, pin: '' }, 'Transaction PIN is required'],
    ['buy_data.php', { ...data, network: '7' }, 'Unknown network'],
    ['buy_data.php', { ...data, plan: '201' }, 'This data plan is not available on MTN'],
    ['buy_data.php', { ...data, plan: '999' }, 'This data plan is not available on MTN'],
    [
      'buy_data.php',
      { ...data, mobile_number: '0803123' },
      'Enter a valid 11-digit phone number, such as 08031234567',
    ],
    ['buy_data.php', { ...data, mobile_number: '' }, 'Phone number is required'],
    ['buy_airtime.php', { ...airtime, pin: '9999' }, 'Incorrect transaction PIN'],
    ['buy_airtime.php', { ...airtime, network: 'VODAFONE' }, 'Unknown network'],
    ['buy_airtime.php', { ...airtime, amount: '0' }, 'Enter a valid amount in naira, such as 500'],
    [
      'buy_airtime.php',
      { ...airtime, amount: '-50' },
      'Enter a valid amount in naira, such as 500',
    ],
    [
      'buy_airtime.php',
      { ...airtime, amount: '1e3' },
      'Enter a valid amount in naira, such as 500',
    ],
    ['buy_airtime.php', { ...airtime, amount: '.' }, 'Enter a valid amount in naira, such as 500'],
    [
      'buy_airtime.php',
      { ...airtime, amount: '10' },
      'Airtime amount must be between ₦50.00 and ₦50,000.00',
    ],
    ['buy_cable.php', { ...cable, pin: '1234' }, 'Incorrect transaction PIN'],
    ['buy_cable.php', { ...cable, provider: 'SKY' }, 'Unknown cable provider'],
    ['buy_cable.php', { ...cable, plan_id: '9' }, 'This cable plan is not available'],
    [
      'buy_cable.php',
      { ...cable, iuc: '12ab' },
      'Enter a valid smartcard / IUC number of 10 to 12 digits',
    ],
    ['buy_electricity.php', { ...power, pin: '1234' }, 'Incorrect transaction PIN'],
    ['buy_electricity.php', { ...power, provider: 'lagos' }, 'Unknown electricity provider'],
    [
      'buy_electricity.php',
      { ...power, meter_number: '123' },
      'Enter a valid meter number of 11 to 13 digits',
    ],
    [
      'buy_electricity.php',
      { ...power, amount: '100' },
      'Electricity amount must be between ₦500.00 and ₦500,000.00',
    ],
    ['buy_exam_pin.php', { ...exam, pin: '1234' }, 'Incorrect transaction PIN'],
    ['buy_exam_pin.php', { ...exam, provider: 'JAMB' }, 'Unknown exam body'],
    [
      'buy_exam_pin.php',
      { ...exam, amount: '3000' },
      'Amount must be ₦3,500.00 per PIN, for 1 to 5 PINs',
    ],
    [
      'buy_exam_pin.php',
      { ...exam, amount: '21000' },
      'Amount must be ₦3,500.00 per PIN, for 1 to 5 PINs',
    ],
  ])('%s %j: %s, with nothing written', async (endpoint, fields, message) => {
    // The balance alone would not reveal a stray record or notification, so all three are read
    // before the call and compared after it.
    const before = await balanceOf(sandbox, userId);
    const records = (await history(userId)).length;
    const notes = (await notifications(userId)).length;
    // Matches the whole answer, so a refusal that also carried a receipt or a balance would fail.
    expect(await post(sandbox, endpoint, { user_id: userId, ...fields })).toEqual({
      status: 'error',
      message,
    });
    expect(await balanceOf(sandbox, userId)).toBe(before);
    expect(await history(userId)).toHaveLength(records);
    expect(await notifications(userId)).toHaveLength(notes);
  });

  it.each([
    'buy_data.php',
    'buy_airtime.php',
    'buy_cable.php',
    'buy_electricity.php',
    'buy_exam_pin.php',
  ])('%s refuses an unknown user', async (endpoint) => {
    // One mixed set of fields serves all five endpoints, although it does not suit each of them:
    // "DSTV" is no exam body, for instance. That works only because the user is looked up before
    // any other field is read.
    expect(await post(sandbox, endpoint, { ...data, ...cable, user_id: '424242' })).toEqual({
      status: 'error',
      message: 'User not found',
    });
  });

  it('refuses what the wallet does not cover, and keeps what it has', async () => {
    // A separate user, so that the nearly empty wallet does not affect the tests that share the
    // other one.
    const poor = await registerUser(sandbox);
    await fund(sandbox, poor, '300');
    const buy = () => post(sandbox, 'buy_data.php', { ...data, user_id: poor });
    expect((await buy()).status).toBe('success');
    expect(await buy()).toEqual({
      status: 'error',
      message: 'Insufficient balance, please fund your wallet',
    });
    // 300.00 less one plan at 285.00 leaves 15.00; the second attempt must not take the balance
    // below zero or change it.
    expect(await balanceOf(sandbox, poor)).toBe('15.00');
    // Newest first, with one purchase only: the refused attempt leaves no record.
    expect((await history(poor)).map((record) => record.transaction_type)).toEqual([
      'data_purchase',
      'wallet_funding',
    ]);
  });
});
