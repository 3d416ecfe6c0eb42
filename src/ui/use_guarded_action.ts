import { useCallback, useRef, useState } from 'react';

import { useIsShown } from './use_is_shown';

/**
 * One run of an action at a time, however fast the taps: a ref guards as well as the
 * busy flag, since a second tap can land before the flag's redraw. The flag is
 * cleared in every outcome, and the action's result comes back only while the screen
 * is still shown (undefined otherwise, or when a run was already going). An action
 * that throws clears the flag and passes the error on.
 */
export function useGuardedAction() {
  const [isBusy, setBusy] = useState(false);
  const isRunning = useRef(false);
  const isShown = useIsShown();

  const isRunningNow = useCallback(() => isRunning.current, []);

  const run = useCallback(
    async <T>(action: () => Promise<T>): Promise<T | undefined> => {
      if (isRunning.current) return undefined;
      isRunning.current = true;
      setBusy(true);
      try {
        const result = await action();
        return isShown() ? result : undefined;
      } finally {
        isRunning.current = false;
        if (isShown()) setBusy(false);
      }
    },
    [isShown],
  );

  return { isBusy, isRunning: isRunningNow, run, isShown };
}
