import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { useLoad, type IsCurrent } from '../ui/use_load_on_open';
import { ApiService } from './api_service';

/** One server read under a name that says what it reads and for whom (`balance:7`). */
export interface ReadKey<T> {
  readonly name: string;
  readonly read: () => Promise<T>;
}

export function readKey<T>(name: string, read: () => Promise<T>): ReadKey<T> {
  return { name, read };
}

/** The key factory of a resource that belongs to one user: `balanceKey(userId)`. */
export type UserKey<T> = (userId: number) => ReadKey<T>;

/** The stored user's id, null when none is stored: where every read of a user's resource begins. */
export const storedUserKey = readKey('storedUser', () => ApiService.getUserId());

/** A read begun before its screen: its answer, and that answer once it has come. */
export interface Prefetched<T> {
  readonly answer: Promise<T>;
  /** Set when the answer has arrived (`ok` false when the read failed). */
  readonly settled: { ok: true; value: T } | { ok: false } | null;
}

interface Entry {
  begunAt: number;
  /** How long after it was begun it may still serve the screen it was begun for. */
  freshForMs: number;
  read: { answer: Promise<unknown>; settled: Prefetched<unknown>['settled'] };
}

// In memory only: a restart, a sign-out, a stale mark or the one screen that takes an
// entry ends it. Nothing else is kept across screens; every other opening sends its reads.
const entries = new Map<string, Entry>();

/** A screen's read as the cache sees it, so that a stale mark reaches the screens showing it. */
interface ShownRead {
  shows: (names: ReadonlySet<string>) => boolean;
  isFocused: () => boolean;
  readAgain: () => void;
}

const shownReads = new Set<ShownRead>();

function isWaiting(read: Prefetched<unknown>): boolean {
  return [...entries.values()].some((entry) => entry.read === read);
}

/**
 * The app's one keyed read cache. It holds only reads begun before the screen that
 * shows them (the lock's home reads, the history's list at the tap), each taken once,
 * and it tells the screens in front which of their reads an action has made stale.
 */
export const ReadCache = {
  /** Begins the key's read now, for the screen about to open, in place of an earlier one. */
  prefetch<T>(key: ReadKey<T>, freshForMs: number, now: number = Date.now()): Prefetched<T> {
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
    entries.set(key.name, { begunAt: now, freshForMs, read });
    return read as Prefetched<T>;
  },

  /**
   * Begins `first`, then, from its answer, the reads that depend on it (a user's, once
   * the stored user is known); nothing more when the screen took `first` or a sign-out
   * dropped it while it was read: the screen sends its own, or there is nobody to send for.
   */
  prefetchThen<U>(
    first: ReadKey<U>,
    next: (answer: U) => readonly ReadKey<unknown>[],
    freshForMs: number,
  ): void {
    const begun = ReadCache.prefetch(first, freshForMs);
    begun.answer.then(
      (answer) => {
        if (!isWaiting(begun)) return;
        for (const key of next(answer)) ReadCache.prefetch(key, freshForMs);
      },
      () => undefined,
    );
  },

  /** The key's prefetched read, once, if it was begun within its freshness window. */
  take<T>(key: ReadKey<T>, now: number = Date.now()): Prefetched<T> | null {
    const entry = entries.get(key.name);
    if (!entry) return null;
    entries.delete(key.name);
    return now - entry.begunAt <= entry.freshForMs ? (entry.read as Prefetched<T>) : null;
  },

  /** The key's prefetched read if one is fresh, or else the key's read sent now. */
  takeOrRead<T>(key: ReadKey<T>): Promise<T> {
    return ReadCache.take(key)?.answer ?? key.read();
  },

  /** The answer a fresh prefetched read has brought so far, leaving it for its screen. */
  peek<T>(key: ReadKey<T>, now: number = Date.now()): T | undefined {
    const entry = entries.get(key.name);
    if (!entry || now - entry.begunAt > entry.freshForMs) return undefined;
    const settled = entry.read.settled;
    return settled?.ok ? (settled.value as T) : undefined;
  },

  /**
   * After an action: what these keys read has changed. A read begun for them serves
   * nobody, and the screen in front reads again the ones it shows; a screen behind it
   * keeps what it shows (no read on focus later either).
   */
  markStale(keys: readonly ReadKey<unknown>[]): void {
    const names = new Set(keys.map((key) => key.name));
    for (const name of names) entries.delete(name);
    for (const shown of [...shownReads]) {
      if (shown.shows(names) && shown.isFocused()) shown.readAgain();
    }
  },

  /** Sign-out: nothing read for the session that ends is shown to the next one. */
  clear(): void {
    entries.clear();
  },
};

