/*
 * Checks reading ISO date-times and showing them through the screens' patterns. The formatting
 * tests build their dates with `parseIsoDateTime` from texts without a zone, so reading and
 * printing both use local time and the expected texts hold on any machine.
 */
import {
  DatePatterns,
  formatDate,
  formatDateText,
  formatNotificationDate,
  formatReceiptDate,
  parseIsoDateTime,
} from './dates';

// Texts without a zone are compared with local dates, those with one with instants,
// so the table holds in any time zone.
describe('parseIsoDateTime', () => {
  // Months count from 0 in `Date`, so 2 is March. An offset is subtracted to reach UTC: 14:07 at
  // +01:00 is 13:07, and at -0530 it is 19:37. A fraction is cut to three digits, so .123456 gives
  // 123 ms.
  it.each([
    ['2025-03-05 14:07:00', new Date(2025, 2, 5, 14, 7, 0)],
    ['2025-03-05T14:07:00', new Date(2025, 2, 5, 14, 7, 0)],
    ['2025-03-05T14:07', new Date(2025, 2, 5, 14, 7, 0)],
    ['2025-03-05 14', new Date(2025, 2, 5, 14)],
    ['2025-03-05', new Date(2025, 2, 5)],
    ['20250305T140700', new Date(2025, 2, 5, 14, 7, 0)],
    ['2025-03-05 14:07:00.123456', new Date(2025, 2, 5, 14, 7, 0, 123)],
    ['2024-02-29 00:00:00', new Date(2024, 1, 29)],
    ['2025-03-05T14:07:00Z', new Date(Date.UTC(2025, 2, 5, 14, 7, 0))],
    ['2025-03-05T14:07:00+01:00', new Date(Date.UTC(2025, 2, 5, 13, 7, 0))],
    ['2025-03-05T14:07:00-0530', new Date(Date.UTC(2025, 2, 5, 19, 37, 0))],
  ])('%j', (text, expected) => {
    // Dates are compared as milliseconds; a text that fails to parse gives undefined here, which
    // matches no expected number.
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it('keeps two-digit years as they are', () => {
    // The `Date` constructor would turn year 99 into 1999, so the parser sets the year in a
    // separate step.
    expect(parseIsoDateTime('0099-01-01')?.getFullYear()).toBe(99);
  });

  // The texts down to the one with "extra" do not fit the pattern. The rest fit it but fail the
  // range checks: 2025 is no leap year, so February ends at 28, and hour 24 is past the limit of
  // 23.
  it.each([
    '',
    'yesterday',
    '05/03/2025',
    '2025-3-5',
    '2025-03-05  14:07',
    '2025-03-05 14:07:00 extra',
    '2025-13-01',
    '2025-02-29',
    '2025-04-31',
    '2025-03-05 24:00',
    '2025-03-05 14:60',
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('reads a time without a zone as local time', () => {
    const date = parseIsoDateTime('2025-03-05 14:07:00')!;
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2025, 2, 5]);
    expect([date.getHours(), date.getMinutes()]).toEqual([14, 7]);
  });
});

describe('formatDate', () => {
  // The `!` holds only for texts that parse; an unreadable one would hand null to `formatDate`.
  const at = (text: string) => parseIsoDateTime(text)!;

  // The 12-hour patterns show both midnight and noon as 12, with AM or PM telling them apart,
  // while the dashboard's 24-hour one shows 00:30. The history text keeps its line break and the
  // spaces on both sides of it.
  it.each([
    [DatePatterns.dashboard, '2025-03-05 14:07:00', 'Mar 05, 14:07'],
    [DatePatterns.history, '2025-03-05 14:07:00', 'Mar 05, 2025 \n 02:07 PM'],
    [DatePatterns.details, '2025-03-05 14:07:00', 'Mar 05, 2025 | 02:07 PM'],
    [DatePatterns.notification, '2025-03-05 14:07:00', 'Mar 05, 02:07 PM'],
    [DatePatterns.receipt, '2025-03-05 14:07:00', 'Mar 05, 2025 - 02:07 PM'],
    [DatePatterns.details, '2025-12-31 00:30:00', 'Dec 31, 2025 | 12:30 AM'],
    [DatePatterns.details, '2025-01-09 12:05:00', 'Jan 09, 2025 | 12:05 PM'],
    [DatePatterns.dashboard, '2025-01-09 00:30:00', 'Jan 09, 00:30'],
    [DatePatterns.notification, '2025-09-01 23:59:00', 'Sep 01, 11:59 PM'],
  ])('%j of %s is %j', (pattern, text, expected) => {
    expect(formatDate(at(text), pattern)).toBe(expected);
  });

  // The missing text covers only null, undefined and empty; a text that is there but cannot be
  // parsed is returned unchanged, so the user still sees what was sent.
  it('formatDateText falls back for missing and empty, and shows unreadable text as received', () => {
    expect(formatDateText(null, DatePatterns.dashboard, 'Recent')).toBe('Recent');
    expect(formatDateText(undefined, DatePatterns.dashboard, 'Recent')).toBe('Recent');
    expect(formatDateText('', DatePatterns.dashboard, 'Recent')).toBe('Recent');
    expect(formatDateText('last week', DatePatterns.dashboard, 'Recent')).toBe('last week');
  });

  it('formats notification and receipt dates', () => {
    expect(formatNotificationDate(null)).toBe('Just Now');
    expect(formatNotificationDate('')).toBe('Just Now');
    expect(formatNotificationDate('2025-03-05T14:07:00')).toBe('Mar 05, 02:07 PM');
    expect(formatNotificationDate('soon')).toBe('soon');
    // The receipt takes a `Date` rather than a text, so it has no fallback for a missing value.
    expect(formatReceiptDate(at('2025-03-05 00:05:00'))).toBe('Mar 05, 2025 - 12:05 AM');
  });
});
