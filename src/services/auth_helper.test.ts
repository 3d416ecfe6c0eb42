/*
 * Drives the app PIN lock through its public calls and checks both the answers and what is left in
 * storage. The PIN's value, a verifier joined to a count of wrong tries, sits in the fake keychain
 * under "app_pin", while the marker, the user and the older keys sit in AsyncStorage under a
 * "velmora:" prefix. Many tests seed or damage those stores directly, call restart so that
 * Preferences loads them afresh, and then ask AuthHelper what it sees. The web tests skip the
 * restart, because there a read must pick up what another tab wrote.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { randomBytes } from '../platform/random';
import { storageSharing } from '../platform/storage_sharing';
import { webLocks } from '../platform/web_locks';
import { fakeKeychain } from '../test/fake_keychain';
import {
  AuthHelper,
  formatPinLockValue,
  MAX_WRONG_PINS,
  parsePinLockValue,
  type UnlockResult,
} from './auth_helper';
import { ApiService } from './api_service';
import { Preferences, SessionKeys } from './preferences';
import { signOut } from './sign_out';

jest.mock('../platform/random');

// Written by the earlier scrypt form of the PIN hash, for the PIN 4821.
const SCRYPT_4821 =
  'scrypt$ln=15,r=8,p=1$000b16212c37424d58636e79848f9aa5$757292acc5f01aca0fcbbec9ce8e9ee61268f335f49644ae28e69dfdc680ef07';

// A repeatable source, so that what the stored text may contain is fixed from run to run.
let counter = 0;
// The password-login flag is a module variable that restart does not touch, so it has to be
// cleared here or it would leak into the next test.
beforeEach(() => {
  AuthHelper.clearPasswordLogin();
  // Successive calls give different bytes because the counter keeps rising: the first call yields
  // 31, 38, 45 and so on, the second 62, 69, 76. Tests that expect a fresh salt for the same PIN
  // depend on that.
  jest.mocked(randomBytes).mockImplementation(async (length) => {
    counter += 1;
    return Uint8Array.from({ length }, (_, i) => (counter * 31 + i * 7) & 0xff);
  });
});

/** As a new process would see the stores. */
async function restart() {
  // Dropping the instance discards values held in memory, so whatever a test reads afterwards has
  // survived in the stores.
  Preferences.resetForTests();
  return Preferences.getInstance();
}

/**
 * Reads through Preferences and so sees its in-memory value, unlike keptValue, which looks at the
 * keychain entry itself.
 */
async function storedPin() {
  return (await Preferences.getInstance()).getString(SessionKeys.appPin);
}

/** What the keychain holds for the PIN, as another tab or a restart would read it. */
function keptValue() {
  // Entries are kept as JSON text, so the string is decoded before it is split into verifier and
  // count. Undefined means there is no entry at all, which differs from an entry with an empty
  // verifier.
  const raw = fakeKeychain.items.get('app_pin');
  return raw === undefined ? undefined : parsePinLockValue(JSON.parse(raw) as string);
}

describe('the stored value: verifier and count in one text', () => {
  // Verifiers contain "$" themselves, so the split has to fall at the final "$n=" and not at the
  // first "$". An empty verifier is legal: "$n=5" reads back as no verifier and five wrong PINs.
  it.each([
    ['pbkdf2-sha256$i=2000$00ff$abcd', 0, 'pbkdf2-sha256$i=2000$00ff$abcd$n=0'],
    ['scrypt$ln=15,r=8,p=1$00$ab', 3, 'scrypt$ln=15,r=8,p=1$00$ab$n=3'],
    ['', 5, '$n=5'],
  ])('%j with %i wrong PINs is %j, and reads back', (verifier, wrongPins, text) => {
    expect(formatPinLockValue({ verifier, wrongPins })).toBe(text);
    expect(parsePinLockValue(text)).toEqual({ verifier, wrongPins });
  });

  // The suffix must be digits running to the end of the text, so "-1" and "2$x" both fail to match
  // and the whole text is taken as the verifier. The count is then null rather than 0, which is
  // how readLock knows it still has to fold in a separately kept count.
  it.each([
    ['a verifier written before the count joined it', 'pbkdf2-sha256$i=2000$00ff$abcd'],
    ['a count that is not digits', 'pbkdf2-sha256$i=2000$00ff$abcd$n=-1'],
    ['a count with more after it', 'pbkdf2-sha256$i=2000$00ff$abcd$n=2$x'],
  ])('%s has no count of its own', (_, text) => {
    expect(parsePinLockValue(text)).toEqual({ verifier: text, wrongPins: null });
  });
});

