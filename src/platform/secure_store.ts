// Storage for secrets, kept apart from the preference store. This file holds the
// interface and the stand-in that the type checker and Node-side tools see; devices use
// secure_store.native.ts (the Android Keystore, the iOS keychain) and the web build
// secure_store.web.ts.

export interface SecureStore {
  /**
   * True when values are encrypted under a key the platform holds in hardware and
   * never hands out, so a copy of the app's files alone does not reveal them. Where it
   * is false the values can be read by whoever reads the storage.
   */
  readonly isHardwareBacked: boolean;
  /** The value under `key`, or null when there is none. Rejects when it cannot be read. */
  getItem(key: string): Promise<string | null>;
  /** Rejects when the value cannot be stored. Keys are letters, digits, ".", "-" and "_". */
  setItem(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing is not an error. */
  deleteItem(key: string): Promise<void>;
}

// Kept for the life of the process only.
const values = new Map<string, string>();

export const secureStore: SecureStore = {
  isHardwareBacked: false,
  getItem: async (key) => values.get(key) ?? null,
  setItem: async (key, value) => void values.set(key, value),
  deleteItem: async (key) => void values.delete(key),
};
