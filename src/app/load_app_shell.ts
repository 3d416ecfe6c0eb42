import type * as AppShellModule from './app_shell';

/** The app behind the splash, as the web build fetches it: a chunk of its own. */
export type AppShellCode = typeof AppShellModule;

/** How long a failed fetch of it waits before it is asked for again. */
export const SHELL_RETRY_MS = 2000;

let shell: Promise<AppShellCode> | undefined;

/**
 * The app behind the splash: one fetch for every caller, asked for again every two seconds
 * while it fails (a dropped connection), so it settles only once the code is there.
 */
export function loadAppShell(): Promise<AppShellCode> {
  shell ??= fetchUntilItComes(() => import('./app_shell'));
  return shell;
}

export async function fetchUntilItComes<T>(fetchCode: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      return await fetchCode();
    } catch {
      await new Promise((resolve) => setTimeout(resolve, SHELL_RETRY_MS));
    }
  }
}

/** A fetch, so start-up asks for it before anything else. */
export const isFetchedEarly: boolean = true;
