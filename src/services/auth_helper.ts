import { randomBytes } from '../platform/random';
import { hashPin, PIN_SALT_BYTES, verifyPinHash } from '../utils/pin_hash';
import { Preferences, SessionKeys } from './preferences';

/** The session steps of login and the app PIN that locks every start. */
export class AuthHelper {
  static async loginUser(name: string): Promise<void> {
    const prefs = await Preferences.getInstance();
    await prefs.setBool(SessionKeys.isLoggedIn, true);
    await prefs.setString(SessionKeys.username, name);
  }

  static async isPinSet(): Promise<boolean> {
    const prefs = await Preferences.getInstance();
    return prefs.getString(SessionKeys.appPin) !== null;
  }

  /** Keeps only a salted slow hash of the PIN, never the digits. */
  static async setAppPin(pin: string): Promise<void> {
    const salt = await randomBytes(PIN_SALT_BYTES);
    const stored = await hashPin(pin, salt);
    const prefs = await Preferences.getInstance();
    await prefs.setString(SessionKeys.appPin, stored);
  }

  static async verifyPin(pin: string): Promise<boolean> {
    const prefs = await Preferences.getInstance();
    const stored = prefs.getString(SessionKeys.appPin);
    return stored === null ? false : verifyPinHash(pin, stored);
  }
}
