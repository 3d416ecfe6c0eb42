import type { TransactionRecord } from '../utils/transaction_record';
import { ApiService } from './api_service';
import { readKey } from './read_cache';

// The reads screens show, each under its key. A key shared by two screens shares only
// what it sends: every opening reads for itself, unless its freshness window says more.

/** A history read begun at the tap serves the screen only if that screen opens this soon. */
export const HISTORY_FRESH_MS = 2_000;

/** Every record of the stored user, or null when no user is stored. */
export const historyKey = readKey<TransactionRecord[] | null>(
  'history',
  async () => {
    const userId = await ApiService.getUserId();
    if (userId === null) return null;
    return ApiService.getFullHistory(userId);
  },
  HISTORY_FRESH_MS,
);

/** The wallet balance, or null when no user is stored. */
export const walletBalanceKey = readKey<number | null>('walletBalance', async () => {
  const userId = await ApiService.getUserId();
  if (userId === null) return null;
  return ApiService.getWalletBalance(userId);
});

/** The stored display name ("User" when none is stored). */
export const userNameKey = readKey('userName', () => ApiService.getUserName());
