import {
  deleteItemAsync,
  getItemAsync,
  setItemAsync,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  type SecureStoreOptions,
} from 'expo-secure-store';

import type { SecureStore } from './secure_store';

// On iOS the value is readable only while the phone is unlocked and is never restored
// onto another device; Android's Keystore key never leaves the phone in any case. Every
// call passes the same options, since they also name the keychain the value is kept in.
const options: SecureStoreOptions = { keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY };

export const secureStore = {
  isHardwareBacked: true,
  getItem: (key) => getItemAsync(key, options),
  setItem: (key, value) => setItemAsync(key, value, options),
  deleteItem: (key) => deleteItemAsync(key, options),
} satisfies SecureStore;
