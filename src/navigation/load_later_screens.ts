import type { LaterScreens } from './screen_code';

/** The web build fetches the later screens as a chunk of their own. */
export const loadLaterScreens = (): Promise<LaterScreens> =>
  import('./later_screens').then((module) => module.laterScreens);
