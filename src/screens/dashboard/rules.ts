import { config } from '../../config';
import { RETRY, TAP_TO_GENERATE, type VirtualAccount } from '../../services/api_service';
import type { TransactionRecord } from '../../utils/transaction_record';

export const GENERATING = 'Generating...';
export const SLIDE_INTERVAL_MS = 5000;
export const RECENT_ROWS = 10;
export const INITIAL_BANK = 'Palmpay';

/**
 * The account label and bank after a load: a real number replaces both; no account,
 * a placeholder or "null" shows "Tap to Generate" and keeps the bank shown before.
 */
export function accountAfterLoad(
  account: VirtualAccount,
  bankName: string,
): { accountNumber: string; bankName: string } {
  const number = (account.account_number as string | undefined) ?? '';
  const bank = (account.bank_name as string | undefined) ?? 'Virtual Bank';
  const isRealNumber =
    number !== '' && number !== 'null' && number !== TAP_TO_GENERATE && number !== RETRY;
  return isRealNumber
    ? { accountNumber: number, bankName: bank }
    : { accountNumber: TAP_TO_GENERATE, bankName };
}

/** After a failed load only a label still waiting for its first answer changes. */
export function accountAfterFailedLoad(accountNumber: string): string {
  return accountNumber === GENERATING ? TAP_TO_GENERATE : accountNumber;
}

/** What the account card's button does with the label it shows. */
export function accountButtonAction(accountNumber: string): 'generate' | 'copy' | 'none' {
  if (accountNumber === TAP_TO_GENERATE || accountNumber === RETRY) return 'generate';
  // Copying "Generating..." would put a placeholder on the clipboard as if it were the number.
  if (accountNumber === GENERATING) return 'none';
  return 'copy';
}

/** The bell's badge: none for 0, the count up to 9, then "9+". */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}

export function avatarLetter(userName: string): string {
  return Array.from(userName)[0] ?? 'U';
}

/** The name goes in as it is: the site reads it back from the link unchanged. */
export function referralLink(userName: string): string {
  return `${config.siteBaseUrl}/register?ref=${userName}`;
}

export function whatsAppSupportLink(): string {
  return `https://wa.me/+${config.supportWhatsAppNumber}?text=${encodeURIComponent('Hi, I need support.')}`;
}

export function supportEmailLink(): string {
  return `mailto:${config.supportEmail}?subject=${encodeURIComponent('Support Request')}`;
}

/** What the dashboard shows of its three reads. */
export interface HomeView {
  transactions: TransactionRecord[];
  balance: number;
  accountNumber: string;
  bankName: string;
}

export const HOME_BEFORE_LOAD: HomeView = {
  transactions: [],
  balance: 0,
  accountNumber: GENERATING,
  bankName: INITIAL_BANK,
};

/**
 * A load's answers applied in one change: each answer that came replaces what is shown,
 * and a read that failed (missing here) keeps its own previous value, so that one
 * unreadable list does not hide a balance that was read.
 */
export function homeAfterLoad(
  shown: HomeView,
  answers: { transactions?: TransactionRecord[]; balance?: number; account?: VirtualAccount },
): HomeView {
  const account =
    answers.account === undefined
      ? { accountNumber: accountAfterFailedLoad(shown.accountNumber), bankName: shown.bankName }
      : accountAfterLoad(answers.account, shown.bankName);
  return {
    transactions: answers.transactions ?? shown.transactions,
    balance: answers.balance ?? shown.balance,
    ...account,
  };
}
