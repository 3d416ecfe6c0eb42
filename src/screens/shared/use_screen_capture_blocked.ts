import { useEffect } from 'react';

import { screenCapture } from '../../platform/screen_capture';

/**
 * Keeps the window out of screenshots and the recent-apps thumbnail while `isBlocked`
 * holds and the calling screen is shown; released when either ends.
 */
export function useScreenCaptureBlocked(holder: string, isBlocked = true): void {
  useEffect(() => {
    if (!isBlocked) return;
    void screenCapture.prevent(holder);
    return () => void screenCapture.allow(holder);
  }, [holder, isBlocked]);
}
