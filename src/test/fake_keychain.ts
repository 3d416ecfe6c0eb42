// The native half of expo-secure-store, in memory: tests run the library's real
// JavaScript over it, as it runs on a phone over the Keystore.

type Options = { keychainService?: string; keychainAccessible?: number };

/**
 * What the Android module (SecureStoreModule.kt) answers when it reads an entry that it
 * holds but cannot decrypt. Most such states answer null, as if nothing were stored, and
 * some remove the entry on the way; only the rest reject.
 */
export const READ_FAULTS = {
  /** No Keystore key for the entry (the app was reinstalled, the key deleted): removed, null. */
  keyMissing: { answer: null, removesEntry: true },
  /** KeyPermanentlyInvalidatedException (say, the lock screen was changed): null, entry kept. */
  keyInvalidated: { answer: null, removesEntry: false },
  /** BadPaddingException: the entry is out of step with a new key; removed, null. */
  badPadding: { answer: null, removesEntry: true },
  /** An unparsable entry or another GeneralSecurityException: a DecryptException. */
  undecryptable: { answer: 'rejects', removesEntry: false },
} as const;

export type ReadFault = keyof typeof READ_FAULTS;

export const fakeKeychain = {
  /** Stored values by key, as the native side would hand them back. */
  items: new Map<string, string>(),
  /** The options of every call, to check that reads and writes name the same keychain. */
  options: [] as Options[],
  /** When set, every stored entry reads as this fault does on Android. */
  readFault: null as ReadFault | null,
  /** When set, writes fail as they do when the Keystore refuses a key. */
  failWrites: false,

  reset() {
    fakeKeychain.items.clear();
    fakeKeychain.options = [];
    fakeKeychain.readFault = null;
    fakeKeychain.failWrites = false;
  },
};

const nativeModule = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  async getValueWithKeyAsync(key: string, options: Options) {
    fakeKeychain.options.push(options);
    const value = fakeKeychain.items.get(key);
    if (value === undefined || fakeKeychain.readFault === null) return value ?? null;
    const fault = READ_FAULTS[fakeKeychain.readFault];
    if (fault.removesEntry) fakeKeychain.items.delete(key);
    if (fault.answer === 'rejects') {
      throw new Error(`Could not decrypt the value for key '${key}' under keychain 'key_v1'`);
    }
    return fault.answer;
  },
  async setValueWithKeyAsync(value: string, key: string, options: Options) {
    fakeKeychain.options.push(options);
    if (fakeKeychain.failWrites) throw new Error(`Could not encrypt the value for key '${key}'`);
    fakeKeychain.items.set(key, value);
  },
  async deleteValueWithKeyAsync(key: string, options: Options) {
    fakeKeychain.options.push(options);
    fakeKeychain.items.delete(key);
  },
};

/** Puts the module where expo-modules-core looks for JSI-installed native modules. */
export function installFakeKeychain() {
  const expo = (globalThis as unknown as { expo: { modules: Record<string, object> } }).expo;
  expo.modules.ExpoSecureStore = nativeModule;
}
