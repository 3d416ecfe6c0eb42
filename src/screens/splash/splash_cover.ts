// The splash drawn over the navigator at a cold start, while the navigator's code and the
// first screens are still arriving: the start's script draws only this, and the splash
// route beneath it does the work, then lifts it as it hands over to the next screen.
import { useSyncExternalStore } from 'react';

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
