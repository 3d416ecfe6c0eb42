import type { ReactNode } from 'react';

import type { IconName } from './icon';

export type SnackbarTone = 'green' | 'red' | 'orange' | 'none';

export type SnackbarOptions = {
  title?: string;
  message: string;
  tone?: SnackbarTone;
  /** Titled snackbars sit at the top, message-only ones at the bottom, unless told otherwise. */
  position?: 'top' | 'bottom';
  /** Titled snackbars last 3 s, message-only ones 4 s, unless told otherwise. */
  durationMs?: number;
  /** The background's opacity; the text stays opaque. */
  opacity?: number;
  icon?: IconName;
};

export type Snackbar = Required<Omit<SnackbarOptions, 'title' | 'icon' | 'opacity'>> &
  Pick<SnackbarOptions, 'title' | 'icon' | 'opacity'> & { id: number };

export type OverlayKind = 'dialog' | 'sheet';

export type Overlay = {
  id: number;
  kind: OverlayKind;
  dismissible: boolean;
  render: () => ReactNode;
  close: (value?: unknown) => void;
};

export type OverlayHandle<T> = {
  /** Settles when the overlay closes: with the value given to close, or undefined when dismissed. */
  result: Promise<T | undefined>;
  close: (value?: T) => void;
};

type State = { snackbar: Snackbar | null; overlays: readonly Overlay[] };

let state: State = { snackbar: null, overlays: [] };
let nextId = 1;
let snackbarTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function update(next: State) {
  state = next;
  listeners.forEach((listener) => listener());
}

export const overlayStore = {
  getState: () => state,
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** A new snackbar replaces the one on screen. */
  showSnackbar(options: SnackbarOptions) {
    const isTitled = options.title !== undefined && options.title !== '';
    const snackbar: Snackbar = {
      id: nextId++,
      title: options.title,
      message: options.message,
      tone: options.tone ?? 'none',
      position: options.position ?? (isTitled ? 'top' : 'bottom'),
      durationMs: options.durationMs ?? (isTitled ? 3000 : 4000),
      opacity: options.opacity,
      icon: options.icon,
    };
    if (snackbarTimer) clearTimeout(snackbarTimer);
    snackbarTimer = setTimeout(() => overlayStore.hideSnackbar(snackbar.id), snackbar.durationMs);
    update({ ...state, snackbar });
  },

  hideSnackbar(id?: number) {
    if (!state.snackbar || (id !== undefined && state.snackbar.id !== id)) return;
    if (snackbarTimer) clearTimeout(snackbarTimer);
    snackbarTimer = null;
    update({ ...state, snackbar: null });
  },

  open<T>(
    kind: OverlayKind,
    render: (close: (value?: T) => void) => ReactNode,
    dismissible: boolean,
  ) {
    const id = nextId++;
    let settle!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((resolve) => (settle = resolve));
    let isOpen = true;
    const close = (value?: T) => {
      if (!isOpen) return;
      isOpen = false;
      update({ ...state, overlays: state.overlays.filter((overlay) => overlay.id !== id) });
      settle(value);
    };
    const overlay: Overlay = {
      id,
      kind,
      dismissible,
      render: () => render(close),
      close: close as (value?: unknown) => void,
    };
    update({ ...state, overlays: [...state.overlays, overlay] });
    return { result, close } satisfies OverlayHandle<T>;
  },

  /** Closes the top overlay if it may be dismissed; true when something was closed. */
  dismissTop(): boolean {
    const top = state.overlays.at(-1);
    if (!top) return false;
    if (top.dismissible) top.close();
    return true;
  },

  /** Drops everything, as a fresh process would have it. */
  reset() {
    state.overlays.forEach((overlay) => overlay.close());
    if (snackbarTimer) clearTimeout(snackbarTimer);
    snackbarTimer = null;
    update({ snackbar: null, overlays: [] });
  },
};
