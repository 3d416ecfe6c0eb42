/*
 * Checks that sent purchases are remembered per user and per key, with a frozen clock and times
 * passed in as offsets from `NOW`. Attempts written through `remember` and `forget` are read back
 * by `lastWithinWindow` and `earlierThan`. Where `restart()` comes between the two, whatever is
 * still found came from the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiService } from './api_service';
import { Preferences, SessionKeys } from './preferences';
import { purchaseKey, RecentPurchases } from './recent_purchases';

const NOW = Date.parse('2026-12-20T10:00:00Z');
const DATA = purchaseKey('data', '0803 999 0001', '201');
const CABLE = purchaseKey('cable', '7023456789', '3');

/** What a new process finds: the stored keys, nothing in memory. */
function restart() {
  Preferences.resetForTests();
  // Empties only the marks of attempts sent in this run, so the same stored attempt then reads as
  // `fromEarlierRun: true`.
  RecentPurchases.clear();
}

beforeEach(() => {
  jest.useFakeTimers();
  // `forget` prunes by `Date.now()`, so a real clock a day or more past `NOW` would drop entries
  // the tests still expect.
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('the repeat memory', () => {
  it('survives a restart, and knows the attempts it did not send itself', async () => {
    await RecentPurchases.remember(1, DATA, NOW);
    // The bound is exclusive: `NOW` itself would leave this attempt out.
    expect(await RecentPurchases.earlierThan(1, DATA, NOW + 1)).toEqual([
      { at: NOW, fromEarlierRun: false },
    ]);
    restart();
    expect(await RecentPurchases.lastWithinWindow(1, DATA, NOW + 30_000)).toBe(NOW);
    expect(await RecentPurchases.earlierThan(1, DATA, NOW + 1)).toEqual([
      { at: NOW, fromEarlierRun: true },
    ]);
  });

  it('keeps each user to their own purchases, spaces in a number ignored', async () => {
    await RecentPurchases.remember(1, DATA, NOW);
    expect(await RecentPurchases.lastWithinWindow(2, DATA, NOW + 1_000)).toBeNull();
    expect(
      await RecentPurchases.lastWithinWindow(1, purchaseKey('data', '08039990001', '201'), NOW),
    ).toBe(NOW);
    expect(await RecentPurchases.lastWithinWindow(1, CABLE, NOW)).toBeNull();
  });

  it('asks within two minutes only, and forgets what the check found was not made', async () => {
    await RecentPurchases.remember(1, DATA, NOW);
    await RecentPurchases.remember(1, DATA, NOW + 10_000);
    // The later attempt is 119,000 ms old here, inside the 120,000 ms window; at 130,000 it is
    // exactly 120,000 ms old, which no longer counts.
    expect(await RecentPurchases.lastWithinWindow(1, DATA, NOW + 129_000)).toBe(NOW + 10_000);
    expect(await RecentPurchases.lastWithinWindow(1, DATA, NOW + 130_000)).toBeNull();
    await RecentPurchases.forget(1, DATA, NOW + 10_000);
    restart();
    expect((await RecentPurchases.earlierThan(1, DATA, NOW + 20_000)).map(({ at }) => at)).toEqual([
      NOW,
    ]);
  });

  it('drops what is older than a day at the next write', async () => {
    await RecentPurchases.remember(1, DATA, NOW);
    await RecentPurchases.remember(2, CABLE, NOW + 1_000);
    // A write prunes every user's entries: user 1's first is 86,400,500 ms old and goes, user 2's
    // is 86,399,500 ms old and stays.
    await RecentPurchases.remember(1, CABLE, NOW + 24 * 60 * 60_000 + 500);
    expect(await RecentPurchases.earlierThan(1, DATA, Infinity)).toEqual([]);
    expect(await RecentPurchases.earlierThan(2, CABLE, Infinity)).toEqual([
      { at: NOW + 1_000, fromEarlierRun: false },
    ]);
  });

  it('is kept under its own key until logout, and a stored text it cannot read is no memory', async () => {
    await RecentPurchases.remember(1, DATA, NOW);
    expect(await AsyncStorage.getItem(`velmora:${SessionKeys.purchaseAttempts}`)).toContain(
      String(NOW),
    );
    await ApiService.logout();
    restart();
    expect(await RecentPurchases.lastWithinWindow(1, DATA, NOW)).toBeNull();

    await AsyncStorage.setItem(`velmora:${SessionKeys.purchaseAttempts}`, '"[broken"');
    restart();
    expect(await RecentPurchases.lastWithinWindow(1, DATA, NOW)).toBeNull();
    // Unreadable text counts as an empty record, so this write replaces it.
    await RecentPurchases.remember(1, DATA, NOW);
    expect(await RecentPurchases.lastWithinWindow(1, DATA, NOW)).toBe(NOW);
  });
});
