import { Navigation } from '../../navigation/navigation_service';
import {
  ApiService,
  answerMessage,
  isPendingAnswer,
  type ApiResponse,
  type PurchaseResult,
} from '../../services/api_service';
import { ReadCache, type UserKey } from '../../services/read_cache';
import { RecentPurchases } from '../../services/recent_purchases';
import { checkLostPurchase, type PurchaseCheckVerdict } from '../../utils/purchase_check';
import { openHistory } from '../shared/open_history';
import { showRefusal } from '../shared/show_refusal';
import { showLowBalanceSheet } from './low_balance_sheet';
import { showCheckVerdict } from './purchase_dialogs';
import type { PurchaseOrder, PurchaseOutcome, PurchasePlan, RefusalNotice } from './purchase_plan';

/**
 * The answer told to the user, once the busy flag is cleared: a success as the screen's
 * plan says, a pending answer as the orange "Pending", a refusal as its notice; after a
 * transport failure (a time-out included), once the failure is shown, the check asks the
 * backend's lists what happened, and a purchase it finds completed counts as a success.
 */
export async function tellAnswer(
  plan: PurchasePlan,
  outcome: PurchaseOutcome,
  isShown: () => boolean,
): Promise<void> {
  const { answer } = outcome;
  const succeed = (at: Date) => {
    markStale(plan.stale?.onSuccess, outcome.userId);
    plan.onSuccess(at);
  };
  if (answer.status === 'success') {
    if (plan.successMessage !== undefined) {
      Navigation.showSnackbar({ title: 'Success', message: plan.successMessage, tone: 'green' });
    }
    succeed(new Date());
    return;
  }
  if (isPendingAnswer(answer)) {
    showPending(answer);
    return;
  }
  if (tellRefusal(plan.refusal, answer) === 'low-balance') return;
  if (outcome.failure === null) return;
  const checkedAt = await checkLost(plan.order, outcome, isShown);
  if (checkedAt !== undefined) succeed(new Date(checkedAt));
}

/** The buyer's reads that a purchase's outcome made stale. */
export function markStale(keys: readonly UserKey<unknown>[] | undefined, userId: number): void {
  if (keys !== undefined) ReadCache.markStale(keys.map((key) => key(userId)));
}

/** Whether the money may have moved: then the repeat memory notes the purchase. */
export function mayHaveMoved({ answer, failure }: PurchaseResult): boolean {
  return failure !== null || answer.status === 'success' || isPendingAnswer(answer);
}

/** Failure messages that mean the wallet is short. */
export function isLowBalanceMessage(message: string): boolean {
  const lower = message.toLowerCase();
  return lower.includes('insufficient balance') || lower.includes('fund your wallet');
}

function tellRefusal(notice: RefusalNotice, answer: ApiResponse): 'low-balance' | 'told' {
  if (notice.kind === 'plain') {
    showRefusal(answer, notice.title, notice.fallback);
    return 'told';
  }
  const message = answerMessage(answer) ?? notice.fallback;
  if (isLowBalanceMessage(message)) {
    void showLowBalanceSheet(notice.needed, notice.available);
    return 'low-balance';
  }
  Navigation.showSnackbar({
    title: notice.title,
    message: ApiService.getFriendlyErrorMessage(message),
    tone: 'red',
    icon: 'error',
    position: 'top',
    durationMs: 4000,
  });
  return 'told';
}

/** The orange notice for a purchase the backend took but has not carried out yet. */
function showPending(answer: ApiResponse): void {
  Navigation.showSnackbar({
    title: 'Pending',
    message: answerMessage(answer) ?? PENDING_FALLBACK,
    tone: 'orange',
  });
}

const PENDING_FALLBACK = 'We will notify you when it completes.';

/**
 * After a lost answer: the history (and the balance, where the screen showed one before)
 * read once each with the check's short limit, never through the read cache and never
 * kept as a list seen before a tap, then the verdict in a dialog. A verdict that the
 * purchase was made or is pending takes the failure's snackbar down as it opens: the two
 * would say opposite things. When the purchase was found completed, the moment the reads
 * came back; undefined otherwise, and once the screen is gone.
 */
async function checkLost(
  order: PurchaseOrder,
  outcome: PurchaseOutcome,
  isShown: () => boolean,
): Promise<number | undefined> {
  const { userId, sentAt } = outcome;
  const hasBalanceBefore = order.balanceBefore !== undefined;
  const [history, balanceAfter, earlierAttempts] = await Promise.all([
    ApiService.getHistoryForCheck(userId),
    hasBalanceBefore ? ApiService.getBalanceForCheck(userId) : Promise.resolve(null),
    RecentPurchases.earlierThan(userId, order.key, sentAt),
  ]);
  const checkedAt = Date.now();
  const verdict: PurchaseCheckVerdict = checkLostPurchase({
    amount: order.amount,
    target: order.target,
    tappedAt: sentAt,
    history,
    beforeList: outcome.beforeList,
    balanceBefore: order.balanceBefore,
    balanceAfter,
    earlierAttempts,
    mayStillBeRunning: outcome.failure === 'time-out',
  });
  if (verdict.kind === 'not_charged') await RecentPurchases.forget(userId, order.key, sentAt);
  if (!isShown()) return undefined;
  if (verdict.kind === 'completed' || verdict.kind === 'pending') Navigation.hideSnackbar();
  const choice = await showCheckVerdict(verdict);
  if (!isShown()) return undefined;
  if (choice === 'history') openHistory('push');
  return verdict.kind === 'completed' ? checkedAt : undefined;
}
