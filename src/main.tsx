import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import * as Font from 'expo-font';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { leaveEntriesFromBeforeReload } from './navigation/browser_back_guard';
import { isFetchedEarly, loadAppShell, type AppShellCode } from './navigation/load_app_shell';
import { Screen } from './navigation/screens';
import { launchScreen } from './platform/launch_screen';
import { localNotifications, type LocalNotifications } from './platform/local_notifications';
import { messagingPlatform, type MessagingPlatform, type PushMessage } from './platform/messaging';
import { FirebaseApi, highImportanceChannel } from './services/firebase_api';
import { splashCover, useIsSplashCovered, useSplashTimeUp } from './screens/splash/splash_cover';
import { SplashView } from './screens/splash/splash_view';
import { colors, fontFiles } from './theme';
import { KeyboardRoot } from './ui/keyboard_root';
import { useArrival } from './ui/use_arrival';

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
  startShell(initialMessage: PushMessage | null): void;
};

async function loadFonts() {
  try {
    await Font.loadAsync({ ...fontFiles, ...MaterialIcons.font });
  } catch {
    // Text falls back to the system face; an unreadable font must not stop the app.
  }
}

/** The start-up sequence: the app always starts, with push set up when that succeeds. */
export async function main(deps: StartUpDeps = defaultDeps): Promise<void> {
  // On the web the code behind the splash is a fetch: asked for at once, it is there sooner.
  if (isFetchedEarly) {
    fetchAppShell().catch(() => {
      // The root asks again until it comes.
    });
  }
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
  deps.startShell(initialMessage);
}

// The root component draws nothing until start-up hands it the launch message: the native
// launch screen stays up meanwhile, and nothing is drawn behind it.
type ShellState = { isStarted: boolean; initialMessage: PushMessage | null };
let shell: ShellState = { isStarted: false, initialMessage: null };
const shellListeners = new Set<() => void>();

export function startAppShell(initialMessage: PushMessage | null) {
  shell = { isStarted: true, initialMessage };
  shellListeners.forEach((listener) => listener());
}

// Once per process: a remount of the root (or React's development double effect) must not
// ask for permission or take the launch message a second time.
let startUp: Promise<void> | null = null;

let shellCode: Promise<AppShellCode> | null = null;

/** One fetch of the code behind the splash at a time; a failed one is asked for again. */
function fetchAppShell(): Promise<AppShellCode> {
  shellCode ??= loadAppShell().catch((error: unknown) => {
    shellCode = null;
    throw error;
  });
  return shellCode;
}

const defaultDeps: StartUpDeps = {
  messaging: messagingPlatform,
  notifications: localNotifications,
  launch: launchScreen,
  loadFonts,
  startShell: startAppShell,
};

function useAppShell(): AppShellCode | undefined {
  return useArrival(fetchAppShell, undefined, 'shell');
}

/** The splash drawn before the navigator is there; it stays until the splash route moves on. */
function SplashCover() {
  return (
    <View role="main" style={styles.cover}>
      <SplashView />
    </View>
  );
}

export function MyApp({ initialMessage }: { initialMessage: PushMessage | null }) {
  // Raised with the first frame, so the splash route knows it is drawn over when it comes.
  useState(splashCover.raise);
  const isCovered = useIsSplashCovered();
  const shell = useAppShell();
  // The navigator comes once the splash has had its time: until then its work would only
  // compete with the splash's own frames.
  const isTimeUp = useSplashTimeUp(initialMessage !== null);
  // A tapped push message opens the notification list, but only behind the app lock:
  // the list is the user's own, and a phone left on a table must not show it.
  const firstScreen = Screen.splash(initialMessage ? { launchedByMessage: true } : undefined);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <KeyboardRoot>
        <View style={styles.window}>
          <StatusBar style="dark" />
          {shell && isTimeUp ? (
            // Out of reach of screen readers while the cover hides it.
            <View
              style={styles.window}
              aria-hidden={isCovered}
              importantForAccessibility={isCovered ? 'no-hide-descendants' : 'auto'}
            >
              <shell.AppShell firstScreen={firstScreen} />
            </View>
          ) : null}
          {isCovered ? <SplashCover /> : null}
        </View>
      </KeyboardRoot>
    </SafeAreaProvider>
  );
}

export function AppRoot() {
  const state = useSyncExternalStore(
    (listener) => {
      shellListeners.add(listener);
      return () => shellListeners.delete(listener);
    },
    () => shell,
  );
  // Start-up waits for a screen: a push that wakes the closed app loads this module to run
  // its background handler and never mounts the root.
  useEffect(() => {
    startUp ??= main();
  }, []);
  return state.isStarted ? <MyApp initialMessage={state.initialMessage} /> : null;
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.background },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
});
