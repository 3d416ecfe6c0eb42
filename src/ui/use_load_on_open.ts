import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsShown } from './use_is_shown';

/** Whether a load may still touch the screen: it is shown and no later load has begun. */
export type IsCurrent = () => boolean;

/** A screen's load, started on request (and on open, for `useLoadOnOpen`). */
export interface Load<A extends unknown[]> {
  /** Starts a run; it ends when the load does (at once when it is skipped). */
  run: (...args: A) => Promise<void>;
  /** A run the user asked for (a pull, a refresh button): `isRefreshing` holds until it ends. */
  refresh: (...args: A) => Promise<void>;
  isRefreshing: boolean;
}

export interface LoadOptions<A extends unknown[]> {
  /** The arguments of the run that starts as the screen opens; none starts without them. */
  onOpen?: A;
  /**
   * A run asked for while another runs: by default it starts too, and only the latest
   * may touch the screen; with "skip" it returns at once, neither starting nor joining.
   */
  whileRunning?: 'start' | 'skip';
}

/**
 * One load of a screen, every run of it given its own `isCurrent`: no run is cancelled,
 * and an answer that comes after the screen has gone, or after a later run has begun,
 * touches nothing.
 */
export function useLoad<A extends unknown[]>(
  load: (isCurrent: IsCurrent, ...args: A) => Promise<void>,
  { onOpen, whileRunning = 'start' }: LoadOptions<A> = {},
): Load<A> {
  const isShown = useIsShown();
  const latest = useRef(0);
  const isRunning = useRef(false);
  const [isRefreshing, setRefreshing] = useState(false);
  // The newest render's load, so a run sees the state it was drawn with.
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  const run = useCallback(
    async (...args: A) => {
      if (whileRunning === 'skip') {
        if (isRunning.current) return;
        isRunning.current = true;
      }
      const started = ++latest.current;
      try {
        await loadRef.current(() => isShown() && started === latest.current, ...args);
      } finally {
        if (whileRunning === 'skip') isRunning.current = false;
      }
    },
    [isShown, whileRunning],
  );

  const refresh = useCallback(
    async (...args: A) => {
      setRefreshing(true);
      try {
        await run(...args);
      } finally {
        if (isShown()) setRefreshing(false);
      }
    },
    [isShown, run],
  );

  // Only the arguments the screen opened with: a later render's do not start it again.
  const [openArgs] = useState(onOpen);
  useEffect(() => {
    if (openArgs !== undefined) void run(...openArgs);
  }, [openArgs, run]);

  return { run, refresh, isRefreshing };
}

/** A load that starts once as the screen opens, and again on every run or refresh. */
export function useLoadOnOpen(
  load: (isCurrent: IsCurrent) => Promise<void>,
  options: Omit<LoadOptions<[]>, 'onOpen'> = {},
): Load<[]> {
  return useLoad(load, { ...options, onOpen: [] });
}
