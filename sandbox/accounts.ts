import crypto from 'node:crypto';

import { PIN_MAX_FAILURES, Refusal, type Context } from './context';
import {
  checkEmail,
  checkNewPassword,
  checkNewPin,
  checkPhone,
  requireText,
  requireUserId,
  type Fields,
} from './fields';
import type { Outcome, Wording } from './login_throttle';
import { hashSecret, newApiKey, randomDigits, verifySecret } from './secrets';

export interface User {
  id: number;
  first_name: string;
  last_name: string;
  username: string;
  email: string;
  phone: string;
  password_hash: string;
  pin_hash: string;
  balance_kobo: number;
  api_status: 'none' | 'pending' | 'active';
  api_key_sealed: string | null;
  device_token: string | null;
  created_at: string;
  pin_failures: number;
  pin_locked_until: number | null;
  reset_sent_at: number | null;
  reset_failures: number;
  reset_failures_since: number | null;
  reset_blocked_until: number | null;
}

export const RESET_CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Four digits can be guessed; a code dies after this many wrong tries. */
export const RESET_CODE_MAX_ATTEMPTS = 5;
/** A new code at most this often, so reissuing does not buy fresh tries at speed. */
export const RESET_CODE_INTERVAL_MS = 60 * 1000;
/** Wrong codes, across every code issued, that stop codes for the account for a while. */
export const RESET_MAX_FAILURES = 10;
export const RESET_FAILURE_WINDOW_MS = 60 * 60 * 1000;
export const RESET_BLOCK_MS = 60 * 60 * 1000;
export const PIN_LOCK_MS = 15 * 60 * 1000;

const minutesLeft = (ms: number) => {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
};

export function findUser(ctx: Context, id: number): User | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as User | undefined;
}

/** User names cannot hold "@", so one lookup serves both forms of login name. */
export function findUserByLogin(ctx: Context, login: string): User | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE username = ? OR email = ?').get(login, login) as
    User | undefined;
}

/** The user named by the request's `user_id`. */
export function requireUser(ctx: Context, fields: Fields): User {
  const user = findUser(ctx, requireUserId(fields));
  if (!user) throw new Refusal('User not found');
  return user;
}

function refuseWhilePinLocked(ctx: Context, lockedUntil: number | null): void {
  const left = (lockedUntil ?? 0) - ctx.now();
  if (left > 0) throw new Refusal(`Too many wrong PINs. Try again in ${minutesLeft(left)}.`);
}

interface PinState {
  pin_hash: string;
  pin_failures: number;
  pin_locked_until: number | null;
}

const pinStateOf = (ctx: Context, userId: number) =>
  ctx.db
    .prepare('SELECT pin_hash, pin_failures, pin_locked_until FROM users WHERE id = ?')
    .get(userId) as PinState | undefined;

/**
 * Checks a transaction PIN against the stored one, counting wrong ones in a row: the last
 * allowed wrong one locks purchases and PIN changes for a while; a right one clears the count.
 */
async function verifyPin(ctx: Context, userId: number, pin: string, wrong: string): Promise<void> {
  await ctx.pinGate.enter(userId, () => pinStateOf(ctx, userId)?.pin_failures ?? 0);
  try {
    // Read inside the gate: a check that waited sees the count and PIN as they are now.
    const state = pinStateOf(ctx, userId);
    if (!state) throw new Refusal('User not found');
    refuseWhilePinLocked(ctx, state.pin_locked_until);
    if (await verifySecret(pin, state.pin_hash)) {
      ctx.db
        .prepare('UPDATE users SET pin_failures = 0 WHERE id = ? AND pin_failures > 0')
        .run(userId);
      return;
    }
    // One statement: the count and the lock it may bring are written together.
    const lockUntil = ctx.now() + PIN_LOCK_MS;
    const { pin_locked_until: lockedUntil } = ctx.db
      .prepare(
        `UPDATE users SET
           pin_failures = CASE WHEN pin_failures + 1 >= ? THEN 0 ELSE pin_failures + 1 END,
           pin_locked_until = CASE WHEN pin_failures + 1 >= ? THEN ? ELSE pin_locked_until END
         WHERE id = ? RETURNING pin_locked_until`,
      )
      .get(PIN_MAX_FAILURES, PIN_MAX_FAILURES, lockUntil, userId) as {
      pin_locked_until: number | null;
    };
    refuseWhilePinLocked(ctx, lockedUntil);
    throw new Refusal(wrong);
  } finally {
    ctx.pinGate.leave(userId);
  }
}

