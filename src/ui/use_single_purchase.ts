import { useCallback, useRef, useState } from 'react';

import { Navigation } from '../navigation/navigation_service';
import { ApiService, type ApiResponse } from '../services/api_service';
import { useIsShown } from './use_is_shown';

/**
 * One purchase at a time for a form screen. A ref guards as well as the busy flag, since
 * a second tap can land before the flag's redraw. The stored user is checked first, and
 * the answer comes back only while the screen is still shown; the busy flag is cleared
 * in every outcome, before the caller reacts to the answer.
 */
export function useSinglePurchase() {
  const [isLoading, setLoading] = useState(false);
  const isRunning = useRef(false);
  const isShown = useIsShown();

  const isBusy = useCallback(() => isRunning.current, []);

  const run = useCallback(
    async (send: (userId: number) => Promise<ApiResponse>): Promise<ApiResponse | undefined> => {
      if (isRunning.current) return undefined;
      isRunning.current = true;
      setLoading(true);
      try {
        const userId = await ApiService.getUserId();
        if (!isShown()) return undefined;
        if (userId === null) {
          Navigation.showSnackbar({ title: 'Error', message: 'User not logged in', tone: 'none' });
          return undefined;
        }
        const answer = await send(userId);
        return isShown() ? answer : undefined;
      } finally {
        isRunning.current = false;
        if (isShown()) setLoading(false);
      }
    },
    [isShown],
  );

  return { isLoading, isBusy, run };
}
