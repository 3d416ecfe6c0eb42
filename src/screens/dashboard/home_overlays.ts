import { useCallback, useEffect, useRef } from 'react';

import type { OverlayHandle } from '../../ui/overlay_store';
import { showLaunchPopup } from './launch_popup';
import { showSupportSheet } from './support_sheet';

/**
 * The welcome pop-up, shown once the dashboard's first frame is drawn, and the support
 * sheet. Overlays live above the navigator: neither may outlive the dashboard.
 */
export function useHomeOverlays(): { openSupport: () => void } {
  const supportSheet = useRef<OverlayHandle<void> | null>(null);

  useEffect(() => {
    let popup: OverlayHandle<void> | null = null;
    const frame = requestAnimationFrame(() => {
      popup = showLaunchPopup();
    });
    return () => {
      cancelAnimationFrame(frame);
      popup?.close();
      supportSheet.current?.close();
    };
  }, []);

  const openSupport = useCallback(() => {
    supportSheet.current = showSupportSheet();
  }, []);
  return { openSupport };
}
