/*
 * Exercises the preference store against a mocked AsyncStorage and a fake keychain, checking where
 * a value lands as well as what is read back. Preferences.resetForTests stands in for a process
 * restart: it drops the loaded instance while both stores keep their contents. The cases count on
 * starting with empty stores, a working keychain and no loaded instance, since several plant data
 * first and expect the first getInstance to pick it up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeKeychain } from '../test/fake_keychain';
import { ApiService } from './api_service';
import { Preferences, SessionKeys, UNREADABLE_SECRET } from './preferences';

describe('Preferences', () => {
  it('serves a write from memory before it is persisted', async () => {
    const prefs = await Preferences.getInstance();
    // The Promise executor runs synchronously, so `release` is assigned before its first use,
    // which the compiler cannot see; hence the `!`.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The storage stand-in is itself a jest mock: hold its next write open.
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(async () => gate);

    // Not awaited yet: the write stays pending until `release` is called, so awaiting it here
    // would hang the test.
    const write = prefs.setString(SessionKeys.username, 'Ada');
    expect(prefs.getString(SessionKeys.username)).toBe('Ada');
    expect((await Preferences.getInstance()).contains(SessionKeys.username)).toBe(true);

    release();
    await write;
  });

  it('keeps types apart across a reload, as in a new process', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setInt('n', 42);
    // Persisted as "42" with its quotes, whereas the integer is stored bare; that is how
    // JSON.parse tells them apart after the reload.
    await prefs.setString('s', '42');
    await prefs.setBool('b', false);

    Preferences.resetForTests();
    const reloaded = await Preferences.getInstance();
    expect(reloaded.getInt('n')).toBe(42);
    expect(reloaded.getString('n')).toBeNull();
    expect(reloaded.getString('s')).toBe('42');
    expect(reloaded.getInt('s')).toBeNull();
    expect(reloaded.getBool('b')).toBe(false);
  });

  it('clear removes every key in memory and in storage but leaves foreign keys alone', async () => {
    // Without the "velmora:" prefix this key is skipped by both load and clear.
    await AsyncStorage.setItem('someone-else', 'x');
    const prefs = await Preferences.getInstance();
    await prefs.setInt(SessionKeys.userId, 7);
    await prefs.setString(SessionKeys.appPin, 'hash');
    await prefs.clear();

    expect(prefs.contains(SessionKeys.userId)).toBe(false);
    // The check above saw only the emptied map; a fresh load shows that AsyncStorage and the
    // keychain were emptied as well.
    Preferences.resetForTests();
    const reloaded = await Preferences.getInstance();
    expect(reloaded.contains(SessionKeys.userId)).toBe(false);
    expect(reloaded.contains(SessionKeys.appPin)).toBe(false);
    expect(await AsyncStorage.getItem('someone-else')).toBe('x');
  });

  it('loads once per process', async () => {
    const getAllKeys = jest.mocked(AsyncStorage.getAllKeys);
    // Drops calls recorded earlier, so the count below covers only this test.
    getAllKeys.mockClear();
    // The second call comes before the first load has finished and must get the same pending
    // promise, not start another load.
    const [a, b] = await Promise.all([Preferences.getInstance(), Preferences.getInstance()]);
    expect(a).toBe(b);
    expect(getAllKeys).toHaveBeenCalledTimes(1);
  });
});

describe('the app PIN verifier, kept in the secure store', () => {
  it('is written to the keychain only, and read back from it in a new process', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setString(SessionKeys.appPin, 'verifier');
    await prefs.setInt(SessionKeys.userId, 7);

    // The user id was written too, so this also shows that ordinary keys stay out of the keychain.
    // Keychain keys carry no prefix.
    expect([...fakeKeychain.items.keys()]).toEqual(['app_pin']);
    expect(await AsyncStorage.getItem('velmora:app_pin')).toBeNull();
    Preferences.resetForTests();
    expect((await Preferences.getInstance()).getString(SessionKeys.appPin)).toBe('verifier');
  });

  it('moves an earlier AsyncStorage copy over when it loads, or serves it while the keychain refuses it', async () => {
    await AsyncStorage.setItem('velmora:app_pin', JSON.stringify('old'));
    // The move writes to the keychain before it removes the old copy, so a refused write leaves
    // that copy in place and its value in memory.
    fakeKeychain.failWrites = true;
    expect((await Preferences.getInstance()).getString(SessionKeys.appPin)).toBe('old');
    expect(await AsyncStorage.getItem('velmora:app_pin')).toBe(JSON.stringify('old'));

    fakeKeychain.failWrites = false;
    Preferences.resetForTests();
    expect((await Preferences.getInstance()).getString(SessionKeys.appPin)).toBe('old');
    expect(await AsyncStorage.getItem('velmora:app_pin')).toBeNull();
    expect(fakeKeychain.items.get('app_pin')).toBe(JSON.stringify('old'));
  });

  it('keeps the AsyncStorage copy when the keychain refuses a new value', async () => {
    await AsyncStorage.setItem('velmora:app_pin', JSON.stringify('old'));
    // Set before the first load, which would otherwise move the old copy to the keychain itself
    // and leave nothing here to check.
    fakeKeychain.failWrites = true;
    const prefs = await Preferences.getInstance();
    // The in-memory value is already 'new' when this rejects; what must survive is the stored
    // copy, because its removal comes after the keychain write.
    await expect(prefs.setString(SessionKeys.appPin, 'new')).rejects.toThrow();
    expect(await AsyncStorage.getItem('velmora:app_pin')).toBe(JSON.stringify('old'));
  });

  it('wins over an AsyncStorage copy when both exist, and the copy goes', async () => {
    await AsyncStorage.setItem('velmora:app_pin', JSON.stringify('old'));
    fakeKeychain.items.set('app_pin', JSON.stringify('new'));
    expect((await Preferences.getInstance()).getString(SessionKeys.appPin)).toBe('new');
    expect(await AsyncStorage.getItem('velmora:app_pin')).toBeNull();
  });

  it('reads as present but unreadable when the keychain fails, and loading still succeeds', async () => {
    fakeKeychain.items.set('app_pin', JSON.stringify('verifier'));
    await AsyncStorage.setItem('velmora:user_id', '7');
    // readSecret turns the failed read into the marker instead of rejecting, so one bad entry
    // cannot block the other preferences. The PIN still counts as present.
    fakeKeychain.readFault = 'undecryptable';
    const prefs = await Preferences.getInstance();
    expect(prefs.getString(SessionKeys.appPin)).toBe(UNREADABLE_SECRET);
    expect(prefs.getInt(SessionKeys.userId)).toBe(7);
  });

  it('goes with remove and clear, wherever it is kept', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setString(SessionKeys.appPin, 'verifier');
    await prefs.remove(SessionKeys.appPin);
    expect(fakeKeychain.items.size).toBe(0);

    await prefs.setString(SessionKeys.appPin, 'verifier');
    // Planted after setString, which removes any AsyncStorage copy, so that clear meets the secret
    // in both places.
    await AsyncStorage.setItem('velmora:app_pin', JSON.stringify('old'));
    await prefs.clear();
    expect(fakeKeychain.items.size).toBe(0);
    expect(await AsyncStorage.getItem('velmora:app_pin')).toBeNull();
  });
});

describe('session defaults on a fresh install', () => {
  it('gives no user id and the name "User"', async () => {
    expect(await ApiService.getUserId()).toBeNull();
    expect(await ApiService.getUserName()).toBe('User');
  });

  it('logout clears the PIN and the balance preference', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setInt(SessionKeys.userId, 3);
    await prefs.setString(SessionKeys.appPin, 'x');
    // False rather than true, so that the null expected after logout cannot be confused with the
    // stored choice; readBalanceVisibility takes null as shown.
    await prefs.setBool(SessionKeys.isBalanceVisible, false);
    await ApiService.logout();
    expect(await ApiService.getUserId()).toBeNull();
    // `prefs` was obtained before logout, so this passes only if logout empties the shared
    // instance itself.
    expect(prefs.contains(SessionKeys.appPin)).toBe(false);
    expect(prefs.getBool(SessionKeys.isBalanceVisible)).toBeNull();
  });
});
