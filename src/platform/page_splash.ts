// The splash that the web page paints with its HTML, before any script has run (the part
// the native launch screen plays on a phone). This file holds the interface and the phone's
// version, which has no such page; the web build uses page_splash.web.ts.

export interface PageSplash {
  /** Takes the page's splash away once the app's own has drawn over the same place. */
  handOver(): void;
}

export const pageSplash: PageSplash = {
  handOver: () => undefined,
};
