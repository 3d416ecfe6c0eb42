/*
 * Exercises the app PIN from storing it to locking out, running AuthHelper against a fake
 * keychain, AsyncStorage and Preferences. Tests seed those stores either through AuthHelper itself
 * or by writing raw entries, then usually call restart so that the next read comes from the stores
 * rather than from memory. Faults are switched on through flags on the fake keychain, and they
 * must come after any setup that needs a working store. The wrong-PIN tests share one helper,
 * tryWrong, whose list of results shows at which try the count reached its limit.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { randomBytes } from '../platform/random';
import { storageSharing } from '../platform/storage_sharing';
import { fakeKeychain } from '../test/fake_keychain';
import { AuthHelper, MAX_WRONG_PINS } from './auth_helper';
import { ApiService } from './api_service';
import { Preferences, SessionKeys } from './preferences';

jest.mock('../platform/random');

// Written by the earlier scrypt form of the PIN hash, for the PIN 4821.
const SCRYPT_4821 =
  'scrypt$ln=15,r=8,p=1$000b16212c37424d58636e79848f9aa5$757292acc5f01aca0fcbbec9ce8e9ee61268f335f49644ae28e69dfdc680ef07';

// A repeatable source, so that what the stored text may contain is fixed from run to run.
let counter = 0;
// The counter is not set back between tests, so two salts drawn in one test differ. The first call
// yields 31, 38, 45 and so on, the second starts at 62; the mask keeps each value within a byte.
beforeEach(() => {
  jest.mocked(randomBytes).mockImplementation(async (length) => {
    counter += 1;
    return Uint8Array.from({ length }, (_, i) => (counter * 31 + i * 7) & 0xff);
  });
});

/** As a new process would see the stores. */
async function restart() {
  // Drops only the in-memory instance. The fake keychain and AsyncStorage keep their contents,
  // which is what lets a test tell a stored value from a remembered one.
  Preferences.resetForTests();
  return Preferences.getInstance();
}

async function storedPin() {
  return (await Preferences.getInstance()).getString(SessionKeys.appPin);
}

describe('app PIN', () => {
  it('verifies the right PIN and refuses a wrong one without touching the store', async () => {
    await AuthHelper.setAppPin('4821');
    const stored = await storedPin();

    expect(await AuthHelper.verifyPin('4821')).toBe(true);
    expect(await AuthHelper.verifyPin('4822')).toBe(false);
    expect(await AuthHelper.verifyPin('482')).toBe(false);
    expect(await storedPin()).toBe(stored);
  });

  it('keeps a fresh salted hash in the keychain, never the digits, and never in AsyncStorage', async () => {
    await AuthHelper.setAppPin('4821');
    const first = await storedPin();
    await AuthHelper.setAppPin('4821');
    const second = await storedPin();

    // The 32 hex digits are the 16 salt bytes requested from randomBytes, and the last 64 are a
    // 32-byte hash. Anchoring both ends leaves no room for the PIN's digits beside them.
    expect(first).toMatch(/^pbkdf2-sha256\$i=2000\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(second).not.toBe(first);
    expect(randomBytes).toHaveBeenCalledWith(16);
    expect(fakeKeychain.items.get('app_pin')).toBe(JSON.stringify(second));
    const everything = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(everything)).not.toMatch(/pbkdf2|4821/);

    await restart();
    expect(await AuthHelper.isPinSet()).toBe(true);
    expect(await AuthHelper.verifyPin('4821')).toBe(true);
  });

  it.each([
    ['missing', undefined],
    ['not a hash this app wrote', '1234'],
  ])('refuses every PIN when the stored value is %s', async (_, stored) => {
    // Written straight into the keychain, past setAppPin, so the restart below is needed before
    // Preferences can see it.
    if (stored !== undefined) fakeKeychain.items.set('app_pin', JSON.stringify(stored));
    await restart();
    expect(await AuthHelper.verifyPin('1234')).toBe(false);
  });

  it('a keychain entry that cannot be read keeps the lock on and matches no PIN', async () => {
    await AuthHelper.setAppPin('4821');
    fakeKeychain.readFault = 'undecryptable';
    await restart();

    expect(await AuthHelper.isPinSet()).toBe(true);
    expect(await AuthHelper.verifyPin('4821')).toBe(false);
  });

  it('isPinSet asks only for presence', async () => {
    expect(await AuthHelper.isPinSet()).toBe(false);
    await AuthHelper.setAppPin('1111');
    expect(await AuthHelper.isPinSet()).toBe(true);
  });
});

