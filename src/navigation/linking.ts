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
 * reload, a typed address or a history entry from before the reload starts the app
 * at the splash screen, as every start does, so nothing behind the lock opens without
 * it and no screen is asked for arguments an address cannot carry.
 */
export function webLinking(firstScreen: ScreenObject): LinkingOptions<StackParamList> {
  let start: ScreenObject = firstScreen;
  return {
    prefixes: [],
    getStateFromPath() {
      const { name, args } = start;
      // Only the page's first start carries the launch's own arguments.
      start = Screen.splash();
      return { routes: [{ name, params: { args, fade: false } }] };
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
