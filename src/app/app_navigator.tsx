import { DefaultTheme, NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  createElement,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { screenPaths, webLinking } from '../navigation/linking';
import { Navigation, navigationRef, type StackParamList } from '../navigation/navigation_service';
import {
  Screen,
  isBeforeTheLock,
  type LaterScreens,
  type ScreenBeforeTheLock,
  type ScreenComponents,
  type ScreenName,
  type ScreenObject,
} from '../navigation/screens';
import { ForgotPasswordScreen } from '../screens/forgot_password_screen';
import { LoginScreen } from '../screens/login_screen';
import { RegisterScreen } from '../screens/register_screen';
import { SecurityScreen } from '../screens/security_screen';
import { SplashScreen, type SplashServices } from '../screens/splash_screen';
import { AuthHelper } from '../services/auth_helper';
import { connectNotificationNavigation } from '../services/firebase_api';
import { signOut } from '../services/sign_out';
import { colors } from '../theme';
import { hasNativeDriver } from '../ui/motion';

/** What the splash asks of the app: the stored session, and the way out of a lost PIN. */
export const splashServices: SplashServices = {
  startState: () => AuthHelper.startState(),
  signOut,
  showSnackbar: (options) => Navigation.showSnackbar(options),
};

// A restart (a stack the browser brought back, say) runs the splash again inside the
// navigator, and the screen it chooses replaces the stack.
const servicesAtHand = () => Promise.resolve(splashServices);
const replaceStack = (screen: ScreenObject, options: { fade: boolean }) =>
  Navigation.replaceAll(screen, options);

function SplashRoute() {
  return <SplashScreen services={servicesAtHand} goTo={replaceStack} />;
}

const startScreens: Pick<ScreenComponents, ScreenBeforeTheLock> = {
  SplashScreen: SplashRoute,
  LoginScreen,
  RegisterScreen,
  ForgotPasswordScreen,
  SecurityScreen,
};

let laterScreens: LaterScreens | undefined;

/**
 * A screen's component. The screens before the lock run with the navigator; the rest the
 * first time one is drawn, or once the first screen shows, whichever comes first.
 */
function screenComponent(name: ScreenName): ComponentType<object> {
  if (isBeforeTheLock(name)) return startScreens[name] as ComponentType<object>;
  laterScreens ??=
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require run late is the point
    (require('./later_screens') as { laterScreens: LaterScreens }).laterScreens;
  return laterScreens[name] as ComponentType<object>;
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
  (Object.keys(screenPaths) as ScreenName[]).map((name) => {
    function Host({ route }: { route: RouteProp<StackParamList, ScreenName> }) {
      const { args, fade } = route.params;
      // Judged once, when the screen comes: a screen that was current stays itself while
      // the stack is replaced under it. The splash is where a restart goes, so always fine.
      const [isStale] = useState(() => name !== 'SplashScreen' && Navigation.isRetired(route.key));
      useEffect(() => {
        if (isStale) void Navigation.restart();
      }, [isStale]);
      if (isStale) return null;
      // Every screen is the page's one main landmark: the others are hidden under it.
      const content = (
        <View role="main" style={styles.fill}>
          {createElement(screenComponent(name), args ?? {})}
        </View>
      );
      return fade ? <FadeIn>{content}</FadeIn> : content;
    }
    Host.displayName = `${name}Host`;
    return [name, Host];
  }),
) as { [K in ScreenName]: ComponentType<{ route: RouteProp<StackParamList, K> }> };

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.background },
};

const documentTitle = { formatter: () => 'Velmora' };
const isWeb = Platform.OS === 'web';

/** Taps on push messages reach the screens through the navigator, once it is there. */
function connectPushTaps() {
  connectNotificationNavigation({
    currentScreen: () =>
      navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined,
    openNotificationList: () => void Navigation.push(Screen.notifications()),
  });
}

/** The stack, starting at `firstScreen` (faded in over 800 ms with `fade`). */
export function AppNavigator({ firstScreen, fade }: { firstScreen: ScreenObject; fade: boolean }) {
  // Addresses and the browser's back and forward exist on the web only; a device's back
  // button closes dialogs and sheets through the overlay host instead.
  const linking = useMemo(
    () => (isWeb ? webLinking(firstScreen, fade) : undefined),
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
        connectPushTaps();
        // The rest of the app's code, run while the first screen is up.
        screenComponent('DashboardScreen');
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
            initialParams={name === firstScreen.name ? { args: firstScreen.args, fade } : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
