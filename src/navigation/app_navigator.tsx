import { DefaultTheme, NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { ForgotPasswordScreen } from '../screens/forgot_password_screen';
import { LoginScreen } from '../screens/login_screen';
import { RegisterScreen } from '../screens/register_screen';
import { SecurityScreen } from '../screens/security_screen';
import { SplashScreen } from '../screens/splash_screen';
import { colors } from '../theme';
import { hasNativeDriver } from '../ui/motion';
import { useArrival } from '../ui/use_arrival';
import { webLinking } from './linking';
import { loadLaterScreens } from './load_later_screens';
import { Navigation, navigationRef, type StackParamList } from './navigation_service';
import { makeScreenCode } from './screen_code';
import type { ScreenName, ScreenObject } from './screens';

// The start's screens run with the navigator; the rest once the first screen shows, and a
// navigation to a screen whose code has not run yet waits for it.
const screenCode = makeScreenCode(
  { SplashScreen, LoginScreen, RegisterScreen, ForgotPasswordScreen, SecurityScreen },
  loadLaterScreens,
);
Navigation.waitForScreensWith(screenCode.load);

// Every screen once: the check below fails the build when one is missing or unknown.
const screenNames = Object.keys({
  SplashScreen: true,
  LoginScreen: true,
  RegisterScreen: true,
  ForgotPasswordScreen: true,
  SecurityScreen: true,
  DashboardScreen: true,
  WalletScreen: true,
  BuyDataScreen: true,
  AirtimeScreen: true,
  CableScreen: true,
  ElectricityScreen: true,
  ExamPinScreen: true,
  ReceiptScreen: true,
  HistoryScreen: true,
  TransactionDetailsScreen: true,
  NotificationsScreen: true,
  SettingsScreen: true,
  DeveloperScreen: true,
} satisfies Record<ScreenName, true>) as ScreenName[];

function useScreenComponent<K extends ScreenName>(name: K) {
  // Reached without a navigation that waited (the browser's history, say): the screen
  // stays empty until its code is there rather than showing something else.
  return useArrival(
    () => screenCode.load(name).then(() => screenCode.component(name)),
    screenCode.component(name),
    name,
  );
}

const Stack = createNativeStackNavigator<StackParamList>();

const FADE_MS = 800;

function FadeIn({ children }: { children: ReactNode }) {
  const opacity = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: hasNativeDriver,
    }).start();
  }, [opacity]);
  return <Animated.View style={{ flex: 1, opacity }}>{children}</Animated.View>;
}

// Screens receive their arguments as plain props; the route wrapper stays here.
const hosts = Object.fromEntries(
  screenNames.map((name) => {
    function Host({ route }: { route: RouteProp<StackParamList, ScreenName> }) {
      const { args, fade } = route.params;
      const Component = useScreenComponent(name) as ComponentType<object> | undefined;
      // Judged once, when the screen comes: a screen that was current stays itself while
      // the stack is replaced under it. The splash is where a restart goes, so always fine.
      const [isStale] = useState(() => name !== 'SplashScreen' && Navigation.isRetired(route.key));
      useEffect(() => {
        if (isStale) void Navigation.restart();
      }, [isStale]);
      if (isStale || !Component) return null;
      // Every screen is the page's one main landmark: the others are hidden under it.
      const content = (
        <View role="main" style={styles.fill}>
          <Component {...(args ?? {})} />
        </View>
      );
      return fade ? <FadeIn>{content}</FadeIn> : content;
    }
    Host.displayName = `${name}Host`;
    return [name, Host];
  }),
) as { [K in ScreenName]: ComponentType<{ route: RouteProp<StackParamList, K> }> };

/** Settles once every screen's code is there (tests start with it there, as a user soon does). */
export function laterScreensLoaded(): Promise<void> {
  return screenCode.load('DashboardScreen');
}

/** The rest of the app's code, run while the first screen is up. */
function fetchLaterScreens() {
  laterScreensLoaded().catch(() => {
    // Asked for again by the first navigation that needs it.
  });
}

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.background },
};

const documentTitle = { formatter: () => 'Velmora' };
const isWeb = Platform.OS === 'web';

export function AppNavigator({ firstScreen }: { firstScreen: ScreenObject }) {
  // Addresses and the browser's back and forward exist on the web only; a device's back
  // button closes dialogs and sheets through the overlay host instead.
  const linking = useMemo(
    () => (isWeb ? webLinking(firstScreen) : undefined),
    // The first screen matters once, when the app starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      documentTitle={documentTitle}
      onReady={() => {
        Navigation.onReady();
        fetchLaterScreens();
      }}
    >
      <Stack.Navigator
        initialRouteName={firstScreen.name}
        screenListeners={isWeb ? { beforeRemove: Navigation.beforeBrowserBack } : undefined}
        screenOptions={({ route }) => ({
          headerShown: false,
          contentStyle: { backgroundColor: colors.background },
          animation: route.params.fade ? 'none' : 'default',
        })}
      >
        {(Object.keys(hosts) as ScreenName[]).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={hosts[name] as ComponentType<object>}
            initialParams={
              name === firstScreen.name ? { args: firstScreen.args, fade: false } : undefined
            }
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
