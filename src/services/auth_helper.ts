import { secureStore } from '../platform/secure_store';
import { randomBytes } from '../platform/random';
import { webLocks } from '../platform/web_locks';
import {
  DEVICE_PIN_ITERATIONS,
  hashPin,
  isCurrentPinHash,
  PIN_SALT_BYTES,
  verifyPinHash,
  WEB_PIN_ITERATIONS,
} from './pin_hash';
import { Preferences, SessionKeys, UNREADABLE_SECRET } from './preferences';

/** Wrong PINs in a row after which the lock gives up and the user must log in again. */
export const MAX_WRONG_PINS = 5;

/**
 * Whether this device holds the app PIN: `notSet` from a login until a PIN is chosen (or
 * with no user at all); `lost` when a user is stored but no verifier reads back (a Keystore
 * key gone or invalidated answers as "nothing there", and a login always leaves a value, so
 * one missing was taken); `lockedOut` once the wrong PINs reached the limit. Only a password
 * login may lead to a new PIN after any but `set`.
 */
export type AppPinState = 'notSet' | 'set' | 'lost' | 'lockedOut';

/**
 * How an unlock attempt ended: `passed` or `wrong`, or, when there was no PIN to check
 * against, the state that the lock found (another tab may have ended the session meanwhile).
 * Anything but `passed` and `wrong` means the session must be cleared.
 */
export type UnlockResult = 'passed' | 'wrong' | Exclude<AppPinState, 'set'>;

/** The app PIN's stored value: its verifier and the wrong PINs entered since the last right one. */
export type PinLockValue = { verifier: string; wrongPins: number };

// Behind the Keystore the derivation only has to be quick; in readable storage it is
// what makes guessing costly.
const PIN_ITERATIONS = secureStore.isHardwareBacked ? DEVICE_PIN_ITERATIONS : WEB_PIN_ITERATIONS;

// Every check of every tab reads, counts and writes the value under this one lock.
const PIN_LOCK_NAME = 'velmora:app_pin';

// Where versions before the count joined the verifier kept it: folded into the value once.
const EARLIER_COUNT_KEY = 'wrong_pin_count';

// The count follows the verifier, whose own forms never end this way.
const COUNT_SUFFIX = /^(.*)\$n=(\d{1,6})$/s;

/** The stored text: the verifier, then the count, so that neither is kept without the other. */
export function formatPinLockValue({ verifier, wrongPins }: PinLockValue): string {
  return `${verifier}$n=${wrongPins}`;
}

/** The two halves of a stored text; `wrongPins` is null for one written before the count joined it. */
export function parsePinLockValue(stored: string): {
  verifier: string;
  wrongPins: number | null;
} {
  const match = COUNT_SUFFIX.exec(stored);
  return match
    ? { verifier: match[1], wrongPins: Number(match[2]) }
    : { verifier: stored, wrongPins: null };
}

// Set by the login screen once the password has been accepted; memory only, so a restart
// (a reload on the web) forgets it.
let isPasswordLoginThisRun = false;

/** The session steps of login and the app PIN that locks every start. */
export class AuthHelper {
  static async loginUser(name: string): Promise<void> {
    const prefs = await Preferences.getInstance();
    await prefs.setBool(SessionKeys.isLoggedIn, true);
    await prefs.setString(SessionKeys.username, name);
    // A fresh login earns a fresh set of tries at the lock; a PIN that locked out is gone.
    // Where no PIN has been kept since the last logout, the value says "none yet" (no
    // verifier), so that a value gone missing later reads as a PIN taken, not as none.
    await webLocks.withLock(PIN_LOCK_NAME, async () => {
      const lock = await readLock(prefs);
      if (lock.state === 'lockedOut') {
        await writeCount(prefs, '', 0);
        await writeIgnoringFailure(prefs.remove(SessionKeys.appPinSet));
      } else if (!lock.isKept && !prefs.contains(SessionKeys.appPinSet)) {
        await writeCount(prefs, '', 0);
      } else if (lock.state === 'set' && lock.wrongPins > 0) {
        await writeCount(prefs, lock.verifier, 0);
      }
    });
  }

  /** Notes that the password was accepted in this run: only then may a new PIN be created. */
  static markPasswordLogin(): void {
    isPasswordLoginThisRun = true;
  }

