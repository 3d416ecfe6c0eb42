import { findFocusedRoute, type LinkingOptions } from '@react-navigation/native';

import { Screen, type ScreenName, type ScreenObject } from './screens';
import type { StackParamList } from './navigation_service';

/** The address each screen shows in the browser. */
export const screenPaths: { [K in ScreenName]: string } = {
  SplashScreen: '/',
  LoginScreen: '/login',
  RegisterScreen: '/register',
  ForgotPasswordScreen: '/forgot-password',
  SecurityScreen: '/lock',
  DashboardScreen: '/dashboard',
  WalletScreen: '/wallet',
  BuyDataScreen: '/data',
  AirtimeScreen: '/airtime',
  CableScreen: '/cable',
  ElectricityScreen: '/electricity',
  ExamPinScreen: '/exam-pin',
  ReceiptScreen: '/receipt',
  HistoryScreen: '/history',
  TransactionDetailsScreen: '/transaction',
  NotificationsScreen: '/notifications',
  SettingsScreen: '/settings',
  DeveloperScreen: '/developer',
};

/**
 * Browser history for the web build. An address is only ever shown, never obeyed: a
 * reload or a typed address starts the app at the splash, as every start does, and the
 * navigator at the screen the splash chose; any later address it is asked for starts over
 * at the splash. So nothing behind the lock opens without it, and no screen is asked for
 * arguments an address cannot carry.
 */
export function webLinking(
  firstScreen: ScreenObject,
  fade: boolean,
): LinkingOptions<StackParamList> {
  let start: { screen: ScreenObject; fade: boolean } = { screen: firstScreen, fade };
  return {
    prefixes: [],
    getStateFromPath() {
      const { screen, fade: isFaded } = start;
      start = { screen: Screen.splash(), fade: false };
      return { routes: [{ name: screen.name, params: { args: screen.args, fade: isFaded } }] };
    },
    getPathFromState(state) {
      const route = findFocusedRoute(state);
      return route ? screenPaths[route.name as ScreenName] : screenPaths.SplashScreen;
    },
    // An address reached by the browser's forward button replaces the stack rather than
    // being pushed on it.
    getActionFromState: () => undefined,
  };
}
