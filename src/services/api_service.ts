import { textForm, textFormIfPresent } from '../utils/json_text';
import type { JsonObject } from '../utils/json_text';
import { parseDecimal } from '../utils/money';
import type { TransactionRecord } from '../utils/transaction_record';
import type { DataPlan } from '../utils/data_plan';
import type { FormFields } from '../utils/form_encoding';
import type { NotificationRecord } from '../utils/notification_record';
import {
  errorAnswer,
  exchange,
  logFailure,
  requireRecordList,
  sameForAll,
  type Fallbacks,
} from './exchange';
import { FRIENDLY_ERRORS } from './friendly_errors';
import { apiUrl, type RequestKind } from './http';
import { storeLoginSession } from './login_session';
import { Preferences, SessionKeys } from './preferences';
import { purchaseFallbacks, type PurchaseResult } from './purchase_result';
import { SeenRecords } from './seen_records';

export type { DataPlan, FormFields, NotificationRecord };
export { MAX_BODY_BYTES, setBaseUrlsForTests, setTimeLimitsForTests } from './http';
export { isPendingAnswer, type PurchaseFailure, type PurchaseResult } from './purchase_result';

/**
 * A backend answer as decoded, handed on unchanged: `status` "success" means
 * success, `message` is for the user, `data` carries list payloads. The failure
 * answers the client builds itself have exactly `status` "error" and `message`.
 */
export type ApiResponse = JsonObject;

/**
 * The funding account. While none exists or it cannot be read, `account_number`
 * holds one of the placeholders "Tap to Generate" or "Retry" and `account_name`
 * is absent.
 */
export interface VirtualAccount {
  bank_name: string;
  account_number: string;
  account_name?: string;
}

/** The `account_number` texts that stand for no account yet, and for one that could not be read. */
export const TAP_TO_GENERATE = 'Tap to Generate';
export const RETRY = 'Retry';

/** The answer's `message` for the user, or null when it carries no text there. */
export function answerMessage(answer: ApiResponse): string | null {
  return typeof answer.message === 'string' ? answer.message : null;
}

/** The one class that speaks to the backend and reaches the session for screens. */
export class ApiService {
  static async getUserId(): Promise<number | null> {
    const prefs = await Preferences.getInstance();
    return prefs.getInt(SessionKeys.userId);
  }

  static async getUserName(): Promise<string> {
    const prefs = await Preferences.getInstance();
    return prefs.getString(SessionKeys.username) ?? 'User';
  }

  /** Clears the whole session, the app PIN and the balance preference included. */
  static async logout(): Promise<void> {
    const prefs = await Preferences.getInstance();
    await prefs.clear();
  }

  /**
   * POSTs the fields to an endpoint under the API root; every failure becomes an error
   * answer. A read has the shorter time limit of a phone; anything else the longer one.
   */
  static postTransaction(
    endpoint: string,
    fields: FormFields,
    kind: RequestKind = 'other',
  ): Promise<ApiResponse> {
    return exchange(
      'POST',
      apiUrl(endpoint),
      fields,
      TRANSACTION_FALLBACKS,
      (answer) => answer,
      kind,
    );
  }

  /** As `postTransaction`, with the transport failures marked beside the answer. */
  static postPurchase(endpoint: string, fields: FormFields): Promise<PurchaseResult> {
    return exchange('POST', apiUrl(endpoint), fields, PURCHASE_FALLBACKS, (answer) => ({
      answer,
      failure: null,
    }));
  }

  // --- account and session -------------------------------------------------------------

  /** Logs in and, on success, stores the user id and the server's user name before yielding. */
  static login(username: string, password: string): Promise<ApiResponse> {
    const fields: FormFields = [
      ['username', username],
      ['password', password],
    ];
    // A failure while storing leaves the writes made before it: the user id may be stored.
    return exchange('POST', apiUrl('login.php'), fields, LOGIN_FALLBACKS, async (answer) => {
      if (answer.status === 'success') await storeLoginSession(answer);
      return answer;
    });
  }

