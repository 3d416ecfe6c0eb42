/*
 * Checks what a client receives, and what the sandbox has written, when a fault makes it lose the
 * answer to a purchase or answer it as pending. A test arms a fault through the admin route, sends
 * the purchase, and compares balance, history or notifications with what it read before. Each
 * suite has one server and one user whose records pile up from test to test, so the checks are on
 * differences and not on totals. Faults are deleted after each test.
 */
import http from 'node:http';

import { RESEND_WINDOW_MS } from './faults';
import type { Sandbox } from './server';
import {
  admin,
  type Answer,
  balanceOf,
  fund,
  historyOf,
  manualTime,
  post,
  registerUser,
  startTestSandbox,
  sweepTimersOnly,
  toKobo,
} from './testing';

/**
 * Posts form fields and gives the raw outcome: the answer's bytes, or the error of a
 * connection closed with none (fetch would hide which).
 */
function postRaw(
  sandbox: Sandbox,
  endpoint: string,
  fields: Record<string, string>,
): Promise<{ body: string } | { error: string }> {
  // Both outcomes resolve, so a test can compare a lost answer with toEqual like any other value.
  // Only the first call of resolve counts.
  return new Promise((resolve) => {
    // Asking for the connection to be closed keeps a socket from being shared with another
    // request, so a reset belongs to this one.
    const request = http.request(
      `${sandbox.apiUrl}/${endpoint}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', connection: 'close' },
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ body }));
        // Covers a connection that breaks after the headers, when the request itself no longer
        // reports it.
        response.on('error', (error) => resolve({ error: error.message }));
      },
    );
    request.on('error', (error) => resolve({ error: (error as NodeJS.ErrnoException).code ?? '' }));
    request.end(new URLSearchParams(fields).toString());
  });
}

/**
 * Each row holds the endpoint, its form fields, the amount to be debited and the transaction type
 * in the history. Data and cable send only a plan, so their amounts are the sandbox's own prices.
 * Later tests take the airtime row by its index 1, so the order matters.
 */
const purchases: readonly (readonly [string, Record<string, string>, string, string])[] = [
  [
    'buy_data.php',
    { network: '1', plan: '102', mobile_number: '08031234567' },
    '285.00',
    'data_purchase',
  ],
  [
    'buy_airtime.php',
    { network: 'MTN', mobile_number: '08031234567', amount: '100' },
    '100.00',
    'airtime_purchase',
  ],
  [
    'buy_cable.php',
    { provider: 'DSTV', plan_id: '1', iuc: '7023456789' },
    '3600.00',
    'cable_subscription',
  ],
  [
    'buy_electricity.php',
    { provider: 'eko', meter_number: '45012345678', amount: '1000' },
    '1000.00',
    'electricity_payment',
  ],
  ['buy_exam_pin.php', { provider: 'WAEC', amount: '3500' }, '3500.00', 'exam_pin_purchase'],
];

describe('an answer lost on the way', () => {
  let sandbox: Sandbox;
  let id: string;
  // The resend window runs on this clock, so a test steps past it instead of waiting.
  let clock = Date.now();
  // The purchases of this suite that go through add up to under 9,000, so the money never runs out
  // and no test fails for want of it.
  beforeAll(async () => {
    sandbox = await startTestSandbox({ now: () => clock });
    id = await registerUser(sandbox);
    await fund(sandbox, id, '100000');
  });
  afterAll(() => sandbox.close());
  // Some tests arm a fault without a number of times, which could otherwise reach into the next
  // test.
  afterEach(() => admin(sandbox, 'DELETE', 'faults'));

  it.each(purchases)(
    '%s with drop-after is written, debited and notified, and then answered with nothing',
    async (endpoint, fields, amount, type) => {
      await admin(sandbox, 'POST', 'faults', { endpoint, kind: 'drop-after', times: 1 });
      const before = await balanceOf(sandbox, id);
      // Read before the purchase, as the user already has notifications from earlier steps and
      // only the increase says anything.
      const notes = (await post(sandbox, 'get_notifications.php', { user_id: id }))
        .data as Answer[];

      expect(await postRaw(sandbox, endpoint, { user_id: id, pin: '4321', ...fields })).toEqual({
        error: 'ECONNRESET',
      });

      // The amounts are compared in kobo, so 285.00 must show as a difference of 28500, with no
      // rounding of fractions.
      expect(toKobo(before) - toKobo(await balanceOf(sandbox, id))).toBe(toKobo(amount));
      // The newest entry comes first in the history, so this is the purchase just made.
      const [record] = await historyOf(sandbox, id);
      expect(record).toMatchObject({ transaction_type: type, amount, status: 'success' });
      const after = (await post(sandbox, 'get_notifications.php', { user_id: id }))
        .data as Answer[];
      expect(after).toHaveLength(notes.length + 1);
    },
  );

  it.each(purchases)('%s with drop writes nothing', async (endpoint, fields) => {
    await admin(sandbox, 'POST', 'faults', { endpoint, kind: 'drop', times: 1 });
    const before = await balanceOf(sandbox, id);
    const records = (await historyOf(sandbox, id)).length;
    expect(await postRaw(sandbox, endpoint, { user_id: id, pin: '4321', ...fields })).toEqual({
      error: 'ECONNRESET',
    });
    // The unchanged balance and history are what set this fault apart from drop-after: the client
    // sees the same reset in both cases.
    expect(await balanceOf(sandbox, id)).toBe(before);
    expect(await historyOf(sandbox, id)).toHaveLength(records);
  });

  it("drops, unrun, a browser's own resend of the request right after, then answers again", async () => {
    const [endpoint, fields] = purchases[1];
    const buy = () => postRaw(sandbox, endpoint, { user_id: id, pin: '4321', ...fields });
    // Empties the request counts, so that the three at the end are exactly the three sent here.
    await admin(sandbox, 'DELETE', 'requests');
    await admin(sandbox, 'POST', 'faults', { endpoint, kind: 'drop-after', times: 1 });
    const records = (await historyOf(sandbox, id)).length;

    expect(await buy()).toEqual({ error: 'ECONNRESET' });
    // The fault was good for one request and is used up, so this second reset comes from the
    // sandbox recognising the resend. One new record for two requests shows that the resend was
    // not run.
    expect(await buy()).toEqual({ error: 'ECONNRESET' });
    expect(await historyOf(sandbox, id)).toHaveLength(records + 1);

    // A step of exactly the window's length is enough for the same request to count as a new
    // purchase.
    clock += RESEND_WINDOW_MS;
    const answer = await buy();
    // For a lost answer the left side is false, which cannot match the object, so the test fails
    // instead of parsing nothing.
    expect('body' in answer && JSON.parse(answer.body)).toMatchObject({ status: 'success' });
    expect(await historyOf(sandbox, id)).toHaveLength(records + 2);
    // The dropped resend is counted as well, although it wrote nothing.
    expect((await admin(sandbox, 'GET', 'requests')).body[endpoint]).toBe(3);
  });

  it('fails the reads after a purchase only once the purchase has been asked for', async () => {
    const [endpoint, fields] = purchases[1];
    await admin(sandbox, 'POST', 'faults', { endpoint, kind: 'drop-after' });
    for (const read of ['get_history', 'get_balance']) {
      // The reads are named without .php here and reported with it below, so both forms mean the
      // same endpoint.
      const set = await admin(sandbox, 'POST', 'faults', {
        endpoint: read,
        kind: 'drop',
        after: endpoint,
      });
      expect(set.body).toMatchObject({ kind: 'drop', after: endpoint });
    }
    // Armed by the purchase, not before it.
    expect((await post(sandbox, 'get_balance.php', { user_id: id })).status).toBe('success');
    expect((await post(sandbox, 'get_history.php', { user_id: id })).status).toBe('success');

    expect(await postRaw(sandbox, endpoint, { user_id: id, pin: '4321', ...fields })).toEqual({
      error: 'ECONNRESET',
    });
    // The purchase lost its own answer, yet its arrival was enough to arm both faults.
    for (const read of ['get_history.php', 'get_balance.php']) {
      expect(await postRaw(sandbox, read, { user_id: id })).toEqual({ error: 'ECONNRESET' });
    }
    // Once armed, the fault no longer waits for anything, which shows as a null in after.
    expect((await admin(sandbox, 'GET', 'faults')).body['get_history.php']).toMatchObject({
      after: null,
    });
  });
});

describe('a purchase answered "pending"', () => {
  const SETTLE_MS = 200;
  const time = manualTime();
  let sandbox: Sandbox;
  let id: string;
  beforeAll(async () => {
    // The fake timers have to be in place before the sandbox starts, so that timers it sets up
    // then are already under the test's control.
    jest.useFakeTimers(sweepTimersOnly);
    sandbox = await startTestSandbox({ settleMs: SETTLE_MS, now: time.now });
    id = await registerUser(sandbox);
    await fund(sandbox, id, '100000');
  });
  // The sandbox is closed while the fake timers are still installed, so it clears its timers with
  // the same set that made them.
  afterAll(async () => {
    await sandbox.close();
    jest.useRealTimers();
  });
  afterEach(() => admin(sandbox, 'DELETE', 'faults'));

  it.each(purchases)('%s holds the money and says so', async (endpoint, fields, amount) => {
    await admin(sandbox, 'POST', 'faults', { endpoint, kind: 'pending', times: 1 });
    const before = await balanceOf(sandbox, id);
    const answer = await post(sandbox, endpoint, { user_id: id, pin: '4321', ...fields });
    expect(answer).toMatchObject({
      status: 'pending',
      message: expect.stringMatching(/^Transaction pending: .*You will be notified/),
      transaction_status: 'pending',
      amount,
    });
    // The money leaves the balance when the purchase is accepted, not when it settles.
    expect(toKobo(before) - toKobo(await balanceOf(sandbox, id))).toBe(toKobo(amount));
    // The trans_id in the answer is the one in the history, which lets a client look up later how
    // the purchase ended.
    expect((await historyOf(sandbox, id))[0]).toMatchObject({
      trans_id: answer.trans_id,
      status: 'pending',
    });
    // Once used up, the endpoint answers as before.
    expect((await post(sandbox, endpoint, { user_id: id, pin: '4321', ...fields })).status).toBe(
      'success',
    );
  });

  // Each row gives the settling asked for, the status expected afterwards and the refund in naira.
  it.each([
    ['success', 'success', 0],
    ['failed', 'failed', 100],
    ['never', 'pending', 0],
  ])('settles as asked: %s', async (settles, status, refunded) => {
    await admin(sandbox, 'POST', 'faults', {
      endpoint: 'buy_airtime',
      kind: 'pending',
      settles,
      times: 1,
    });
    const answer = await post(sandbox, 'buy_airtime.php', {
      user_id: id,
      pin: '4321',
      ...purchases[1][1],
    });
    // Read after the debit, so a later rise can only be a refund.
    const after = toKobo(await balanceOf(sandbox, id));
    // To the settling time: one that settles has, one that never does has not.
    time.pass(SETTLE_MS);
    // Looked up by its trans_id and not by position, so records of earlier tests cannot be
    // mistaken for it.
    const record = (await historyOf(sandbox, id)).find(
      (entry) => entry.trans_id === answer.trans_id,
    );
    expect(record?.status).toBe(status);
    // Only the failed purchase gives its 100 naira back, a rise of 100 * 100 = 10000 kobo. The
    // other two must leave the balance as it was after the debit.
    expect(toKobo(await balanceOf(sandbox, id)) - after).toBe(refunded * 100);
  });

  it('refuses as ever what it would refuse, with nothing held', async () => {
    await admin(sandbox, 'POST', 'faults', { endpoint: 'buy_airtime', kind: 'pending' });
    const before = await balanceOf(sandbox, id);
    // The PIN is checked before the fault takes effect: a wrong one gets the ordinary error and
    // not a pending answer.
    expect(
      await post(sandbox, 'buy_airtime.php', { user_id: id, pin: '0000', ...purchases[1][1] }),
    ).toEqual({ status: 'error', message: 'Incorrect transaction PIN' });
    expect(await balanceOf(sandbox, id)).toBe(before);
  });
});
