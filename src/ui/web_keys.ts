import { useEffect, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

/** While active, Esc on the web does `onEscape`, as a tap outside or the back button would. */
export function useEscapeKey(onEscape: () => void, isActive = true) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !isActive) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onEscape();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isActive, onEscape]);
}

/**
 * While active, keyboard focus on the web sits inside `box` (which takes focus itself, as
 * `tabIndex={-1}`), and goes back to whatever had it before once the box goes.
 */
export function useFocusInside(box: RefObject<View | null>, isActive = true) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !isActive) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // On the web a View's host instance is its element.
    (box.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [box, isActive]);
}
