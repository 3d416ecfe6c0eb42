import { useCallback, useEffect, useRef } from 'react';

/**
 * Returns a check that is true while the calling screen is mounted. Screens call it
 * after every await so a late answer never touches a screen that is gone.
 */
export function useIsShown(): () => boolean {
  const isShown = useRef(false);
  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);
  return useCallback(() => isShown.current, []);
}
