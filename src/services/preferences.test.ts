import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiService } from './api_service';
import { Preferences, SessionKeys } from './preferences';

describe('Preferences', () => {
  it('serves a write from memory before it is persisted', async () => {
    const prefs = await Preferences.getInstance();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The storage stand-in is itself a jest mock: hold its next write open.
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(async () => gate);

    const write = prefs.setString(SessionKeys.username, 'Ada');
    expect(prefs.getString(SessionKeys.username)).toBe('Ada');
    expect((await Preferences.getInstance()).contains(SessionKeys.username)).toBe(true);

    release();
    await write;
  });

  it('keeps types apart across a reload, as in a new process', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setInt('n', 42);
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
    await AsyncStorage.setItem('someone-else', 'x');
    const prefs = await Preferences.getInstance();
    await prefs.setInt(SessionKeys.userId, 7);
    await prefs.setString(SessionKeys.appPin, 'hash');
    await prefs.clear();

    expect(prefs.contains(SessionKeys.userId)).toBe(false);
    Preferences.resetForTests();
    const reloaded = await Preferences.getInstance();
    expect(reloaded.contains(SessionKeys.userId)).toBe(false);
    expect(reloaded.contains(SessionKeys.appPin)).toBe(false);
    expect(await AsyncStorage.getItem('someone-else')).toBe('x');
  });

  it('loads once per process', async () => {
    const getAllKeys = jest.mocked(AsyncStorage.getAllKeys);
    getAllKeys.mockClear();
    const [a, b] = await Promise.all([Preferences.getInstance(), Preferences.getInstance()]);
    expect(a).toBe(b);
    expect(getAllKeys).toHaveBeenCalledTimes(1);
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
    await prefs.setBool(SessionKeys.isBalanceVisible, false);
    await ApiService.logout();
    expect(await ApiService.getUserId()).toBeNull();
    expect(prefs.contains(SessionKeys.appPin)).toBe(false);
    expect(prefs.getBool(SessionKeys.isBalanceVisible)).toBeNull();
  });
});
