import { useCallback } from 'react';

import { Navigation } from '../../navigation/navigation_service';
import { ApiService, type ApiResponse } from '../../services/api_service';
import { useGuardedAction } from '../../ui/use_guarded_action';

/**
 * One purchase at a time for a form screen, on the guarded action. The stored user is
 * checked first; the answer comes back only while the screen is still shown, and the
 * busy flag is cleared in every outcome, before the caller reacts to the answer.
 */
export function useSinglePurchase() {
  const { isBusy, isRunning, run: runGuarded, isShown } = useGuardedAction();

  const run = useCallback(
    (send: (userId: number) => Promise<ApiResponse>): Promise<ApiResponse | undefined> =>
      runGuarded(async () => {
        const userId = await ApiService.getUserId();
        if (!isShown()) return undefined;
        if (userId === null) {
          Navigation.showSnackbar({ title: 'Error', message: 'User not logged in', tone: 'none' });
          return undefined;
        }
        return send(userId);
      }),
    [runGuarded, isShown],
  );

  return { isBusy, isRunning, run };
}
