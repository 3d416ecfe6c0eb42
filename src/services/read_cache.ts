import { useCallback, useRef, useState } from 'react';

import { useLoadOnOpen } from '../ui/use_load_on_open';

/**
 * One server read under a name: what it sends, and how long after it was begun a
 * prefetched answer may still serve the screen it was begun for (0: never prefetched).
 */
export interface ReadKey<T> {
  readonly name: string;
  readonly read: () => Promise<T>;
  readonly freshForMs: number;
}

export function readKey<T>(name: string, read: () => Promise<T>, freshForMs = 0): ReadKey<T> {
  return { name, read, freshForMs };
}

/** A read begun before its screen: its answer, and that answer once it has come. */
export interface Prefetched<T> {
  readonly answer: Promise<T>;
  /** Set when the answer has arrived (`ok` false when the read failed). */
  readonly settled: { ok: true; value: T } | { ok: false } | null;
}

interface Entry {
  begunAt: number;
  read: { answer: Promise<unknown>; settled: Prefetched<unknown>['settled'] };
}

// In memory only: a restart, a sign-out or the one screen that takes an entry ends it.
// Nothing else is kept across screens; every other opening sends its own reads.
const entries = new Map<string, Entry>();

/**
 * The app's one keyed read cache. It holds only reads begun before the screen that
 * shows them (the lock's home reads, the history's list at the tap), each taken once.
 */
export const ReadCache = {
  /** Begins the key's read now, for the screen about to open, in place of an earlier one. */
  prefetch<T>(key: ReadKey<T>, now: number = Date.now()): Prefetched<T> {
    const read: Entry['read'] = { answer: key.read(), settled: null };
    read.answer.then(
      (value) => {
        read.settled = { ok: true, value };
      },
      () => {
        // The screen meets the same failure when it awaits the answer; untaken, it goes.
        read.settled = { ok: false };
      },
    );
    entries.set(key.name, { begunAt: now, read });
    return read as Prefetched<T>;
  },

  /** The key's prefetched read, once, if it was begun within its freshness window. */
  take<T>(key: ReadKey<T>, now: number = Date.now()): Prefetched<T> | null {
    const entry = entries.get(key.name);
    if (!entry) return null;
    entries.delete(key.name);
    return now - entry.begunAt <= key.freshForMs ? (entry.read as Prefetched<T>) : null;
  },

  /** The key's prefetched read if one is fresh, or else the key's read sent now. */
  takeOrRead<T>(key: ReadKey<T>): Promise<T> {
    return ReadCache.take(key)?.answer ?? key.read();
  },

  /** The answer a fresh prefetched read has brought so far, leaving it for its screen. */
  peek<T>(key: ReadKey<T>, now: number = Date.now()): T | undefined {
    const entry = entries.get(key.name);
    if (!entry || now - entry.begunAt > key.freshForMs) return undefined;
    const settled = entry.read.settled;
    return settled?.ok ? (settled.value as T) : undefined;
  },

  /** True while a prefetched read is still waiting in the cache for its screen. */
  isWaiting(read: Prefetched<unknown>): boolean {
    return [...entries.values()].some((entry) => entry.read === read);
  },

  /** Sign-out: nothing read for the session that ends is shown to the next one. */
  clear(): void {
    entries.clear();
  },
};

/** A screen's read: what it shows, whether its first answer is still awaited, and its refresh. */
export interface ReadState<T> {
  data: T | undefined;
  isLoading: boolean;
  /** Reads again; a pull or refresh button, whose indicator `isRefreshing` drives. */
  refresh: () => Promise<void>;
  isRefreshing: boolean;
  /** Reads again without the refresh indicator (after a purchase, say). */
  reload: () => Promise<void>;
}

export interface ReadOptions {
  /** A refresh shows the busy state again until its answer comes; by default the data stays. */
  isBusyOnRefresh?: boolean;
  /** Told of a read that failed; the data shown stays and the busy state ends. */
  onFailure?: (error: unknown) => void;
}

/**
 * Reads the key when the screen opens (taking a read begun for it, if fresh) and on
 * every refresh or reload. No read cancels or joins another: each is sent, and only
 * the latest answer, while the screen is shown, is kept. A read that answers null has
 * nothing to show (no stored user): the screen stays as it is.
 */
export function useRead<T>(
  key: ReadKey<T | null>,
  { isBusyOnRefresh = false, onFailure }: ReadOptions = {},
): ReadState<T> {
  const [data, setData] = useState<T>();
  const [isLoading, setLoading] = useState(true);
  // Only the first read may take what was begun for the opening; every later one sends.
  const isFirstRead = useRef(true);

  const load = useLoadOnOpen(async (isCurrent) => {
    const answer = isFirstRead.current ? ReadCache.takeOrRead(key) : key.read();
    isFirstRead.current = false;
    try {
      const value = await answer;
      if (value === null || !isCurrent()) return;
      setData(value);
      setLoading(false);
    } catch (error) {
      onFailure?.(error);
      if (isCurrent()) setLoading(false);
    }
  });

  const { refresh: refreshLoad, run } = load;
  const refresh = useCallback(() => {
    if (isBusyOnRefresh) setLoading(true);
    return refreshLoad();
  }, [isBusyOnRefresh, refreshLoad]);

  return { data, isLoading, refresh, isRefreshing: load.isRefreshing, reload: run };
}
