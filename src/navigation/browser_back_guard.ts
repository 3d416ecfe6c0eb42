import { Platform } from 'react-native';

/**
 * The browser's back button over an overlay on a screen with nothing under it (the
 * dashboard, say), where the back would leave the app: while such an overlay is open a
 * copy of the page's entry sits on top of the history, and a back that takes it closes the
 * overlay instead. Guards stack: the newest (the top overlay) answers the back first.
 */
type Guard = { onBack: () => void };

const guards: Guard[] = [];
let isListening = false;
let isEntryPushed = false;
// The back this module takes itself to drop its entry once the last overlay has gone;
// history moves only after it lands, so a screen opened meanwhile is not the one dropped.
let ownBack: { done: () => void; landed: Promise<void> } | null = null;

function onPopState() {
  if (ownBack) {
    ownBack.done();
    ownBack = null;
    return;
  }
  if (!isEntryPushed) return;
  isEntryPushed = false;
  guards.at(-1)?.onBack();
  // An overlay that stays (a busy dialog) or one under it still needs its entry.
  if (guards.length > 0) pushEntry();
}

const MARK = 'velmoraBackGuard';

function pushEntry() {
  // The same address and state: the navigator sees the same screen either side of it.
  const state: unknown = window.history.state;
  window.history.pushState({ ...(state ?? {}), [MARK]: true }, '', window.location.href);
  isEntryPushed = true;
}

/** False once the navigator has written a screen of its own over the copied entry. */
function isOnEntry(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && MARK in state;
}

/**
 * Holds the browser's back for `onBack` until the returned release is called. A no-op off
 * the web and where `canGoBack` says the back has a screen to go to: the navigator's own
 * back handling closes the overlay there.
 */
export type ReleaseBack = (options?: { isLeaving?: boolean }) => void;

export function guardBrowserBack(onBack: () => void, canGoBack: boolean): ReleaseBack {
  if (Platform.OS !== 'web' || canGoBack) return () => undefined;
  if (!isListening) {
    window.addEventListener('popstate', onPopState);
    isListening = true;
  }
  const guard = { onBack };
  guards.push(guard);
  if (!isEntryPushed) pushEntry();
  return (options: { isLeaving?: boolean } = {}) => {
    const index = guards.indexOf(guard);
    if (index === -1) return;
    guards.splice(index, 1);
    if (guards.length > 0 || !isEntryPushed) return;
    isEntryPushed = false;
    // A screen that goes with its overlay open leaves the entry to whatever replaced it.
    if (options.isLeaving || !isOnEntry()) return;
    // Closed some other way (a tap, Esc, its own button): the copied entry goes too.
    let done!: () => void;
    const landed = new Promise<void>((resolve) => (done = resolve));
    ownBack = { done, landed };
    window.history.back();
  };
}

/** Settles once this module's own step back in the history, if one is under way, has landed. */
export function historySettled(): Promise<void> {
  return ownBack?.landed ?? Promise.resolve();
}

/**
 * After a reload the history still holds the entries of the page before it, which this
 * page cannot show (an address is never obeyed: each would start the app over at the
 * splash). Going back onto one goes on back, so the app is left in one step. Only the
 * entries this page wrote are its own; the navigator writes them through the two calls.
 */
export function leaveEntriesFromBeforeReload() {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const ids = new Set<unknown>();
  const note = (state: unknown) => {
    if (typeof state === 'object' && state !== null) ids.add((state as { id?: unknown }).id);
  };
  for (const method of ['pushState', 'replaceState'] as const) {
    const write = window.history[method].bind(window.history);
    window.history[method] = (state: unknown, unused: string, url?: string | URL | null) => {
      note(state);
      write(state, unused, url);
    };
  }
  // Before the navigator's own listener, which would start the app over.
  window.addEventListener('popstate', (event) => {
    const state: unknown = window.history.state;
    const id = typeof state === 'object' && state !== null ? (state as { id?: unknown }).id : null;
    if (id !== undefined && id !== null && ids.has(id)) return;
    event.stopImmediatePropagation();
    window.history.back();
  });
}
