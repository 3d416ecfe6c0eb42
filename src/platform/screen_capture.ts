// Keeping a screen out of screenshots, screen recordings and the recent-apps thumbnail.
// This file holds the interface and the stand-in for the web build, where a page cannot
// stop its own capture; devices use screen_capture.native.ts.

export interface ScreenCapture {
  /**
   * Blocks capture of the whole window until every holder that asked has released it.
   * Never throws: where the platform refuses, the screen stays capturable.
   */
  prevent(holder: string): Promise<void>;
  /** Releases one holder's block; capture returns when no holder is left. Never throws. */
  allow(holder: string): Promise<void>;
}

export const screenCapture: ScreenCapture = {
  prevent: async () => undefined,
  allow: async () => undefined,
};
