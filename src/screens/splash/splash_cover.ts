// The splash drawn over the navigator at a cold start, while the navigator's code and the
// first screens are still arriving: the start's script draws only this, and the splash
// route beneath it does the work, then lifts it as it hands over to the next screen.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { testSettings } from '../../config';

/** How long the splash shows before the app moves on. */
export const SPLASH_DELAY_MS = 4000;

let isUp = false;
const listeners = new Set<() => void>();

function set(next: boolean) {
  isUp = next;
  listeners.forEach((listener) => listener());
}

export const splashCover = {
  /** The cold start's first frame: up until the splash route moves on. */
  raise() {
    if (!isUp) set(true);
  },

  lift() {
    if (isUp) set(false);
  },

  isUp(): boolean {
    return isUp;
  },

  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export function useIsSplashCovered(): boolean {
  return useSyncExternalStore(splashCover.subscribe, splashCover.isUp);
}

/**
 * Whether the cold start's splash has had its time: four seconds from its first frame, none
 * after a tapped message (the user is waiting for it) or in the journeys' short-splash build.
 */
export function useSplashTimeUp(launchedByMessage: boolean): boolean {
  const skipsWait = launchedByMessage || testSettings.shortSplash;
  const [isUp, setUp] = useState(skipsWait);
  useEffect(() => {
    if (skipsWait) return;
    const timer = setTimeout(() => setUp(true), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [skipsWait]);
  return isUp;
}