  static register(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
    phone: string,
    pin: string,
    username: string,
  ): Promise<ApiResponse> {
    const fields: FormFields = [
      ['first_name', firstName],
      ['last_name', lastName],
      ['username', username],
      ['email', email],
      ['phone', phone],
      ['password', password],
      ['pin', pin],
    ];
    return exchange('POST', apiUrl('register.php'), fields, REGISTER_FALLBACKS, (answer) => answer);
  }

  /** Sets the backend's transaction PIN for the stored user; without one, nothing is sent. */
  static async setPin(pin: string): Promise<ApiResponse> {
    let userId: number | null;
    try {
      userId = await ApiService.getUserId();
    } catch {
      return errorAnswer('Connection Error');
    }
    if (userId === null) return errorAnswer('Session expired');
    return ApiService.postTransaction('set_pin.php', [
      ['user_id', String(userId)],
      ['pin', pin],
    ]);
  }

  static changePin(userId: number, oldPin: string, newPin: string): Promise<ApiResponse> {
    return ApiService.postTransaction('change_pin.php', [
      ['user_id', String(userId)],
      ['old_pin', oldPin],
      ['new_pin', newPin],
    ]);
  }

  static changePassword(
    userId: number,
    oldPassword: string,
    newPassword: string,
  ): Promise<ApiResponse> {
    return ApiService.postTransaction('change_password.php', [
      ['user_id', String(userId)],
      ['old_password', oldPassword],
      ['new_password', newPassword],
    ]);
  }

  /** Asks the backend to mail a reset code; its answer is handed on as it comes. */
  static sendResetOtp(email: string): Promise<ApiResponse> {
    return ApiService.postTransaction('send_reset_otp.php', [['email', email]]);
  }

  /** Asks the backend to set a new password with the mailed code; its answer is handed on. */
  static resetPassword(email: string, otp: string, newPassword: string): Promise<ApiResponse> {
    return ApiService.postTransaction('reset_password.php', [
      ['email', email],
      ['otp', otp],
      ['new_password', newPassword],
    ]);
  }

  // --- wallet ----------------------------------------------------------------------------

  /** The balance in naira; 0 on any failure or when `balance` is not a plain decimal. */
  static async getWalletBalance(userId: number): Promise<number> {
    const result = await ApiService.postTransaction('get_balance.php', userFields(userId), 'read');
    if (result.status !== 'success') return 0;
    return parseDecimal(textForm(result, 'balance')) ?? 0;
  }

  static async getVirtualAccount(userId: number): Promise<VirtualAccount> {
    const result = await ApiService.postTransaction(
      'get_virtual_account.php',
      userFields(userId),
      'read',
    );
    if (result.status !== 'success') return { bank_name: '', account_number: TAP_TO_GENERATE };
    const bankName = result.bank_name ?? 'Wema Bank';
    const accountNumber = result.account_number ?? TAP_TO_GENERATE;
    const accountName = result.account_name ?? 'User';
    if (
      typeof bankName !== 'string' ||
      typeof accountNumber !== 'string' ||
      typeof accountName !== 'string'
    ) {
      return { bank_name: '', account_number: RETRY };
    }
    return { bank_name: bankName, account_number: accountNumber, account_name: accountName };
  }

  static createVirtualAccount(userId: number): Promise<ApiResponse> {
    return ApiService.postTransaction('create_virtual_account.php', userFields(userId));
  }

  /** Uploads the push token; starts the request and returns at once, ignoring the answer. */
  static updateDeviceToken(userId: number, token: string): void {
    void ApiService.postTransaction('update_token.php', [
      ['user_id', String(userId)],
      ['token', token],
    ]);
  }

  // --- lists -----------------------------------------------------------------------------

  /** Recent activity. Throws when a success answer's `data` is not a list of records. */
  static getTransactions(userId: number): Promise<TransactionRecord[]> {
    return ApiService.fetchList('get_transactions.php', userId, 'seen');
  }

  /** The whole ledger. Throws when a success answer's `data` is not a list of records. */
  static getFullHistory(userId: number): Promise<TransactionRecord[]> {
    return ApiService.fetchList('get_history.php', userId, 'seen');
  }

