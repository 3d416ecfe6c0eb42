import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import type { ScreenCapture } from './screen_capture';

// On Android this is the window's FLAG_SECURE: no screenshot, no recording, and a blank
// thumbnail in the recent apps. The library counts holders by key.
export const screenCapture = {
  async prevent(holder) {
    try {
      await preventScreenCaptureAsync(holder);
    } catch {
      // No activity to flag (the app is closing): nothing is shown to capture.
    }
  },

  async allow(holder) {
    try {
      await allowScreenCaptureAsync(holder);
    } catch {
      // As above: the flag stays only on a window that is gone.
    }
  },
} satisfies ScreenCapture;
