// Every screen past the lock: they come with the navigator, behind the splash, and their
// modules run once the first screen shows, so the start runs only what the start draws.
import type { LaterScreens } from '../navigation/screens';
import { AirtimeScreen } from '../screens/airtime_screen';
import { BuyDataScreen } from '../screens/buy_data_screen';
import { CableScreen } from '../screens/cable_screen';
import { DashboardScreen } from '../screens/dashboard_screen';
import { DeveloperScreen } from '../screens/developer_screen';
import { ElectricityScreen } from '../screens/electricity_screen';
import { ExamPinScreen } from '../screens/exam_pin_screen';
import { HistoryScreen } from '../screens/history_screen';
import { NotificationsScreen } from '../screens/notifications_screen';
import { ReceiptScreen } from '../screens/receipt_screen';
import { SettingsScreen } from '../screens/settings_screen';
import { TransactionDetailsScreen } from '../screens/transaction_details_screen';
import { WalletScreen } from '../screens/wallet_screen';

export const laterScreens: LaterScreens = {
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
