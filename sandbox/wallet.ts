import crypto from 'node:crypto';

import { findUser, findVirtualAccount } from './accounts';
import { Refusal, type Context } from './context';
import { JsonText } from './written_json';
import { MAX_AMOUNT_KOBO, displayNaira, formatNaira, parseNaira, type Kobo } from './money';

export const INSUFFICIENT_BALANCE = 'Insufficient balance, please fund your wallet';

export interface Movement {
  userId: number;
  amountKobo: Kobo;
  type: string;
  description: string;
  /** The in-app notification that tells the user about it. */
  title: string;
  message: string;
  /** A purchase the provider confirms later: written pending, its notification held till then. */
  settles?: { at: number; outcome: 'success' | 'failed' } | 'never';
}

export interface Receipt {
  trans_id: string;
  reference: string;
  amount: string;
  balance: string;
}

// Made from the ledger row's own id, so no two records can ever share one: random digits
// collided under load when many purchases landed in the same second.
function transIdFor(createdAt: string, rowId: number | bigint): string {
  return `VLM${createdAt.replace(/\D/g, '')}${String(rowId).padStart(6, '0')}`;
}

function newReference(): string {
  return `REF-${crypto.randomBytes(8).toString('hex').toUpperCase()}`;
}

/**
 * Moves money and writes its ledger record and notification in one SQLite
 * transaction. A debit only happens while the balance covers it; better-sqlite3
 * runs the whole transaction synchronously, so no other request interleaves.
 */
export function move(ctx: Context, direction: 'credit' | 'debit', movement: Movement): Receipt {
  const { db } = ctx;
  const now = ctx.now();
  const createdAt = ctx.timeZone.format(now);
  return db.transaction((): Receipt => {
    const change =
      direction === 'debit'
        ? db
            .prepare(
              'UPDATE users SET balance_kobo = balance_kobo - ? WHERE id = ? AND balance_kobo >= ?',
            )
            .run(movement.amountKobo, movement.userId, movement.amountKobo)
        : db
            .prepare('UPDATE users SET balance_kobo = balance_kobo + ? WHERE id = ?')
            .run(movement.amountKobo, movement.userId);
    if (change.changes !== 1) {
      const exists = db.prepare('SELECT 1 FROM users WHERE id = ?').get(movement.userId);
      throw new Refusal(exists && direction === 'debit' ? INSUFFICIENT_BALANCE : 'User not found');
    }
    const reference = newReference();
    const status = movement.settles ? 'pending' : 'success';
    const inserted = db
      .prepare(
        `INSERT INTO transactions
         (user_id, description, transaction_type, direction, amount_kobo, status, trans_id, reference, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        movement.userId,
        movement.description,
        movement.type,
        direction,
        movement.amountKobo,
        status,
        // A placeholder that is already unique, replaced by the id-based one just below.
        `pending-${reference}`,
        reference,
        createdAt,
      );
    const transId = transIdFor(createdAt, inserted.lastInsertRowid);
    db.prepare('UPDATE transactions SET trans_id = ? WHERE id = ?').run(
      transId,
      inserted.lastInsertRowid,
    );
    if (movement.settles === 'never') {
      // Pending for good, and so never announced.
    } else if (movement.settles) {
      db.prepare(
        'INSERT INTO settlements (transaction_id, settles_at, outcome, title, message) VALUES (?, ?, ?, ?, ?)',
      ).run(
        inserted.lastInsertRowid,
        movement.settles.at,
        movement.settles.outcome,
        movement.title,
        movement.message,
      );
    } else {
      addNotification(ctx, movement.userId, movement.title, movement.message);
    }
    const { balance_kobo } = db
      .prepare('SELECT balance_kobo FROM users WHERE id = ?')
      .get(movement.userId) as { balance_kobo: number };
    return {
      trans_id: transId,
      reference,
      amount: formatNaira(movement.amountKobo),
      balance: formatNaira(balance_kobo),
    };
  })();
}

export function balanceOf(ctx: Context, userId: number): Kobo {
  const row = ctx.db.prepare('SELECT balance_kobo FROM users WHERE id = ?').get(userId) as
    { balance_kobo: number } | undefined;
  return row?.balance_kobo ?? 0;
}

/** One record as `transactionsJson` writes it. */
export interface TransactionRecord {
  id: number;
  description: string;
  amount: string;
  status: string;
  transaction_type: string;
  created_at: string;
  trans_id: string;
  reference: string;
}

/**
 * Newest first, as the app shows them without sorting, as a JSON list. The database keeps
 * each record's JSON, so a history of thousands is read out, not written, per request.
 */
export function transactionsJson(ctx: Context, userId: number, limit = -1): JsonText {
  const records = ctx.db
    .prepare(
      `SELECT record_json FROM transactions
        WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .pluck()
    .all(userId, limit) as string[];
  return new JsonText(`[${records.join(',')}]`);
}

export function addNotification(
  ctx: Context,
  userId: number,
  title: string,
  message: string,
): void {
  ctx.db
    .prepare(
      'INSERT INTO notifications (user_id, title, message, is_read, created_at) VALUES (?, ?, ?, 0, ?)',
    )
    .run(userId, title, message, ctx.timeZone.format(ctx.now()));
}

export interface NotificationRecord {
  id: number;
  title: string;
  message: string;
  /** "0" or "1": a PHP backend hands every column over as text. */
  is_read: string;
  created_at: string;
}

export function listNotifications(ctx: Context, userId: number): NotificationRecord[] {
  const rows = ctx.db
    .prepare(
      `SELECT id, title, message, is_read, created_at
         FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
    )
    .all(userId) as (Omit<NotificationRecord, 'is_read'> & { is_read: number })[];
  return rows.map((row) => ({ ...row, is_read: String(row.is_read) }));
}

export function markAllRead(ctx: Context, userId: number): number {
  return ctx.db
    .prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0')
    .run(userId).changes;
}

export function clearNotifications(ctx: Context, userId: number): number {
  return ctx.db.prepare('DELETE FROM notifications WHERE user_id = ?').run(userId).changes;
}

/** Credits a user's wallet as a bank transfer into their virtual account would. */
export function fundWallet(ctx: Context, userId: number, amountText: string) {
  const user = findUser(ctx, userId);
  if (!user) throw new Refusal('User not found');
  const amount = parseNaira(amountText);
  if (amount === null || amount <= 0) throw new Refusal(`Not an amount in naira: ${amountText}`);
  if (amount > MAX_AMOUNT_KOBO)
    throw new Refusal(`At most ${displayNaira(MAX_AMOUNT_KOBO)} at a time`);
  const account = findVirtualAccount(ctx, userId);
  // A transfer needs an account to land in; the app creates it ("Tap to Generate").
  if (!account) throw new Refusal(`${user.username} has no virtual account yet`);
  const receipt = move(ctx, 'credit', {
    userId,
    amountKobo: amount,
    type: 'wallet_funding',
    description: `Wallet funding by bank transfer to ${account.account_number} (${account.bank_name})`,
    title: 'Wallet Funded',
    message: `Your wallet has been credited with ${displayNaira(amount)} by bank transfer.`,
  });
  return { ...receipt, account };
}