describe('app PIN', () => {
  // verifyPin on its own does not count tries; unlockWithPin does that. The verifier is already in
  // the current form, so a right PIN causes no rewrite either.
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

    // The 32 hex digits are the 16 salt bytes asked for below, and the count starts at 0.
    expect(first).toMatch(/^pbkdf2-sha256\$i=2000\$[0-9a-f]{32}\$[0-9a-f]{64}\$n=0$/);
    expect(second).not.toBe(first);
    expect(randomBytes).toHaveBeenCalledWith(16);
    expect(fakeKeychain.items.get('app_pin')).toBe(JSON.stringify(second));
    // Scans the values under all keys, so the hash or the digits would be caught wherever they had
    // been written.
    const everything = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(everything)).not.toMatch(/pbkdf2|4821/);

    await restart();
    expect(await AuthHelper.isPinSet()).toBe(true);
    expect(await AuthHelper.verifyPin('4821')).toBe(true);
  });

  // The stored "1234" equals the PIN being tried, so a check that fell back to comparing plain
  // text would wrongly pass here.
  it.each([
    ['missing', undefined],
    ['not a hash this app wrote', '1234'],
  ])('refuses every PIN when the stored value is %s', async (_, stored) => {
    if (stored !== undefined) fakeKeychain.items.set('app_pin', JSON.stringify(stored));
    await restart();
    expect(await AuthHelper.verifyPin('1234')).toBe(false);
  });

  // The restart matters: without it the verifier would still be in memory and the PIN would match.
  // The unreadable entry counts as lost, and isPinSet treats lost as set, so start-up does not
  // take the device for one without a lock.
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
  type Stored = {
    verifier?: boolean;
    marker?: boolean;
    rejects?: boolean;
    count?: number;
    user?: boolean;
  };
  // The rows follow the order of decisions in readLock. With no value, a stored user or marker
  // makes it lost. With a value, the limit is checked before the verifier, so "$n=5" is a lockout
  // even though nothing else is stored.
  it.each<[string, Stored, string]>([
    ['nothing stored', {}, 'notSet'],
    [
      'a user and the value a login leaves until a PIN is chosen',
      { user: true, count: 0 },
      'notSet',
    ],
    ['a user, the value taken with its marker', { user: true }, 'lost'],
    ['a verifier and its marker', { verifier: true, marker: true }, 'set'],
    ['a verifier kept before the marker existed', { verifier: true }, 'set'],
    ['the marker, the verifier read as missing', { marker: true }, 'lost'],
    ['the marker, the verifier rejected', { verifier: true, marker: true, rejects: true }, 'lost'],
    ['an entry that cannot be read, no marker', { verifier: true, rejects: true }, 'lost'],
    [
      'a verifier whose count reached the limit',
      { verifier: true, marker: true, count: 5 },
      'lockedOut',
    ],
    ['the count a lockout leaves, nothing else', { count: 5 }, 'lockedOut'],
  ])(
    'with %s: %s',
    async (_, { verifier = false, marker = false, rejects = false, count, user }, expected) => {
      if (user) await AsyncStorage.setItem('velmora:user_id', '7');
      if (verifier) await AuthHelper.setAppPin('4821');
      if (count !== undefined) {
        // Without a verifier the text is just the count, for example "$n=0", which is what a login
        // leaves behind.
        const kept = verifier ? keptValue()!.verifier : '';
        fakeKeychain.items.set('app_pin', JSON.stringify(`${kept}$n=${count}`));
      }
      // setAppPin writes the marker itself, so the rows without one must remove it after the
      // verifier has been stored.
      if (!marker) await AsyncStorage.removeItem('velmora:app_pin_set');
      else await AsyncStorage.setItem('velmora:app_pin_set', 'true');
      if (rejects) fakeKeychain.readFault = 'undecryptable';
      await restart();
      expect(await AuthHelper.appPinState()).toBe(expected);
      expect(await AuthHelper.isPinSet()).toBe(expected !== 'notSet');
    },
  );

  it('marks a verifier kept before the marker existed once it has been read', async () => {
    await AuthHelper.setAppPin('4821');
    await AsyncStorage.removeItem('velmora:app_pin_set');
    await restart();
    // The call is made for its side effect: reading a verifier that has no marker writes the
    // marker.
    await AuthHelper.appPinState();
    expect(await AsyncStorage.getItem('velmora:app_pin_set')).toBe('true');

    // From then on, losing it is seen.
    fakeKeychain.items.clear();
    await restart();
    expect(await AuthHelper.appPinState()).toBe('lost');
  });

  // setAppPin awaits the keychain write before it sets the marker. In the other order a failed
  // write would leave a marker with no verifier, which reads as a lost PIN.
  it('is marked only once the verifier is kept, and both go with logout', async () => {
    fakeKeychain.failWrites = true;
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
  // Seeds AsyncStorage before the store loads, since the move to the keychain happens during
  // loading.
  beforeEach(() => AsyncStorage.setItem('velmora:app_pin', JSON.stringify(SCRYPT_4821)));

  it('moves to the keychain as it is when the store loads, and still verifies', async () => {
    await restart();
    expect(await AsyncStorage.getItem('velmora:app_pin')).toBeNull();
    expect(fakeKeychain.items.get('app_pin')).toBe(JSON.stringify(SCRYPT_4821));
    // This call is what appends the count: isPinSet goes through readLock, which rewrites a value
    // that has none. The keychain check above therefore has to come first.
    expect(await AuthHelper.isPinSet()).toBe(true);
    // Read once, it gains its count; the verifier stays as it was.
    expect(keptValue()).toEqual({ verifier: SCRYPT_4821, wrongPins: 0 });
    expect(await AuthHelper.verifyPin('1234')).toBe(false);
  });

  // The rewrite needs the digits, which are at hand only while a right PIN is being checked. The
  // second restart shows that the new verifier was persisted and still matches the same PIN.
  it('is rewritten in the new form after the next right PIN', async () => {
    await restart();
    expect(await AuthHelper.verifyPin('4821')).toBe(true);

    expect(fakeKeychain.items.get('app_pin')).toMatch(/^"pbkdf2-sha256\$i=2000\$.*\$n=0"$/);
    await restart();
    expect(await AuthHelper.verifyPin('4821')).toBe(true);
    expect(await AuthHelper.verifyPin('1234')).toBe(false);
  });

  // Two writes fail here, the move at load and the rewrite after the right PIN. verifyPin swallows
  // the second failure, so the user still gets in with the old verifier.
  it('stays where it is and still verifies while the keychain refuses it', async () => {
    fakeKeychain.failWrites = true;
    await restart();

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

  // Tries run one after another, so that each reads the count the previous one wrote; started
  // together they could read the same number.
  async function tryWrong(times: number) {
    const results: UnlockResult[] = [];
    for (let i = 0; i < times; i++) results.push(await AuthHelper.unlockWithPin('0000'));
    return results;
  }

  // The fifth try brings the count to 5, which is no longer below the limit. Later calls stop at
  // the state that readLock returns, before any PIN is compared.
  it(`locks out at the ${MAX_WRONG_PINS}th wrong PIN in a row, and then refuses even the right one`, async () => {
    expect(await tryWrong(5)).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'lockedOut']);
    expect(await AuthHelper.appPinState()).toBe('lockedOut');
    expect(await AuthHelper.unlockWithPin('4821')).toBe('lockedOut');
    expect(await AuthHelper.unlockWithBiometric()).toBe('lockedOut');
  });

  it('writes each count into the value itself, and drops the verifier once it locks', async () => {
    const { verifier } = keptValue()!;
    await tryWrong(2);
    expect(keptValue()).toEqual({ verifier, wrongPins: 2 });
    await tryWrong(3);
    // Nothing left to guess against offline.
    expect(keptValue()).toEqual({ verifier: '', wrongPins: 5 });
  });

  it('keeps the count across a restart', async () => {
    await tryWrong(4);
    await restart();
    expect(await AuthHelper.unlockWithPin('0000')).toBe('lockedOut');
  });

  // Clearing AsyncStorage also removes the marker, yet the verifier is still found and marked
  // again. The count survives because it shares one keychain text with the verifier, so it cannot
  // be dropped without losing the PIN too.
  it('keeps the count whatever other key is deleted between tries', async () => {
    await AuthHelper.loginUser('Ada');
    for (let i = 0; i < 4; i++) {
      expect(await tryWrong(1)).toEqual(['wrong']);
      // Every key but the PIN's own value: the user, the name, the marker, the flag.
      await AsyncStorage.clear();
      await restart();
    }
    expect(await tryWrong(1)).toEqual(['lockedOut']);
  });

  it('counts a try whose check never finished (the app quit during it)', async () => {
    await tryWrong(3);
    // Resolves when verifyPin is entered, which is after the try has been written. The count is
    // then 4 although the PIN was right, and one wrong try after the restart makes it 5.
    const checking = new Promise<void>((begun) => {
      jest.spyOn(AuthHelper, 'verifyPin').mockImplementation(() => {
        begun();
        return new Promise(() => {});
      });
    });
    // Not awaited, because the mocked check leaves this promise pending for good.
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
    // loginUser resolves to nothing, so the shared check can only rule out a lockout instead of
    // expecting "passed".
    expect(await reset()).not.toBe('lockedOut');
    expect(keptValue()?.wrongPins).toBe(0);
    await restart();
    // Had the count stayed at 4, the first of these tries would have locked.
    expect(await tryWrong(4)).toEqual(['wrong', 'wrong', 'wrong', 'wrong']);
  });

  // The try raises the count from 3 to 4, then the rewrite stores a new verifier with 0.
  // unlockWithPin reads the value again afterwards; writing back the verifier it read at the start
  // would undo the rewrite.
  it('a right PIN that rewrites an older verifier keeps the new one with a fresh count', async () => {
    fakeKeychain.items.set('app_pin', JSON.stringify(`${SCRYPT_4821}$n=3`));
    await restart();
    expect(await AuthHelper.unlockWithPin('4821')).toBe('passed');
    expect(keptValue()).toEqual({
      verifier: expect.stringMatching(/^pbkdf2-sha256/),
      wrongPins: 0,
    });
    expect(await AuthHelper.unlockWithPin('4821')).toBe('passed');
  });

  // The marker still stands after the keychain is emptied, so the first answer is lost; without
  // marker or user it is notSet. Both return before the count is written, so no entry appears in
  // the keychain.
  it('with no PIN left to check says why, and counts nothing', async () => {
    fakeKeychain.items.clear();
    await restart();
    expect(await AuthHelper.unlockWithPin('4821')).toBe('lost');
    await AsyncStorage.removeItem('velmora:app_pin_set');
    await restart();
    expect(await AuthHelper.unlockWithPin('4821')).toBe('notSet');
    expect(fakeKeychain.items.size).toBe(0);
  });

  describe('a count kept by an earlier version under its own key', () => {
    it('is folded into the value at the first read, and the key goes', async () => {
      // Puts back the bare verifier, as it was stored before the count joined it.
      fakeKeychain.items.set('app_pin', JSON.stringify(keptValue()!.verifier));
      await AsyncStorage.setItem('velmora:wrong_pin_count', '3');
      await restart();

      expect(await AuthHelper.appPinState()).toBe('set');
      expect(keptValue()?.wrongPins).toBe(3);
      expect(await AsyncStorage.getItem('velmora:wrong_pin_count')).toBeNull();
      // Three folded tries and one more make 4, still wrong; the next reaches 5.
      expect(await tryWrong(2)).toEqual(['wrong', 'lockedOut']);
    });

    it('stays until the value has taken it, and is not counted twice', async () => {
      fakeKeychain.items.set('app_pin', JSON.stringify(keptValue()!.verifier));
      await AsyncStorage.setItem('velmora:wrong_pin_count', '3');
      // The old key is removed after the combined value has been written, so a refused write
      // leaves it in place for the next load to fold in again.
      fakeKeychain.failWrites = true;
      await restart();
      await AuthHelper.appPinState();
      expect(await AsyncStorage.getItem('velmora:wrong_pin_count')).toBe('3');

      fakeKeychain.failWrites = false;
      await restart();
      await AuthHelper.appPinState();
      expect(keptValue()?.wrongPins).toBe(3);
      // A key left beside a value that has its own count is only removed.
      await AsyncStorage.setItem('velmora:wrong_pin_count', '4');
      await restart();
      // The value's own 3 becomes 4, which is still wrong. Had the stray 4 been used or added,
      // this try would have locked.
      expect(await tryWrong(1)).toEqual(['wrong']);
      expect(await AsyncStorage.getItem('velmora:wrong_pin_count')).toBeNull();
    });
  });

  describe('on the web, where every tab shares the storage', () => {
    // With this set, readLock picks up changes made straight in the fake stores, so these tests
    // play the other tab without a restart.
    beforeEach(() => jest.replaceProperty(storageSharing, 'isSharedWithOtherTabs', true));
    afterEach(() => jest.restoreAllMocks());

    // This tab last wrote 2, but storage now says 4, so its next try is the fifth.
    it("counts another tab's wrong PINs, not only this tab's", async () => {
      await tryWrong(2);
      // Another tab, with its own memory, has since entered two more.
      const { verifier } = keptValue()!;
      fakeKeychain.items.set('app_pin', JSON.stringify(`${verifier}$n=4`));
      expect(await tryWrong(1)).toEqual(['lockedOut']);
    });

    // After the other tab's reset the count goes from 0 to 1 rather than from 4 to 5. The last
    // step clears the user and the marker along with the value, which reads as an ended session
    // and not as a stolen PIN.
    it("sees another tab's right PIN, lockout and logout", async () => {
      const { verifier } = keptValue()!;
      await tryWrong(4);
      fakeKeychain.items.set('app_pin', JSON.stringify(`${verifier}$n=0`));
      expect(await tryWrong(1)).toEqual(['wrong']);

      fakeKeychain.items.set('app_pin', JSON.stringify('$n=5'));
      expect(await AuthHelper.unlockWithPin('4821')).toBe('lockedOut');

      fakeKeychain.items.clear();
      await AsyncStorage.clear();
      expect(await AuthHelper.unlockWithPin('4821')).toBe('notSet');
    });

    // Tabs race between reading the count and writing it back unless they take turns.
    function oneAtATime() {
      let queue = Promise.resolve();
      return <T>(_name: string, task: () => Promise<T>): Promise<T> => {
        const run = queue.then(task);
        // The queue continues from a version of the task that cannot reject, so one failure does
        // not block those waiting; the caller still receives the rejection through the returned
        // promise.
        queue = run.then(
          () => undefined,
          () => undefined,
        );
        return run;
      };
    }

    // The first four tries are wrong, the fifth locks, and the remaining three find the lock
    // closed and add nothing. That gives four of each answer and a final count of 5, not 8.
    it('counts every one of many tries made at once when they take turns', async () => {
      jest.spyOn(webLocks, 'withLock').mockImplementation(oneAtATime());
      const results = await Promise.all(
        Array.from({ length: 8 }, () => AuthHelper.unlockWithPin('0000')),
      );
      expect(results.filter((result) => result === 'wrong')).toHaveLength(4);
      expect(results.filter((result) => result === 'lockedOut')).toHaveLength(4);
      expect(keptValue()).toEqual({ verifier: '', wrongPins: 5 });
    });

    // Overlapping tries read the same count and write back the same next number, so more than four
    // are answered as merely wrong. The exact number depends on how they interleave, hence the
    // loose bound.
    it('loses tries when they do not (the lock is what holds the count)', async () => {
      const results = await Promise.all(
        Array.from({ length: 8 }, () => AuthHelper.unlockWithPin('0000')),
      );
      expect(results.filter((result) => result === 'wrong').length).toBeGreaterThan(4);
    });
  });

  // No restart happens here: the count lives on in Preferences' memory, which changes even when
  // persisting fails.
  it('on a phone keeps counting in memory when the count cannot be written', async () => {
    fakeKeychain.failWrites = true;
    expect(await tryWrong(5)).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'lockedOut']);
  });

  it('a verifier that cannot be read is a lost PIN, not a try', async () => {
    fakeKeychain.readFault = 'undecryptable';
    await restart();
    expect(await AuthHelper.unlockWithPin('4821')).toBe('lost');
  });
});

