import { useCallback, useRef } from 'react';

import { Navigation } from '../../navigation/navigation_service';
import {
  ApiService,
  answerMessage,
  isPendingAnswer,
  type ApiResponse,
  type PurchaseResult,
} from '../../services/api_service';
import { RecentPurchases } from '../../services/recent_purchases';
import { useGuardedAction } from '../../ui/use_guarded_action';
import { checkLostPurchase, type PurchaseCheckVerdict } from '../../utils/purchase_check';
import { openHistory } from '../shared/open_history';
import { askBuyAgain, showCheckVerdict } from './purchase_dialogs';

/** What a purchase is, for the repeat question and for the check after a lost answer. */
export type PurchaseOrder = {
  /** `purchaseKey(...)`: equal keys are the same purchase. */
  key: string;
  amount: number;
  /** Phone number, meter or smart card; for exam PINs the exam body. */
  target: string;
  /** The balance the screen showed before the purchase, where it shows one. */
  balanceBefore?: number | null;
  /** Whether the check reads the balance itself (the data screen reads it after every answer). */
  checksBalance: boolean;
};

export type PurchaseOutcome = PurchaseResult & { userId: number; sentAt: number };

export type CheckOutcome = { verdict: PurchaseCheckVerdict; checkedAt: number };

/**
 * One purchase at a time for a purchase screen, on the guarded action. An equal purchase
 * made in the last two minutes asks first; the stored user is checked; the answer comes
 * back only while the screen is still shown, and the busy flag is cleared in every
 * outcome, before the caller reacts to the answer. After a lost answer, `checkLost` asks
 * the backend's lists what happened and tells the user.
 */
export function useSinglePurchase() {
  const { isBusy, isRunning, run: runGuarded, isShown } = useGuardedAction();
  const isAsking = useRef(false);

  const isRunningOrAsking = useCallback(() => isAsking.current || isRunning(), [isRunning]);

  /** False when the user, asked about an equal recent purchase, did not want another. */
  const confirmRepeat = useCallback(
    async (key: string): Promise<boolean> => {
      if (isAsking.current) return false;
      isAsking.current = true;
      try {
        const userId = await ApiService.getUserId();
        if (userId === null) return isShown();
        const now = Date.now();
        const last = RecentPurchases.lastWithinWindow(userId, key, now);
        if (last === null) return isShown();
        if (!isShown()) return false;
        const isWanted = await askBuyAgain(Math.max(0, Math.round((now - last) / 1000)));
        return isWanted && isShown();
      } finally {
        isAsking.current = false;
      }
    },
    [isShown],
  );

  const run = useCallback(
    (
      order: PurchaseOrder,
      send: (userId: number) => Promise<PurchaseResult>,
    ): Promise<PurchaseOutcome | undefined> =>
      runGuarded(async () => {
        const userId = await ApiService.getUserId();
        if (!isShown()) return undefined;
        if (userId === null) {
          Navigation.showSnackbar({ title: 'Error', message: 'User not logged in', tone: 'none' });
          return undefined;
        }
        const sentAt = Date.now();
        const result = await send(userId);
        // Noted whether or not the screen is still shown: the money may have moved.
        if (mayHaveMoved(result)) RecentPurchases.remember(userId, order.key, sentAt);
        return { ...result, userId, sentAt };
      }),
    [runGuarded, isShown],
  );

  /**
   * After a transport failure (a time-out included): the history (and the balance, unless the screen reads it
   * itself) read once each with the check's short limit, never through the read cache,
   * then the verdict in a dialog. Undefined once the screen is gone.
   */
  const checkLost = useCallback(
    async (order: PurchaseOrder, outcome: PurchaseOutcome): Promise<CheckOutcome | undefined> => {
      const { userId, sentAt } = outcome;
      const [history, balanceAfter] = await Promise.all([
        ApiService.getHistoryForCheck(userId),
        order.checksBalance ? ApiService.getBalanceForCheck(userId) : Promise.resolve(null),
      ]);
      const checkedAt = Date.now();
      const verdict = checkLostPurchase({
        amount: order.amount,
        target: order.target,
        tappedAt: sentAt,
        checkedAt,
        history,
        balanceBefore: order.balanceBefore,
        balanceAfter,
        earlierAttempts: RecentPurchases.earlierThan(userId, order.key, sentAt),
        mayStillBeRunning: outcome.failure === 'time-out',
      });
      if (verdict.kind === 'not_charged') RecentPurchases.forget(userId, order.key, sentAt);
      if (!isShown()) return undefined;
      const choice = await showCheckVerdict(verdict);
      if (!isShown()) return undefined;
      if (choice === 'history') openHistory('push');
      return { verdict, checkedAt };
    },
    [isShown],
  );

  return { isBusy, isRunning: isRunningOrAsking, confirmRepeat, run, checkLost, isShown };
}

function mayHaveMoved({ answer, failure }: PurchaseResult): boolean {
  return failure !== null || answer.status === 'success' || isPendingAnswer(answer);
}

/** The orange notice for a purchase the backend took but has not carried out yet. */
export function showPending(answer: ApiResponse): void {
  Navigation.showSnackbar({
    title: 'Pending',
    message: answerMessage(answer) ?? PENDING_FALLBACK,
    tone: 'orange',
  });
}

const PENDING_FALLBACK = 'We will notify you when it completes.';
