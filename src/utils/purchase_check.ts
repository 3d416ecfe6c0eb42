import { parseIsoDateTime } from './dates';
import { textFormIfPresent } from './json_text';
import { parseDecimal } from './money';
import { recordIsCredit, statusText } from './transaction_record';
import type { TransactionRecord } from './transaction_record';

/**
 * After a purchase whose answer was lost, what the backend's own lists say happened.
 *
 * The history is read newest first. A record counts as this purchase when it is a debit
 * of the purchase's amount, its description carries what was bought for (the phone
 * number, meter or smart card; for exam PINs the exam body), and it is dated inside a
 * window around the tap. The window is wide because the phone's clock and the
 * backend's need not agree; the price of that width is that an equal purchase made
 * shortly before cannot be told apart, and then nothing is claimed.
 */

/** How far the phone's clock may be from the backend's, either way. */
export const CLOCK_ALLOWANCE_MS = 15 * 60_000;

export type PurchaseCheckInput = {
  amount: number;
  /** Phone number, meter or smart card; for exam PINs, the exam body. */
  target: string;
  /** The phone's clock at the tap, and when the check's reads came back. */
  tappedAt: number;
  checkedAt: number;
  /** The history read after the failure, or null when that read failed too. */
  history: readonly TransactionRecord[] | null;
  /** The wallet before the purchase and after it, where the screen has both. */
  balanceBefore?: number | null;
  balanceAfter?: number | null;
  /** When this phone made, or was left unsure of, the same purchase before this one. */
  earlierAttempts?: readonly number[];
  /**
   * True when the phone gave up waiting (its own time limit) rather than losing the
   * connection: the backend may still write the purchase after the check has read.
   */
  mayStillBeRunning?: boolean;
};

export type PurchaseCheckVerdict =
  | { kind: 'completed'; record: TransactionRecord }
  | { kind: 'pending'; record: TransactionRecord }
  | { kind: 'not_charged' }
  | { kind: 'unknown' };

const PENDING_STATUSES = new Set(['pending', 'processing']);

export function checkLostPurchase(input: PurchaseCheckInput): PurchaseCheckVerdict {
  const { history } = input;
  // An amount that does not read as a number matches no record, which proves nothing.
  if (history === null || !Number.isFinite(input.amount)) return { kind: 'unknown' };
  const from = input.tappedAt - CLOCK_ALLOWANCE_MS;
  const to = input.checkedAt + CLOCK_ALLOWANCE_MS;
  const inWindow = (record: TransactionRecord) => {
    const when = recordTime(record);
    return when !== null && when >= from && when <= to;
  };
  // An equal purchase of our own just before this one would match the same way.
  if ((input.earlierAttempts ?? []).some((at) => at >= from && at < input.tappedAt)) {
    return { kind: 'unknown' };
  }

  const sameDebits = history.filter((record) => isDebitFor(record, input.amount, input.target));
  // One that cannot be placed in time might be this one.
  if (sameDebits.some((record) => recordTime(record) === null)) return { kind: 'unknown' };
  const matches = sameDebits.filter(inWindow);
  if (matches.length > 1) return { kind: 'unknown' };

  // A funding inside the window means the balances say nothing about this purchase.
  const fundingBetween = history.some((record) => inWindow(record) && recordIsCredit(record));
  const balance = fundingBetween ? 'unknown' : balanceChange(input);

  if (matches.length === 0) {
    if (input.mayStillBeRunning) return { kind: 'unknown' };
    if (!hasBalances(input) || balance === 'unchanged') return { kind: 'not_charged' };
    return { kind: 'unknown' };
  }

  const record = matches[0];
  if (balance === 'unchanged') return { kind: 'unknown' };
  const status = statusText(record);
  if (status === 'success') return { kind: 'completed', record };
  if (PENDING_STATUSES.has(status)) return { kind: 'pending', record };
  // Failed, reversed, refunded: money may have left and come back; say nothing firm.
  return { kind: 'unknown' };
}

function hasBalances(input: PurchaseCheckInput): boolean {
  return typeof input.balanceBefore === 'number' && typeof input.balanceAfter === 'number';
}

function balanceChange(input: PurchaseCheckInput): 'unchanged' | 'moved' | 'unknown' {
  const { balanceBefore: before, balanceAfter: after } = input;
  if (typeof before !== 'number' || typeof after !== 'number') return 'unknown';
  return Math.abs(before - after) < 0.005 ? 'unchanged' : 'moved';
}

function recordTime(record: TransactionRecord): number | null {
  const text = textFormIfPresent(record, 'created_at');
  if (text === null) return null;
  return parseIsoDateTime(text)?.getTime() ?? null;
}

function isDebitFor(record: TransactionRecord, amount: number, target: string): boolean {
  if (recordIsCredit(record)) return false;
  const recorded = parseDecimal(textFormIfPresent(record, 'amount') ?? '');
  if (recorded === null || Math.abs(recorded - amount) >= 0.005) return false;
  const description = textFormIfPresent(record, 'description') ?? '';
  return target.trim() !== '' && description.toLowerCase().includes(target.trim().toLowerCase());
}
