import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../navigation/app_navigator';
import { Navigation } from '../navigation/navigation_service';
import type { ScreenObject } from '../navigation/screens';
import { OverlayHost } from '../ui/overlay_host';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Mounts the app shell with the given first screen, as start-up would. */
export function renderApp(firstScreen: ScreenObject) {
  Navigation.resetForTests();
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppNavigator firstScreen={firstScreen} />
      <OverlayHost />
    </SafeAreaProvider>,
  );
}
