/*
 * Builds a database file at schema version 2 by hand, puts one record in it, and reopens it
 * through openContext to check that the remaining migration fills in that record's stored JSON.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { migrations } from './database';
import { openContext } from './context';
import { transactionsJson } from './wallet';

describe('a database made by an older sandbox', () => {
  it('gains the written JSON of the records it already holds', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-')), 'old.db');
    const old = new Database(file);
    // The schema as it stood before the records' JSON was kept.
    for (const step of migrations.slice(0, 2)) old.exec(step);
    // openDatabase starts at the migration numbered by user_version. Left at 0, it would run the
    // first one again and fail on tables that already exist.
    old.pragma('user_version = 2');
    old.exec(`
      INSERT INTO users (first_name, last_name, username, email, phone, password_hash, pin_hash, created_at)
        VALUES ('A', 'B', 'ada', 'a@example.com', '08031234567', 'x', 'x', '2025-01-01 00:00:00');
      INSERT INTO transactions (user_id, description, transaction_type, direction, amount_kobo, status, trans_id, reference, created_at)
        VALUES (1, 'Old "one"', 'wallet_funding', 'credit', 250050, 'success', 'T1', 'R1', '2025-01-01 10:00:00');
    `);
    old.close();

    const { ctx } = openContext({ dbPath: file });
    // The amount is 250050 kobo: 250050 / 100 gives 2500 and the remainder is 50, hence '2500.50'.
    // The quotes in the description check the JSON escaping.
    expect(JSON.parse(transactionsJson(ctx, 1).text)).toEqual([
      {
        id: 1,
        description: 'Old "one"',
        status: 'success',
        transaction_type: 'wallet_funding',
        created_at: '2025-01-01 10:00:00',
        trans_id: 'T1',
        reference: 'R1',
        amount: '2500.50',
      },
    ]);
    ctx.db.close();
  });
});
