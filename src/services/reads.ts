import type { NotificationRecord } from '../utils/notification_record';
import type { TransactionRecord } from '../utils/transaction_record';
import { ApiService, type VirtualAccount } from './api_service';
import { readKey, type ReadKey, type UserKey } from './read_cache';
import { fetchUnreadCount } from './unread_poll';

// The reads screens show, one key factory a resource, named by the resource and its
// parameters. A key shared by two screens shares only what it sends: every screen reads
// for itself, unless a read was begun for it just before it opened (below).

/** A read the lock began more than this long before its dashboard opened is sent again. */
export const HOME_FRESH_MS = 60_000;
/** A history read begun at the tap serves the screen only if that screen opens this soon. */
export const HISTORY_FRESH_MS = 2_000;

export const transactionsKey: UserKey<TransactionRecord[]> = (userId) =>
  readKey(`transactions:${userId}`, () => ApiService.getTransactions(userId));

export const balanceKey: UserKey<number> = (userId) =>
  readKey(`balance:${userId}`, () => ApiService.getWalletBalance(userId));

export const accountKey: UserKey<VirtualAccount> = (userId) =>
  readKey(`account:${userId}`, () => ApiService.getVirtualAccount(userId));

export const historyKey: UserKey<TransactionRecord[]> = (userId) =>
  readKey(`history:${userId}`, () => ApiService.getFullHistory(userId));

export const notificationsKey: UserKey<NotificationRecord[]> = (userId) =>
  readKey(`notifications:${userId}`, () => ApiService.getNotifications(userId));

export const developerStatusKey: UserKey<string> = (userId) =>
  readKey(`developerStatus:${userId}`, () => ApiService.getDeveloperStatus(userId));

export const apiKeyKey: UserKey<string> = (userId) =>
  readKey(`apiKey:${userId}`, () => ApiService.getApiKey(String(userId)));

/** A network's plans, by the id or the name the backend is asked with. */
export function dataPlansKey(network: string) {
  return readKey(`dataPlans:${network}`, () => ApiService.getDataPlans(network));
}

/**
 * The stored user's unread notifications, counted by the site's own endpoint, which reads
 * the stored user itself. No count (no user, any failure) is a failed read: the badge
 * keeps what it shows.
 */
export const unreadCountKey: ReadKey<number> = readKey('unreadCount', async () => {
  const count = await fetchUnreadCount();
  if (count === null) throw new Error('No unread count');
  return count;
});

/** The stored display name ("User" when none is stored). */
export const userNameKey = readKey('userName', () => ApiService.getUserName());
