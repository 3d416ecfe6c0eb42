import { openDatabase, type Db } from './database';
import { SecretBox } from './secrets';

/** What the business rules need from their surroundings; tests swap the clock and the mail. */
export interface Context {
  db: Db;
  now: () => number;
  secrets: SecretBox;
  /** The sandbox's stand-in for e-mail: where a password reset code goes. */
  sendResetCode: (email: string, code: string) => void;
}

/** A refusal the user should read: answered as {"status":"error","message":...}. */
export class Refusal extends Error {}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in local time, as a PHP backend writes DATETIME columns. */
export function formatTimestamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export interface OpenOptions {
  dbPath: string;
  /** Base64 key for sealing API keys; by default a key file beside the database. */
  secretKey?: string;
  now?: () => number;
  sendResetCode?: Context['sendResetCode'];
}

export function openContext(options: OpenOptions): { ctx: Context; isNew: boolean } {
  const { db, isNew } = openDatabase(options.dbPath);
  const secrets = options.secretKey
    ? SecretBox.fromText(options.secretKey)
    : options.dbPath === ':memory:'
      ? SecretBox.ephemeral()
      : SecretBox.fromFile(`${options.dbPath}.key`);
  return {
    ctx: {
      db,
      now: options.now ?? Date.now,
      secrets,
      sendResetCode: options.sendResetCode ?? (() => {}),
    },
    isNew,
  };
}