describe('whether this phone holds the app PIN', () => {
  type Stored = { verifier?: boolean; marker?: boolean; rejects?: boolean };
  it.each<[string, Stored, string]>([
    ['nothing stored', {}, 'notSet'],
    ['a verifier and its marker', { verifier: true, marker: true }, 'set'],
    ['a verifier kept before the marker existed', { verifier: true }, 'set'],
    ['the marker, the verifier read as missing', { marker: true }, 'lost'],
    ['the marker, the verifier rejected', { verifier: true, marker: true, rejects: true }, 'lost'],
    ['an entry that cannot be read, no marker', { verifier: true, rejects: true }, 'lost'],
  ])('with %s: %s', async (_, { verifier = false, marker = false, rejects = false }, expected) => {
    // setAppPin stores the verifier and the marker together, so the marker is adjusted afterwards
    // to reach the combinations it would not produce itself. With the marker alone, appPinState
    // finds no verifier but sees the marker and answers 'lost'.
    if (verifier) await AuthHelper.setAppPin('4821');
    if (!marker) await AsyncStorage.removeItem('velmora:app_pin_set');
    else await AsyncStorage.setItem('velmora:app_pin_set', 'true');
    if (rejects) fakeKeychain.readFault = 'undecryptable';
    await restart();
    expect(await AuthHelper.appPinState()).toBe(expected);
    expect(await AuthHelper.isPinSet()).toBe(expected !== 'notSet');
  });

  it('marks a verifier kept before the marker existed once it has been read', async () => {
    await AuthHelper.setAppPin('4821');
    await AsyncStorage.removeItem('velmora:app_pin_set');
    await restart();
    // Called for its side effect: finding a verifier without a marker, appPinState writes the
    // marker.
    await AuthHelper.appPinState();
    expect(await AsyncStorage.getItem('velmora:app_pin_set')).toBe('true');

    // From then on, losing it is seen.
    fakeKeychain.items.clear();
    await restart();
    expect(await AuthHelper.appPinState()).toBe('lost');
  });

  it('is marked only once the verifier is kept, and both go with logout', async () => {
    fakeKeychain.failWrites = true;
    // setAppPin writes the verifier first, so its failure rejects before the marker is touched. In
    // the reverse order a failed write would leave a marker alone, and a PIN that was never kept
    // would be reported as 'lost'.
    await expect(AuthHelper.setAppPin('4821')).rejects.toThrow();
    expect(await AsyncStorage.getItem('velmora:app_pin_set')).toBeNull();

    fakeKeychain.failWrites = false;
    await AuthHelper.setAppPin('4821');
    await AuthHelper.loginUser('Ada');
    expect(await AuthHelper.appPinState()).toBe('set');
    await ApiService.logout();
    await restart();
    expect(await AuthHelper.appPinState()).toBe('notSet');
    expect(fakeKeychain.items.size).toBe(0);
  });
});

