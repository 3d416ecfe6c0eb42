/*
 * Exercises the verdict on a purchase whose outcome was lost, weighing the account history against
 * optional balances, earlier attempts and a flag that the request may still be running. Builders
 * make a matching debit and an unrelated credit, and a wrapper fills in a default request so that
 * each table row states only what differs. Times are offsets from one fixed tap instant, so
 * results do not depend on the real clock. Rows with conflicting or incomplete evidence expect
 * 'unknown' rather than a guess.
 */
import { checkLostPurchase } from './purchase_check';
import type { PurchaseCheckInput } from './purchase_check';
import type { TransactionRecord } from './transaction_record';

// Tests run in UTC, so a record's zone-less time reads as these instants.
const TAP = Date.parse('2026-12-20T10:00:00Z');
const MIN = 60_000;

/**
 * Cutting at 19 characters drops the milliseconds and the Z: TAP + 2_000 becomes "2026-12-20
 * 10:00:02".
 */
function at(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Matches the default request in `check`: same phone number, 500 written as text, dated between
 * the tap and the check 5 seconds after it. Overrides are spread last, so a row can replace a
 * field or set it to null.
 */
function debit(overrides: TransactionRecord = {}): TransactionRecord {
  return {
    description: 'MTN 1GB data for 08031234567',
    amount: '500.00',
    status: 'success',
    transaction_type: 'data_purchase',
    created_at: at(TAP + 2_000),
    ...overrides,
  };
}

function funding(when: number): TransactionRecord {
  return {
    description: 'Wallet funding',
    amount: 2000,
    status: 'success',
    transaction_type: 'wallet_funding',
    created_at: at(when),
  };
}

/**
 * Balances, earlier attempts and the still-running flag have no default here, so a row that omits
 * them tests the verdict without that evidence.
 */
function check(overrides: Partial<PurchaseCheckInput>) {
  return checkLostPurchase({
    amount: 500,
    target: '08031234567',
    tappedAt: TAP,
    checkedAt: TAP + 5_000,
    history: [],
    ...overrides,
  }).kind;
}

describe('checkLostPurchase', () => {
  // The balance rows rest on simple sums: 1500 - 500 = 1000 agrees with the debit, and with a
  // funding of 2000 between, 1500 + 2000 - 500 = 3000 does too. In the clock rows the record lies
  // 7 min 58 s before the tap when the phone is fast and 8 min 2 s after it when slow, yet must
  // still match. An equal attempt one minute earlier makes a single listed debit ambiguous, while
  // one an hour earlier does not.
  it.each<[string, Partial<PurchaseCheckInput>, string]>([
    ['the purchase is the newest record', { history: [debit()] }, 'completed'],
    ['still pending at the provider', { history: [debit({ status: 'Pending' })] }, 'pending'],
    ['processing counts as pending', { history: [debit({ status: 'processing' })] }, 'pending'],
    [
      'failed and refunded: money moved twice',
      { history: [debit({ status: 'failed' })] },
      'unknown',
    ],
    ['no record at all, no balances', { history: [] }, 'not_charged'],
    [
      'no record yet after a time-out: the backend may still be at it',
      { history: [], mayStillBeRunning: true },
      'unknown',
    ],
    ['the record after a time-out', { history: [debit()], mayStillBeRunning: true }, 'completed'],
    [
      'only older, unrelated records',
      { history: [debit({ description: 'GLO airtime for 08051111111' }), funding(TAP - 90 * MIN)] },
      'not_charged',
    ],
    ['the history could not be read', { history: null }, 'unknown'],
    ['an amount typed that is not a number', { amount: Number.NaN, history: [] }, 'unknown'],
    ['another amount to the same number', { history: [debit({ amount: 1000 })] }, 'not_charged'],
    ['a credit of that amount is no debit', { history: [funding(TAP)] }, 'not_charged'],
    ['the amount as a JSON real', { history: [debit({ amount: 500.0 })] }, 'completed'],
    [
      'a record from yesterday with the same details',
      { history: [debit({ created_at: at(TAP - 24 * 60 * MIN) })] },
      'not_charged',
    ],
    [
      'two equal purchases in a row, both listed',
      { history: [debit(), debit({ created_at: at(TAP - 40_000) })] },
      'unknown',
    ],
    [
      'an equal purchase this phone made a minute before',
      { history: [debit()], earlierAttempts: [TAP - MIN] },
      'unknown',
    ],
    [
      'an equal purchase long before the window does not matter',
      { history: [debit()], earlierAttempts: [TAP - 60 * MIN] },
      'completed',
    ],
    [
      'the phone clock is 8 minutes fast',
      { history: [debit()], tappedAt: TAP + 8 * MIN, checkedAt: TAP + 8 * MIN + 5_000 },
      'completed',
    ],
    [
      'the phone clock is 8 minutes slow',
      { history: [debit()], tappedAt: TAP - 8 * MIN, checkedAt: TAP - 8 * MIN + 5_000 },
      'completed',
    ],
    [
      'balances agree with the debit',
      { history: [debit()], balanceBefore: 1500, balanceAfter: 1000 },
      'completed',
    ],
    [
      'balance unchanged and no debit',
      { history: [], balanceBefore: 1500, balanceAfter: 1500 },
      'not_charged',
    ],
    [
      'balance fell but no debit is listed',
      { history: [], balanceBefore: 1500, balanceAfter: 1000 },
      'unknown',
    ],
    [
      'a debit is listed but the balance did not move',
      { history: [debit()], balanceBefore: 1500, balanceAfter: 1500 },
      'unknown',
    ],
    [
      'a funding between, no debit: the balances prove nothing',
      { history: [funding(TAP + 1_000)], balanceBefore: 1500, balanceAfter: 3500 },
      'unknown',
    ],
    [
      'a funding between, balance unchanged by chance',
      { history: [funding(TAP + 1_000)], balanceBefore: 1500, balanceAfter: 1500 },
      'unknown',
    ],
    [
      'a funding between and the debit listed',
      { history: [debit(), funding(TAP + 1_000)], balanceBefore: 1500, balanceAfter: 3000 },
      'completed',
    ],
    [
      'exam PINs are matched by the exam body',
      {
        target: 'WAEC',
        amount: 3500,
        history: [debit({ description: 'WAEC result checker PIN x1', amount: 3500 })],
      },
      'completed',
    ],
    [
      'a like debit with no date might be this one',
      { history: [debit({ created_at: null })] },
      'unknown',
    ],
  ])('%s', (_name, input, expected) => {
    expect(check(input)).toBe(expected);
  });

  // The unrelated funding comes first in the list, so handing back simply the first entry would
  // fail. The table compares only `kind`; this case also covers the record returned with it.
  it('hands back the matching record, to show its title and amount', () => {
    const record = debit();
    expect(
      checkLostPurchase({
        amount: 500,
        target: '08031234567',
        tappedAt: TAP,
        checkedAt: TAP + 5_000,
        history: [funding(TAP - 2 * MIN), record],
      }),
    ).toEqual({ kind: 'completed', record });
  });
});
