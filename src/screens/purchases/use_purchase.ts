import { useCallback, useRef } from 'react';

import { Navigation } from '../../navigation/navigation_service';
import { ApiService } from '../../services/api_service';
import { RecentPurchases } from '../../services/recent_purchases';
import { SeenRecords } from '../../services/seen_records';
import { useGuardedAction } from '../../ui/use_guarded_action';
import { markStale, mayHaveMoved, tellAnswer } from './purchase_answer';
import { askBuyAgain } from './purchase_dialogs';
import type { PurchaseOutcome, PurchasePlan } from './purchase_plan';

export type { PurchaseOrder, PurchasePlan, RefusalNotice } from './purchase_plan';

/**
 * A purchase screen's purchases, from the tap to the verdict, one at a time however fast
 * the taps. `buy` takes the screen's own checks of its form, which give the plan or null
 * (having told the user why); then an equal purchase made in the last two minutes asks
 * first, the PIN sheet opens where the plan has one, and the purchase runs as a guarded
 * action: the busy flag, the stored user checked, the answer only while the screen is
 * still shown, the flag cleared before the answer is told. Every outcome is told as
 * `tellAnswer` says, the check after a lost answer included.
 */
export function usePurchase() {
  const { isBusy, isRunning, run: runGuarded, isShown } = useGuardedAction();
  const isAsking = useRef(false);

  const isRunningOrAsking = useCallback(() => isAsking.current || isRunning(), [isRunning]);

  /** The plan and the PIN to send, or undefined when the purchase stops before the busy state. */
  const prepare = useCallback(
    async (
      plan: () => PurchasePlan | null | Promise<PurchasePlan | null>,
    ): Promise<{ plan: PurchasePlan; pin: string } | undefined> => {
      isAsking.current = true;
      try {
        const planned = await plan();
        if (planned === null || !(await isRepeatWanted(planned.order.key, isShown))) {
          return undefined;
        }
        if (planned.askPin === undefined) return { plan: planned, pin: '' };
        const pin = await planned.askPin();
        return pin === undefined || pin === '' || !isShown() ? undefined : { plan: planned, pin };
      } finally {
        isAsking.current = false;
      }
    },
    [isShown],
  );

  const sendGuarded = useCallback(
    ({ order, send }: PurchasePlan, pin: string): Promise<PurchaseOutcome | undefined> =>
      runGuarded(async () => {
        const userId = await ApiService.getUserId();
        if (!isShown()) return undefined;
        if (userId === null) {
          Navigation.showSnackbar({ title: 'Error', message: 'User not logged in', tone: 'none' });
          return undefined;
        }
        // Taken now: a list whose answer comes after the purchase was sent may hold it.
        const beforeList = SeenRecords.latest(userId);
        const sentAt = Date.now();
        const result = await send(userId, pin);
        // Noted whether or not the screen is still shown: the money may have moved.
        if (mayHaveMoved(result)) await RecentPurchases.remember(userId, order.key, sentAt);
        return { ...result, userId, sentAt, beforeList };
      }),
    [runGuarded, isShown],
  );

  const buy = useCallback(
    async (plan: () => PurchasePlan | null | Promise<PurchasePlan | null>): Promise<void> => {
      if (isRunningOrAsking()) return;
      const prepared = await prepare(plan);
      if (prepared === undefined) return;
      const outcome = await sendGuarded(prepared.plan, prepared.pin);
      if (outcome === undefined) return;
      markStale(prepared.plan.stale?.onAnswer, outcome.userId);
      await tellAnswer(prepared.plan, outcome, isShown);
    },
    [isRunningOrAsking, prepare, sendGuarded, isShown],
  );

  return { isBusy, isRunning: isRunningOrAsking, buy };
}

/** False when the user, asked about an equal recent purchase, did not want another. */
async function isRepeatWanted(key: string, isShown: () => boolean): Promise<boolean> {
  const userId = await ApiService.getUserId();
  if (userId === null) return isShown();
  const now = Date.now();
  const last = await RecentPurchases.lastWithinWindow(userId, key, now);
  if (last === null) return isShown();
  if (!isShown()) return false;
  const isWanted = await askBuyAgain(now - last);
  return isWanted && isShown();
}
