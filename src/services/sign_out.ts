import { ApiService } from './api_service';
import { AuthHelper } from './auth_helper';
import { takeWaitingNotificationTap } from './firebase_api';
import { ReadCache } from './read_cache';
import { RecentPurchases } from './recent_purchases';
import { SeenRecords } from './seen_records';

/**
 * Ends the session everywhere: the reads begun for it, a push tap held for the lock,
 * the records read for the check after a lost purchase answer, the password login of this
 * run, and the stored session itself (the app PIN and the purchases remembered for the
 * repeat question included). After a lockout (`isLockedOut`) the lock's count stays behind,
 * without the verifier, so that other tabs still on the lock say why they close. True once
 * the store is cleared; false when it could not be, and the session may still be stored.
 * Never throws.
 */
export async function signOut({ isLockedOut = false } = {}): Promise<boolean> {
  // What lives in memory goes first, so that even a failed clear shows nothing of it again.
  ReadCache.clear();
  RecentPurchases.clear();
  SeenRecords.clear();
  takeWaitingNotificationTap();
  AuthHelper.clearPasswordLogin();
  try {
    await AuthHelper.clearSession(() => ApiService.logout(), isLockedOut);
    return true;
  } catch {
    return false;
  }
}
