import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/**
 * A record, of the row named, as the app receives it: keys in the order the history has
 * always sent them, the amount in naira with two decimals (the column is never negative).
 */
const recordJson = (row: string) => `json_object(
      'id', ${row}id, 'description', ${row}description, 'status', ${row}status,
      'transaction_type', ${row}transaction_type, 'created_at', ${row}created_at,
      'trans_id', ${row}trans_id, 'reference', ${row}reference,
      'amount', printf('%d.%02d', ${row}amount_kobo / 100, ${row}amount_kobo % 100))`;

/** Each entry moves the schema one version on; never edit one that has shipped. */
export const migrations: readonly string[] = [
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
  `
  ALTER TABLE users ADD COLUMN pin_failures INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN pin_locked_until INTEGER;
  ALTER TABLE users ADD COLUMN reset_sent_at INTEGER;
  ALTER TABLE users ADD COLUMN reset_failures INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN reset_failures_since INTEGER;
  ALTER TABLE users ADD COLUMN reset_blocked_until INTEGER;
  CREATE TABLE settlements (
    transaction_id INTEGER PRIMARY KEY REFERENCES transactions (id) ON DELETE CASCADE,
    settles_at INTEGER NOT NULL,
    outcome TEXT NOT NULL CHECK (outcome IN ('success', 'failed')),
    title TEXT NOT NULL,
    message TEXT NOT NULL
  );
  CREATE INDEX settlements_by_time ON settlements (settles_at);
  `,
  // Each record's JSON, as the history sends it, kept by the database itself on every
  // insert and update from any process: a long history is then read, not written, per request.
  `
  ALTER TABLE transactions ADD COLUMN record_json TEXT;
  CREATE TRIGGER transactions_json_on_insert AFTER INSERT ON transactions BEGIN
    UPDATE transactions SET record_json = ${recordJson('NEW.')} WHERE id = NEW.id;
  END;
  CREATE TRIGGER transactions_json_on_update
    AFTER UPDATE OF id, description, status, transaction_type, created_at, trans_id, reference, amount_kobo
    ON transactions BEGIN
    UPDATE transactions SET record_json = ${recordJson('NEW.')} WHERE id = NEW.id;
  END;
  UPDATE transactions SET record_json = ${recordJson('')};
  `,
];

export interface OpenedDatabase {
  db: Db;
  /** True when this open created the schema from nothing: the moment to seed. */
  isNew: boolean;
}

/**
 * The file holds password and PIN hashes: owner-only, like its folder when the sandbox makes
 * it. A folder that was already there may be shared (/tmp), so only its files are tightened.
 */
function prepareFile(file: string): void {
  const dir = path.dirname(file);
  if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // SQLite gives its -wal and -shm files the mode of the database file.
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
  }
}

export interface OpenDatabaseOptions {
  /**
   * How long a statement waits, blocking, for another process's lock. The server sets 0
   * and retries without blocking, so that its event loop never waits on the lock.
   */
  busyTimeoutMs?: number;
}

/** SQLite's error while another process holds the lock that a statement needs. */
export const isBusy = (error: unknown) =>
  /^SQLITE_(BUSY|LOCKED)/.test(String((error as { code?: unknown } | null)?.code ?? ''));

export function openDatabase(file: string, options: OpenDatabaseOptions = {}): OpenedDatabase {
  if (file !== ':memory:') prepareFile(file);
  const db = new Database(file);
  // WAL lets reads go on beside another process's write lock (the operator CLI's, say).
  db.pragma('journal_mode = WAL');
  // Opening may meet a migration under way in another process: that wait is short and once.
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
  db.pragma(`busy_timeout = ${options.busyTimeoutMs ?? 1000}`);
  return { db, isNew: version === 0 };
}

/** Empties every table, keeping the schema. */
export function wipeDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of [
      'settlements',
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
