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
import { Preferences, SessionKeys } from './preferences';

/** Wrong PINs in a row after which the lock gives up and the user must log in again. */
export const MAX_WRONG_PINS = 5;

/** How an unlock attempt ended; `lockedOut` means the session must be cleared. */
export type UnlockResult = 'passed' | 'wrong' | 'lockedOut';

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

  static async isPinSet(): Promise<boolean> {
    const prefs = await Preferences.getInstance();
    return prefs.getString(SessionKeys.appPin) !== null;
  }

  /** Keeps only a salted hash of the PIN, never the digits. */
  static async setAppPin(pin: string): Promise<void> {
    const salt = await randomBytes(PIN_SALT_BYTES);
    const stored = await hashPin(pin, salt, PIN_ITERATIONS);
    const prefs = await Preferences.getInstance();
    await prefs.setString(SessionKeys.appPin, stored);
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