export async function checkTransactionPin(ctx: Context, user: User, fields: Fields): Promise<void> {
  const pin = requireText(fields, 'pin', 'Transaction PIN');
  await verifyPin(ctx, user.id, pin, 'Incorrect transaction PIN');
}

/** Lifts a PIN lock and forgets the wrong tries; true when there was a lock to lift. */
export function unlockPin(ctx: Context, user: User): boolean {
  const wasLocked = (user.pin_locked_until ?? 0) > ctx.now();
  ctx.db
    .prepare('UPDATE users SET pin_failures = 0, pin_locked_until = NULL WHERE id = ?')
    .run(user.id);
  return wasLocked;
}

const NAME = /^[\p{L}\p{M}][\p{L}\p{M}' .-]{0,49}$/u;
const USERNAME = /^[A-Za-z0-9_.]{3,30}$/;

export interface Registration {
  first_name: string;
  last_name: string;
  username: string;
  email: string;
  phone: string;
  password: string;
  pin: string;
}

/** Checks every field before touching the database, so a refusal writes nothing. */
export function readRegistration(fields: Fields): Registration {
  const firstName = requireText(fields, 'first_name', 'First name').trim();
  if (!NAME.test(firstName))
    throw new Refusal(
      'First name may contain only letters, spaces, hyphens and apostrophes (at most 50)',
    );
  const lastName = requireText(fields, 'last_name', 'Last name').trim();
  if (!NAME.test(lastName))
    throw new Refusal(
      'Last name may contain only letters, spaces, hyphens and apostrophes (at most 50)',
    );
  const username = requireText(fields, 'username', 'Username').trim();
  if (!USERNAME.test(username)) {
    throw new Refusal('Username must be 3 to 30 letters, digits, dots or underscores');
  }
  const email = checkEmail(requireText(fields, 'email', 'Email'));
  const phone = checkPhone(requireText(fields, 'phone', 'Phone number'));
  const password = checkNewPassword(requireText(fields, 'password', 'Password'));
  const pin = checkNewPin(requireText(fields, 'pin', 'Transaction PIN').trim());
  return { first_name: firstName, last_name: lastName, username, email, phone, password, pin };
}

function refuseTaken(ctx: Context, username: string, email: string): void {
  if (ctx.db.prepare('SELECT 1 FROM users WHERE username = ?').get(username)) {
    throw new Refusal('Username is already taken');
  }
  if (ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
    throw new Refusal('Email is already registered');
  }
}

/** How the throttle on failed logins names a user's account. */
const throttleKey = (userId: number) => `user:${userId}`;

/**
 * Runs a password check through the throttle on failed logins, so it is refused before any
 * hash once its account or address is spent; `check` tells whether the password was right.
 */
async function throttled<T>(
  ctx: Context,
  account: string | null,
  address: string,
  wording: Wording,
  check: () => Promise<{ outcome: Outcome; result: T }>,
): Promise<T> {
  const pass = await ctx.loginThrottle.enter(account, address, wording);
  let outcome: Outcome = 'unchecked';
  try {
    const done = await check();
    outcome = done.outcome;
    return done.result;
  } finally {
    ctx.loginThrottle.leave(pass, outcome);
  }
}

/**
 * Makes the account. `address` is the caller's: a registration hashes twice, so it goes
 * through the same gate as logins (it is not a guess, so it counts as no failure); the
 * seed, which has no caller, passes null.
 */
export async function register(
  ctx: Context,
  input: Registration,
  address: string | null,
): Promise<number> {
  refuseTaken(ctx, input.username, input.email);
  const hashes = () => Promise.all([hashSecret(input.password), hashSecret(input.pin)]);
  const [passwordHash, pinHash] =
    address === null
      ? await hashes()
      : await throttled(ctx, null, address, 'attempt', async () => ({
          outcome: 'unchecked',
          result: await hashes(),
        }));
  try {
    const result = ctx.db
      .prepare(
        `INSERT INTO users (first_name, last_name, username, email, phone, password_hash, pin_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.first_name,
        input.last_name,
        input.username,
        input.email,
        input.phone,
        passwordHash,
        pinHash,
        ctx.timeZone.format(ctx.now()),
      );
    return Number(result.lastInsertRowid);
  } catch (error) {
    // Two registrations raced past the first check while hashing.
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      refuseTaken(ctx, input.username, input.email);
    }
    throw error;
  }
}

let dummyHash: Promise<string> | undefined;

/** A hash of no password, made once; made again if the first try was answered busy. */
function dummyHashOnce(): Promise<string> {
  dummyHash ??= hashSecret('not a password').catch((error: unknown) => {
    dummyHash = undefined;
    throw error;
  });
  return dummyHash;
}

/** Checks a login; `address` is the caller's, for the throttle on failed logins. */
export async function login(
  ctx: Context,
  loginName: string,
  password: string,
  address: string,
): Promise<User> {
  const user = findUserByLogin(ctx, loginName.trim());
  // Unknown names are counted too, under the name, so the throttle does not tell who exists.
  const account = user ? throttleKey(user.id) : `name:${loginName.trim().toLowerCase()}`;
  const succeeded = await throttled(ctx, account, address, 'login', async () => {
    if (!user) {
      // Spend the same time as a real check, so the answer time does not tell who exists.
      await verifySecret(password, await dummyHashOnce());
      return { outcome: 'failed', result: false };
    }
    // Read again: a login that waited its turn checks the password as it is now.
    const right = await verifySecret(password, findUser(ctx, user.id)?.password_hash ?? null);
    return { outcome: right ? 'succeeded' : 'failed', result: right };
  });
  if (!user || !succeeded) throw new Refusal('Invalid username or password');
  return user;
}

export async function setPin(ctx: Context, user: User, pin: string): Promise<void> {
  checkNewPin(pin);
  // Else the lock could be stepped around by setting a new PIN.
  refuseWhilePinLocked(ctx, pinStateOf(ctx, user.id)?.pin_locked_until ?? null);
  const hash = await hashSecret(pin);
  ctx.db.prepare('UPDATE users SET pin_hash = ? WHERE id = ?').run(hash, user.id);
}

export async function changePin(
  ctx: Context,
  user: User,
  oldPin: string,
  newPin: string,
): Promise<void> {
  checkNewPin(newPin, 'New PIN');
  await verifyPin(ctx, user.id, oldPin, 'Old PIN is incorrect');
  await setPin(ctx, user, newPin);
}

export async function setPassword(ctx: Context, userId: number, password: string): Promise<void> {
  const hash = await hashSecret(checkNewPassword(password));
  ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}

/** The old password is a guess like a login's: counted with the account's logins. */
export async function changePassword(
  ctx: Context,
  user: User,
  oldPassword: string,
  newPassword: string,
  address: string,
): Promise<void> {
  checkNewPassword(newPassword);
  const changed = await throttled(ctx, throttleKey(user.id), address, 'attempt', async () => {
    // Read again: a change that waited its turn checks the password as it is now.
    const right = await verifySecret(oldPassword, findUser(ctx, user.id)?.password_hash ?? null);
    if (right) await setPassword(ctx, user.id, newPassword);
    return { outcome: right ? 'succeeded' : 'failed', result: right };
  });
  if (!changed) throw new Refusal('Old password is incorrect');
}

export interface VirtualAccount {
  bank_name: string;
  account_number: string;
  account_name: string;
}

export function findVirtualAccount(ctx: Context, userId: number): VirtualAccount | undefined {
  return ctx.db
    .prepare(
      'SELECT bank_name, account_number, account_name FROM virtual_accounts WHERE user_id = ?',
    )
    .get(userId) as VirtualAccount | undefined;
}

export const VIRTUAL_BANK = 'Palmpay';

/** Gives the user's account, creating it on the first call. */
export function ensureVirtualAccount(
  ctx: Context,
  user: User,
): { account: VirtualAccount; created: boolean } {
  const existing = findVirtualAccount(ctx, user.id);
  if (existing) return { account: existing, created: false };
  const account: VirtualAccount = {
    bank_name: VIRTUAL_BANK,
    account_number: '',
    account_name: `Velmora-${user.first_name} ${user.last_name}`,
  };
  for (let attempt = 0; ; attempt += 1) {
    account.account_number = `${crypto.randomInt(1, 10)}${randomDigits(9)}`;
    try {
      ctx.db
        .prepare(
          `INSERT INTO virtual_accounts (user_id, bank_name, account_number, account_name, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          account.bank_name,
          account.account_number,
          account.account_name,
          ctx.timeZone.format(ctx.now()),
        );
      return { account, created: true };
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
        return { account: findVirtualAccount(ctx, user.id)!, created: false };
      }
      if (code !== 'SQLITE_CONSTRAINT_UNIQUE' || attempt >= 5) throw error;
    }
  }
}

