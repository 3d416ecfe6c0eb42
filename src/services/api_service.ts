import { Preferences, SessionKeys } from './preferences';

/** The one class that speaks to the backend and reaches the session for screens. */
export class ApiService {
  static async getUserId(): Promise<number | null> {
    const prefs = await Preferences.getInstance();
    return prefs.getInt(SessionKeys.userId);
  }

  static async getUserName(): Promise<string> {
    const prefs = await Preferences.getInstance();
    return prefs.getString(SessionKeys.username) ?? 'User';
  }

  /** Clears the whole session, the app PIN and the balance preference included. */
  static async logout(): Promise<void> {
    const prefs = await Preferences.getInstance();
    await prefs.clear();
  }
}