  /** Throws when a success answer's `data` is not a list of records. */
  static getNotifications(userId: number): Promise<NotificationRecord[]> {
    return ApiService.fetchList('get_notifications.php', userId);
  }

  /**
   * A list the user's screens show; a list of the user's records (`'seen'`) is noted once
   * it has come whole, for the check after a lost purchase answer to compare its own read
   * with. A failed read is no list and is noted nowhere.
   */
  private static async fetchList(
    endpoint: string,
    userId: number,
    note?: 'seen',
  ): Promise<JsonObject[]> {
    const readAt = Date.now();
    const result = await ApiService.postTransaction(endpoint, userFields(userId), 'read');
    if (result.status !== 'success') return [];
    // The one failure that is not turned into a value: callers catch it.
    const list = requireRecordList(result.data);
    if (note === 'seen') SeenRecords.note(userId, list, readAt);
    return list;
  }

  // --- the check after a lost purchase answer ------------------------------------------

  /**
   * The balance for the check after a lost answer: its own short time limit, and null,
   * not 0, when it cannot be read, so that a failed read is never taken for a balance.
   */
  static async getBalanceForCheck(userId: number): Promise<number | null> {
    const result = await ApiService.postTransaction('get_balance.php', userFields(userId), 'check');
    if (result.status !== 'success') return null;
    return parseDecimal(textForm(result, 'balance'));
  }

  /** The whole ledger for that check; null when it cannot be read, never an error. */
  static async getHistoryForCheck(userId: number): Promise<TransactionRecord[] | null> {
    return exchange(
      'POST',
      apiUrl('get_history.php'),
      userFields(userId),
      sameForAll<TransactionRecord[] | null>(() => null),
      (answer) => (answer.status === 'success' ? requireRecordList(answer.data) : null),
      'check',
    );
  }

  /** Plans for a network id ("1".."4") or a network name ("MTN"); empty on any failure. */
  static async getDataPlans(network: string): Promise<DataPlan[]> {
    let userId: number | null;
    try {
      userId = await ApiService.getUserId();
    } catch (error) {
      return logFailure(PLANS_FALLBACKS, error);
    }
    const fields: FormFields = [
      ['network', network],
      ['user_id', userId === null ? '' : String(userId)],
    ];
    return exchange(
      'POST',
      apiUrl('get_data_plans.php'),
      fields,
      PLANS_FALLBACKS,
      (answer) => (answer.status === 'success' ? requireRecordList(answer.data) : []),
      'read',
    );
  }

  // --- purchases -------------------------------------------------------------------------

  static purchaseData(
    userId: number,
    networkId: string,
    planId: string,
    mobileNumber: string,
    amount: string,
    pin: string,
  ): Promise<PurchaseResult> {
    return ApiService.postPurchase('buy_data.php', [
      ['user_id', String(userId)],
      ['network', networkId],
      ['plan', planId],
      ['mobile_number', mobileNumber],
      ['amount', amount],
      ['pin', pin],
    ]);
  }

  static purchaseAirtime(
    userId: number,
    network: string,
    mobileNumber: string,
    amount: string,
    pin: string,
  ): Promise<PurchaseResult> {
    return ApiService.postPurchase('buy_airtime.php', [
      ['user_id', String(userId)],
      ['network', network],
      ['mobile_number', mobileNumber],
      ['amount', amount],
      ['pin', pin],
    ]);
  }

  static purchaseCable(
    userId: number,
    planId: string,
    iuc: string,
    amount: string,
    pin: string,
    provider: string,
  ): Promise<PurchaseResult> {
    return ApiService.postPurchase('buy_cable.php', [
      ['user_id', String(userId)],
      ['plan_id', planId],
      ['iuc', iuc],
      ['amount', amount],
      ['pin', pin],
      ['provider', provider],
    ]);
  }

  static purchaseElectricity(
    userId: number,
    provider: string,
    meterNumber: string,
    amount: string,
    pin: string,
  ): Promise<PurchaseResult> {
    return ApiService.postPurchase('buy_electricity.php', [
      ['user_id', String(userId)],
      ['provider', provider],
      ['meter_number', meterNumber],
      ['amount', amount],
      ['pin', pin],
    ]);
  }

