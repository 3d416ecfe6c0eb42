import type { LaterScreens } from './screen_code';

/**
 * The later screens come in the same chunk as the navigator (two chunks sharing modules
 * would put the shared ones back in the start's script); required here, their modules run
 * only when first asked for, so the engine runs what the start needs first.
 */
export const loadLaterScreens = (): Promise<LaterScreens> =>
  Promise.resolve().then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require run late is the point
    () => (require('./later_screens') as { laterScreens: LaterScreens }).laterScreens,
  );
