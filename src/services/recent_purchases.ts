import { CLOCK_ALLOWANCE_MS } from '../utils/purchase_check';

/**
 * The purchases this phone made, was told are pending, or was left unsure of, per user,
 * in memory only: what the repeat question asks about, and the equal earlier attempts
 * the check after a lost answer must not mistake for the one it looks for. Cleared by
 * signOut.
 */

/** An equal purchase this recent asks first. */
export const REPEAT_WINDOW_MS = 2 * 60_000;

/**
 * What makes two purchases the same: the product, what it is for (phone number, meter,
 * smart card; for exam PINs the body and quantity) and the amount or plan. Spaces in a
 * number do not make it another number.
 */
export function purchaseKey(product: string, target: string, amountOrPlan: string): string {
  return JSON.stringify([product, target.replace(/\s+/g, ''), amountOrPlan.trim()]);
}

const attempts = new Map<number, Map<string, number[]>>();

export const RecentPurchases = {
  /** Notes a purchase of this user sent at `at` whose money may have moved. */
  remember(userId: number, key: string, at: number): void {
    let byKey = attempts.get(userId);
    if (!byKey) {
      byKey = new Map();
      attempts.set(userId, byKey);
    }
    // Kept as long as the check may still find their records.
    const kept = (byKey.get(key) ?? []).filter((time) => time >= at - CLOCK_ALLOWANCE_MS);
    byKey.set(key, [...kept, at]);
  },

  /** Takes back the attempt sent at `at`, once the backend's lists show it was not made. */
  forget(userId: number, key: string, at: number): void {
    const byKey = attempts.get(userId);
    const times = byKey?.get(key);
    if (!byKey || !times) return;
    byKey.set(
      key,
      times.filter((time) => time !== at),
    );
  },

  /** When the same purchase was last sent, if within the repeat window before `now`. */
  lastWithinWindow(userId: number, key: string, now: number): number | null {
    const times = attempts.get(userId)?.get(key) ?? [];
    const recent = times.filter((time) => time <= now && now - time < REPEAT_WINDOW_MS);
    return recent.length === 0 ? null : Math.max(...recent);
  },

  /** Every attempt of this purchase sent before `before`, for the check's rule. */
  earlierThan(userId: number, key: string, before: number): number[] {
    return (attempts.get(userId)?.get(key) ?? []).filter((time) => time < before);
  },

  clear(): void {
    attempts.clear();
  },
};
