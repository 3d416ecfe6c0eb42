// The splash drawn over the navigator at a cold start, while the navigator's code and the
// first screens are still arriving: the start's script draws only this, and the splash
// route beneath it does the work, then lifts it as it hands over to the next screen.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { testSettings } from '../../config';

/** How long the splash shows before the app moves on. */
export const SPLASH_DELAY_MS = 4000;

type CoverState = { isUp: boolean; shownAt: number | null };

let state: CoverState = { isUp: false, shownAt: null };
const listeners = new Set<() => void>();

function set(next: CoverState) {
  state = next;
  listeners.forEach((listener) => listener());
}

export const splashCover = {
  /** The cold start's first frame: up until the splash route moves on. */
  raise() {
    if (!state.isUp) set({ isUp: true, shownAt: null });
  },

  /** Its first frame is on screen: the splash's time counts from here. */
  noteShown(now = Date.now()) {
    if (state.isUp && state.shownAt === null) set({ ...state, shownAt: now });
  },

  lift() {
    if (state.isUp) set({ isUp: false, shownAt: null });
  },

  /** When the splash the user sees first showed, if the cover is that splash. */
  shownAt(): number | null {
    return state.isUp ? state.shownAt : null;
  },

  isUp(): boolean {
    return state.isUp;
  },

  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  resetForTests() {
    state = { isUp: false, shownAt: null };
    listeners.clear();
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
