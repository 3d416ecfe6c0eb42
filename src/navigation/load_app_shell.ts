/** The web build fetches the app behind the splash as a chunk of its own. */
export const loadAppShell = () => import('./app_shell');

export type AppShellCode = Awaited<ReturnType<typeof loadAppShell>>;

/** A fetch, so start-up asks for it before anything else. */
export const isFetchedEarly: boolean = true;
