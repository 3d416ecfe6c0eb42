import { secureStore } from '../platform/secure_store';
import { randomBytes } from '../platform/random';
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

/** How an unlock attempt ended; `lockedOut` means the session must be cleared. */
export type UnlockResult = 'passed' | 'wrong' | 'lockedOut';

/**
 * Whether this device holds the app PIN: `notSet` until one is stored after a login;
 * `lost` when one was stored but the secure store no longer hands it back (a Keystore
 * key gone or invalidated answers as "nothing there"), so only a new login may set one.
 */
export type AppPinState = 'notSet' | 'set' | 'lost';

// Behind the Keystore the derivation only has to be quick; in readable storage it is
// what makes guessing costly.
const PIN_ITERATIONS = secureStore.isHardwareBacked ? DEVICE_PIN_ITERATIONS : WEB_PIN_ITERATIONS;

/** The session steps of login and the app PIN that locks every start. */
export class AuthHelper {
  static async loginUser(name: string): Promise<void> {
    const prefs = await Preferences.getInstance();
    await prefs.setBool(SessionKeys.isLoggedIn, true);
    await prefs.setString(SessionKeys.username, name);
    // A fresh login earns a fresh set of tries at the lock.
    if (prefs.contains(SessionKeys.wrongPinCount)) await prefs.remove(SessionKeys.wrongPinCount);
  }

  /** True unless no PIN has been stored since the last logout: a lost one counts as set. */
  static async isPinSet(): Promise<boolean> {
    return (await AuthHelper.appPinState()) !== 'notSet';
  }

  /** What start-up decides by: whether a user is stored, and the app PIN's state. */
  static async startState(): Promise<{ hasUserId: boolean; pinState: AppPinState }> {
    const prefs = await Preferences.getInstance();
    return {
      hasUserId: prefs.contains(SessionKeys.userId),
      pinState: await AuthHelper.appPinState(),
    };
  }

  static async appPinState(): Promise<AppPinState> {
    const prefs = await Preferences.getInstance();
    const verifier = prefs.getString(SessionKeys.appPin);
    // An entry the store holds but cannot read will never match a PIN either.
    if (verifier === UNREADABLE_SECRET) return 'lost';
    if (verifier === null || verifier === '') {
      return prefs.contains(SessionKeys.appPinSet) ? 'lost' : 'notSet';
    }
    if (!prefs.contains(SessionKeys.appPinSet)) {
      // A verifier kept by a version without the marker: marked now that it has been read,
      // so that losing it later is seen as a loss.
      await prefs.setBool(SessionKeys.appPinSet, true).catch(() => undefined);
    }
    return 'set';
  }

  /**
   * Keeps only a salted hash of the PIN, never the digits, then marks the PIN as set. Rejects
   * when either cannot be stored.
   */
  static async setAppPin(pin: string): Promise<void> {
    const salt = await randomBytes(PIN_SALT_BYTES);
    const stored = await hashPin(pin, salt, PIN_ITERATIONS);
    const prefs = await Preferences.getInstance();
    await prefs.setString(SessionKeys.appPin, stored);
    await prefs.setBool(SessionKeys.appPinSet, true);
  }

  /**
   * True for the PIN the stored verifier was made from. A verifier in an older form (the
   * earlier scrypt, or another work factor) is rewritten in the current one after it passes.
   */
  static async verifyPin(pin: string): Promise<boolean> {
    const prefs = await Preferences.getInstance();
    const stored = prefs.getString(SessionKeys.appPin);
    if (stored === null || !(await verifyPinHash(pin, stored))) return false;
    if (!isCurrentPinHash(stored, PIN_ITERATIONS)) {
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
   * the app during the check gains no free guess; a right PIN clears the count.
   */
  static async unlockWithPin(pin: string): Promise<UnlockResult> {
    const prefs = await Preferences.getInstance();
    // Every tab of the web app counts against the same limit, and none checks against a
    // verifier that another tab's logout has removed.
    await prefs.reloadShared(SessionKeys.wrongPinCount);
    await prefs.reloadShared(SessionKeys.appPin);
    const wrongPins = (prefs.getInt(SessionKeys.wrongPinCount) ?? 0) + 1;
    if (wrongPins > MAX_WRONG_PINS) return 'lockedOut';
    await writeIgnoringFailure(prefs.setInt(SessionKeys.wrongPinCount, wrongPins));
    let isRight = false;
    try {
      isRight = await AuthHelper.verifyPin(pin);
    } catch {
      // A verifier that cannot be read proves nothing: the try counts as wrong.
    }
    if (!isRight) return wrongPins >= MAX_WRONG_PINS ? 'lockedOut' : 'wrong';
    await writeIgnoringFailure(prefs.remove(SessionKeys.wrongPinCount));
    return 'passed';
  }

  /** A biometric pass counts as a right PIN, unless the lock has already given up. */
  static async unlockWithBiometric(): Promise<UnlockResult> {
    if (await AuthHelper.isLockedOut()) return 'lockedOut';
    const prefs = await Preferences.getInstance();
    if (prefs.contains(SessionKeys.wrongPinCount)) {
      await writeIgnoringFailure(prefs.remove(SessionKeys.wrongPinCount));
    }
    return 'passed';
  }

  /** True when the wrong PINs reached the limit, even if clearing the session was cut short. */
  static async isLockedOut(): Promise<boolean> {
    const prefs = await Preferences.getInstance();
    await prefs.reloadShared(SessionKeys.wrongPinCount);
    return (prefs.getInt(SessionKeys.wrongPinCount) ?? 0) >= MAX_WRONG_PINS;
  }
}

/** Writes of the wrong-PIN count; a failure loses only the count's survival across a restart. */
async function writeIgnoringFailure(write: Promise<void>): Promise<void> {
  try {
    await write;
  } catch {
    // The store changed its in-memory value before it tried to persist it, so the limit
    // still holds for the rest of this run.
  }
}
