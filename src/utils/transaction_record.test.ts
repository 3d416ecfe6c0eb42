/*
 * Pins the credit, wording and tone rules that the two lists and the details view apply to a
 * wallet record. Apart from bare type strings and flags, the cases start as JSON text, which
 * makeRecord parses into a fresh object, so they share no state and can run in any order. Many
 * rows turn on one distinction: a missing value (absent key or null) gets a fallback, while an
 * empty text is often kept as it is.
 */
import { parseJson } from './json_text';
import type { JsonObject } from './json_text';
import {
  amountText,
  dashboardDateText,
  dashboardStatusTone,
  detailsAmountText,
  detailsDateText,
  detailsDescription,
  directionArrow,
  directionTone,
  historyDateText,
  historyStatusTone,
  isCredit,
  paymentTypeText,
  recordIsCredit,
  recordTitle,
  signedAmountText,
  statusLabel,
  statusText,
  transactionIdText,
  transactionTypeText,
} from './transaction_record';

/** Records are built from JSON text, as they arrive, so reals keep their form. */
function makeRecord(json = '{}'): JsonObject {
  // The cast checks nothing, so each case has to be the text of a JSON object; the default gives a
  // record with every key missing.
  return parseJson(json) as JsonObject;
}

describe('isCredit', () => {
  // Matching is by substring after lower-casing: "refund" is a credit because it contains "fund",
  // and the empty type contains none of the words, so it is a debit.
  it.each([
    ['wallet_funding', true],
    ['Fund Wallet', true],
    ['refund', true],
    ['Refund', true],
    ['credit', true],
    ['CREDIT_ALERT', true],
    ['bank_deposit', true],
    ['airtime_purchase', false],
    ['data', false],
    ['debit', false],
    ['', false],
  ])('%j is %s', (type, credit) => {
    expect(isCredit(type)).toBe(credit);
  });

  it('counts a record without a type as a debit', () => {
    expect(recordIsCredit(makeRecord())).toBe(false);
    expect(recordIsCredit(makeRecord('{"transaction_type":null}'))).toBe(false);
    expect(recordIsCredit(makeRecord('{"transaction_type":"Refund"}'))).toBe(true);
  });
});

describe('list rules', () => {
  // An empty description still wins over trans_desc and gives a blank title; null falls through to
  // the next choice.
  it.each([
    ['{"description":"Data 1GB","trans_desc":"x"}', 'Data 1GB'],
    ['{"description":"","trans_desc":"x"}', ''],
    ['{"description":null,"trans_desc":"Airtime"}', 'Airtime'],
    ['{"trans_desc":"Airtime"}', 'Airtime'],
    ['{"trans_desc":null}', 'Transaction'],
    ['{}', 'Transaction'],
  ])('title of %s is %j', (json, title) => {
    expect(recordTitle(makeRecord(json))).toBe(title);
  });

  // The amount is never read as a number here, so "abc" passes through and 500.0 keeps its ".0",
  // which plain JSON.parse would drop. The sign comes from the flag passed in, not from the
  // record.
  it.each([
    ['{"amount":500}', false, '-₦500'],
    ['{"amount":500.0}', true, '+₦500.0'],
    ['{"amount":500.5}', true, '+₦500.5'],
    ['{"amount":"1500.00"}', false, '-₦1500.00'],
    ['{"amount":"abc"}', false, '-₦abc'],
    ['{"amount":null}', false, '-₦0'],
    ['{}', true, '+₦0'],
  ])('amount of %s (credit %s) is %s', (json, credit, text) => {
    expect(signedAmountText(makeRecord(json), credit)).toBe(text);
  });

  it('gives credit and debit their tone and arrow', () => {
    expect([directionTone(true), directionArrow(true)]).toEqual(['green', 'down']);
    expect([directionTone(false), directionArrow(false)]).toEqual(['red', 'up']);
  });

  // Columns after the JSON are text, label, dashboard tone and history tone. The tones part ways
  // for anything but success and failed: pending is red on the dashboard and orange in the
  // history.
  it.each([
    ['{"status":"Success"}', 'success', 'SUCCESS', 'green', 'green'],
    ['{"status":"SUCCESS"}', 'success', 'SUCCESS', 'green', 'green'],
    ['{"status":"failed"}', 'failed', 'FAILED', 'red', 'red'],
    ['{"status":"Pending"}', 'pending', 'PENDING', 'red', 'orange'],
    ['{"status":"reversed"}', 'reversed', 'REVERSED', 'red', 'orange'],
    ['{"status":1}', '1', '1', 'red', 'orange'],
    ['{"status":true}', 'true', 'TRUE', 'red', 'orange'],
    ['{"status":null}', 'pending', 'PENDING', 'red', 'orange'],
    ['{}', 'pending', 'PENDING', 'red', 'orange'],
  ])('status of %s', (json, text, label, dashboardTone, historyTone) => {
    const record = makeRecord(json);
    expect(statusText(record)).toBe(text);
    expect(statusLabel(record)).toBe(label);
    // The tone functions compare with lower-case words, so they need statusText's result; a raw
    // "Success" would come out red here.
    expect(dashboardStatusTone(statusText(record))).toBe(dashboardTone);
    expect(historyStatusTone(statusText(record))).toBe(historyTone);
  });

  // The dashboard uses a 24-hour clock and the history a 12-hour one, so 00:30 turns into 12:30
  // AM. Empty text takes the fallback, but unreadable text is shown as received.
  it.each([
    ['{"created_at":"2025-03-05 14:07:00"}', 'Mar 05, 14:07', 'Mar 05, 2025 \n 02:07 PM'],
    ['{"created_at":"2025-03-05T00:30:00"}', 'Mar 05, 00:30', 'Mar 05, 2025 \n 12:30 AM'],
    ['{"created_at":"2025-03-05T12:05:00"}', 'Mar 05, 12:05', 'Mar 05, 2025 \n 12:05 PM'],
    ['{"created_at":""}', 'Recent', 'N/A'],
    ['{"created_at":null}', 'Recent', 'N/A'],
    ['{}', 'Recent', 'N/A'],
    ['{"created_at":"yesterday"}', 'yesterday', 'yesterday'],
  ])('dates of %s', (json, dashboard, history) => {
    const record = makeRecord(json);
    expect(dashboardDateText(record)).toBe(dashboard);
    expect(historyDateText(record)).toBe(history);
  });

  it('shows a record with no keys with every fallback', () => {
    const record = makeRecord();
    const credit = recordIsCredit(record);
    expect([recordTitle(record), signedAmountText(record, credit), statusLabel(record)]).toEqual([
      'Transaction',
      '-₦0',
      'PENDING',
    ]);
    expect(amountText(record)).toBe('0');
  });
});

