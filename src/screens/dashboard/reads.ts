import { ApiService, type VirtualAccount } from '../../services/api_service';
import type { HomePrefetchReads, HomePrefetchResult } from '../../services/home_prefetch';
import { Preferences, SessionKeys } from '../../services/preferences';
import type { TransactionRecord } from '../../utils/transaction_record';

export /** The stored user id and name, or null when the store cannot be read. */
async function readSession(): Promise<{ userId: number | null; name: string } | null> {
  try {
    const userId = await ApiService.getUserId();
    const name = await ApiService.getUserName();
    return { userId, name };
  } catch {
    return null;
  }
}

export interface HomeData {
  transactions: TransactionRecord[];
  balance: number;
  account: VirtualAccount;
}

/**
 * The three reads of a load, side by side; null when any answer cannot be used. A read
 * the lock already sent is awaited, not sent again.
 */
export async function readHomeData(
  userId: number,
  sent: HomePrefetchReads = {},
): Promise<HomeData | null> {
  try {
    const [transactions, balance, account] = await Promise.all([
      sent.transactions?.answer ?? ApiService.getTransactions(userId),
      sent.balance?.answer ?? ApiService.getWalletBalance(userId),
      sent.account?.answer ?? ApiService.getVirtualAccount(userId),
    ]);
    return { transactions, balance, account };
  } catch {
    return null;
  }
}

/** What the lock's reads had brought by the time the PIN passed, for the first frame. */
export function firstFrameFromPrefetch(prefetch: HomePrefetchResult | null): {
  userName: string;
  home: HomeData | null;
  unreadCount: number | null;
} {
  if (prefetch === null) return { userName: 'User', home: null, unreadCount: null };
  const { transactions, balance, account, unread } = prefetch.reads;
  const t = transactions?.settled;
  const b = balance?.settled;
  const a = account?.settled;
  const u = unread?.settled;
  // As a load shows them: all three in one change, or none until the last has come.
  const home =
    t?.ok && b?.ok && a?.ok ? { transactions: t.value, balance: b.value, account: a.value } : null;
  return { userName: prefetch.userName, home, unreadCount: u?.ok ? u.value : null };
}

export /** The stored balance preference; missing, or a store that cannot be read, means shown. */
async function readBalanceVisibility(): Promise<boolean> {
  try {
    const prefs = await Preferences.getInstance();
    return prefs.getBool(SessionKeys.isBalanceVisible) ?? true;
  } catch {
    return true;
  }
}
