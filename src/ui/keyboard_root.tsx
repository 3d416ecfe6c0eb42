import type { ReactNode } from 'react';

/**
 * The root of the keyboard handling: on a phone the keyboard library's provider
 * (`keyboard_root.native.tsx`). The web has none, and its start's script stays without it.
 */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return children;
}
