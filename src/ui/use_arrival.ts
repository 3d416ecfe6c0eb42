import { useEffect, useState } from 'react';

/** How long code that failed to arrive waits before it is asked for again. */
export const ARRIVAL_RETRY_MS = 2000;

/**
 * What `load` settles with, once it has: asked for again every two seconds while it
 * fails, so code fetched over a dropped connection still comes. `present` is what is
 * already there (nothing is loaded then); a new `key` starts over.
 */
export function useArrival<T>(load: () => Promise<T>, present: T | undefined, key: string) {
  const [arrived, setArrived] = useState<{ key: string; value: T }>();
  const value = present ?? (arrived?.key === key ? arrived.value : undefined);
  const isThere = value !== undefined;
  useEffect(() => {
    if (isThere) return;
    let isActive = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      load().then(
        (result) => isActive && setArrived({ key, value: result }),
        () => {
          if (isActive) retry = setTimeout(attempt, ARRIVAL_RETRY_MS);
        },
      );
    void attempt();
    return () => {
      isActive = false;
      clearTimeout(retry);
    };
    // `load` is asked for once per key, however often the caller draws a new one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isThere, key]);
  return value;
}
