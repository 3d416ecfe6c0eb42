import type { LaterScreens } from './screen_code';

/**
 * A phone has the whole bundle already; required here, the later screens' modules run only
 * when first asked for, so the engine runs what the start needs first.
 */
export const loadLaterScreens = (): Promise<LaterScreens> =>
  Promise.resolve().then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require run late is the point
    () => (require('./later_screens') as { laterScreens: LaterScreens }).laterScreens,
  );
