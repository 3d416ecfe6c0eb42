import AsyncStorage from '@react-native-async-storage/async-storage';

/** A stored value keeps its type: integers, texts and booleans are told apart by their JSON form. */
export type PreferenceValue = number | string | boolean;

// On the web AsyncStorage shares localStorage with the whole origin; the prefix
// keeps clear() from touching anything that is not ours.
const PREFIX = 'velmora:';

/**
 * The app's key-value preference store: loaded once per process, then served from
 * memory. A write changes the in-memory value at once and is then persisted, so
 * later reads see it even before the disk has it.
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
    await AsyncStorage.removeItem(PREFIX + key);
  }

  async clear(): Promise<void> {
    const keys = [...this.values.keys()].map((key) => PREFIX + key);
    this.values.clear();
    const stored = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    await AsyncStorage.multiRemove([...new Set([...keys, ...stored])]);
  }

  private async set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    await AsyncStorage.setItem(PREFIX + key, JSON.stringify(value));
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

/** Every key the app keeps in the preference store. */
export const SessionKeys = {
  userId: 'user_id',
  username: 'username',
  isLoggedIn: 'is_logged_in',
  appPin: 'app_pin',
  isBalanceVisible: 'isBalanceVisible',
} as const;
