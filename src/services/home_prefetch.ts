import type { TransactionRecord } from '../utils/transaction_record';
import { ApiService, type VirtualAccount } from './api_service';
import { fetchUnreadCount } from './unread_poll';

/** Answers older than this when the lock passes are read again. */
export const PREFETCH_MAX_AGE_MS = 60_000;

/** One read started behind the lock: its answer, once it has come, and when it came. */
export interface PrefetchedRead<T> {
  readonly answer: Promise<T>;
  /** Set when the answer has arrived (`ok` false when the read failed). */
  settled: { ok: true; value: T; at: number } | { ok: false; at: number } | null;
}

/** The dashboard's first reads, sent while the user types the PIN. */
export interface HomePrefetchReads {
  transactions?: PrefetchedRead<TransactionRecord[]>;
  balance?: PrefetchedRead<number>;
  account?: PrefetchedRead<VirtualAccount>;
  unread?: PrefetchedRead<number | null>;
}

export interface HomePrefetchResult {
  userId: number;
  userName: string;
  reads: HomePrefetchReads;
}

interface Pending extends HomePrefetchResult {
  isReleased: boolean;
}

// Kept in memory only, for the one dashboard the lock opens; a restart starts again.
let current: Pending | null = null;
// Bumped whenever the lock is left, so a start still reading the session sends nothing.
let generation = 0;

function track<T>(answer: Promise<T>, now: () => number): PrefetchedRead<T> {
  const read: PrefetchedRead<T> = { answer, settled: null };
  answer.then(
    (value) => {
      read.settled = { ok: true, value, at: now() };
    },
    () => {
      // The dashboard meets the same failure when it awaits the answer.
      read.settled = { ok: false, at: now() };
    },
  );
  return read;
}

/**
 * The dashboard's reads started by the PIN lock, so that home is complete the moment
 * the PIN passes. Only the dashboard the lock opens takes them, and only once.
 */
export const HomePrefetch = {
  /** Starts the dashboard's reads for the stored user; without one nothing is sent. */
  async start(now: () => number = Date.now): Promise<void> {
    const started = ++generation;
    current = null;
    let userId: number | null;
    let userName: string;
    try {
      userId = await ApiService.getUserId();
      userName = await ApiService.getUserName();
    } catch {
      return;
    }
    if (userId === null || started !== generation) return;
    current = {
      userId,
      userName,
      isReleased: false,
      reads: {
        transactions: track(ApiService.getTransactions(userId), now),
        balance: track(ApiService.getWalletBalance(userId), now),
        account: track(ApiService.getVirtualAccount(userId), now),
        unread: track(fetchUnreadCount(), now),
      },
    };
  },

  /** The PIN has passed: answers that came too long ago go, the rest wait for the dashboard. */
  release(now: number = Date.now()): void {
    generation++;
    if (current === null) return;
    current.isReleased = true;
    const { reads } = current;
    for (const name of Object.keys(reads) as (keyof HomePrefetchReads)[]) {
      const settled = reads[name]?.settled;
      if (settled && now - settled.at > PREFETCH_MAX_AGE_MS) delete reads[name];
    }
  },

  /** "Forgot PIN?", a lockout or a logout: nothing read for this session is used. */
  drop(): void {
    generation++;
    current = null;
  },

  /** For the dashboard the lock has just opened; any other dashboard gets nothing. */
  take(): HomePrefetchResult | null {
    const taken = current?.isReleased ? current : null;
    if (taken) current = null;
    return taken;
  },
};
