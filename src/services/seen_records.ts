import type { BeforeList } from '../utils/purchase_check';
import type { TransactionRecord } from '../utils/transaction_record';

/**
 * The newest list of each user's records that this phone read in this run (the
 * dashboard's recent activity or the history), with when that read was sent: what the
 * check after a lost purchase answer compares the history with, to tell an equal
 * purchase made before the tap from this one. An exception to keeping nothing across
 * screens: only that check consults it, nothing shows it. The check's own history read
 * is never noted here. Cleared by signOut.
 */

const newest = new Map<number, BeforeList>();

export const SeenRecords = {
  /** A list read for this user, sent at `readAt`; a read sent earlier never replaces a later one. */
  note(userId: number, records: readonly TransactionRecord[], readAt: number): void {
    const kept = newest.get(userId);
    if (kept && kept.readAt > readAt) return;
    newest.set(userId, { records, readAt });
  },

  /** The newest list whose answer has come, for a purchase about to be sent. */
  latest(userId: number): BeforeList | null {
    return newest.get(userId) ?? null;
  },

  clear(): void {
    newest.clear();
  },
};