describe('details rules', () => {
  // Grouping commas belong to the output: "1,500.00" as input does not parse as a decimal and
  // falls to 0, unlike "1500".
  it.each([
    ['{"amount":2500}', '₦2,500.00'],
    ['{"amount":"1500"}', '₦1,500.00'],
    ['{"amount":"1,500.00"}', '₦0.00'],
    ['{"amount":"abc"}', '₦0.00'],
    ['{"amount":1234567.5}', '₦1,234,567.50'],
    ['{}', '₦0.00'],
  ])('amount of %s is %s', (json, text) => {
    expect(detailsAmountText(makeRecord(json))).toBe(text);
  });

  // Unlike in the lists, an empty date stays empty here, and a missing one shows the current time.
  it.each([
    ['{"created_at":"2025-03-05 14:07:00"}', 'Mar 05, 2025 | 02:07 PM'],
    ['{"created_at":"2025-03-05 00:30:00"}', 'Mar 05, 2025 | 12:30 AM'],
    ['{"created_at":""}', ''],
    ['{"created_at":"not a date"}', 'not a date'],
    ['{}', 'Jul 04, 2026 | 09:15 AM'],
    ['{"created_at":null}', 'Jul 04, 2026 | 09:15 AM'],
  ])('date of %s is %j', (json, text) => {
    // The clock is passed in so the missing-date rows have a fixed answer; months count from 0, so
    // 6 is July.
    expect(detailsDateText(makeRecord(json), new Date(2026, 6, 4, 9, 15))).toBe(text);
  });

  it.each([
    ['{"trans_id":"TX1","reference":"REF1"}', 'TX1'],
    ['{"reference":"REF1"}', 'REF1'],
    ['{"trans_id":null,"reference":"REF1"}', 'REF1'],
    ['{"trans_id":12345}', '12345'],
    ['{}', 'N/A'],
  ])('transaction id of %s is %s', (json, text) => {
    expect(transactionIdText(makeRecord(json))).toBe(text);
  });

  // Each underscore becomes its own space, so two in a row leave two spaces.
  it.each([
    ['{"transaction_type":"wallet_funding"}', 'WALLET FUNDING'],
    ['{"transaction_type":"Refund"}', 'REFUND'],
    ['{"transaction_type":"data__bundle_x"}', 'DATA  BUNDLE X'],
    ['{"transaction_type":""}', ''],
    ['{}', 'WALLET'],
  ])('payment type of %s is %j', (json, text) => {
    expect(paymentTypeText(makeRecord(json))).toBe(text);
  });

  it('shows the description row only when there is one, and the flag it was given', () => {
    // There is no fallback to trans_desc here, unlike in the list title: null drops the row, while
    // an empty text keeps it.
    expect(detailsDescription(makeRecord('{"description":"MTN 1GB"}'))).toBe('MTN 1GB');
    expect(detailsDescription(makeRecord('{"description":""}'))).toBe('');
    expect(detailsDescription(makeRecord('{"trans_desc":"x"}'))).toBeNull();
    expect(transactionTypeText(true)).toBe('Credit');
    expect(transactionTypeText(false)).toBe('Debit');
  });
});
