// Everything behind the splash, in a chunk of its own on the web: the navigator with every
// screen, and the overlays. The start's script draws the splash while this arrives.
import { connectNotificationNavigation } from '../services/firebase_api';
import { OverlayHost } from '../ui/overlay_host';
import { AppNavigator } from './app_navigator';
import { Navigation, navigationRef } from './navigation_service';
import { Screen, type ScreenObject } from './screens';

// A tapped notification opens its list through the navigator, once it is there.
connectNotificationNavigation({
  currentScreen: () =>
    navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined,
  openNotificationList: () => void Navigation.push(Screen.notifications()),
});

export function AppShell({ firstScreen }: { firstScreen: ScreenObject }) {
  return (
    <>
      <AppNavigator firstScreen={firstScreen} />
      <OverlayHost />
    </>
  );
}
