import type { PageSplash } from './page_splash';

const ELEMENT_ID = 'page-splash';

export const pageSplash = {
  handOver() {
    // Two frames: the first commits the app's splash, the second has it on screen; only then
    // can the page's one go without a frame of neither.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => document.getElementById(ELEMENT_ID)?.remove()),
    );
  },
} satisfies PageSplash;
