import { parseIsoDateTime } from './dates';
import { stringifyJson, textFormIfPresent } from './json_text';
import { parseDecimal } from './money';
import { recordIsCredit, statusText } from './transaction_record';
import type { TransactionRecord } from './transaction_record';

/**
 * After a purchase whose answer was lost, what the backend's own lists say happened.
 *
 * An *equal debit* is a debit of the purchase's amount whose description carries what
 * was bought for (the phone number, meter or smart card; for exam PINs the exam body),
 * dated within a day's width of the tap: `created_at` carries no zone, and a backend
 * whose clock runs in another zone writes its times hours away from the phone's.
 * So the dates say little on their own; what tells this purchase from an equal one made
 * before is the *before-list*, the newest list of the user's records this phone read
 * shortly before the tap. A record is *old* when that list holds it or is dated before
 * its newest record (both dates are the backend's, in its own zone), otherwise *new*.
 *
 * | History after the failure                 | Before-list   | Balances                 | Verdict                    |
 * | ----------------------------------------- | ------------- | ------------------------ | -------------------------- |
 * | one new equal debit, success              | fresh         | not unchanged            | completed                  |
 * | one new equal debit, pending / processing | fresh         | not unchanged            | pending                    |
 * | no equal debit that is not old            | fresh         | unchanged or not known   | not charged (*)            |
 * | no equal debit at all                     | none or stale | unchanged or not known   | not charged (*)            |
 * | one equal debit                           | none or stale | moved by the amount, (†) | completed / pending        |
 * | anything else                             | any           | any                      | could not confirm          |
 *
 * (*) Not after the phone's own time limit: the backend may still write the purchase.
 * (†) With no funding between. An equal purchase this phone sent before the tap that the
 * before-list cannot hold (sent after it was read) makes every equal debit that is not old
 * neither old nor new: only the balances can then tell, and only when they were read after
 * that attempt (it was sent in an earlier run of the app).
 */

/** How far a backend's zone-less times may be from the phone's reading of them, either way. */
export const ZONE_ALLOWANCE_MS = 14 * 60 * 60_000;

/** A list of records read longer than this before the tap says nothing of what came since. */
export const BEFORE_LIST_FRESH_MS = 30 * 60_000;

/** A list of the user's records as this phone read it, and when that read was sent. */
export type BeforeList = { records: readonly TransactionRecord[]; readAt: number };

/** An equal purchase this phone sent before, or was left unsure of. */
export type OwnAttempt = {
  at: number;
  /** Sent in an earlier run of the app: whatever balance the screen shows was read after it. */
  fromEarlierRun: boolean;
};

export type PurchaseCheckInput = {
  amount: number;
  /** Phone number, meter or smart card; for exam PINs, the exam body. */
  target: string;
  /** The phone's clock when the purchase was sent. */
  tappedAt: number;
  /** The history read after the failure, or null when that read failed too. */
  history: readonly TransactionRecord[] | null;
  /** The newest list of records read before the tap, if any. */
  beforeList?: BeforeList | null;
  /** The wallet before the purchase and after it, where the screen has both. */
  balanceBefore?: number | null;
  balanceAfter?: number | null;
  /** The same purchase sent from this phone before this one. */
  earlierAttempts?: readonly OwnAttempt[];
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

const UNKNOWN: PurchaseCheckVerdict = { kind: 'unknown' };
const PENDING_STATUSES = new Set(['pending', 'processing']);

export function checkLostPurchase(input: PurchaseCheckInput): PurchaseCheckVerdict {
  const { history, tappedAt } = input;
  // An amount that does not read as a number matches no record, which proves nothing.
  if (history === null || !Number.isFinite(input.amount)) return UNKNOWN;
  const before = freshBeforeList(input.beforeList, tappedAt);
  const isOld = oldRecordTest(before);
  const inWindow = (record: TransactionRecord) => {
    const when = recordTime(record);
    return when !== null && Math.abs(when - tappedAt) <= ZONE_ALLOWANCE_MS;
  };

  const equal = history.filter(
    (record) => isDebitFor(record, input.amount, input.target) && !isOld(record),
  );
  // One that cannot be placed in time might be this one.
  if (equal.some((record) => recordTime(record) === null)) return UNKNOWN;
  const candidates = equal.filter(inWindow);
  // Money that came in meanwhile leaves the balances saying nothing.
  const fundingBetween = history.some(
    (record) => recordIsCredit(record) && inWindow(record) && !isOld(record),
  );
  const balance = fundingBetween && hasBalances(input) ? 'unknown' : balanceChange(input);

  if (candidates.length === 0) {
    if (input.mayStillBeRunning) return UNKNOWN;
    return balance === 'not-known' || balance === 'unchanged' ? { kind: 'not_charged' } : UNKNOWN;
  }
  if (candidates.length > 1) return UNKNOWN;
  const [record] = candidates;

  // However long ago: a backend zone far from the phone's can place its record anywhere.
  const unheld = (input.earlierAttempts ?? []).filter(
    ({ at }) => at < tappedAt && (before === null || at >= before.readAt),
  );
  if (before !== null && unheld.length === 0) {
    // The one new record: this purchase, unless the balances did not move.
    return balance === 'unchanged' ? UNKNOWN : byStatus(record);
  }
  const isProven = balance === 'by-amount' && unheld.every((attempt) => attempt.fromEarlierRun);
  return isProven ? byStatus(record) : UNKNOWN;
}

function byStatus(record: TransactionRecord): PurchaseCheckVerdict {
  const status = statusText(record);
  if (status === 'success') return { kind: 'completed', record };
  if (PENDING_STATUSES.has(status)) return { kind: 'pending', record };
  // Failed, reversed, refunded: money may have left and come back; say nothing firm.
  return UNKNOWN;
}

function freshBeforeList(list: BeforeList | null | undefined, tappedAt: number): BeforeList | null {
  if (!list || list.readAt > tappedAt || tappedAt - list.readAt > BEFORE_LIST_FRESH_MS) return null;
  return list;
}

/** Whether a record was there before the tap, as far as the before-list shows; never, without one. */
function oldRecordTest(before: BeforeList | null): (record: TransactionRecord) => boolean {
  if (before === null) return () => false;
  const held = new Set(before.records.map(recordIdentity));
  // A whole history can be thousands of records: no spread into arguments.
  const newest = before.records.reduce<number | null>((latest, record) => {
    const when = recordTime(record);
    return when !== null && (latest === null || when > latest) ? when : latest;
  }, null);
  return (record) => {
    if (held.has(recordIdentity(record))) return true;
    const when = recordTime(record);
    return newest !== null && when !== null && when < newest;
  };
}

/** Its id where the backend gives one (a status may change between two reads), else its whole text. */
function recordIdentity(record: TransactionRecord): string {
  const id = textFormIfPresent(record, 'trans_id') ?? textFormIfPresent(record, 'reference');
  return id !== null && id !== '' ? `id:${id}` : `json:${stringifyJson(record)}`;
}

function hasBalances(input: PurchaseCheckInput): boolean {
  return typeof input.balanceBefore === 'number' && typeof input.balanceAfter === 'number';
}

function balanceChange(
  input: PurchaseCheckInput,
): 'not-known' | 'unchanged' | 'by-amount' | 'otherwise' {
  const { balanceBefore: before, balanceAfter: after } = input;
  if (typeof before !== 'number' || typeof after !== 'number') return 'not-known';
  if (Math.abs(before - after) < 0.005) return 'unchanged';
  return Math.abs(before - after - input.amount) < 0.005 ? 'by-amount' : 'otherwise';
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
