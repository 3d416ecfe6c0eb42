import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/** Each entry moves the schema one version on; never edit one that has shipped. */
const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    phone TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    pin_hash TEXT NOT NULL,
    balance_kobo INTEGER NOT NULL DEFAULT 0 CHECK (balance_kobo >= 0),
    api_status TEXT NOT NULL DEFAULT 'none' CHECK (api_status IN ('none', 'pending', 'active')),
    api_key_sealed TEXT,
    device_token TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE virtual_accounts (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    bank_name TEXT NOT NULL,
    account_number TEXT NOT NULL UNIQUE,
    account_name TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE transactions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    description TEXT NOT NULL,
    transaction_type TEXT NOT NULL,
    direction TEXT NOT NULL CHECK (direction IN ('credit', 'debit')),
    amount_kobo INTEGER NOT NULL CHECK (amount_kobo > 0),
    status TEXT NOT NULL,
    trans_id TEXT NOT NULL UNIQUE,
    reference TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX transactions_by_user ON transactions (user_id, created_at, id);
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_by_user ON notifications (user_id, created_at, id);
  CREATE TABLE reset_codes (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0
  );
  `,
];

export interface OpenedDatabase {
  db: Db;
  /** True when this open created the schema from nothing: the moment to seed. */
  isNew: boolean;
}

export function openDatabase(file: string): OpenedDatabase {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // WAL lets the operator CLI write while the server runs; the timeout waits out its lock.
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  // Read inside the write lock, so two processes opening a new file migrate it once.
  const version = db
    .transaction(() => {
      const found = db.pragma('user_version', { simple: true }) as number;
      for (let next = found; next < migrations.length; next += 1) db.exec(migrations[next]);
      db.pragma(`user_version = ${migrations.length}`);
      return found;
    })
    .immediate();
  return { db, isNew: version === 0 };
}

/** Empties every table, keeping the schema. */
export function wipeDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of [
      'reset_codes',
      'notifications',
      'transactions',
      'virtual_accounts',
      'users',
    ]) {
      db.prepare(`DELETE FROM ${table}`).run();
    }
  })();
}