export function updateDeviceToken(ctx: Context, user: User, token: string): void {
  ctx.db.prepare('UPDATE users SET device_token = ? WHERE id = ?').run(token, user.id);
}

export function requestApiAccess(ctx: Context, user: User): 'pending' {
  if (user.api_status === 'active') throw new Refusal('API access is already active');
  ctx.db.prepare("UPDATE users SET api_status = 'pending' WHERE id = ?").run(user.id);
  return 'pending';
}

/** Pending becomes active with a fresh key; gives the key once, for the operator. */
export function approveApiAccess(ctx: Context, user: User): string {
  if (user.api_status !== 'pending') {
    throw new Refusal(
      user.api_status === 'active'
        ? 'API access is already active'
        : 'No API access request is pending',
    );
  }
  const key = newApiKey();
  ctx.db
    .prepare("UPDATE users SET api_status = 'active', api_key_sealed = ? WHERE id = ?")
    .run(ctx.secrets.seal(key), user.id);
  return key;
}

export function apiKeyOf(ctx: Context, user: User): string | null {
  return user.api_key_sealed ? ctx.secrets.open(user.api_key_sealed) : null;
}

function refuseWhileResetBlocked(ctx: Context, user: User): void {
  const left = (user.reset_blocked_until ?? 0) - ctx.now();
  if (left > 0) {
    throw new Refusal(
      `Too many wrong reset codes. Password reset is paused for this account; try again in ${minutesLeft(left)}`,
    );
  }
}

