import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '../platform/secure_store';
import { storageSharing } from '../platform/storage_sharing';

/** A stored value keeps its type: integers, texts and booleans are told apart by their JSON form. */
export type PreferenceValue = number | string | boolean;

// On the web AsyncStorage shares localStorage with the whole origin; the prefix
// keeps clear() from touching anything that is not ours.
const PREFIX = 'velmora:';

/**
 * The app's key-value preference store: loaded once per process, then served from
 * memory. A write changes the in-memory value at once and is then persisted, so
 * later reads see it even before the disk has it. Secret keys (the app PIN's verifier)
 * are persisted in the platform's secure store instead of AsyncStorage.
 */
export class Preferences {
  private static loading: Promise<Preferences> | null = null;

  private constructor(private readonly values: Map<string, PreferenceValue>) {}

  static getInstance(): Promise<Preferences> {
    if (!Preferences.loading) {
      Preferences.loading = Preferences.load().catch((error: unknown) => {
        Preferences.loading = null;
        throw error;
      });
    }
    return Preferences.loading;
  }

  /** Forgets the in-memory copy so the next access reloads from storage, as a new process would. */
  static resetForTests(): void {
    Preferences.loading = null;
  }

  private static async load(): Promise<Preferences> {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    const entries = keys.length ? await AsyncStorage.multiGet(keys) : [];
    const values = new Map<string, PreferenceValue>();
    for (const [storageKey, raw] of entries) {
      const value = raw === null ? undefined : parseStored(raw);
      if (value !== undefined) values.set(storageKey.slice(PREFIX.length), value);
    }
    for (const key of SECRET_KEYS) await loadSecret(values, key);
    return new Preferences(values);
  }

  contains(key: string): boolean {
    return this.values.has(key);
  }

  getInt(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  /**
   * Reads a key again from storage where other tabs share it, each with its own copy in
   * memory. A phone runs one process, whose memory already has every write (one whose
   * persisting failed included), so there it changes nothing.
   */
  async reloadShared(key: string): Promise<void> {
    if (!storageSharing.isSharedWithOtherTabs) return;
    let value: PreferenceValue | undefined;
    if (SECRET_KEYS.has(key)) {
      value = await readSecret(key);
    } else {
      try {
        const raw = await AsyncStorage.getItem(PREFIX + key);
        value = raw === null ? undefined : parseStored(raw);
      } catch {
        // The copy in memory is the best there is.
        return;
      }
    }
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new Error(`Not an integer for "${key}": ${value}`);
    return this.set(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    if (SECRET_KEYS.has(key)) await secureStore.deleteItem(key);
    await AsyncStorage.removeItem(PREFIX + key);
  }

  async clear(): Promise<void> {
    const keys = [...this.values.keys()].map((key) => PREFIX + key);
    this.values.clear();
    // Secrets first: if they cannot be removed, the session that they belong to stays too.
    for (const key of SECRET_KEYS) await secureStore.deleteItem(key);
    const stored = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    await AsyncStorage.multiRemove([...new Set([...keys, ...stored])]);
  }

  private async set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    if (!SECRET_KEYS.has(key)) {
      await AsyncStorage.setItem(PREFIX + key, JSON.stringify(value));
      return;
    }
    await secureStore.setItem(key, JSON.stringify(value));
    // A copy left in AsyncStorage by an earlier version goes once the new one is safe.
    await AsyncStorage.removeItem(PREFIX + key);
  }
}

/**
 * What a secret reads as when the secure store holds one that it cannot hand back (a
 * corrupted entry): still present, so the lock stays on, and matching no PIN.
 */
export const UNREADABLE_SECRET = 'unreadable';

/**
 * Adds a secret from the secure store to the loaded values. One that an earlier version
 * kept in AsyncStorage moves to the secure store now (one already there wins over it);
 * until the move succeeds it is served from where it is.
 */
async function loadSecret(values: Map<string, PreferenceValue>, key: string): Promise<void> {
  const secret = await readSecret(key);
  const earlier = values.get(key);
  if (secret !== undefined) values.set(key, secret);
  if (earlier === undefined) return;
  try {
    if (secret === undefined) await secureStore.setItem(key, JSON.stringify(earlier));
    await AsyncStorage.removeItem(PREFIX + key);
  } catch {
    // The next load tries again.
  }
}

async function readSecret(key: string): Promise<PreferenceValue | undefined> {
  try {
    const raw = await secureStore.getItem(key);
    return raw === null ? undefined : (parseStored(raw) ?? UNREADABLE_SECRET);
  } catch {
    return UNREADABLE_SECRET;
  }
}

function parseStored(raw: string): PreferenceValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean'
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}

/** The dashboard's balance preference; missing, or a store that cannot be read, means shown. */
export async function readBalanceVisibility(): Promise<boolean> {
  try {
    const prefs = await Preferences.getInstance();
    return prefs.getBool(SessionKeys.isBalanceVisible) ?? true;
  } catch {
    return true;
  }
}

/** Keeps the balance preference; when it cannot be kept, the choice holds only on screen. */
export async function storeBalanceVisibility(isVisible: boolean): Promise<void> {
  try {
    const prefs = await Preferences.getInstance();
    await prefs.setBool(SessionKeys.isBalanceVisible, isVisible);
  } catch {
    // Not remembered across a restart; nothing else depends on it.
  }
}

/** Every key the app keeps in the preference store. */
export const SessionKeys = {
  userId: 'user_id',
  username: 'username',
  isLoggedIn: 'is_logged_in',
  /**
   * The PIN's verifier and the wrong PINs entered since the last right one, in one text
   * (`services/auth_helper.ts`), so that the count goes only with the PIN itself.
   */
  appPin: 'app_pin',
  /**
   * True once a verifier has been stored since the last logout; no secret, kept in
   * AsyncStorage. Without it a verifier that the secure store has lost reads as "no PIN yet".
   */
  appPinSet: 'app_pin_set',
  isBalanceVisible: 'isBalanceVisible',
  /**
   * This phone's purchases of the last day whose money may have moved, per user (a JSON
   * text, `services/recent_purchases.ts`): the repeat question and the lost-purchase check
   * still know them after a restart.
   */
  purchaseAttempts: 'purchase_attempts',
} as const;

const SECRET_KEYS: ReadonlySet<string> = new Set([SessionKeys.appPin]);
