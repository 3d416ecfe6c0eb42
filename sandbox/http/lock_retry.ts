import { setTimeout as sleep } from 'node:timers/promises';

import { isBusy } from '../database';

/** How long a request waits, without blocking, for another process's write lock. */
const LOCK_WAIT_MS = 1000;
const LOCK_RETRY_MS = 20;
const BUSY = 'The service is busy right now. Please try again in a moment.';

/**
 * Runs `attempt` again while another process holds the database's lock, for up to a second,
 * then answers that the service is busy. A failed write left nothing behind (its transaction
 * rolled back), and each handler's lasting write comes last, so running it again repeats no
 * effect.
 */
export async function retryWhileLocked<T extends object>(
  attempt: () => Promise<T>,
): Promise<T | { status: 'error'; message: string }> {
  const giveUpAt = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      if (!isBusy(error)) throw error;
      if (Date.now() >= giveUpAt) return { status: 'error', message: BUSY };
      await sleep(LOCK_RETRY_MS);
    }
  }
}
