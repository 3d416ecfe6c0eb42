import { DefaultTheme, NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { Animated, Platform } from 'react-native';

import { AirtimeScreen } from '../screens/airtime_screen';
import { BuyDataScreen } from '../screens/buy_data_screen';
import { CableScreen } from '../screens/cable_screen';
import { DashboardScreen } from '../screens/dashboard_screen';
import { DeveloperScreen } from '../screens/developer_screen';
import { ElectricityScreen } from '../screens/electricity_screen';
import { ExamPinScreen } from '../screens/exam_pin_screen';
import { ForgotPasswordScreen } from '../screens/forgot_password_screen';
import { HistoryScreen } from '../screens/history_screen';
import { LoginScreen } from '../screens/login_screen';
import { NotificationsScreen } from '../screens/notifications_screen';
import { ReceiptScreen } from '../screens/receipt_screen';
import { RegisterScreen } from '../screens/register_screen';
import { SecurityScreen } from '../screens/security_screen';
import { SettingsScreen } from '../screens/settings_screen';
import { SplashScreen } from '../screens/splash_screen';
import { TransactionDetailsScreen } from '../screens/transaction_details_screen';
import { WalletScreen } from '../screens/wallet_screen';
import { colors } from '../theme';
import { hasNativeDriver } from '../ui/motion';
import { webLinking } from './linking';
import { Navigation, navigationRef, type StackParamList } from './navigation_service';
import type { ScreenName, ScreenObject, ScreenProps } from './screens';

const components: { [K in ScreenName]: ComponentType<ScreenProps<K>> } = {
  SplashScreen,
  LoginScreen,
  RegisterScreen,
  ForgotPasswordScreen,
  SecurityScreen,
  DashboardScreen,
  WalletScreen,
  BuyDataScreen,
  AirtimeScreen,
  CableScreen,
  ElectricityScreen,
  ExamPinScreen,
  ReceiptScreen,
  HistoryScreen,
  TransactionDetailsScreen,
  NotificationsScreen,
  SettingsScreen,
  DeveloperScreen,
};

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
  (Object.keys(components) as ScreenName[]).map((name) => {
    const Component = components[name] as ComponentType<object>;
    function Host({ route }: { route: RouteProp<StackParamList, ScreenName> }) {
      const { args, fade } = route.params;
      // Judged once, when the screen comes: a screen that was current stays itself while
      // the stack is replaced under it. The splash is where a restart goes, so always fine.
      const [isStale] = useState(() => name !== 'SplashScreen' && Navigation.isRetired(route.key));
      useEffect(() => {
        if (isStale) void Navigation.restart();
      }, [isStale]);
      if (isStale) return null;
      const content = <Component {...(args ?? {})} />;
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
      onReady={Navigation.onReady}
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
