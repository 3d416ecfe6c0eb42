import type { OwnAttempt } from '../utils/purchase_check';
import { Preferences, SessionKeys } from './preferences';

/**
 * The purchases this phone sent whose money may have moved (made, pending, or left
 * unsure), per user, kept in the preference store so that a restart does not forget
 * them: what the repeat question asks about, and the equal earlier attempts the check
 * after a lost answer must not mistake for the one it looks for. Entries older than a
 * day go at every write; logout's clear of the store removes the rest. A store that
 * cannot be read or written leaves the memory to this run at most: never an error.
 */

/** An equal purchase this recent asks first. */
export const REPEAT_WINDOW_MS = 2 * 60_000;

/** How long an attempt is kept. */
export const ATTEMPT_KEPT_MS = 24 * 60 * 60_000;

/**
 * What makes two purchases the same: the product, what it is for (phone number, meter,
 * smart card; for exam PINs the body and quantity) and the amount or plan. Spaces in a
 * number do not make it another number.
 */
export function purchaseKey(product: string, target: string, amountOrPlan: string): string {
  return JSON.stringify([product, target.replace(/\s+/g, ''), amountOrPlan.trim()]);
}

/** Per user id, each attempt as [purchase key, when it was sent]. */
type Stored = Record<string, [string, number][]>;

// Attempts noted in this run: any other came from an earlier one.
const sentThisRun = new Set<string>();
const runMark = (userId: number, key: string, at: number) => JSON.stringify([userId, key, at]);

async function readAll(): Promise<{ prefs: Preferences; stored: Stored } | null> {
  try {
    const prefs = await Preferences.getInstance();
    // Another tab of the web build may have noted one since.
    await prefs.reloadShared(SessionKeys.purchaseAttempts);
    return { prefs, stored: parseStored(prefs.getString(SessionKeys.purchaseAttempts)) };
  } catch {
    return null;
  }
}

async function attemptsOf(userId: number, key: string): Promise<number[]> {
  const all = await readAll();
  return (all?.stored[String(userId)] ?? [])
    .filter(([entryKey]) => entryKey === key)
    .map(([, at]) => at);
}

// One change at a time, so that none writes over another's read.
let changes: Promise<void> = Promise.resolve();

function change(
  userId: number,
  now: number,
  edit: (entries: [string, number][]) => [string, number][],
): Promise<void> {
  changes = changes.then(() => writeChange(userId, now, edit));
  return changes;
}

async function writeChange(
  userId: number,
  now: number,
  edit: (entries: [string, number][]) => [string, number][],
): Promise<void> {
  const all = await readAll();
  if (all === null) return;
  const next: Stored = {};
  for (const [user, entries] of Object.entries(all.stored)) {
    const kept = entries.filter(([, at]) => now - at < ATTEMPT_KEPT_MS);
    if (kept.length > 0) next[user] = kept;
  }
  const edited = edit(next[String(userId)] ?? []);
  if (edited.length > 0) next[String(userId)] = edited;
  else delete next[String(userId)];
  try {
    await all.prefs.setString(SessionKeys.purchaseAttempts, JSON.stringify(next));
  } catch {
    // The copy in memory still serves this run.
  }
}

export const RecentPurchases = {
  /** Notes a purchase of this user sent at `at` whose money may have moved. */
  async remember(userId: number, key: string, at: number): Promise<void> {
    sentThisRun.add(runMark(userId, key, at));
    await change(userId, at, (entries) => [...entries, [key, at]]);
  },

  /** Takes back the attempt sent at `at`, once the backend's lists show it was not made. */
  async forget(userId: number, key: string, at: number): Promise<void> {
    sentThisRun.delete(runMark(userId, key, at));
    await change(userId, Date.now(), (entries) =>
      entries.filter(([entryKey, time]) => entryKey !== key || time !== at),
    );
  },

  /** When the same purchase was last sent, if within the repeat window before `now`. */
  async lastWithinWindow(userId: number, key: string, now: number): Promise<number | null> {
    const recent = (await attemptsOf(userId, key)).filter(
      (time) => time <= now && now - time < REPEAT_WINDOW_MS,
    );
    return recent.length === 0 ? null : Math.max(...recent);
  },

  /** Every attempt of this purchase sent before `before`, for the check's rule. */
  async earlierThan(userId: number, key: string, before: number): Promise<OwnAttempt[]> {
    return (await attemptsOf(userId, key))
      .filter((time) => time < before)
      .map((at) => ({ at, fromEarlierRun: !sentThisRun.has(runMark(userId, key, at)) }));
  },

  /** Forgets which attempts this run sent; the stored ones go with the session's store. */
  clear(): void {
    sentThisRun.clear();
  },
};

function parseStored(text: string | null): Stored {
  if (text === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const stored: Stored = {};
  for (const [user, entries] of Object.entries(value as Record<string, unknown>)) {
    if (!Array.isArray(entries)) continue;
    stored[user] = entries.filter(
      (entry): entry is [string, number] =>
        Array.isArray(entry) &&
        entry.length === 2 &&
        typeof entry[0] === 'string' &&
        typeof entry[1] === 'number' &&
        Number.isFinite(entry[1]),
    );
  }
  return stored;
}
