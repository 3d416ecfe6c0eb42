import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';

import { Preferences } from '../services/preferences';
import { ReadCache } from '../services/read_cache';
import { RecentPurchases } from '../services/recent_purchases';
import { SeenRecords } from '../services/seen_records';
import { overlayStore } from '../ui/overlay_store';
import { fakeKeychain } from './fake_keychain';
import type * as FakeKeychainModule from './fake_keychain';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The real expo-secure-store over an in-memory keychain: only its native module is
// faked, installed before the library asks for it.
jest.mock('expo-secure-store', () => {
  const { installFakeKeychain } = jest.requireActual<typeof FakeKeychainModule>('./fake_keychain');
  installFakeKeychain();
  return jest.requireActual('expo-secure-store');
});

// The keyboard library's own jest stand-in: a plain scroll view, no provider needed. Its real
// JavaScript runs over its native half in src/ui/keyboard_aware_screen.test.tsx.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// Device facilities stand in as they do on the web: no push service, no local
// notifications. Tests that need more replace these adapters themselves.
jest.mock('../platform/messaging', () => jest.requireActual('../platform/messaging.ts'));
jest.mock('../platform/local_notifications', () =>
  jest.requireActual('../platform/local_notifications.ts'),
);
jest.mock('../platform/receipt_share', () => jest.requireActual('../platform/receipt_share.ts'));
jest.mock('../platform/screen_capture', () => jest.requireActual('../platform/screen_capture.ts'));

// A busy machine (a full parallel run) can take longer than the default second to settle.
configure({ asyncUtilTimeout: 5000 });

beforeEach(async () => {
  await AsyncStorage.clear();
  fakeKeychain.reset();
  Preferences.resetForTests();
  // Reads begun for one test's screens never serve the next test's.
  ReadCache.clear();
  RecentPurchases.clear();
  // The records a screen read in one test are not the next test's list from before a tap.
  SeenRecords.clear();
});

// A snackbar's own four-second timer, started on the real clock, would keep the test's
// worker alive after its last test; the screens are unmounted by now.
afterEach(() => overlayStore.reset());
