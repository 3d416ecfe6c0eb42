import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import type { ReactNode } from 'react';

import { overlayStore, type OverlayHandle, type SnackbarOptions } from '../ui/overlay_store';
import { guardBrowserBack, historySettled, type ReleaseBack } from './browser_back_guard';
import { Screen, type ScreenArgs, type ScreenName, type ScreenObject } from './screens';

/** What each route carries: the screen's own arguments and how it should appear. */
export type RouteParams<K extends ScreenName = ScreenName> = {
  args: ScreenArgs[K];
  fade?: boolean;
};
export type StackParamList = { [K in ScreenName]: RouteParams<K> };

export const navigationRef = createNavigationContainerRef<StackParamList>();

let markReady!: () => void;
let ready = new Promise<void>((resolve) => (markReady = resolve));
const results = new Map<string, unknown>();

// The browser's history can hand back a stack that the app has since replaced (the one
// before a logout, say); its screens must not come back. Every route seen since the last
// replace-all belongs to the current stack, and a replace-all retires them all.
let stackRouteKeys = new Set<string>();
const retiredRouteKeys = new Set<string>();
let isRestarting = false;
let isAppBack = false;

function noteStackRoutes() {
  for (const route of navigationRef.getRootState()?.routes ?? []) stackRouteKeys.add(route.key);
}
navigationRef.addListener('state', noteStackRoutes);

// Dialogs and sheets hold the browser's back while any is open.
let releaseOverlayBack: ReleaseBack | null = null;
overlayStore.subscribe(() => {
  const isOpen = overlayStore.getState().overlays.length > 0;
  if (isOpen && !releaseOverlayBack) {
    releaseOverlayBack = Navigation.holdBrowserBack(() => overlayStore.dismissTop());
  } else if (!isOpen && releaseOverlayBack) {
    releaseOverlayBack();
    releaseOverlayBack = null;
  }
});

function toRoute(screen: ScreenObject, fade = false) {
  return { name: screen.name, params: { args: screen.args, fade } as RouteParams };
}

async function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]) {
  await ready;
  await historySettled();
  navigationRef.dispatch(action);
}

function topRouteKey(): string | undefined {
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.key;
}

/**
 * Navigation and transient UI that any code can reach without a screen handle.
 * Calls made before the navigator is ready wait for it.
 */
export const Navigation = {
  /** Called by the navigator once it is mounted. */
  onReady() {
    noteStackRoutes();
    markReady();
  },

  /** For tests that mount a fresh navigator. */
  resetForTests() {
    ready = new Promise<void>((resolve) => (markReady = resolve));
    stackRouteKeys = new Set();
    retiredRouteKeys.clear();
    isRestarting = false;
    results.clear();
    overlayStore.reset();
  },

  push(screen: ScreenObject) {
    const { name, params } = toRoute(screen);
    return dispatch(StackActions.push(name, params));
  },

  /** Pushes a screen and settles when it is gone, with what it handed to `back`. */
  async pushAndWait<T>(screen: ScreenObject): Promise<T | undefined> {
    await Navigation.push(screen);
    const key = topRouteKey();
    if (!key) return undefined;
    return new Promise<T | undefined>((resolve) => {
      const unsubscribe = navigationRef.addListener('state', () => {
        const routes = navigationRef.getRootState()?.routes ?? [];
        if (routes.some((route) => route.key === key)) return;
        unsubscribe();
        const result = results.get(key) as T | undefined;
        results.delete(key);
        resolve(result);
      });
    });
  },

  replace(screen: ScreenObject) {
    const { name, params } = toRoute(screen);
    return dispatch(StackActions.replace(name, params));
  },

  /** Discards the whole stack; `fade` brings the new screen in over 800 ms. */
  async replaceAll(screen: ScreenObject, options: { fade?: boolean } = {}) {
    await ready;
    await historySettled();
    noteStackRoutes();
    stackRouteKeys.forEach((key) => retiredRouteKeys.add(key));
    stackRouteKeys = new Set();
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [toRoute(screen, options.fade)] }),
    );
  },

  /** True for a route of a stack that a replace-all has since discarded. */
  isRetired(routeKey: string): boolean {
    return retiredRouteKeys.has(routeKey);
  },

  /** Starts over at the splash screen, once however many screens ask at the same time. */
  restart() {
    if (isRestarting) return Promise.resolve();
    isRestarting = true;
    return Navigation.replaceAll(Screen.splash()).finally(() => (isRestarting = false));
  },

  async back(result?: unknown) {
    await ready;
    await historySettled();
    if (!navigationRef.canGoBack()) return;
    const key = topRouteKey();
    if (key && result !== undefined) results.set(key, result);
    isAppBack = true;
    try {
      navigationRef.goBack();
    } finally {
      isAppBack = false;
    }
  },

  /**
   * Before a screen goes back: the browser's back button first closes the top dialog or
   * sheet, as a device's back button does (a busy dialog stays, and so does the screen).
   */
  beforeBrowserBack(event: { preventDefault(): void; data: { action: { type: string } } }) {
    if (isAppBack || event.data.action.type !== 'GO_BACK') return;
    if (overlayStore.dismissTop()) event.preventDefault();
  },

  /**
   * On the web, holds the browser's back for an overlay (`onBack` closes it) on a screen
   * the back would otherwise leave the app from; call the returned release once it closes.
   */
  holdBrowserBack(onBack: () => void): ReleaseBack {
    return guardBrowserBack(onBack, Navigation.canGoBack());
  },

  canGoBack(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },

  showSnackbar(options: SnackbarOptions) {
    overlayStore.showSnackbar(options);
  },

  hideSnackbar() {
    overlayStore.hideSnackbar();
  },

  /** A centred dialog over a dimmed screen; a tap outside closes it only when `dismissible`. */
  showDialog<T = void>(
    render: (close: (value?: T) => void) => ReactNode,
    options: { dismissible?: boolean } = {},
  ): OverlayHandle<T> {
    return overlayStore.open<T>('dialog', render, options.dismissible ?? true);
  },

  /** A sheet that rises from the bottom; a tap outside or back closes it. */
  showBottomSheet<T = void>(
    render: (close: (value?: T) => void) => ReactNode,
    options: { dismissible?: boolean } = {},
  ): OverlayHandle<T> {
    return overlayStore.open<T>('sheet', render, options.dismissible ?? true);
  },
};