/** Begins reads of the stored user's resources now, for the screen about to open. */
export function prefetchForUser(
  keysFor: (userId: number) => readonly ReadKey<unknown>[],
  freshForMs: number,
): void {
  ReadCache.prefetchThen(
    storedUserKey,
    (userId) => (userId === null ? [] : keysFor(userId)),
    freshForMs,
  );
}

/** What a screen's reader returns when no user is stored: the screen stays as it is. */
export const NO_STORED_USER = Symbol('no stored user');

class NoStoredUser extends Error {}

/** What a reader is given: the keys to read through, and what the screen shows now. */
export interface ReadContext<T> {
  /** The key's answer: on the screen's first read the one begun for it, if fresh; else sent now. */
  key<V>(key: ReadKey<V>): Promise<V>;
  /** As `key`, with undefined for a read that failed, for answers shown side by side. */
  attempt<V>(key: ReadKey<V>): Promise<V | undefined>;
  /** The stored user's id; without one the read ends as `NO_STORED_USER` does. */
  userId(): Promise<number>;
  /** What the screen shows now: the last answer, or a change an action made since. */
  shown(): T | undefined;
  isCurrent: IsCurrent;
  /** Work that follows the answer, whatever it was, even once the screen has gone. */
  after(task: () => Promise<unknown>): void;
}

export type Reader<T, A extends unknown[] = []> = (
  read: ReadContext<T>,
  ...args: A
) => Promise<T | typeof NO_STORED_USER>;

/** The reader of one resource of the stored user: `useRead(userRead(historyKey))`. */
export function userRead<T>(keyFor: UserKey<T>): Reader<T> {
  return async (read) => read.key(keyFor(await read.userId()));
}

export interface ReadOptions<T> {
  /** Shown before the first answer (what a prefetch brought); then the screen is not busy. */
  initialData?: T;
  /** Every later read shows the busy state until its answer; by default the data stays. */
  showsBusyAgain?: boolean;
  /**
   * A read asked for while another runs: by default it is sent too, and only the latest
   * answer is kept; with "skip" it does nothing.
   */
  whileRunning?: 'start' | 'skip';
  /** Told of a read that failed; the data shown stays and the busy state ends. */
  onFailure?: (error: unknown) => void;
  /** Told that no user is stored; the busy state stays. */
  onNoUser?: () => void;
}

/** A screen's read: what it shows and in which state, and how to read again. */
export interface ReadState<T, A extends unknown[] = []> {
  data: T | undefined;
  /** The first answer is awaited (or, with `showsBusyAgain`, a later one). */
  isLoading: boolean;
  /** The last read failed: what is shown came before it. */
  isFailed: boolean;
  /** Not loading, and nothing or an empty list to show. */
  isEmpty: boolean;
  /** Reads again on a pull or a refresh button, whose indicator `isRefreshing` drives. */
  refresh: (...args: A) => Promise<void>;
  isRefreshing: boolean;
  /** Reads again on the user's choice or the app's return, without the refresh indicator. */
  read: (...args: A) => Promise<void>;
  /** An action's change to what is shown, until the next answer (a list cleared at once). */
  setData: (change: (shown: T | undefined) => T) => void;
}

interface Shown<T> {
  data: T | undefined;
  isLoading: boolean;
  isFailed: boolean;
}

/**
 * Shows a key's read (or a reader's) from the screen's opening, taking a read begun for
 * it if fresh, and reads again on request and when an action marks a key it showed
 * stale. No read cancels or joins another: each is sent, and only the latest answer,
 * while the screen is shown, is kept.
 */
export function useRead<T>(
  source: Reader<T> | ReadKey<T>,
  options: ReadOptions<T> = {},
): ReadState<T> {
  const reader: Reader<T> =
    typeof source === 'function' ? source : (read: ReadContext<T>) => read.key(source);
  return useShownRead(reader, options, []);
}