  /** Forgets the password login, as the session it opened ends. */
  static clearPasswordLogin(): void {
    isPasswordLoginThisRun = false;
  }

  /** Whether the user logged in with the password in this run of the app. */
  static isPasswordLoginThisRun(): boolean {
    return isPasswordLoginThisRun;
  }

  /** True unless no PIN has been stored since the last logout: a lost one counts as set. */
  static async isPinSet(): Promise<boolean> {
    return (await AuthHelper.appPinState()) !== 'notSet';
  }

  /** What start-up decides by: a stored user, the app PIN's state, a password login in this run. */
  static async startState(): Promise<{
    hasUserId: boolean;
    pinState: AppPinState;
    isPasswordLoginThisRun: boolean;
  }> {
    const prefs = await Preferences.getInstance();
    return {
      hasUserId: prefs.contains(SessionKeys.userId),
      pinState: await AuthHelper.appPinState(),
      isPasswordLoginThisRun,
    };
  }

  /** The state as the storage holds it now, other tabs' writes included. */
  static async appPinState(): Promise<AppPinState> {
    const prefs = await Preferences.getInstance();
    return (await webLocks.withLock(PIN_LOCK_NAME, () => readLock(prefs))).state;
  }

  /**
   * Keeps only a salted hash of the PIN, never the digits, with a fresh count, then marks the
   * PIN as set. Rejects when either cannot be stored. Takes no lock: a check that rewrites an
   * older verifier calls it while holding one.
   */
  static async setAppPin(pin: string): Promise<void> {
    const salt = await randomBytes(PIN_SALT_BYTES);
    const verifier = await hashPin(pin, salt, PIN_ITERATIONS);
    const prefs = await Preferences.getInstance();
    await prefs.setString(SessionKeys.appPin, formatPinLockValue({ verifier, wrongPins: 0 }));
    await prefs.setBool(SessionKeys.appPinSet, true);
  }

  /**
   * True for the PIN the stored verifier was made from. A verifier in an older form (the
   * earlier scrypt, or another work factor) is rewritten in the current one after it passes.
   */
  static async verifyPin(pin: string): Promise<boolean> {
    const prefs = await Preferences.getInstance();
    const stored = prefs.getString(SessionKeys.appPin);
    if (stored === null) return false;
    const { verifier } = parsePinLockValue(stored);
    if (!(await verifyPinHash(pin, verifier))) return false;
    if (!isCurrentPinHash(verifier, PIN_ITERATIONS)) {
      try {
        await AuthHelper.setAppPin(pin);
      } catch {
        // The old verifier still holds the same PIN; the next right PIN tries again.
      }
    }
    return true;
  }

  /**
   * One try at the lock. The try is counted before the PIN is checked, so that quitting
   * the app during the check gains no free guess; a right PIN clears the count. On the
   * web the tabs take turns, each reading the count that the one before it wrote.
   */
  static async unlockWithPin(pin: string): Promise<UnlockResult> {
    const prefs = await Preferences.getInstance();
    return webLocks.withLock(PIN_LOCK_NAME, async () => {
      const lock = await readLock(prefs);
      if (lock.state !== 'set') return lock.state;
      const wrongPins = lock.wrongPins + 1;
      await writeCount(prefs, lock.verifier, wrongPins);
      let isRight = false;
      try {
        isRight = await AuthHelper.verifyPin(pin);
      } catch {
        // A verifier that cannot be read proves nothing: the try counts as wrong.
      }
      if (!isRight) {
        if (wrongPins < MAX_WRONG_PINS) return 'wrong';
        // The verifier goes at once: a lock that gave up keeps nothing to guess against.
        await writeCount(prefs, '', wrongPins);
        return 'lockedOut';
      }
      // Read again: a verifier in an older form has just been rewritten.
      const now = parsePinLockValue(prefs.getString(SessionKeys.appPin) ?? '');
      if (now.wrongPins !== 0) await writeCount(prefs, now.verifier, 0);
      return 'passed';
    });
  }