describe('ending a session', () => {
  beforeEach(async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setInt(SessionKeys.userId, 7);
    await AuthHelper.setAppPin('4821');
  });

  it('clears everything, the verifier and its marker included', async () => {
    expect(await signOut()).toBe(true);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(fakeKeychain.items.size).toBe(0);
  });

  // No wrong PIN is entered in this test; the 5 is written because the sign-out was told of a
  // lockout. It is written after the clearing, which would otherwise wipe it.
  it('after a lockout leaves only the count, which the next login removes', async () => {
    expect(await signOut({ isLockedOut: true })).toBe(true);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect([...fakeKeychain.items]).toEqual([['app_pin', JSON.stringify('$n=5')]]);
    await restart();
    expect(await AuthHelper.unlockWithPin('4821')).toBe('lockedOut');

    await AuthHelper.loginUser('Ada');
    expect(await AuthHelper.appPinState()).toBe('notSet');
    expect(keptValue()).toEqual({ verifier: '', wrongPins: 0 });
  });

  it('forgets the password login of this run', async () => {
    AuthHelper.markPasswordLogin();
    expect((await AuthHelper.startState()).isPasswordLoginThisRun).toBe(true);
    await signOut();
    expect(AuthHelper.isPasswordLoginThisRun()).toBe(false);
  });
});