/**
 * Counts a wrong code against the account, across every code it was sent: enough of them
 * within the window void the code and stop new ones for a while. True when that happened.
 */
function countResetFailure(ctx: Context, userId: number): boolean {
  const now = ctx.now();
  return ctx.db.transaction(() => {
    const { reset_failures: failures } = ctx.db
      .prepare(
        `UPDATE users SET
           reset_failures = CASE WHEN reset_failures_since > ? THEN reset_failures + 1 ELSE 1 END,
           reset_failures_since = CASE WHEN reset_failures_since > ? THEN reset_failures_since ELSE ? END
         WHERE id = ? RETURNING reset_failures`,
      )
      .get(now - RESET_FAILURE_WINDOW_MS, now - RESET_FAILURE_WINDOW_MS, now, userId) as {
      reset_failures: number;
    };
    if (failures < RESET_MAX_FAILURES) return false;
    ctx.db
      .prepare(
        'UPDATE users SET reset_failures = 0, reset_failures_since = NULL, reset_blocked_until = ? WHERE id = ?',
      )
      .run(now + RESET_BLOCK_MS, userId);
    ctx.db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(userId);
    return true;
  })();
}

export async function sendResetCode(ctx: Context, email: string): Promise<void> {
  const user = ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(checkEmail(email)) as
    User | undefined;
  // Registration already tells whether an address is taken, so hiding it here would only mislead.
  if (!user) throw new Refusal('No account uses this email address');
  refuseWhileResetBlocked(ctx, user);
  const code = randomDigits(4);
  const hash = await hashSecret(code);
  const issued = ctx.db.transaction(() => {
    // Claimed in the same transaction as the code, so two requests at once get one code.
    const claimed = ctx.db
      .prepare(
        'UPDATE users SET reset_sent_at = ? WHERE id = ? AND (reset_sent_at IS NULL OR reset_sent_at <= ?)',
      )
      .run(ctx.now(), user.id, ctx.now() - RESET_CODE_INTERVAL_MS);
    if (claimed.changes !== 1) return false;
    ctx.db
      .prepare(
        `INSERT INTO reset_codes (user_id, code_hash, expires_at, failed_attempts) VALUES (?, ?, ?, 0)
         ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, failed_attempts = 0`,
      )
      .run(user.id, hash, ctx.now() + RESET_CODE_LIFETIME_MS);
    return true;
  })();
  if (!issued) throw new Refusal('Please wait a minute before asking for another code');
  ctx.sendResetCode(user.email, code);
}

