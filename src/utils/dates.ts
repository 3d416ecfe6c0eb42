// Deep imports: Metro does not tree-shake, and the package index pulls in every locale.
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

/** The date patterns the screens show, always in English (United States). */
export const DatePatterns = {
  /** Dashboard recent activity: "Mar 05, 14:07". */
  dashboard: 'MMM dd, HH:mm',
  /** History list, on two lines: "Mar 05, 2025 \n 02:07 PM". */
  history: 'MMM dd, yyyy \n hh:mm a',
  /** Transaction details: "Mar 05, 2025 | 02:07 PM". */
  details: 'MMM dd, yyyy | hh:mm a',
  /** Notification list: "Mar 05, 02:07 PM". */
  notification: 'MMM dd, hh:mm a',
  /** Data purchase receipt: "Mar 05, 2025 - 02:07 PM". */
  receipt: 'MMM dd, yyyy - hh:mm a',
} as const;

// Date, then optionally a space or "T" and a time with optional seconds, fraction and zone:
// 2025-03-05, 2025-03-05 14:07, 2025-03-05T14:07:00.123Z, 20250305T140700+0100.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO 8601 date-time; without a zone it is local time. Null when the
 * text is not one, or names a day or time that does not exist (2025-02-30, 25:00).
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  // Groups that did not take part are undefined, whatever the match type says.
  const groups: readonly (string | undefined)[] = match;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone, sign, zh, zm = '0'] = groups;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const lastDay = month === 2 && !isLeapYear(year) ? 28 : daysInMonth;
  if (month < 1 || month > 12 || day < 1 || day > lastDay) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
    // setFullYear keeps years 0..99 from being read as 19xx.
    local.setFullYear(year, month - 1, day);
    return local;
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millisecond));
  utc.setUTCFullYear(year, month - 1, day);
  if (sign !== undefined) {
    const offsetMinutes = Number(zh) * 60 + Number(zm);
    if (Number(zh) > 23 || Number(zm) > 59) return null;
    utc.setTime(utc.getTime() - (sign === '-' ? -1 : 1) * offsetMinutes * 60_000);
  }
  return utc;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Formats a date with a pattern in English (United States): month names "Mar", "AM"/"PM". */
export function formatDate(date: Date, pattern: string): string {
  // date-fns drops line breaks from a pattern, so each line is formatted on its own.
  return pattern
    .split('\n')
    .map((line) => format(date, line, { locale: enUS }))
    .join('\n');
}

/**
 * The text a list shows for a date-time text: `missingText` when there is none or
 * it is empty, the formatted date when it reads, else the text as received.
 */
export function formatDateText(
  text: string | null | undefined,
  pattern: string,
  missingText: string,
): string {
  if (text === null || text === undefined || text === '') return missingText;
  const date = parseIsoDateTime(text);
  return date ? formatDate(date, pattern) : text;
}

/** A notification's date: "Just Now" when missing or empty. */
export function formatNotificationDate(createdAt: string | null | undefined): string {
  return formatDateText(createdAt, DatePatterns.notification, 'Just Now');
}

/** The receipt's time of purchase. */
export function formatReceiptDate(when: Date): string {
  return formatDate(when, DatePatterns.receipt);
}
