import type { TransactionRecord } from '../utils/transaction_record';
import { ApiService, type VirtualAccount } from './api_service';
import { ReadCache, readKey } from './read_cache';
import { accountKey, balanceKey, HOME_FRESH_MS, transactionsKey, unreadCountKey } from './reads';

export interface HomeSession {
  userId: number | null;
  name: string;
}

/** The stored user id and name, or null when the store cannot be read. */
async function readSession(): Promise<HomeSession | null> {
  try {
    const userId = await ApiService.getUserId();
    const name = await ApiService.getUserName();
    return { userId, name };
  } catch {
    return null;
  }
}

/** The session as every dashboard load reads it first. */
export const homeSessionKey = readKey('homeSession', readSession);

/** The three reads of a dashboard load, listed once: they go out together. */
export function homeDataKeys(userId: number) {
  return {
    transactions: transactionsKey(userId),
    balance: balanceKey(userId),
    account: accountKey(userId),
  };
}

/**
 * The PIN lock, as it opens: the dashboard's reads go out while the PIN is typed, so
 * that home is complete the moment it passes. Without a stored user nothing is sent;
 * if the lock is passed or left before the session was read, the dashboard (or nobody)
 * sends its own.
 */
export function prefetchHome(): void {
  ReadCache.prefetchThen(
    homeSessionKey,
    (session) =>
      session?.userId == null
        ? []
        : [...Object.values(homeDataKeys(session.userId)), unreadCountKey],
    HOME_FRESH_MS,
  );
}

export interface HomeData {
  transactions: TransactionRecord[];
  balance: number;
  account: VirtualAccount;
}

/** What the lock's reads have brought so far, for the first frame of the dashboard it opens. */
export function homeFirstFrame(now: number = Date.now()): {
  userName: string;
  home: HomeData | null;
  unreadCount: number | null;
} {
  const session = ReadCache.peek(homeSessionKey, now);
  if (session?.userId == null) return { userName: 'User', home: null, unreadCount: null };
  const keys = homeDataKeys(session.userId);
  const transactions = ReadCache.peek(keys.transactions, now);
  const balance = ReadCache.peek(keys.balance, now);
  const account = ReadCache.peek(keys.account, now);
  // As a load shows them: all three in one change, or none until the last has come.
  const home =
    transactions !== undefined && balance !== undefined && account !== undefined
      ? { transactions, balance, account }
      : null;
  return {
    userName: session.name,
    home,
    unreadCount: ReadCache.peek(unreadCountKey, now) ?? null,
  };
}