  /** A biometric pass counts as a right PIN, unless the lock has already given up. */
  static async unlockWithBiometric(): Promise<UnlockResult> {
    const prefs = await Preferences.getInstance();
    return webLocks.withLock(PIN_LOCK_NAME, async () => {
      const lock = await readLock(prefs);
      if (lock.state === 'lockedOut') return 'lockedOut';
      if (lock.state === 'set' && lock.wrongPins > 0) await writeCount(prefs, lock.verifier, 0);
      return 'passed';
    });
  }

  /**
   * Clears the stored session through `clear` while no check runs in any tab. After a
   * lockout the count alone stays behind (no verifier): the other tabs still on the lock
   * read it at their next try and close with the same notice. The next login removes it.
   */
  static async clearSession(clear: () => Promise<void>, isLockedOut: boolean): Promise<void> {
    const prefs = await Preferences.getInstance();
    await webLocks.withLock(PIN_LOCK_NAME, async () => {
      await clear();
      if (isLockedOut) await writeCount(prefs, '', MAX_WRONG_PINS);
    });
  }
}

/** `isKept`: a value is stored at all. */
type LockRead = { state: AppPinState; isKept: boolean } & PinLockValue;

/**
 * The value as the storage holds it now (the web's other tabs write it too), the count kept
 * by an earlier version folded in. Called with the lock held.
 */
async function readLock(prefs: Preferences): Promise<LockRead> {
  for (const key of [SessionKeys.appPin, SessionKeys.appPinSet, SessionKeys.userId]) {
    await prefs.reloadShared(key);
  }
  await prefs.reloadShared(EARLIER_COUNT_KEY);
  const stored = prefs.getString(SessionKeys.appPin);
  const isMarked = prefs.contains(SessionKeys.appPinSet);
  if (stored === null) {
    if (prefs.contains(EARLIER_COUNT_KEY)) {
      await writeIgnoringFailure(prefs.remove(EARLIER_COUNT_KEY));
    }
    // With the user and the marker gone too, the session has ended (in another tab, say):
    // nothing was taken.
    const state = isMarked || prefs.contains(SessionKeys.userId) ? 'lost' : 'notSet';
    return { state, isKept: false, verifier: '', wrongPins: 0 };
  }

  const parsed = parsePinLockValue(stored);
  let wrongPins = parsed.wrongPins ?? 0;
  // An entry the store holds but cannot read is left as it is: it will never match a PIN.
  const isEarlierForm = parsed.wrongPins === null && stored !== '' && stored !== UNREADABLE_SECRET;
  if (isEarlierForm) {
    wrongPins = prefs.getInt(EARLIER_COUNT_KEY) ?? 0;
    try {
      await prefs.setString(
        SessionKeys.appPin,
        formatPinLockValue({ verifier: parsed.verifier, wrongPins }),
      );
      // Only once the count is safe in the value; until then the next read folds it again.
      if (prefs.contains(EARLIER_COUNT_KEY)) await prefs.remove(EARLIER_COUNT_KEY);
    } catch {
      // This run counts on from memory.
    }
  } else if (prefs.contains(EARLIER_COUNT_KEY)) {
    await writeIgnoringFailure(prefs.remove(EARLIER_COUNT_KEY));
  }

  const value = { isKept: true, verifier: parsed.verifier, wrongPins };
  if (wrongPins >= MAX_WRONG_PINS) return { state: 'lockedOut', ...value };
  // No verifier: none chosen yet since the login (or the empty text of an earlier version).
  if (value.verifier === '') return { state: isMarked ? 'lost' : 'notSet', ...value };
  if (value.verifier === UNREADABLE_SECRET) return { state: 'lost', ...value };
  if (!isMarked) {
    // A verifier kept by a version without the marker: marked now that it has been read,
    // so that losing it later is seen as a loss.
    await writeIgnoringFailure(prefs.setBool(SessionKeys.appPinSet, true));
  }
  return { state: 'set', ...value };
}

function writeCount(prefs: Preferences, verifier: string, wrongPins: number): Promise<void> {
  return writeIgnoringFailure(
    prefs.setString(SessionKeys.appPin, formatPinLockValue({ verifier, wrongPins })),
  );
}

/** Writes of the count; a failure loses only the count's survival across a restart. */
async function writeIgnoringFailure(write: Promise<void>): Promise<void> {
  try {
    await write;
  } catch {
    // The store changed its in-memory value before it tried to persist it, so the limit
    // still holds for the rest of this run.
  }
}
