import { openDatabase, type Db } from './database';
import { LoginThrottle, defaultLoginLimits, type LoginLimits } from './login_throttle';
import { PinGate } from './pin_gate';
import { SecretBox } from './secrets';
import { TimeZoneSetting } from './time_zone';

/** What the business rules need from their surroundings; tests swap the clock and the mail. */
export interface Context {
  db: Db;
  now: () => number;
  secrets: SecretBox;
  /** The sandbox's stand-in for e-mail: where a password reset code goes. */
  sendResetCode: (email: string, code: string) => void;
  /** How the next purchase ends: at once, or pending and settled later one way or the other. */
  nextOutcome: () => PurchaseOutcome;
  /** How long a pending purchase waits before it settles. */
  settleMs: number;
  pinGate: PinGate;
  loginThrottle: LoginThrottle;
  /** A test fixture: plans of the bare shape go out without a name. */
  namelessPlans: boolean;
  /** The zone whose local time written times are in. */
  timeZone: TimeZoneSetting;
}

/** Wrong transaction PINs in a row that lock purchases and PIN changes. */
export const PIN_MAX_FAILURES = 5;

/** 'unanswered' stays pending for good: the provider never calls back (seeded history only). */
export type PurchaseOutcome = 'now' | 'success' | 'failed' | 'unanswered';

/**
 * Sends `share` of the purchases pending, spread evenly rather than by chance so that a
 * demo shows each kind within a few purchases; pending ones settle as success and failure
 * in turn.
 */
export function pendingOutcomes(share: number): () => PurchaseOutcome {
  let credit = 0;
  let failsNext = false;
  return () => {
    credit += share;
    if (credit < 1 - 1e-9) return 'now';
    credit -= 1;
    const outcome: PurchaseOutcome = failsNext ? 'failed' : 'success';
    failsNext = !failsNext;
    return outcome;
  };
}

export { Refusal } from './refusal';

export interface OpenOptions {
  dbPath: string;
  /** Base64 key for sealing API keys; by default a key file beside the database. */
  secretKey?: string;
  now?: () => number;
  sendResetCode?: Context['sendResetCode'];
  /** Share of purchases, 0 to 1, that go pending; default none. */
  pendingShare?: number;
  settleMs?: number;
  busyTimeoutMs?: number;
  namelessPlans?: boolean;
  loginLimits?: Partial<LoginLimits>;
  /** The zone written times are in: "local" (the default), an IANA name or an offset. */
  timeZone?: string;
}

export function openContext(options: OpenOptions): { ctx: Context; isNew: boolean } {
  const { db, isNew } = openDatabase(options.dbPath, { busyTimeoutMs: options.busyTimeoutMs });
  const secrets = options.secretKey
    ? SecretBox.fromText(options.secretKey)
    : options.dbPath === ':memory:'
      ? SecretBox.ephemeral()
      : SecretBox.fromFile(`${options.dbPath}.key`);
  const now = options.now ?? Date.now;
  return {
    ctx: {
      db,
      now,
      secrets,
      sendResetCode: options.sendResetCode ?? (() => {}),
      nextOutcome: pendingOutcomes(options.pendingShare ?? 0),
      settleMs: options.settleMs ?? 0,
      pinGate: new PinGate(PIN_MAX_FAILURES),
      loginThrottle: new LoginThrottle({ ...defaultLoginLimits, ...options.loginLimits }, now),
      namelessPlans: options.namelessPlans ?? false,
      timeZone: new TimeZoneSetting(options.timeZone),
    },
    isNew,
  };
}
