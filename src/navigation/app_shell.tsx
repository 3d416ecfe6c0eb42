// Everything behind the splash, in a chunk of its own on the web: the navigator with the
// start's screens, the overlays, and push handling (which opens screens). The start's
// script draws the splash while this arrives.
import { OverlayHost } from '../ui/overlay_host';
import { AppNavigator } from './app_navigator';
import type { ScreenObject } from './screens';

export { FirebaseApi, highImportanceChannel } from '../services/firebase_api';

export function AppShell({ firstScreen }: { firstScreen: ScreenObject }) {
  return (
    <>
      <AppNavigator firstScreen={firstScreen} />
      <OverlayHost />
    </>
  );
}
