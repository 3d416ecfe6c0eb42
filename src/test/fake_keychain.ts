// The native half of expo-secure-store, in memory: tests run the library's real
// JavaScript over it, as it runs on a phone over the Keystore.

type Options = { keychainService?: string; keychainAccessible?: number };

export const fakeKeychain = {
  /** Stored values by key, as the native side would hand them back. */
  items: new Map<string, string>(),
  /** The options of every call, to check that reads and writes name the same keychain. */
  options: [] as Options[],
  /** When set, reads fail as a corrupted entry does on Android. */
  failReads: false,
  /** When set, writes fail as they do when the Keystore refuses a key. */
  failWrites: false,

  reset() {
    fakeKeychain.items.clear();
    fakeKeychain.options = [];
    fakeKeychain.failReads = false;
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
    if (fakeKeychain.failReads) throw new Error(`Could not decrypt the item for key ${key}`);
    return fakeKeychain.items.get(key) ?? null;
  },
  async setValueWithKeyAsync(value: string, key: string, options: Options) {
    fakeKeychain.options.push(options);
    if (fakeKeychain.failWrites) throw new Error(`Could not encrypt the value for key ${key}`);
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
