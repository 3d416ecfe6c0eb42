import { AsyncLocalStorage } from 'node:async_hooks';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { promisify } from 'node:util';

import { HashQueue } from './hash_queue';

const scryptOnPool = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/**
 * Hashes run on libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise),
 * which file reads share. At most this many run at once, so a burst of hashes never keeps a
 * static file or another request's file work waiting; the rest wait their caller's turn, and
 * a hash that cannot start within a second is answered busy.
 */
const HASH_SLOTS = Math.max(1, (Number(process.env.UV_THREADPOOL_SIZE) || 4) - 1);
const HASH_WAIT_MS = 1000;
const hashQueue = new HashQueue(HASH_SLOTS, HASH_WAIT_MS);

/**
 * The address whose request asked for a hash. Hashes are asked for deep in the rules (a
 * PIN check inside a purchase), so the address rides along with the request rather than
 * through every signature.
 */
const callers = new AsyncLocalStorage<string>();

/** Runs `work` with the hashes it asks for queued under `address`'s turn. */
export function hashingFor<T>(address: string, work: () => T): T {
  return callers.run(address, work);
}

/** Work with no request behind it (the seed, the operator's commands) takes a turn of its own. */
const NO_CALLER = '';

function scrypt(
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
): Promise<Buffer> {
  return hashQueue.run(callers.getStore() ?? NO_CALLER, () =>
    scryptOnPool(password, salt, keylen, options),
  );
}

// Node's defaults (N=16384, r=8, p=1): about 16 MB and a few tens of milliseconds.
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

/** Salted scrypt hash, stored as "scrypt$N$r$p$salt$hash" so the cost can change later. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(secret, salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), hash.toString('base64')].join(
    '$',
  );
}

export async function verifySecret(secret: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scrypt(secret, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected);
}

export function randomDigits(count: number): string {
  let out = '';
  for (let i = 0; i < count; i += 1) out += String(crypto.randomInt(10));
  return out;
}

export function newApiKey(): string {
  return `vlm_live_${crypto.randomBytes(24).toString('hex')}`;
}

/**
 * API keys must be shown again on every visit of the developer screen, so they
 * cannot be hashed; they are kept encrypted at rest instead (AES-256-GCM).
 */
export class SecretBox {
  private constructor(private readonly key: Buffer) {}

  static ephemeral(): SecretBox {
    return new SecretBox(crypto.randomBytes(32));
  }

  /** A base64 key of 32 bytes, as SANDBOX_SECRET_KEY carries it. */
  static fromText(text: string): SecretBox {
    const key = Buffer.from(text, 'base64');
    if (key.length !== 32) throw new Error('SANDBOX_SECRET_KEY must be 32 bytes in base64');
    return new SecretBox(key);
  }

  /** Reads the key file beside the database, creating it (owner-only) on first use. */
  static fromFile(file: string): SecretBox {
    try {
      fs.writeFileSync(file, crypto.randomBytes(32).toString('base64'), {
        flag: 'wx',
        mode: 0o600,
      });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      // A key file from before the sandbox made it owner-only.
      fs.chmodSync(file, 0o600);
    }
    return SecretBox.fromText(fs.readFileSync(file, 'utf8').trim());
  }

  seal(plain: string): string {
    const iv = crypto.randomBytes(12);
    const cipher = crypto.createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return [iv, cipher.getAuthTag(), body].map((part) => part.toString('base64')).join('.');
  }

  open(sealed: string): string | null {
    try {
      const [iv, tag, body] = sealed.split('.').map((part) => Buffer.from(part, 'base64'));
      const decipher = crypto.createDecipheriv('aes-256-gcm', this.key, iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    } catch {
      // A key file replaced since the key was sealed: the key is lost, not the account.
      return null;
    }
  }
}
