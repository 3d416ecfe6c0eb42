// Everything behind the splash, in a chunk of its own on the web: the navigator with every
// screen, the overlays, and what the splash asks of the app. The start's script draws the
// splash while this arrives.
import type { ScreenObject } from '../navigation/screens';
import { OverlayHost } from '../ui/overlay_host';
import { AppNavigator } from './app_navigator';

export { splashServices } from './app_navigator';

export function AppShell({
  firstScreen,
  fade = false,
}: {
  firstScreen: ScreenObject;
  fade?: boolean;
}) {
  return (
    <>
      <AppNavigator firstScreen={firstScreen} fade={fade} />
      <OverlayHost />
    </>
  );
}
