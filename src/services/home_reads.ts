import type { TransactionRecord } from '../utils/transaction_record';
import { ApiService, type VirtualAccount } from './api_service';
import { ReadCache, readKey, type ReadKey } from './read_cache';
import { fetchUnreadCount } from './unread_poll';

/** A read the lock began more than this long before its dashboard opened is sent again. */
export const HOME_FRESH_MS = 60_000;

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

const sessionKey = readKey('home:session', readSession, HOME_FRESH_MS);

// Home's reads, listed once: the lock's prefetch and every dashboard load send these.
function homeKeys(userId: number) {
  return {
    transactions: readKey(
      `home:transactions:${userId}`,
      () => ApiService.getTransactions(userId),
      HOME_FRESH_MS,
    ),
    balance: readKey(
      `home:balance:${userId}`,
      () => ApiService.getWalletBalance(userId),
      HOME_FRESH_MS,
    ),
    account: readKey(
      `home:account:${userId}`,
      () => ApiService.getVirtualAccount(userId),
      HOME_FRESH_MS,
    ),
  };
}

const unreadKey = readKey('home:unread', () => fetchUnreadCount(), HOME_FRESH_MS);

/**
 * The PIN lock, as it opens: the dashboard's reads go out while the PIN is typed, so
 * that home is complete the moment it passes. Without a stored user nothing is sent.
 */
export function prefetchHome(): void {
  const session = ReadCache.prefetch(sessionKey);
  session.answer.then(
    (stored) => {
      // Taken or cleared while the session was read (the lock passed or was left):
      // the dashboard sends its own reads, or there is none to send them for.
      if (stored?.userId == null || !ReadCache.isWaiting(session)) return;
      const keys: ReadKey<unknown>[] = [...Object.values(homeKeys(stored.userId)), unreadKey];
      for (const key of keys) ReadCache.prefetch(key);
    },
    () => undefined,
  );
}

// Each of the following takes what the lock began, so only the first dashboard after
// it (the one the lock opens) is served from it; every later one sends its reads.

/** The session, as the lock read it if it did. */
export function readHomeSession(): Promise<HomeSession | null> {
  return ReadCache.takeOrRead(sessionKey);
}

export interface HomeData {
  transactions: TransactionRecord[];
  balance: number;
  account: VirtualAccount;
}

/** The three reads of a dashboard load, side by side; null when any answer cannot be used. */
export async function readHomeData(userId: number): Promise<HomeData | null> {
  const keys = homeKeys(userId);
  try {
    const [transactions, balance, account] = await Promise.all([
      ReadCache.takeOrRead(keys.transactions),
      ReadCache.takeOrRead(keys.balance),
      ReadCache.takeOrRead(keys.account),
    ]);
    return { transactions, balance, account };
  } catch {
    return null;
  }
}

/** The unread count; null leaves the badge as it is. */
export function readUnreadCount(): Promise<number | null> {
  return ReadCache.takeOrRead(unreadKey);
}

/** What the lock's reads have brought so far, for the first frame of the dashboard it opens. */
export function homeFirstFrame(now: number = Date.now()): {
  userName: string;
  home: HomeData | null;
  unreadCount: number | null;
} {
  const session = ReadCache.peek(sessionKey, now);
  if (session?.userId == null) return { userName: 'User', home: null, unreadCount: null };
  const keys = homeKeys(session.userId);
  const transactions = ReadCache.peek(keys.transactions, now);
  const balance = ReadCache.peek(keys.balance, now);
  const account = ReadCache.peek(keys.account, now);
  // As a load shows them: all three in one change, or none until the last has come.
  const home =
    transactions !== undefined && balance !== undefined && account !== undefined
      ? { transactions, balance, account }
      : null;
  return { userName: session.name, home, unreadCount: ReadCache.peek(unreadKey, now) ?? null };
}