  static purchaseExamPin(
    userId: number,
    provider: string,
    amount: string,
    pin: string,
  ): Promise<PurchaseResult> {
    return ApiService.postPurchase('buy_exam_pin.php', [
      ['user_id', String(userId)],
      ['provider', provider],
      ['amount', amount],
      ['pin', pin],
    ]);
  }

  // --- yes/no operations -----------------------------------------------------------------

  static requestDeveloperAccess(userId: number): Promise<boolean> {
    return postForSuccess('request_api_access.php', userId, 'Error requesting access: ');
  }

  static markAllRead(userId: number): Promise<boolean> {
    return postForSuccess('mark_notification_read.php', userId, 'Error marking read: ');
  }

  static clearNotifications(userId: number): Promise<boolean> {
    return postForSuccess('clear_notifications.php', userId, 'Error clearing notifications: ');
  }

  // --- developer access ------------------------------------------------------------------

  /** The text form of `api_status`; "none" when missing or on any failure. */
  static getDeveloperStatus(userId: number): Promise<string> {
    return getUserStatus(String(userId), DEVELOPER_STATUS_FALLBACKS, 'api_status', 'none');
  }

  /** The text form of `api_key`, or one of the result texts "Error: Key Not Found" / "Error: Connection Failed". */
  static getApiKey(userId: string): Promise<string> {
    return getUserStatus(userId, API_KEY_FALLBACKS, 'api_key', 'Error: Key Not Found');
  }

  // --- messages --------------------------------------------------------------------------

  /** Rewrites a purchase failure message for the user; the first matching row decides. */
  static getFriendlyErrorMessage(message: string): string {
    const lower = message.toLowerCase();
    for (const [needle, friendly] of FRIENDLY_ERRORS) {
      if (lower.includes(needle)) return friendly;
    }
    return message;
  }
}

// ----- fixed failure results ---------------------------------------------------------------

/** What an operation yields for each kind of failure; a log prefix writes the debug line. */
const TRANSACTION_FALLBACKS: Fallbacks<ApiResponse> = {
  onStatus: () => errorAnswer('Server Error'),
  onHtml: () => errorAnswer('Connection Error'),
  onBroken: () => errorAnswer('Connection Error'),
};

const PURCHASE_FALLBACKS = purchaseFallbacks(TRANSACTION_FALLBACKS);

const LOGIN_FALLBACKS: Fallbacks<ApiResponse> = {
  onStatus: (code) => errorAnswer(`Server error: ${code}`),
  onHtml: () => errorAnswer('Server Error (HTML). Check URL.'),
  onBroken: () => errorAnswer('Connection failed'),
};

const REGISTER_FALLBACKS: Fallbacks<ApiResponse> = {
  onStatus: (code) => errorAnswer(`Error: ${code}`),
  onHtml: () => errorAnswer('Server returned HTML'),
  onBroken: () => errorAnswer('Connection Error'),
};

const PLANS_FALLBACKS = sameForAll<DataPlan[]>(() => [], 'API Error in getDataPlans: ');

const DEVELOPER_STATUS_FALLBACKS = sameForAll(() => 'none', 'Error fetching developer status: ');

const API_KEY_FALLBACKS = sameForAll(() => 'Error: Connection Failed', 'Error fetching API Key: ');

function userFields(userId: number): FormFields {
  return [['user_id', String(userId)]];
}

function postForSuccess(endpoint: string, userId: number, logPrefix: string): Promise<boolean> {
  return exchange(
    'POST',
    apiUrl(endpoint),
    userFields(userId),
    sameForAll(() => false, logPrefix),
    (answer) => answer.status === 'success',
  );
}

/** A text of the user-status answer, `missing` when the key is absent. */
function getUserStatus(
  userId: string,
  fallbacks: Fallbacks<string>,
  key: string,
  missing: string,
): Promise<string> {
  // The id is appended as given: the screens pass the stored integer's decimal text.
  const url = `${apiUrl('get_user_status.php')}?user_id=${userId}`;
  return exchange(
    'GET',
    url,
    [],
    fallbacks,
    (answer) => textFormIfPresent(answer, key) ?? missing,
    'read',
  );
}
