import type { Context } from './context';
import { displayNaira } from './money';
import { addNotification, move } from './wallet';

interface Due {
  transaction_id: number;
  outcome: 'success' | 'failed';
  title: string;
  message: string;
  user_id: number;
  description: string;
  amount_kobo: number;
}

/**
 * Ends the pending purchases whose time has come, as the provider's callback would: a
 * success only changes the record's status; a failure also refunds the money with a ledger
 * record of its own. Either way the user is notified. Gives how many were settled.
 */
export function settleDue(ctx: Context): number {
  const { db } = ctx;
  const due = db
    .prepare(
      `SELECT s.transaction_id, s.outcome, s.title, s.message, t.user_id, t.description, t.amount_kobo
         FROM settlements s JOIN transactions t ON t.id = s.transaction_id
        WHERE s.settles_at <= ? ORDER BY s.settles_at, s.transaction_id`,
    )
    .all(ctx.now()) as Due[];
  for (const row of due) {
    db.transaction(() => {
      // Another process (or an earlier sweep) may have settled it since the read above.
      const taken = db
        .prepare('DELETE FROM settlements WHERE transaction_id = ?')
        .run(row.transaction_id);
      if (taken.changes !== 1) return;
      db.prepare("UPDATE transactions SET status = ? WHERE id = ? AND status = 'pending'").run(
        row.outcome,
        row.transaction_id,
      );
      if (row.outcome === 'success') {
        addNotification(ctx, row.user_id, row.title, row.message);
        return;
      }
      move(ctx, 'credit', {
        userId: row.user_id,
        amountKobo: row.amount_kobo,
        type: 'refund',
        description: `Refund: ${row.description}`,
        title: 'Transaction Failed',
        message: `${row.description} failed at the provider. ${displayNaira(row.amount_kobo)} has been refunded to your wallet.`,
      });
    }).immediate();
  }
  return due.length;
}
