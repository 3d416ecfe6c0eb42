import { useCallback, useEffect, useRef } from 'react';

import { useIsShown } from './use_is_shown';

/** Whether a load may still touch the screen: it is shown and no later load has begun. */
export type IsCurrent = () => boolean;

/**
 * Runs `load` once when the screen opens and again on every call of the returned
 * reload. Each run gets its own `isCurrent`, true only while the screen is shown and
 * no later run has started, so the latest answer wins and a late one touches nothing.
 */
export function useLoadOnOpen(load: (isCurrent: IsCurrent) => Promise<void>): () => Promise<void> {
  const isShown = useIsShown();
  const latest = useRef(0);
  // The newest render's load, so a reload sees the state it was drawn with.
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  const reload = useCallback(() => {
    const run = ++latest.current;
    return loadRef.current(() => isShown() && run === latest.current);
  }, [isShown]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return reload;
}
