/*
 * Runs the device adapter over a fake keychain and the web adapter over a Map posing as
 * localStorage. The first group checks the options passed with every call and what a read hands
 * back when the stored entry cannot be read. The second looks into the Map itself to see the full
 * key each value is kept under.
 */
import { fakeKeychain, READ_FAULTS, type ReadFault } from '../test/fake_keychain';
import { secureStore as deviceStore } from './secure_store.native';
import { secureStore as webStore } from './secure_store.web';

describe('the device secure store (expo-secure-store over the native keychain)', () => {
  it('keeps, reads and deletes a value, naming the same keychain every time', async () => {
    expect(deviceStore.isHardwareBacked).toBe(true);
    await deviceStore.setItem('app_pin', 'verifier');
    expect(await deviceStore.getItem('app_pin')).toBe('verifier');
    await deviceStore.deleteItem('app_pin');
    // The second delete finds nothing under the key and must still resolve.
    await deviceStore.deleteItem('app_pin');
    expect(await deviceStore.getItem('app_pin')).toBeNull();

    // One write, two reads and two deletes make five recorded option objects; a call made without
    // options would fail the check below.
    expect(fakeKeychain.options).toHaveLength(5);
    // WHEN_UNLOCKED_THIS_DEVICE_ONLY: never restored onto another device.
    for (const options of fakeKeychain.options) {
      expect(options).toEqual({ keychainAccessible: 6 });
    }
  });

  it.each(Object.entries(READ_FAULTS))(
    'hands an entry that reads as %s on as Android answers it: %j',
    async (fault, { answer, removesEntry }) => {
      await deviceStore.setItem('app_pin', 'verifier');
      fakeKeychain.readFault = fault as ReadFault;
      const read = deviceStore.getItem('app_pin');
      if (answer === 'rejects') await expect(read).rejects.toThrow('decrypt');
      else expect(await read).toBeNull();
      // A faulty read may also drop the entry, so the fake's own map is inspected; another read
      // would meet the fault again.
      expect(fakeKeychain.items.has('app_pin')).toBe(!removesEntry);
    },
  );
});

describe('the web stand-in (localStorage)', () => {
  const storage = new Map<string, string>();
  beforeAll(() => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: {
        getItem: (key: string) => storage.get(key) ?? null,
        // Like the real setItem this returns undefined, where Map.set would return the map.
        setItem: (key: string, value: string) => void storage.set(key, value),
        removeItem: (key: string) => void storage.delete(key),
      },
    });
  });
  afterAll(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('keeps values under a prefix of its own, apart from the preferences', async () => {
    expect(webStore.isHardwareBacked).toBe(false);
    await webStore.setItem('app_pin', 'verifier');
    expect([...storage]).toEqual([['velmora.secure:app_pin', 'verifier']]);
    expect(await webStore.getItem('app_pin')).toBe('verifier');
    await webStore.deleteItem('app_pin');
    expect(await webStore.getItem('app_pin')).toBeNull();
  });
});
