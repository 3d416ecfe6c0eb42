/*
 * Checks that the history JSON read from the database equals what serializing the plain rows in
 * code would give. Before each test a fresh in-memory database gets one user; the test then
 * inserts records by plain SQL without naming `record_json`, so the database itself must fill it.
 * The expected list is built from those same rows through `formatNaira` and compared with the
 * parsed text of `transactionsJson`.
 */
import { openContext, type Context } from './context';
import { formatNaira } from './money';
import { transactionsJson } from './wallet';

let ctx: Context;

beforeEach(() => {
  ctx = openContext({ dbPath: ':memory:' }).ctx;
  ctx.db
    .prepare(
      `INSERT INTO users (first_name, last_name, username, email, phone, password_hash, pin_hash, created_at)
       VALUES ('A', 'B', 'ada', 'a@example.com', '08031234567', 'x', 'x', '2025-01-01 00:00:00')`,
    )
    .run();
});
afterEach(() => ctx.db.close());

describe('the history as the database keeps it', () => {
  it('holds what the plain rows hold, in the same key order, newest first and ties by id', () => {
    const insert = ctx.db.prepare(
      `INSERT INTO transactions (user_id, description, transaction_type, direction, amount_kobo, status, trans_id, reference, created_at)
       VALUES (1, ?, 'data_purchase', 'debit', ?, ?, ?, ?, ?)`,
    );
    // Quotes, control characters, an emoji and U+2028 exercise the escaping; three records share
    // one timestamp, so only the id can order them.
    const records: [string, number, string, string][] = [
      ['Quote " and backslash \\', 1, 'success', '2025-01-02 10:00:00'],
      ['Line\nbreak\tand \u0001 control', 99, 'failed', '2025-01-02 10:00:00'],
      ['₦500 to Adé 🚀 \u2028', 100, 'pending', '2025-01-03 09:00:00'],
      ['Large', 10_000_000_000, 'success', '2025-01-01 08:00:00'],
      ['Cents', 150_050, 'SUCCESS', '2025-01-02 10:00:00'],
    ];
    records.forEach(([description, kobo, status, at], i) =>
      insert.run(description, kobo, status, `T${i}`, `R${i}`, at),
    );

    // The shape the records had when each was an object serialized by JSON.stringify.
    const rows = ctx.db
      .prepare(
        `SELECT id, description, amount_kobo, status, transaction_type, created_at, trans_id, reference
           FROM transactions WHERE user_id = 1 ORDER BY created_at DESC, id DESC`,
      )
      .all() as { amount_kobo: number; [key: string]: unknown }[];
    const expected = rows.map(({ amount_kobo, ...row }) => ({
      ...row,
      amount: formatNaira(amount_kobo),
    }));

    const written = JSON.parse(transactionsJson(ctx, 1).text) as Record<string, unknown>[];
    expect(written).toEqual(expected);
    // `toEqual` ignores key order, so the keys are compared on their own; `amount` comes last.
    expect(written.map((record) => Object.keys(record))).toEqual(
      expected.map((record) => Object.keys(record)),
    );
    expect(written.map((record) => record.trans_id)).toEqual(['T2', 'T4', 'T1', 'T0', 'T3']);
    // Kobo over 100, with two decimals and no thousands separator: 150050 gives 1500.50.
    expect(written.map((record) => record.amount)).toEqual([
      '1.00',
      '1500.50',
      '0.99',
      '0.01',
      '100000000.00',
    ]);
    expect(JSON.parse(transactionsJson(ctx, 1, 2).text)).toEqual(expected.slice(0, 2));

    // A settled purchase: the kept JSON follows the row.
    ctx.db.prepare("UPDATE transactions SET status = 'failed' WHERE trans_id = 'T2'").run();
    expect(JSON.parse(transactionsJson(ctx, 1, 1).text)).toEqual([
      { ...expected[0], status: 'failed' },
    ]);
    // User 2 has no records, and joining none still gives a valid empty list.
    expect(transactionsJson(ctx, 2).text).toBe('[]');
  });
});
