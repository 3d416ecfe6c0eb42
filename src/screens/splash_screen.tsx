import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { testSettings } from '../config';
import { Screen, type ScreenObject } from '../navigation/screens';
import { pageSplash } from '../platform/page_splash';
// Types only: the splash is drawn by the start's script, which carries none of the services.
import type { AppPinState } from '../services/auth_helper';
import { colors } from '../theme';
import { AppText } from '../ui/app_text';
import { AssetImage } from '../ui/asset_image';
import { Confetti, type ConfettiSettings } from '../ui/confetti';
import type { SnackbarOptions } from '../ui/overlay_store';
import { LOCKED_OUT_NOTICE, pinLostNotice } from './shared/pin_lost_notice';

/** How long the splash shows before the app moves on. */
export const SPLASH_DELAY_MS = 4000;

export type StartSession = {
  hasUserId: boolean;
  pinState: AppPinState;
  /** The password was accepted earlier in this run (a restart inside the app keeps it). */
  isPasswordLoginThisRun: boolean;
};

/** The screen to open, whether the stored session is cleared on the way, and what login says. */
export type StartChoice = {
  screen: ScreenObject;
  endsSession: boolean;
  notice: SnackbarOptions | null;
};

/**
 * Where start-up goes: no user means login; a user with a PIN meets the lock. A new PIN is
 * created only right after a password login in this run, since creating one sets the
 * account's transaction PIN: a stored user without a readable PIN logs in again (the session
 * cleared on the way), told why when a PIN had been kept here. A launch by a tapped push
 * message still passes the lock, and the notification list follows it. The notice names the
 * device as the build's platform does, unless `isWeb` says otherwise.
 */
export function chooseStartScreen(
  session: StartSession,
  launchedByMessage = false,
  isWeb?: boolean,
): StartChoice {
  const toLogin = (notice: SnackbarOptions | null, endsSession = true): StartChoice => ({
    screen: Screen.login(),
    endsSession,
    notice,
  });
  const toLock = (isSetup: boolean): StartChoice => ({
    screen: launchedByMessage
      ? Screen.security({ isSetup, thenOpenNotifications: true })
      : Screen.security({ isSetup }),
    endsSession: false,
    notice: null,
  });
  if (!session.hasUserId) return toLogin(null, false);
  switch (session.pinState) {
    case 'set':
      return toLock(false);
    case 'notSet':
      return session.isPasswordLoginThisRun ? toLock(true) : toLogin(null);
    case 'lost':
      return toLogin(pinLostNotice(isWeb));
    case 'lockedOut':
      return toLogin(LOCKED_OUT_NOTICE);
  }
}

/** What the splash asks of the app behind it, once its four seconds are up. */
export type SplashServices = {
  startState(): Promise<StartSession>;
  /** Ends a stored session that may not go on to the lock. */
  signOut(): Promise<unknown>;
  showSnackbar(options: SnackbarOptions): void;
};

export type SplashProps = {
  launchedByMessage?: boolean;
  /** The app behind the splash: at a cold start still on its way, after a restart at hand. */
  services: () => Promise<SplashServices>;
  /**
   * Shows the chosen screen in the splash's place, the splash gone for good: the root starts
   * the navigator there, a restart replaces the navigator's stack with it.
   */
  goTo: (screen: ScreenObject, options: { fade: boolean }) => Promise<void>;
};

async function checkLoginAndNavigate({ launchedByMessage = false, services, goTo }: SplashProps) {
  // Asked for at once, so that it arrives while the splash shows.
  const arriving = services();
  // The user tapped a message and is waiting for it: no pause for the show. (The browser
  // journeys' build skips it too, but for the start-up journeys.)
  if (!launchedByMessage && !testSettings.shortSplash) {
    await new Promise((resolve) => setTimeout(resolve, SPLASH_DELAY_MS));
  }
  const app = await arriving;
  const choice = chooseStartScreen(await app.startState(), launchedByMessage);
  // As "Forgot PIN?" does: not waited for, the login screen is the way on regardless.
  if (choice.endsSession) void app.signOut();
  await goTo(choice.screen, { fade: !testSettings.shortSplash });
  if (choice.notice) app.showSnackbar(choice.notice);
}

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

/** The logo, a spinner, the maker's line and a burst of confetti; then the way on. */
export function SplashScreen(props: SplashProps) {
  // Started once, when the splash first shows (React's development double effect included),
  // and carried through even if the splash is gone: it is the only way on from here.
  const isStarted = useRef(false);
  useEffect(() => {
    if (isStarted.current) return;
    isStarted.current = true;
    void checkLoginAndNavigate(props);
    // Decided once, with what the splash was first drawn with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The page's splash goes once ours is drawn, or at the latest with ours (a start that
  // moves on before the logo has loaded).
  useEffect(() => pageSplash.handOver, []);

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
          onShown={pageSplash.handOver}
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
