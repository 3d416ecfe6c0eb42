import { useCallback, useEffect, useRef, useState } from 'react';

import type { ReleaseBack } from '../../navigation/browser_back_guard';
import { Navigation } from '../../navigation/navigation_service';
import type { ScreenObject } from '../../navigation/screens';

/** The side menu's open state; on the web the open menu holds the browser's back, which closes it as a phone's does. */
export function useSideMenu() {
  const [isMenuOpen, setMenuOpen] = useState(false);
  const releaseMenuBack = useRef<ReleaseBack | null>(null);

  const closeMenu = useCallback(() => {
    releaseMenuBack.current?.();
    releaseMenuBack.current = null;
    setMenuOpen(false);
  }, []);

  const openMenu = useCallback(() => {
    releaseMenuBack.current ??= Navigation.holdBrowserBack(closeMenu);
    setMenuOpen(true);
  }, [closeMenu]);

  useEffect(() => () => releaseMenuBack.current?.({ isLeaving: true }), []);

  const openFromMenu = useCallback(
    (screen: ScreenObject) => {
      closeMenu();
      void Navigation.push(screen);
    },
    [closeMenu],
  );

  return { isMenuOpen, openMenu, closeMenu, openFromMenu };
}
