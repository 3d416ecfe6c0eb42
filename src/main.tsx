import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import * as Font from 'expo-font';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { isFetchedEarly, loadAppShell, type AppShellCode } from './app/load_app_shell';
import { testSettings } from './config';
import { leaveEntriesFromBeforeReload } from './navigation/browser_back_guard';
import type { ScreenObject } from './navigation/screens';
import { launchScreen } from './platform/launch_screen';
import { localNotifications, type LocalNotifications } from './platform/local_notifications';
import { messagingPlatform, type MessagingPlatform, type PushMessage } from './platform/messaging';
import { SplashScreen, type SplashProps } from './screens/splash_screen';
import { FirebaseApi, highImportanceChannel } from './services/firebase_api';
import { colors, fontFiles } from './theme';
import { SimulatedFontScale } from './ui/font_scale';
import { KeyboardRoot } from './ui/keyboard_root';

// With the page, not with the navigator behind the splash: a back pressed during the splash
// must already find the entries left from before a reload.
leaveEntriesFromBeforeReload();

/** Runs in a context of its own when a push message arrives while the app is not in front. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await messagingPlatform.initializeApp();
  console.log(`Handling a background message: ${message.messageId}`);
}

/**
 * Called at module load: the messaging library looks for the handler as soon as a message
 * wakes the app in the background, before any screen or start-up step has run.
 */
export function registerBackgroundMessageHandler(messaging: MessagingPlatform = messagingPlatform) {
  try {
    messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  } catch {
    // No Firebase app (no configuration, or the web): nothing arrives in the background,
    // and start-up reports the missing app.
  }
}

export type StartUpDeps = {
  messaging: MessagingPlatform;
  notifications: LocalNotifications;
  launch: { hold(): Promise<void>; dismiss(): Promise<void> };
  loadFonts(): Promise<void>;
};

async function loadFonts() {
  try {
    await Font.loadAsync({ ...fontFiles, ...MaterialIcons.font });
  } catch {
    // Text falls back to the system face; an unreadable font must not stop the app.
  }
}

const defaultDeps: StartUpDeps = {
  messaging: messagingPlatform,
  notifications: localNotifications,
  launch: launchScreen,
  loadFonts,
};

/**
 * The start-up sequence: the app always starts, with push set up when that succeeds. It
 * settles with the message whose tap launched the app (null on an ordinary launch) once the
 * launch screen is gone, for the root to start `MyApp` with.
 */
export async function main(deps: StartUpDeps = defaultDeps): Promise<PushMessage | null> {
  // On the web the code behind the splash is a fetch: asked for at once, it is there sooner.
  if (isFetchedEarly) void loadAppShell();
  await deps.launch.hold().catch(() => {});
  await deps.loadFonts();

  let initialMessage: PushMessage | null = null;
  try {
    await deps.messaging.initializeApp();
    await deps.notifications.createChannel(highImportanceChannel);
    const firebaseApi = new FirebaseApi(
      deps.messaging.messaging(),
      deps.notifications,
      highImportanceChannel,
    );
    await firebaseApi.initNotifications();
    initialMessage = await firebaseApi.getInitialNotification();
  } catch (error) {
    console.log(
      `❌ CRITICAL ERROR DURING STARTUP: ${error instanceof Error ? error.message : String(error)}`,
    );
    initialMessage = null;
  }

  await deps.launch.dismiss().catch(() => {});
  return initialMessage;
}

/** What the root draws once the splash has chosen: the app behind it, at that screen. */
type Shell = { code: AppShellCode; firstScreen: ScreenObject; fade: boolean };

// The splash reads the session through the app behind it, which on the web is still on its
// way when the splash first shows.
const servicesBehindSplash: SplashProps['services'] = () =>
  loadAppShell().then((code) => code.splashServices);

/**
 * The app window: the splash, which waits its four seconds and chooses the first screen,
 * then the navigator starting at that screen in the splash's place.
 */
export function MyApp({ initialMessage }: { initialMessage: PushMessage | null }) {
  const [shell, setShell] = useState<Shell>();
  const goTo = useCallback<SplashProps['goTo']>(async (firstScreen, { fade }) => {
    setShell({ code: await loadAppShell(), firstScreen, fade });
  }, []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <KeyboardRoot>
        <SimulatedFontScale.Provider value={testSettings.fontScale}>
          <View style={styles.window}>
            <StatusBar style="dark" />
            {shell ? (
              <shell.code.AppShell firstScreen={shell.firstScreen} fade={shell.fade} />
            ) : (
              // The page's one main landmark, as each screen of the navigator is.
              <View role="main" style={styles.window}>
                <SplashScreen
                  launchedByMessage={initialMessage !== null}
                  services={servicesBehindSplash}
                  goTo={goTo}
                />
              </View>
            )}
          </View>
        </SimulatedFontScale.Provider>
      </KeyboardRoot>
    </SafeAreaProvider>
  );
}

// Once per process: a remount of the root (or React's development double effect) must not
// ask for permission or take the launch message a second time.
let startUp: Promise<PushMessage | null> | undefined;

/**
 * The registered root. It draws nothing until start-up is done: the native launch screen
 * stays up meanwhile, and nothing is drawn behind it.
 */
export function AppRoot() {
  const [launch, setLaunch] = useState<{ initialMessage: PushMessage | null }>();
  // Start-up waits for a screen: a push that wakes the closed app loads this module to run
  // its background handler and never mounts the root.
  useEffect(() => {
    let isMounted = true;
    startUp ??= main();
    void startUp.then((initialMessage) => {
      if (isMounted) setLaunch({ initialMessage });
    });
    return () => {
      isMounted = false;
    };
  }, []);
  return launch ? <MyApp initialMessage={launch.initialMessage} /> : null;
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.background },
});