describe('loginUser', () => {
  it('marks the session logged in and keeps the given name', async () => {
    await AuthHelper.loginUser('Ada');
    const prefs = await Preferences.getInstance();
    expect(prefs.getBool(SessionKeys.isLoggedIn)).toBe(true);
    expect(prefs.getString(SessionKeys.username)).toBe('Ada');
  });

  // The stored user makes the missing value read as lost at first, but with neither value nor
  // marker the login writes "$n=0". Once that entry exists, its disappearance can be told apart
  // from a PIN not chosen yet.
  it('leaves "no PIN yet" where none is kept, so that one taken later reads as lost', async () => {
    await (await Preferences.getInstance()).setInt(SessionKeys.userId, 7);
    await AuthHelper.loginUser('Ada');
    expect(keptValue()).toEqual({ verifier: '', wrongPins: 0 });
    expect(await AuthHelper.appPinState()).toBe('notSet');

    fakeKeychain.items.clear();
    await restart();
    expect(await AuthHelper.appPinState()).toBe('lost');
  });

  // The marker outlives the cleared keychain and keeps loginUser from writing an empty value, so
  // logging in does not turn a lost PIN into one that was not set.
  it('keeps a PIN it finds, and a lost one stays lost', async () => {
    await AuthHelper.setAppPin('4821');
    const kept = fakeKeychain.items.get('app_pin');
    await AuthHelper.loginUser('Ada');
    expect(fakeKeychain.items.get('app_pin')).toBe(kept);

    fakeKeychain.items.clear();
    await restart();
    await AuthHelper.loginUser('Ada');
    expect(fakeKeychain.items.size).toBe(0);
    expect(await AuthHelper.appPinState()).toBe('lost');
  });
});