/** As `useRead`, for a read with arguments (a network's plans): on open only with `onOpen`. */
export function useReadFor<T, A extends unknown[]>(
  reader: Reader<T, A>,
  { onOpen, ...options }: ReadOptions<T> & { onOpen?: A } = {},
): ReadState<T, A> {
  return useShownRead(reader, options, onOpen);
}

function useShownRead<T, A extends unknown[]>(
  reader: Reader<T, A>,
  { initialData, showsBusyAgain = false, whileRunning, onFailure, onNoUser }: ReadOptions<T>,
  onOpen: A | undefined,
): ReadState<T, A> {
  const [state, setState] = useState<Shown<T>>(() => ({
    data: initialData,
    isLoading: onOpen !== undefined && initialData === undefined,
    isFailed: false,
  }));
  // What the screen shows, also between a change and its redraw.
  const latest = useRef(state);
  const show = useCallback((change: (shown: Shown<T>) => Shown<T>) => {
    latest.current = change(latest.current);
    setState(latest.current);
  }, []);

  const readsBegun = useRef(0);
  const lastArgs = useRef(onOpen);
  // The keys of the latest read, as far as it has come: a stale mark among them reads again.
  const shownKeys = useRef<ReadonlySet<string>>(new Set());

  const load = useLoad<A>(
    async (isCurrent, ...args) => {
      // Only the first read may take what was begun for the opening; every later one sends.
      const isFirst = readsBegun.current++ === 0;
      lastArgs.current = args;
      const names = new Set<string>();
      shownKeys.current = names;
      const after: (() => Promise<unknown>)[] = [];
      const context: ReadContext<T> = {
        key: (key) => {
          names.add(key.name);
          return isFirst ? ReadCache.takeOrRead(key) : key.read();
        },
        attempt: (key) => context.key(key).catch(() => undefined),
        userId: async () => {
          const userId = await context.key(storedUserKey);
          if (userId === null) throw new NoStoredUser();
          return userId;
        },
        shown: () => latest.current.data,
        isCurrent,
        after: (task) => void after.push(task),
      };
      try {
        const value = await reader(context, ...args);
        if (value === NO_STORED_USER) throw new NoStoredUser();
        if (isCurrent()) show(() => ({ data: value, isLoading: false, isFailed: false }));
      } catch (error) {
        if (error instanceof NoStoredUser) {
          if (isCurrent()) onNoUser?.();
        } else {
          onFailure?.(error);
          if (isCurrent()) show((shown) => ({ ...shown, isLoading: false, isFailed: true }));
        }
      } finally {
        for (const task of after) await task();
      }
    },
    { onOpen, whileRunning },
  );

  const { run, refresh: refreshLoad, isRefreshing } = load;
  const showBusy = useCallback(() => {
    if (showsBusyAgain) show((shown) => ({ ...shown, isLoading: true }));
  }, [show, showsBusyAgain]);
  const read = useCallback(
    (...args: A) => {
      showBusy();
      return run(...args);
    },
    [run, showBusy],
  );
  const refresh = useCallback(
    (...args: A) => {
      showBusy();
      return refreshLoad(...args);
    },
    [refreshLoad, showBusy],
  );
  const setData = useCallback(
    (change: (shown: T | undefined) => T) =>
      show((shown) => ({ ...shown, data: change(shown.data) })),
    [show],
  );

  // Outside a navigator (a probe in a test) the read counts as the one in front.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const shown: ShownRead = {
      shows: (names) => [...shownKeys.current].some((name) => names.has(name)),
      isFocused: () => navigation?.isFocused() ?? true,
      readAgain: () => {
        if (lastArgs.current !== undefined) void read(...lastArgs.current);
      },
    };
    shownReads.add(shown);
    return () => {
      shownReads.delete(shown);
    };
  }, [navigation, read]);

  const { data, isLoading, isFailed } = state;
  const isEmpty = !isLoading && (data === undefined || (Array.isArray(data) && data.length === 0));
  return { data, isLoading, isFailed, isEmpty, refresh, isRefreshing, read, setData };
}
