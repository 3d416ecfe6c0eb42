import { DatePatterns, formatDate, formatDateText, parseIsoDateTime } from './dates';
import { textFormIfPresent } from './json_text';
import type { JsonObject } from './json_text';
import { formatNaira, parseDecimal } from './money';

/**
 * One wallet ledger entry exactly as the backend listed it (`description`,
 * `trans_desc`, `amount`, `status`, `transaction_type`, `created_at`, `trans_id`,
 * `reference`). Read by key, never changed: keep the object itself, not a copy, so
 * that an amount written 500.0 still shows as 500.0.
 *
 * An absent key and a null value are both "missing"; an empty text is not.
 */
export type TransactionRecord = JsonObject;

/** The colours the record rules speak of; screens map them to their shades. */
export type Tone = 'green' | 'red' | 'orange';

/** Credit when the type contains "fund", "credit" or "deposit" in any case (refund counts). */
export function isCredit(transactionType: string): boolean {
  const type = transactionType.toLowerCase();
  return type.includes('fund') || type.includes('credit') || type.includes('deposit');
}

/** The credit flag the lists compute for a record; a missing type is a debit. */
export function recordIsCredit(record: TransactionRecord): boolean {
  return isCredit(textFormIfPresent(record, 'transaction_type') ?? '');
}

/** The list title: `description`, else `trans_desc`, else "Transaction". */
export function recordTitle(record: TransactionRecord): string {
  return (
    textFormIfPresent(record, 'description') ??
    textFormIfPresent(record, 'trans_desc') ??
    'Transaction'
  );
}

/** `amount` exactly as received (500, 500.0, "1500.00"), or "0" when missing. */
export function amountText(record: TransactionRecord): string {
  return textFormIfPresent(record, 'amount') ?? '0';
}

export function amountSign(credit: boolean): '+' | '-' {
  return credit ? '+' : '-';
}

/** The lists' amount: sign, "₦", then the amount as received ("+₦500", "-₦1500.00"). */
export function signedAmountText(record: TransactionRecord, credit: boolean): string {
  return `${amountSign(credit)}₦${amountText(record)}`;
}

/** Tone of the amount, the arrow and (pale) its badge: green for credit, red for debit. */
export function directionTone(credit: boolean): Tone {
  return credit ? 'green' : 'red';
}

/** Arrow of the row badge: down for money in, up for money out. */
export function directionArrow(credit: boolean): 'down' | 'up' {
  return credit ? 'down' : 'up';
}

/** The status lower-cased, "pending" when missing; screens show it upper-cased. */
export function statusText(record: TransactionRecord): string {
  return (textFormIfPresent(record, 'status') ?? 'pending').toLowerCase();
}

/** The status as both lists show it: "SUCCESS", "PENDING". */
export function statusLabel(record: TransactionRecord): string {
  return statusText(record).toUpperCase();
}

/** Dashboard: green for "success", red for anything else. */
export function dashboardStatusTone(status: string): Tone {
  return status === 'success' ? 'green' : 'red';
}

/** History badge: green for "success", red for "failed", orange for anything else. */
export function historyStatusTone(status: string): Tone {
  if (status === 'success') return 'green';
  if (status === 'failed') return 'red';
  return 'orange';
}

/** Dashboard date ("Mar 05, 14:07"), "Recent" when missing or empty. */
export function dashboardDateText(record: TransactionRecord): string {
  return formatDateText(textFormIfPresent(record, 'created_at'), DatePatterns.dashboard, 'Recent');
}

/** History date on two lines ("Mar 05, 2025 \n 02:07 PM"), "N/A" when missing or empty. */
export function historyDateText(record: TransactionRecord): string {
  return formatDateText(textFormIfPresent(record, 'created_at'), DatePatterns.history, 'N/A');
}

/**
 * Details date ("Mar 05, 2025 | 02:07 PM"): the current time when missing; an
 * empty or unreadable text is shown as received.
 */
export function detailsDateText(record: TransactionRecord, now: Date = new Date()): string {
  const text = textFormIfPresent(record, 'created_at');
  if (text === null) return formatDate(now, DatePatterns.details);
  const date = parseIsoDateTime(text);
  return date ? formatDate(date, DatePatterns.details) : text;
}

/** Details amount: the amount read as a decimal (0 when it is not one) as naira, no sign. */
export function detailsAmountText(record: TransactionRecord): string {
  return formatNaira(parseDecimal(amountText(record)) ?? 0);
}

/** Details "Description" row, or null when the row is left out. */
export function detailsDescription(record: TransactionRecord): string | null {
  return textFormIfPresent(record, 'description');
}

/** Details "Transaction ID" row (also what is copied): `trans_id`, else `reference`, else "N/A". */
export function transactionIdText(record: TransactionRecord): string {
  return textFormIfPresent(record, 'trans_id') ?? textFormIfPresent(record, 'reference') ?? 'N/A';
}

/** Details "Payment Type" row: wallet_funding gives "WALLET FUNDING"; "WALLET" when missing. */
export function paymentTypeText(record: TransactionRecord): string {
  const type = textFormIfPresent(record, 'transaction_type');
  return type === null ? 'WALLET' : type.replaceAll('_', ' ').toUpperCase();
}

/** Details "Transaction Type" row, from the flag the list handed over. */
export function transactionTypeText(credit: boolean): 'Credit' | 'Debit' {
  return credit ? 'Credit' : 'Debit';
}
