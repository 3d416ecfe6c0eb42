/*
 * Checks how pending purchases resolve, first through the outcome sequence alone and then through
 * whole sandboxes driven by their PHP-style endpoints. A manual clock is passed to each sandbox as
 * its `now`, so the tests reach a settlement deadline by advancing time instead of waiting.
 * Balances, history and the ledger sum are compared at each stage, which shows that held money and
 * refunds stay consistent. Within a describe block the tests share one clock, and its time carries
 * over from test to test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { pendingOutcomes } from './context';
import type { Sandbox } from './server';
import {
  admin,
  type Answer,
  balanceOf,
  buyAirtime,
  demo,
  fund,
  historyOf,
  ledgerKobo,
  manualTime,
  post,
  registerUser,
  startTestSandbox,
  sweepTimersOnly,
  toKobo,
} from './testing';

// File-level hooks run before those inside the describe blocks, so the timers are replaced before
// any sandbox starts its settlement sweep.
beforeAll(() => jest.useFakeTimers(sweepTimersOnly));
afterAll(() => jest.useRealTimers());

describe('the share of purchases that go pending', () => {
  it.each([
    [0, ['now', 'now', 'now', 'now']],
    [0.5, ['now', 'success', 'now', 'failed', 'now', 'success']],
    [1, ['success', 'failed', 'success', 'failed']],
    [0.25, ['now', 'now', 'now', 'success', 'now', 'now', 'now', 'failed']],
  ])('%s gives %j', (share, expected) => {
    // The returned function keeps state between calls, so order matters: at 0.5 every second call
    // goes pending, and the pending ones alternate between success and failure.
    const next = pendingOutcomes(share);
    expect(expected.map(() => next())).toEqual(expected);
  });
});

describe('a pending purchase', () => {
  const time = manualTime();
  let sandbox: Sandbox;
  beforeAll(async () => {
    // With a share of 1 both purchases below go pending, the first bound to succeed and the second
    // to fail.
    sandbox = await startTestSandbox({ pendingShare: 1, settleMs: 300, now: time.now });
  });
  afterAll(() => sandbox.close());

  it('settles as success, then as failure with a refund, notifying the user each time', async () => {
    const id = await registerUser(sandbox);
    await fund(sandbox, id, '1000');
    const buy = () =>
      post(sandbox, 'buy_data.php', {
        user_id: id,
        network: '1',
        plan: '102',
        mobile_number: '08031234567',
        amount: '285',
        pin: '4321',
      });

    const first = await buy();
    const second = await buy();
    for (const answer of [first, second]) {
      expect(answer).toMatchObject({
        status: 'success',
        transaction_status: 'pending',
        message: expect.stringMatching(/^Transaction pending: MTN 1GB SME/),
      });
    }
    // The money is held while the provider decides.
    expect(await balanceOf(sandbox, id)).toBe('430.00');
    // History is newest first, so the first two records are the purchases and the funding comes
    // after them. The ledger agrees with the balance: 1000 - 2 × 285 = 430.00, or 43,000 kobo.
    const pending = await historyOf(sandbox, id);
    expect(pending.slice(0, 2).map((record) => record.status)).toEqual(['pending', 'pending']);
    expect(ledgerKobo(pending)).toBe(43_000);

    // One millisecond short of the 300 ms delay, nothing may have settled; the next step lands
    // exactly on it, so the deadline itself counts as due.
    time.pass(299);
    expect((await historyOf(sandbox, id)).slice(0, 2).map((record) => record.status)).toEqual([
      'pending',
      'pending',
    ]);
    time.pass(1);
    const settled = await historyOf(sandbox, id);
    // Matched by id because the refund adds a record at the front and shifts the positions.
    const byTransId = (answer: Answer) => settled.find((r) => r.trans_id === answer.trans_id);
    expect(byTransId(first)?.status).toBe('success');
    expect(byTransId(second)?.status).toBe('failed');
    expect(settled[0]).toMatchObject({
      transaction_type: 'refund',
      status: 'success',
      amount: '285.00',
      description: expect.stringMatching(/^Refund: MTN 1GB SME/),
    });
    // Only the failed purchase is returned: 430 + 285 = 715.
    expect(await balanceOf(sandbox, id)).toBe('715.00');
    expect(ledgerKobo(settled)).toBe(71_500);

    const titles = (
      (await post(sandbox, 'get_notifications.php', { user_id: id })).data as Answer[]
    )
      .map((note) => note.title)
      .slice(0, 2);
    // Newest first again: the second purchase, which failed, is notified last.
    expect(titles).toEqual(['Transaction Failed', 'Data Purchase Successful']);
  });

  it('left pending when the sandbox stopped settles after the next start', async () => {
    // A database file on disk lets the pending purchase outlive the first sandbox.
    const dbPath = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-settle-')), 'v.db');
    const first = await startTestSandbox({ dbPath, pendingShare: 1, settleMs: 200, now: time.now });
    const id = await registerUser(first);
    await fund(first, id, '1000');
    const answer = await buyAirtime(first, id, '4321');
    expect(answer.transaction_status).toBe('pending');
    await first.close();

    const second = await startTestSandbox({ dbPath, now: time.now });
    try {
      // This is the first sandbox's delay; the second one is given no `settleMs` here.
      time.pass(200);
      const records = await historyOf(second, id);
      expect(records.find((r) => r.trans_id === answer.trans_id)?.status).toBe('success');
    } finally {
      // The database is closed before its directory is removed, even when an expectation fails.
      await second.close();
      fs.rmSync(path.dirname(dbPath), { recursive: true, force: true });
    }
  });
});

describe('the seeded demo history', () => {
  const time = manualTime();
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox({ now: time.now });
  });
  afterAll(() => sandbox.close());

  it('holds a success, a failure, a refund and a pending record of every product', async () => {
    const records = await historyOf(sandbox, demo.userId);
    for (const product of [
      'data_purchase',
      'airtime_purchase',
      'cable_subscription',
      'electricity_payment',
      'exam_pin_purchase',
    ]) {
      const statuses = records.filter((r) => r.transaction_type === product).map((r) => r.status);
      // Sets ignore how often a status occurs, but a missing or unexpected one fails.
      expect(new Set(statuses)).toEqual(new Set(['success', 'failed', 'pending']));
    }
    const refunds = records.filter((r) => r.transaction_type === 'refund');
    // One refund for each of the five products' failed purchases.
    expect(refunds).toHaveLength(5);
    expect(ledgerKobo(records)).toBe(toKobo(await balanceOf(sandbox, demo.userId)));
  });

  it('stays pending where it was left, however long the sandbox runs', async () => {
    // Seeded again while the server runs, as browser journeys do before each test.
    await admin(sandbox, 'POST', 'reset', {});
    // A full day, so an ordinary pending purchase with a delay like those above would have settled
    // long before.
    time.pass(24 * 60 * 60 * 1000);
    const records = await historyOf(sandbox, demo.userId);
    expect(records.filter((r) => r.status === 'pending')).toHaveLength(5);
  });
});
