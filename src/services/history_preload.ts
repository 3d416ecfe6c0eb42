import type { TransactionRecord } from '../utils/transaction_record';
import { ApiService } from './api_service';

/**
 * A read older than this when a history screen opens was not begun for that opening (its
 * screen never came): that screen reads afresh instead.
 */
export const PRELOAD_TAKE_WITHIN_MS = 2_000;

/** The history's read: every record of the stored user, or null when no user is stored. */
export async function readHistory(): Promise<TransactionRecord[] | null> {
  const userId = await ApiService.getUserId();
  if (userId === null) return null;
  return ApiService.getFullHistory(userId);
}

let pending: { answer: Promise<TransactionRecord[] | null>; at: number } | null = null;

/**
 * The history's first read, begun by the tap that opens the list: a long history is then
 * on its way while the screen draws. In memory only, and only the screen that tap opens
 * takes it; every refresh, and every other opening, reads afresh.
 */
export const HistoryPreload = {
  start(now: number = Date.now()): void {
    const answer = readHistory();
    // The screen meets a failure when it awaits the read; untaken, it is simply dropped.
    answer.catch(() => undefined);
    pending = { answer, at: now };
  },

  take(now: number = Date.now()): Promise<TransactionRecord[] | null> | null {
    const taken = pending;
    pending = null;
    return taken && now - taken.at <= PRELOAD_TAKE_WITHIN_MS ? taken.answer : null;
  },
};
