import type { AppShellCode } from './load_app_shell';

/**
 * A phone has the whole bundle already; required here, the navigator's and the screens'
 * modules run only once the splash is up, so the engine runs what the splash needs first.
 */
export const loadAppShell = (): Promise<AppShellCode> =>
  Promise.resolve().then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require run late is the point
    () => require('./app_shell') as AppShellCode,
  );

/** Required once the splash is up, not before: the engine runs the splash's code first. */
export const isFetchedEarly: boolean = false;
