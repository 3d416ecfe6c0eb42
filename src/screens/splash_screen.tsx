import { StyleSheet, View } from 'react-native';

import { testSettings } from '../config';
import { Navigation } from '../navigation/navigation_service';
import { Screen, type ScreenObject, type ScreenProps } from '../navigation/screens';
import { AuthHelper, type AppPinState } from '../services/auth_helper';
import { signOut } from '../services/sign_out';
import { colors } from '../theme';
import { useLoadOnOpen } from '../ui/use_load_on_open';
import { PIN_LOST_NOTICE } from './shared/pin_lost_notice';
import { SPLASH_DELAY_MS, splashCover, useIsSplashCovered } from './splash/splash_cover';
import { SplashView } from './splash/splash_view';

/**
 * Where start-up goes: no user means login; a user without a PIN creates one; a user whose
 * PIN this phone can no longer read logs in again (the session is cleared on the way), since
 * creating a PIN would set the account's transaction PIN for whoever holds the phone. A
 * launch by a tapped push message still passes the lock, and the notification list follows it.
 */
export function chooseStartScreen(
  session: { hasUserId: boolean; pinState: AppPinState },
  launchedByMessage = false,
): ScreenObject {
  if (!session.hasUserId || session.pinState === 'lost') return Screen.login();
  const isSetup = session.pinState === 'notSet';
  return launchedByMessage
    ? Screen.security({ isSetup, thenOpenNotifications: true })
    : Screen.security({ isSetup });
}

async function checkLoginAndNavigate(launchedByMessage: boolean) {
  // The user tapped a message and is waiting for it: no pause for the show. (The browser
  // journeys' build skips it too, but for the start-up journeys.) At a cold start the cover
  // over this screen has had its four seconds already.
  if (!launchedByMessage && !testSettings.shortSplash && !splashCover.isUp())
    await new Promise((resolve) => setTimeout(resolve, SPLASH_DELAY_MS));
  const session = await AuthHelper.startState();
  const isPinLost = session.hasUserId && session.pinState === 'lost';
  // As "Forgot PIN?" does: not waited for, the login screen is the way on regardless.
  if (isPinLost) void signOut();
  // Goes ahead even if the splash is gone: it is the only way on from here.
  await Navigation.replaceAll(chooseStartScreen(session, launchedByMessage), {
    fade: !testSettings.shortSplash,
  });
  splashCover.lift();
  if (isPinLost) Navigation.showSnackbar(PIN_LOST_NOTICE);
}

export function SplashScreen({ launchedByMessage = false }: ScreenProps<'SplashScreen'>) {
  // Decided once, when the app starts.
  useLoadOnOpen(() => checkLoginAndNavigate(launchedByMessage));
  // At a cold start the cover draws the splash over this screen until it moves on.
  const isCovered = useIsSplashCovered();
  return isCovered ? <View style={styles.screen} /> : <SplashView />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