export async function resetPassword(
  ctx: Context,
  email: string,
  code: string,
  password: string,
): Promise<void> {
  const user = ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(checkEmail(email)) as
    User | undefined;
  checkNewPassword(password);
  const stored = user
    ? (ctx.db.prepare('SELECT * FROM reset_codes WHERE user_id = ?').get(user.id) as
        { code_hash: string; expires_at: number; failed_attempts: number } | undefined)
    : undefined;
  if (!user) throw new Refusal('No account uses this email address');
  refuseWhileResetBlocked(ctx, user);
  if (!stored) throw new Refusal('No reset code was requested for this email. Please request one');
  if (stored.expires_at <= ctx.now()) {
    throw new Refusal('The reset code has expired. Please request a new one');
  }
  if (!(await verifySecret(code.trim(), stored.code_hash))) {
    // One transaction, so that a retry after a busy database counts the try once.
    const result = ctx.db.transaction(() => {
      if (countResetFailure(ctx, user.id)) return 'blocked';
      const failed = ctx.db
        .prepare(
          'UPDATE reset_codes SET failed_attempts = failed_attempts + 1 WHERE user_id = ? RETURNING failed_attempts',
        )
        .get(user.id) as { failed_attempts: number } | undefined;
      if (failed && failed.failed_attempts < RESET_CODE_MAX_ATTEMPTS) return 'wrong';
      ctx.db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(user.id);
      return 'voided';
    })();
    if (result === 'blocked') refuseWhileResetBlocked(ctx, findUser(ctx, user.id)!);
    if (result === 'voided') throw new Refusal('Too many wrong codes. Please request a new one');
    throw new Refusal('Incorrect reset code');
  }
  const hash = await hashSecret(password);
  // Single use: of two requests racing with the right code, only the one that deletes it wins.
  ctx.db.transaction(() => {
    const used = ctx.db
      .prepare('DELETE FROM reset_codes WHERE user_id = ? AND code_hash = ?')
      .run(user.id, stored.code_hash);
    if (used.changes !== 1) {
      throw new Refusal('The reset code has already been used. Please request a new one');
    }
    ctx.db
      .prepare(
        'UPDATE users SET password_hash = ?, reset_failures = 0, reset_failures_since = NULL WHERE id = ?',
      )
      .run(hash, user.id);
  })();
  // Whoever was guessing at the old password has nothing left to guess at.
  ctx.loginThrottle.forgive(throttleKey(user.id));
}
