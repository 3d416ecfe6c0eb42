import { ApiService, type VirtualAccount } from '../../services/api_service';
import { Preferences, SessionKeys } from '../../services/preferences';
import type { TransactionRecord } from '../../utils/transaction_record';

export /** The stored user id and name, or null when the store cannot be read. */
async function readSession(): Promise<{ userId: number | null; name: string } | null> {
  try {
    const userId = await ApiService.getUserId();
    const name = await ApiService.getUserName();
    return { userId, name };
  } catch {
    return null;
  }
}

export /** The three reads of a load, side by side; null when any answer cannot be used. */
async function readHomeData(userId: number): Promise<{
  transactions: TransactionRecord[];
  balance: number;
  account: VirtualAccount;
} | null> {
  try {
    const [transactions, balance, account] = await Promise.all([
      ApiService.getTransactions(userId),
      ApiService.getWalletBalance(userId),
      ApiService.getVirtualAccount(userId),
    ]);
    return { transactions, balance, account };
  } catch {
    return null;
  }
}

export /** The stored balance preference; missing, or a store that cannot be read, means shown. */
async function readBalanceVisibility(): Promise<boolean> {
  try {
    const prefs = await Preferences.getInstance();
    return prefs.getBool(SessionKeys.isBalanceVisible) ?? true;
  } catch {
    return true;
  }
}
