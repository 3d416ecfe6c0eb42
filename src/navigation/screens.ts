// The screens of the app and the arguments each takes. Screens ask for one another
// through the `Screen` factories below, never by route name.
import type { ComponentType } from 'react';

/** A transaction as the backend sent it; its fields are read where they are shown. */
type TransactionObject = { readonly [key: string]: unknown };

export type ScreenArgs = {
  SplashScreen: undefined;
  LoginScreen: undefined;
  RegisterScreen: undefined;
  ForgotPasswordScreen: undefined;
  /** `thenOpenNotifications`: a tapped push message is waiting behind the lock. */
  SecurityScreen: { isSetup: boolean; thenOpenNotifications?: boolean };
  DashboardScreen: undefined;
  WalletScreen: undefined;
  BuyDataScreen: undefined;
  AirtimeScreen: undefined;
  CableScreen: undefined;
  ElectricityScreen: undefined;
  ExamPinScreen: undefined;
  ReceiptScreen: { amount: string; date: string; reference: string; description: string };
  HistoryScreen: undefined;
  TransactionDetailsScreen: { transaction: TransactionObject; isCredit: boolean };
  NotificationsScreen: undefined;
  SettingsScreen: undefined;
  DeveloperScreen: undefined;
};

export type ScreenName = keyof ScreenArgs;

/**
 * The screens a start shows before the lock is passed. Their code comes with the navigator
 * (every other screen's runs once the first screen shows), and a tapped message's list waits
 * while one of them is up: the list is the user's own.
 */
export const screensBeforeTheLock = [
  'SplashScreen',
  'LoginScreen',
  'RegisterScreen',
  'ForgotPasswordScreen',
  'SecurityScreen',
] as const satisfies readonly ScreenName[];

export type ScreenBeforeTheLock = (typeof screensBeforeTheLock)[number];

export function isBeforeTheLock(name: ScreenName): name is ScreenBeforeTheLock {
  return (screensBeforeTheLock as readonly ScreenName[]).includes(name);
}

/** One screen to open, with its arguments. */
export type ScreenObject = { [K in ScreenName]: { name: K; args: ScreenArgs[K] } }[ScreenName];

function make<K extends ScreenName>(name: K) {
  return (...args: undefined extends ScreenArgs[K] ? [ScreenArgs[K]?] : [ScreenArgs[K]]) =>
    ({ name, args: args[0] }) as Extract<ScreenObject, { name: K }>;
}

export const Screen = {
  splash: make('SplashScreen'),
  login: make('LoginScreen'),
  register: make('RegisterScreen'),
  forgotPassword: make('ForgotPasswordScreen'),
  security: make('SecurityScreen'),
  dashboard: make('DashboardScreen'),
  wallet: make('WalletScreen'),
  buyData: make('BuyDataScreen'),
  airtime: make('AirtimeScreen'),
  cable: make('CableScreen'),
  electricity: make('ElectricityScreen'),
  examPin: make('ExamPinScreen'),
  receipt: make('ReceiptScreen'),
  history: make('HistoryScreen'),
  transactionDetails: make('TransactionDetailsScreen'),
  notifications: make('NotificationsScreen'),
  settings: make('SettingsScreen'),
  developer: make('DeveloperScreen'),
};

/** What a screen component receives. */
export type ScreenProps<K extends ScreenName> = [NonNullable<ScreenArgs[K]>] extends [never]
  ? object
  : NonNullable<ScreenArgs[K]>;

export type ScreenComponents = { [K in ScreenName]: ComponentType<ScreenProps<K>> };
export type LaterScreens = Omit<ScreenComponents, ScreenBeforeTheLock>;
