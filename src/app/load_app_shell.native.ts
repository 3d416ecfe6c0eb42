import type { AppShellCode } from './load_app_shell';

let shell: Promise<AppShellCode> | undefined;

/**
 * A phone has the whole bundle already, so this cannot fail; required here, once the splash
 * is up, the navigator's and the screens' modules run after what the splash needs.
 */
export function loadAppShell(): Promise<AppShellCode> {
  shell ??= Promise.resolve().then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require run late is the point
    () => require('./app_shell') as AppShellCode,
  );
  return shell;
}

/** Required once the splash is up, not before: the engine runs the splash's code first. */
export const isFetchedEarly: boolean = false;
