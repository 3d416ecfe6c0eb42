import { checkBaseUrl } from '../config_rules';
import { config } from '../config';
import { parseJson, textForm, textFormIfPresent } from '../utils/json_text';
import type { JsonObject, JsonValue } from '../utils/json_text';
import { parseDecimal } from '../utils/money';
import type { TransactionRecord } from '../utils/transaction_record';
import type {
  ApiResponse,
  DataPlan,
  FormFields,
  NotificationRecord,
  VirtualAccount,
} from './api_types';
import { Preferences, SessionKeys } from './preferences';

export type { ApiResponse, DataPlan, FormFields, NotificationRecord, VirtualAccount };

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

  /** POSTs the fields to an endpoint under the API root; every failure becomes an error answer. */
  static async postTransaction(endpoint: string, fields: FormFields): Promise<ApiResponse> {
    try {
      const answer = await sendRequest('POST', apiUrl(endpoint), fields);
      if (answer.status !== 200) {
        answer.discard();
        return errorAnswer('Server Error');
      }
      return readJsonObject(await answer.readText());
    } catch {
      return errorAnswer('Connection Error');
    }
  }

  // --- account and session -------------------------------------------------------------

  /** Logs in and, on success, stores the user id and the server's user name before yielding. */
  static async login(username: string, password: string): Promise<ApiResponse> {
    try {
      const answer = await sendRequest('POST', apiUrl('login.php'), [
        ['username', username],
        ['password', password],
      ]);
      if (answer.status !== 200) {
        answer.discard();
        return errorAnswer(`Server error: ${answer.status}`);
      }
      const body = (await answer.readText()).trim();
      // A PHP error page or a wrong base URL answers with HTML, not JSON.
      if (body.startsWith('<')) return errorAnswer('Server Error (HTML). Check URL.');
      const result = readJsonObject(body);
      if (result.status === 'success') await storeLoginSession(result);
      return result;
    } catch {
      // Writes made before the failure stay: the user id may already be stored.
      return errorAnswer('Connection failed');
    }
  }

  static async register(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
    phone: string,
    pin: string,
    username: string,
  ): Promise<ApiResponse> {
    try {
      const answer = await sendRequest('POST', apiUrl('register.php'), [
        ['first_name', firstName],
        ['last_name', lastName],
        ['username', username],
        ['email', email],
        ['phone', phone],
        ['password', password],
        ['pin', pin],
      ]);
      if (answer.status !== 200) {
        answer.discard();
        return errorAnswer(`Error: ${answer.status}`);
      }
      const body = (await answer.readText()).trim();
      if (body.startsWith('<')) return errorAnswer('Server returned HTML');
      return readJsonObject(body);
    } catch {
      return errorAnswer('Connection Error');
    }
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
    const result = await ApiService.postTransaction('get_balance.php', userFields(userId));
    if (result.status !== 'success') return 0;
    return parseDecimal(textForm(result, 'balance')) ?? 0;
  }

  static async getVirtualAccount(userId: number): Promise<VirtualAccount> {
    const result = await ApiService.postTransaction('get_virtual_account.php', userFields(userId));
    if (result.status !== 'success') return { bank_name: '', account_number: 'Tap to Generate' };
    const bankName = result.bank_name ?? 'Wema Bank';
    const accountNumber = result.account_number ?? 'Tap to Generate';
    const accountName = result.account_name ?? 'User';
    if (
      typeof bankName !== 'string' ||
      typeof accountNumber !== 'string' ||
      typeof accountName !== 'string'
    ) {
      return { bank_name: '', account_number: 'Retry' };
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
    return ApiService.fetchList('get_transactions.php', userId);
  }

  /** The whole ledger. Throws when a success answer's `data` is not a list of records. */
  static getFullHistory(userId: number): Promise<TransactionRecord[]> {
    return ApiService.fetchList('get_history.php', userId);
  }

  /** Throws when a success answer's `data` is not a list of records. */
  static getNotifications(userId: number): Promise<NotificationRecord[]> {
    return ApiService.fetchList('get_notifications.php', userId);
  }

  private static async fetchList(endpoint: string, userId: number): Promise<JsonObject[]> {
    const result = await ApiService.postTransaction(endpoint, userFields(userId));
    if (result.status !== 'success') return [];
    // The one failure that is not turned into a value: callers catch it.
    return requireRecordList(result.data);
  }

  /** Plans for a network id ("1".."4") or a network name ("MTN"); empty on any failure. */
  static async getDataPlans(network: string): Promise<DataPlan[]> {
    try {
      const prefs = await Preferences.getInstance();
      const userId = prefs.getInt(SessionKeys.userId);
      const answer = await sendRequest('POST', apiUrl('get_data_plans.php'), [
        ['network', network],
        ['user_id', userId === null ? '' : String(userId)],
      ]);
      if (answer.status !== 200) {
        answer.discard();
        return [];
      }
      const result = readJsonObject(await answer.readText());
      if (result.status !== 'success') return [];
      return requireRecordList(result.data);
    } catch (error) {
      console.log(`API Error in getDataPlans: ${errorText(error)}`);
      return [];
    }
  }

  // --- purchases -------------------------------------------------------------------------

  static purchaseData(
    userId: number,
    networkId: string,
    planId: string,
    mobileNumber: string,
    amount: string,
    pin: string,
  ): Promise<ApiResponse> {
    return ApiService.postTransaction('buy_data.php', [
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
  ): Promise<ApiResponse> {
    return ApiService.postTransaction('buy_airtime.php', [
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
  ): Promise<ApiResponse> {
    return ApiService.postTransaction('buy_cable.php', [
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
  ): Promise<ApiResponse> {
    return ApiService.postTransaction('buy_electricity.php', [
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
  ): Promise<ApiResponse> {
    return ApiService.postTransaction('buy_exam_pin.php', [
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
  static async getDeveloperStatus(userId: number): Promise<string> {
    try {
      const result = await getUserStatus(String(userId));
      if (result === null) return 'none';
      return textFormIfPresent(result, 'api_status') ?? 'none';
    } catch (error) {
      console.log(`Error fetching developer status: ${errorText(error)}`);
      return 'none';
    }
  }

  /** The text form of `api_key`, or one of the result texts "Error: Key Not Found" / "Error: Connection Failed". */
  static async getApiKey(userId: string): Promise<string> {
    try {
      const result = await getUserStatus(userId);
      if (result === null) return 'Error: Connection Failed';
      return textFormIfPresent(result, 'api_key') ?? 'Error: Key Not Found';
    } catch (error) {
      console.log(`Error fetching API Key: ${errorText(error)}`);
      return 'Error: Connection Failed';
    }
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

const PLAN_UNAVAILABLE = 'This plan is currently unavailable. Please choose a different plan.';
const SYSTEM_BUSY = 'Service currently unavailable (System Busy). Please try again later.';
const PROVIDER_DELAY = 'Network delay from provider. Please wait a moment.';
const CHECK_NUMBER = 'Please check the phone number and plan selection.';

const FRIENDLY_ERRORS: readonly (readonly [string, string])[] = [
  ["don't offer this service", PLAN_UNAVAILABLE],
  ['not available', PLAN_UNAVAILABLE],
  ['item not found', PLAN_UNAVAILABLE],
  ['insufficient balance', SYSTEM_BUSY],
  ['low wallet', SYSTEM_BUSY],
  ['fund your wallet', SYSTEM_BUSY],
  ['provider error', PROVIDER_DELAY],
  ['connection timed out', PROVIDER_DELAY],
  ['502', PROVIDER_DELAY],
  ['invalid number', CHECK_NUMBER],
  ['invalid product', CHECK_NUMBER],
  ['does not exist', CHECK_NUMBER],
];

function errorAnswer(message: string): ApiResponse {
  return { status: 'error', message };
}

function userFields(userId: number): FormFields {
  return [['user_id', String(userId)]];
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function postForSuccess(endpoint: string, userId: number, logPrefix: string) {
  try {
    const answer = await sendRequest('POST', apiUrl(endpoint), userFields(userId));
    if (answer.status !== 200) {
      answer.discard();
      return false;
    }
    return readJsonObject(await answer.readText()).status === 'success';
  } catch (error) {
    console.log(`${logPrefix}${errorText(error)}`);
    return false;
  }
}

/** The user-status answer, or null when the status code is not 200. Throws on other failures. */
async function getUserStatus(userId: string): Promise<JsonObject | null> {
  // The id is appended as given: the screens pass the stored integer's decimal text.
  const answer = await sendRequest('GET', `${apiUrl('get_user_status.php')}?user_id=${userId}`);
  if (answer.status !== 200) {
    answer.discard();
    return null;
  }
  return readJsonObject(await answer.readText());
}

/** Stores what a successful login answer says about the user, in order: id, then name. */
async function storeLoginSession(answer: JsonObject): Promise<void> {
  const prefs = await Preferences.getInstance();

  // A top-level key wins even when it holds null (which then fails as "null" is no integer).
  let idText: string | null = null;
  if (Object.prototype.hasOwnProperty.call(answer, 'user_id')) {
    idText = textForm(answer, 'user_id');
  } else {
    const data = loginData(answer);
    if (data !== null) idText = textFormIfPresent(data, 'user_id');
  }
  if (idText !== null) await prefs.setInt(SessionKeys.userId, parseIntegerText(idText));

  let name: JsonValue | undefined = answer.username;
  if (name === undefined || name === null) name = loginData(answer)?.username;
  if (typeof name === 'string') {
    await prefs.setString(SessionKeys.username, name);
  } else if (name !== undefined && name !== null) {
    throw new Error('The login answer has a user name that is not a text');
  }
}

/** The login answer's `data` object, or null when absent; any other type is a bad answer. */
function loginData(answer: JsonObject): JsonObject | null {
  const data = answer.data;
  if (data === undefined || data === null) return null;
  if (!isJsonObject(data))
    throw new Error('The login answer has a data value that is not an object');
  return data;
}

function parseIntegerText(text: string): number {
  const value = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) throw new Error(`Not a user id: ${text}`);
  return value;
}

function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireRecordList(data: JsonValue | undefined): JsonObject[] {
  if (!Array.isArray(data)) throw new Error('The answer has no list under "data"');
  if (!data.every(isJsonObject)) throw new Error('The list under "data" holds a non-object');
  return data as JsonObject[];
}

// ===== Transport =========================================================================
// Shared with the dashboard's unread poll; screens use ApiService, never these.

const baseUrls = { apiBaseUrl: config.apiBaseUrl, siteBaseUrl: config.siteBaseUrl };

/**
 * Points the client at a local test server (or back at the built-in roots with
 * null). Refused outside tests, so the app always talks to its build-time roots.
 */
export function setBaseUrlsForTests(
  urls: { apiBaseUrl?: string; siteBaseUrl?: string } | null,
): void {
  if (process.env.NODE_ENV !== 'test') throw new Error('Base URLs are fixed at build time');
  baseUrls.apiBaseUrl = checkBaseUrl('apiBaseUrl', urls?.apiBaseUrl ?? config.apiBaseUrl);
  baseUrls.siteBaseUrl = checkBaseUrl('siteBaseUrl', urls?.siteBaseUrl ?? config.siteBaseUrl);
}

export function apiUrl(endpoint: string): string {
  return `${baseUrls.apiBaseUrl}/${endpoint}`;
}

export function siteUrl(path: string): string {
  return `${baseUrls.siteBaseUrl}${path}`;
}

/** Bodies past this are refused unread: no answer of this backend comes near it. */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export interface RawAnswer {
  status: number;
  /** Reads the body once, decoded by the charset its Content-Type names. Throws on failure. */
  readText(): Promise<string>;
  /** Drops the body unread. */
  discard(): void;
}

/**
 * One request, one answer: no headers beyond the form's content type, no cookies,
 * no time-out or retry of our own. A POST is not re-sent to a redirect target.
 */
export async function sendRequest(
  method: 'GET' | 'POST',
  url: string,
  fields?: FormFields,
): Promise<RawAnswer> {
  const init: RequestInit =
    method === 'POST'
      ? {
          method,
          headers: { 'Content-Type': FORM_CONTENT_TYPE },
          body: encodeForm(fields ?? []),
          credentials: 'omit',
          redirect: 'manual',
        }
      : { method, credentials: 'omit' };
  const response = await fetch(url, init);
  return {
    status: response.status,
    readText: async () => {
      const bytes = await readBodyBytes(response);
      return decodeBytes(bytes, charsetFor(response.headers.get('content-type')));
    },
    discard: () => {
      response.body?.cancel().catch(() => undefined);
    },
  };
}

/** Parses an answer body that must be a JSON object. */
export function readJsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error('The answer is not a JSON object');
  return value;
}

async function readBodyBytes(response: Response): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > MAX_BODY_BYTES) {
    response.body?.cancel().catch(() => undefined);
    throw new Error('The answer is too large');
  }
  const stream = response.body;
  if (!stream || typeof stream.getReader !== 'function') {
    // React Native's fetch has no body stream; its bodies arrive whole.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > MAX_BODY_BYTES) throw new Error('The answer is too large');
    return whole;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > MAX_BODY_BYTES) {
      reader.cancel().catch(() => undefined);
      throw new Error('The answer is too large');
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

// ----- form encoding ---------------------------------------------------------------------

/** name=value pairs joined by "&", each part encoded as a URL query component in UTF-8. */
export function encodeForm(fields: FormFields): string {
  return fields
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`)
    .join('&');
}

const HEX = '0123456789ABCDEF';

/** Letters, digits and "-._~" stay; a space becomes "+"; every other UTF-8 byte is %XX. */
export function encodeFormComponent(text: string): string {
  let out = '';
  for (const byte of utf8Bytes(text)) {
    const isUnreserved =
      (byte >= 0x30 && byte <= 0x39) ||
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      byte === 0x2d ||
      byte === 0x2e ||
      byte === 0x5f ||
      byte === 0x7e;
    if (isUnreserved) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

/** UTF-8 bytes of a text; a lone surrogate (no character at all) becomes U+FFFD. */
function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        c = 0xfffd;
      }
    }
    if (c < 0x80) {
      bytes.push(c);
    } else if (c < 0x800) {
      bytes.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    } else if (c < 0x10000) {
      bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    } else {
      bytes.push(
        0xf0 | (c >> 18),
        0x80 | ((c >> 12) & 63),
        0x80 | ((c >> 6) & 63),
        0x80 | (c & 63),
      );
    }
  }
  return bytes;
}

// ----- answer decoding -------------------------------------------------------------------

export type Charset = 'utf-8' | 'iso-8859-1' | 'windows-1252' | 'us-ascii';

const CHARSET_LABELS: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso8859_1: 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'windows-1252': 'windows-1252',
  cp1252: 'windows-1252',
  'x-cp1252': 'windows-1252',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso646-us': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/**
 * The charset a Content-Type names. A JSON answer that names none is UTF-8; any
 * other answer without a charset we know is ISO-8859-1, the HTTP default.
 */
export function charsetFor(contentType: string | null): Charset {
  const [mediaType = '', ...params] = (contentType ?? '').split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    break;
  }
  if (charset === null) {
    return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
  }
  return CHARSET_LABELS[charset] ?? 'iso-8859-1';
}

// windows-1252 differs from ISO-8859-1 only in 0x80..0x9F; its five unassigned bytes
// keep their C1 code points, as browsers decode them.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152,
  0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122,
  0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

/** Decodes answer bytes; invalid UTF-8 and non-ASCII bytes under US-ASCII throw. */
export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') return decodeUtf8(bytes);
  const sink = new TextSink();
  for (const byte of bytes) {
    if (charset === 'us-ascii' && byte >= 0x80) throw new Error('Not US-ASCII');
    sink.push(
      charset === 'windows-1252' && byte >= 0x80 && byte <= 0x9f
        ? WINDOWS_1252_HIGH[byte - 0x80]
        : byte,
    );
  }
  return sink.finish();
}

/** Strict UTF-8: overlong forms, surrogates, code points past U+10FFFF and cut sequences throw. */
function decodeUtf8(bytes: Uint8Array): string {
  const sink = new TextSink();
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const invalid = () => new Error('Invalid UTF-8 in the answer');
  const continuation = (index: number, low = 0x80, high = 0xbf) => {
    const b = bytes[index];
    if (index >= bytes.length || b < low || b > high) throw invalid();
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      sink.push(b);
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      sink.push(((b & 0x1f) << 6) | continuation(i + 1));
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      const low = b === 0xe0 ? 0xa0 : 0x80;
      const high = b === 0xed ? 0x9f : 0xbf;
      sink.push(((b & 0x0f) << 12) | (continuation(i + 1, low, high) << 6) | continuation(i + 2));
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      const low = b === 0xf0 ? 0x90 : 0x80;
      const high = b === 0xf4 ? 0x8f : 0xbf;
      const point =
        ((b & 0x07) << 18) |
        (continuation(i + 1, low, high) << 12) |
        (continuation(i + 2) << 6) |
        continuation(i + 3);
      const offset = point - 0x10000;
      sink.push(0xd800 + (offset >> 10));
      sink.push(0xdc00 + (offset & 0x3ff));
      i += 4;
    } else {
      throw invalid();
    }
  }
  return sink.finish();
}

/** Collects UTF-16 code units and turns them into a string a block at a time. */
class TextSink {
  private readonly block = new Uint16Array(8192);
  private length = 0;
  private readonly parts: string[] = [];

  push(unit: number): void {
    this.block[this.length++] = unit;
    if (this.length === this.block.length) this.flush();
  }

  finish(): string {
    this.flush();
    return this.parts.join('');
  }

  private flush(): void {
    if (this.length === 0) return;
    this.parts.push(
      String.fromCharCode.apply(null, this.block.subarray(0, this.length) as unknown as number[]),
    );
    this.length = 0;
  }
}
