// The one way the browser benchmarks time "shown": a watcher in the page, installed
// before the navigation or the tap it times, polls every animation frame for texts in
// visible elements and notes the first frame that begins after the change that shows
// them. A locator's wait would search the page's text on the page's own thread over
// and over, backing off between tries: the longer a screen takes, the more it slows the
// page and the later it looks. The driver's own round trip is kept beside, as a check.
import type { Page } from '@playwright/test';

export interface Watch {
  /** The name its figure is read back by. */
  name: string;
  /** Texts that must all be shown, each inside one visible element. */
  texts: string[];
  /** CSS selector of the parts of the page to look in (default: the whole page). */
  within?: string;
  /** The frame at which the first text, once shown, no longer is. */
  gone?: boolean;
}

export interface Shown {
  /** In the page: from navigation start, or the tap's pointerdown, to the frame. */
  inPage: number;
  /** In the driver: from just before it navigated or tapped to its learning of the frame. */
  driver: number;
}

/**
 * The page's side, a string so that the runner's transform adds nothing the page lacks.
 * "Visible" is a non-empty box with no hidden ancestor and none at opacity 0.
 */
const WATCHER = `(function (config) {
  var state = { startAt: config.fromTap ? undefined : 0, at: {} };
  window.__benchShown = state;
  if (config.fromTap) {
    window.addEventListener('pointerdown', function (event) {
      if (state.startAt === undefined) state.startAt = event.timeStamp;
    }, true);
  }
  function isVisible(element) {
    if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    var box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  }
  function isShownIn(root, text) {
    if (!root.textContent.includes(text)) return false;
    var walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (var node = walker.nextNode(); node; node = walker.nextNode()) {
      var element = node.parentElement;
      if (element && element.textContent.includes(text) && isVisible(element)) return true;
    }
    return false;
  }
  function isShown(watch, text) {
    var roots = watch.within ? document.querySelectorAll(watch.within) : [document.body];
    for (var i = 0; i < roots.length; i++) if (roots[i] && isShownIn(roots[i], text)) return true;
    return false;
  }
  var seen = {};
  var left = config.watches.length;
  function poll() {
    var now = performance.now();
    if (state.startAt !== undefined && document.body) {
      config.watches.forEach(function (watch) {
        if (state.at[watch.name] !== undefined) return;
        if (watch.gone) {
          if (isShown(watch, watch.texts[0])) seen[watch.name] = true;
          else if (seen[watch.name]) state.at[watch.name] = now - state.startAt;
        } else if (watch.texts.every(function (text) { return isShown(watch, text); })) {
          state.at[watch.name] = now - state.startAt;
        }
        if (state.at[watch.name] !== undefined) left -= 1;
      });
    }
    if (left > 0) requestAnimationFrame(poll);
  }
  requestAnimationFrame(poll);
})`;

/**
 * Installs the watcher: `'navigation'` for every document the page loads from now on,
 * timed from its navigation start; `'tap'` in the page as it is, timed from its next
 * pointerdown.
 */
export async function watchShown(page: Page, from: 'navigation' | 'tap', watches: Watch[]) {
  const script = `${WATCHER}(${JSON.stringify({ watches, fromTap: from === 'tap' })});`;
  if (from === 'navigation') await page.addInitScript(script);
  else await page.evaluate(script);
}

type WatchedWindow = { __benchShown?: { at: Record<string, number> } };

/**
 * Waits for the watch `name` and gives its figure; `since` is the driver's Date.now()
 * just before it navigated or tapped.
 */
export async function shown(page: Page, name: string, since: number, timeout = 60_000) {
  await page.waitForFunction(
    (watch) => (window as WatchedWindow).__benchShown?.at[watch] !== undefined,
    name,
    { polling: 'raf', timeout },
  );
  const driver = Date.now() - since;
  const inPage = await page.evaluate(
    (watch) => (window as WatchedWindow).__benchShown?.at[watch] ?? NaN,
    name,
  );
  return { inPage, driver } satisfies Shown;
}
