import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { testSettings } from '../config';
import { Navigation } from '../navigation/navigation_service';
import { Screen, type ScreenObject, type ScreenProps } from '../navigation/screens';
import { AuthHelper, type AppPinState } from '../services/auth_helper';
import { Preferences, SessionKeys } from '../services/preferences';
import { signOut } from '../services/sign_out';
import { colors } from '../theme';
import { AppText } from '../ui/app_text';
import { AssetImage } from '../ui/asset_image';
import { Confetti, type ConfettiSettings } from '../ui/confetti';
import { useLoadOnOpen } from '../ui/use_load_on_open';
import { PIN_LOST_NOTICE } from './shared/pin_lost_notice';

export const SPLASH_DELAY_MS = 4000;

const controllerCenter: ConfettiSettings = {
  durationMs: 3000,
  particlesPerEmission: 20,
  emissionFrequency: 0.05,
  minBlastForce: 5,
  maxBlastForce: 20,
  gravity: 0.2,
  drag: 0.05,
  minSize: { width: 20, height: 10 },
  maxSize: { width: 30, height: 15 },
  colors: ['#4CAF50', '#2196F3', '#E91E63', '#FF9800', '#9C27B0'],
};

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
  // journeys' build skips it too, but for the start-up journeys.)
  if (!launchedByMessage && !testSettings.shortSplash)
    await new Promise((resolve) => setTimeout(resolve, SPLASH_DELAY_MS));
  const prefs = await Preferences.getInstance();
  const session = {
    hasUserId: prefs.contains(SessionKeys.userId),
    pinState: await AuthHelper.appPinState(),
  };
  const isPinLost = session.hasUserId && session.pinState === 'lost';
  // As "Forgot PIN?" does: not waited for, the login screen is the way on regardless.
  if (isPinLost) void signOut();
  // Goes ahead even if the splash is gone: it is the only way on from here.
  await Navigation.replaceAll(chooseStartScreen(session, launchedByMessage), {
    fade: !testSettings.shortSplash,
  });
  if (isPinLost) Navigation.showSnackbar(PIN_LOST_NOTICE);
}

export function SplashScreen({ launchedByMessage = false }: ScreenProps<'SplashScreen'>) {
  // Decided once, when the app starts.
  useLoadOnOpen(() => checkLoginAndNavigate(launchedByMessage));

  return (
    <View style={styles.screen}>
      <View style={styles.center}>
        <AssetImage
          path="assets/images/logo.png"
          width={150}
          height={150}
          fallbackIcon="bolt"
          fallbackSize={100}
          fallbackColor={colors.primary}
          accessibilityLabel="Velmora"
        />
        <ActivityIndicator
          color={colors.primary}
          size="large"
          style={styles.spinner}
          accessibilityLabel="Loading"
        />
      </View>
      <View style={styles.maker}>
        <AppText size={12} color={colors.grey}>
          Powered By
        </AppText>
        <AppText weight="bold" size={16} color={colors.teal} style={styles.makerName}>
          Corvith Ltd.
        </AppText>
      </View>
      <View style={styles.confetti} pointerEvents="none">
        <Confetti settings={controllerCenter} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  spinner: { marginTop: 8 },
  maker: { position: 'absolute', bottom: 40, left: 0, right: 0, alignItems: 'center' },
  makerName: { letterSpacing: 1.2 },
  confetti: { ...StyleSheet.absoluteFill },
});