describe('a PIN kept by an earlier version (scrypt, in AsyncStorage)', () => {
  beforeEach(() => AsyncStorage.setItem('velmora:app_pin', JSON.stringify(SCRYPT_4821)));

  it('moves to the keychain as it is when the store loads, and still verifies', async () => {
    await restart();
    expect(await AsyncStorage.getItem('velmora:app_pin')).toBeNull();
    expect(fakeKeychain.items.get('app_pin')).toBe(JSON.stringify(SCRYPT_4821));
    expect(await AuthHelper.isPinSet()).toBe(true);
    expect(await AuthHelper.verifyPin('1234')).toBe(false);
    expect(fakeKeychain.items.get('app_pin')).toBe(JSON.stringify(SCRYPT_4821));
  });

  it('is rewritten in the new form after the next right PIN', async () => {
    await restart();
    // verifyPin does the rewrite itself, calling setAppPin with the PIN that has just passed. A
    // wrong PIN returns earlier and leaves the old form in place.
    expect(await AuthHelper.verifyPin('4821')).toBe(true);

    expect(fakeKeychain.items.get('app_pin')).toMatch(/^"pbkdf2-sha256\$i=2000\$/);
    await restart();
    expect(await AuthHelper.verifyPin('4821')).toBe(true);
    expect(await AuthHelper.verifyPin('1234')).toBe(false);
  });

  it('stays where it is and still verifies while the keychain refuses it', async () => {
    fakeKeychain.failWrites = true;
    await restart();

    // The rewrite after this right PIN fails too, and verifyPin swallows that failure, so the
    // result is still true.
    expect(await AuthHelper.verifyPin('4821')).toBe(true);
    expect(fakeKeychain.items.has('app_pin')).toBe(false);
    await restart();
    expect(await AuthHelper.verifyPin('4821')).toBe(true);
  });

  it('goes with logout', async () => {
    await restart();
    await ApiService.logout();
    await restart();
    expect(await AuthHelper.isPinSet()).toBe(false);
  });
});

describe('wrong PINs on the lock', () => {
  beforeEach(() => AuthHelper.setAppPin('4821'));

  async function tryWrong(times: number) {
    const results = [];
    // Each try is awaited before the next, because every one reads the count the previous one
    // wrote.
    for (let i = 0; i < times; i++) results.push(await AuthHelper.unlockWithPin('0000'));
    return results;
  }

  it(`locks out at the ${MAX_WRONG_PINS}th wrong PIN in a row, and then refuses even the right one`, async () => {
    // The count goes 1, 2, 3, 4, 5, and the fifth meets the limit. A further try would make 6,
    // which unlockWithPin turns away before it checks the PIN at all.
    expect(await tryWrong(5)).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'lockedOut']);
    expect(await AuthHelper.isLockedOut()).toBe(true);
    expect(await AuthHelper.unlockWithPin('4821')).toBe('lockedOut');
    expect(await AuthHelper.unlockWithBiometric()).toBe('lockedOut');
  });

  it('keeps the count across a restart', async () => {
    await tryWrong(4);
    await restart();
    expect(await AuthHelper.unlockWithPin('0000')).toBe('lockedOut');
  });

  it('counts a try whose check never finished (the app quit during it)', async () => {
    await tryWrong(3);
    const checking = new Promise<void>((begun) => {
      // Signals that the check has begun and then never settles. By that moment unlockWithPin has
      // already written the count as 4, so the one wrong PIN after the restart makes 5.
      jest.spyOn(AuthHelper, 'verifyPin').mockImplementation(() => {
        begun();
        return new Promise(() => {});
      });
    });
    void AuthHelper.unlockWithPin('4821');
    await checking;
    jest.mocked(AuthHelper.verifyPin).mockRestore();

    await restart();
    expect(await tryWrong(1)).toEqual(['lockedOut']);
  });

  it.each([
    ['a right PIN', () => AuthHelper.unlockWithPin('4821')],
    ['a biometric pass', () => AuthHelper.unlockWithBiometric()],
    ['a new login', () => AuthHelper.loginUser('Ada')],
  ])('%s starts the count again', async (_, reset) => {
    await tryWrong(4);
    expect(await reset()).not.toBe('lockedOut');
    await restart();
    // Had the four earlier tries survived, the first of these would be the fifth and lock out.
    expect(await tryWrong(4)).toEqual(['wrong', 'wrong', 'wrong', 'wrong']);
  });

  describe('on the web, where every tab shares the storage', () => {
    beforeEach(() => jest.replaceProperty(storageSharing, 'isSharedWithOtherTabs', true));
    afterEach(() => jest.restoreAllMocks());

    it("counts another tab's wrong PINs, not only this tab's", async () => {
      await tryWrong(2);
      // Another tab, with its own memory, has since entered two more.
      await AsyncStorage.setItem('velmora:wrong_pin_count', '4');
      // The shared count of 4 plus this try gives 5; from this tab's own 2 it would be only 3,
      // hence 'wrong'.
      expect(await tryWrong(1)).toEqual(['lockedOut']);
    });

    it("sees another tab's right PIN and logout", async () => {
      await tryWrong(4);
      await AsyncStorage.removeItem('velmora:wrong_pin_count');
      expect(await tryWrong(1)).toEqual(['wrong']);

      fakeKeychain.items.clear();
      // The right PIN fails here because the verifier is read again before the check and is now
      // gone.
      expect(await AuthHelper.unlockWithPin('4821')).toBe('wrong');
    });
  });

  it('on a phone keeps counting in memory when the count cannot be written', async () => {
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Kept so that the finally block can put the working write back, even when the expectation
    // fails; later tests use the same mock.
    const write = setItem.getMockImplementation();
    setItem.mockRejectedValue(new Error('disk full'));
    try {
      expect(await tryWrong(5)).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'lockedOut']);
    } finally {
      setItem.mockImplementation(write);
    }
  });

  it('a verifier that cannot be read counts as wrong rather than failing', async () => {
    fakeKeychain.readFault = 'undecryptable';
    await restart();
    // A try that cannot be checked still uses up one of the five.
    expect(await AuthHelper.unlockWithPin('4821')).toBe('wrong');
  });
});

describe('loginUser', () => {
  it('marks the session logged in and keeps the given name', async () => {
    await AuthHelper.loginUser('Ada');
    const prefs = await Preferences.getInstance();
    expect(prefs.getBool(SessionKeys.isLoggedIn)).toBe(true);
    expect(prefs.getString(SessionKeys.username)).toBe('Ada');
  });
});
