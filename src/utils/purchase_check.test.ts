/*
 * Runs a table of purchase situations through checkLostPurchase and compares the kind of verdict;
 * a last test checks which record comes back as well. The records are built once at load, placed
 * around one fixed instant, and shared between rows. Putting the same object in both the history
 * and a before-list is what makes it held, since both copies carry one id. Each row states just
 * what differs from a default purchase, and time enters through tappedAt, readAt and the records'
 * own dates, so the results do not hang on the real clock.
 */
import { checkLostPurchase } from './purchase_check';
import type { BeforeList, OwnAttempt, PurchaseCheckInput } from './purchase_check';
import type { TransactionRecord } from './transaction_record';

// Tests run in UTC, so a record's zone-less time reads as these instants; a backend whose
// clock runs in another zone than the phone's is a record dated hours off the tap.
const TAP = Date.parse('2026-12-20T10:00:00Z');
/**
 * Milliseconds, the unit of tappedAt and readAt. The rows lean on the 30-minute freshness limit: a
 * list read 31 * MIN before the tap is 1,860,000 ms old, above 1,800,000, and counts as no list.
 */
const MIN = 60_000;
/**
 * Sets records against the 14-hour window around the tap: one dated 10 hours before is still a
 * candidate, so its row expects unknown, while one from 48 hours before drops out and leaves
 * not_charged.
 */
const HOUR = 60 * MIN;

/**
 * Writes an instant the way the records carry it, without a zone. TAP + 2_000 becomes
 * 2026-12-20T10:00:02.000Z, the first 19 characters drop the milliseconds and the Z, and the T
 * turns into a space: 2026-12-20 10:00:02. Offsets below a second are lost.
 */
function at(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Shared by both record builders so that no two built records get the same id. With equal ids, a
 * before-list holding one purchase would make the next one look held too. Calls run in source
 * order, so older takes VLM1, earlier VLM2 and mine VLM3.
 */
let nextId = 1;
/**
 * By default this matches the purchase that check describes: a debit of 500 whose description
 * contains the number, dated two seconds after the tap. The overrides are spread last, so they win
 * even when null: a null trans_id sends the identity to the record's whole text, and a null
 * created_at leaves it without a place in time.
 */
function debit(overrides: TransactionRecord = {}): TransactionRecord {
  return {
    description: 'MTN 1GB data for 08031234567',
    amount: '500.00',
    status: 'success',
    transaction_type: 'data_purchase',
    created_at: at(TAP + 2_000),
    trans_id: `VLM${nextId++}`,
    ...overrides,
  };
}

/**
 * The type contains "fund", so the record counts as a credit: it can't be the purchase, whatever
 * its amount. Inside the time window and not old, it makes known balances prove nothing; with no
 * balances given it changes nothing.
 */
function funding(when: number): TransactionRecord {
  return {
    description: 'Wallet funding',
    amount: 2000,
    status: 'success',
    transaction_type: 'wallet_funding',
    created_at: at(when),
    trans_id: `VLM${nextId++}`,
  };
}

/** A list of records read before the tap, five minutes before it unless told. */
function seen(records: TransactionRecord[], readAt = TAP - 5 * MIN): BeforeList {
  // The default of five minutes is well within the freshness limit. That limit is measured from
  // the row's tappedAt, not from TAP, so a row that moves the phone's clock must move readAt with
  // it: TAP + 8 minutes goes with TAP + 3. An empty list still counts as a fresh one.
  return { records, readAt };
}

/**
 * While unheld, such an attempt blocks proof by balance, because the balance on screen may date
 * from before it. It is unheld when sent at or after the list's readAt: three minutes before the
 * tap is unheld against a list read five minutes before, held against one read two minutes before.
 */
const thisRun = (when: number): OwnAttempt => ({ at: when, fromEarlierRun: false });
/**
 * Leaves proof by balance open: with one equal debit, a fall from 1500 to 1000 gives completed.
 * Two equal debits end in unknown before attempts are looked at.
 */
const earlierRun = (when: number): OwnAttempt => ({ at: when, fromEarlierRun: true });

/** A backend whose zone-less times run `offset` off the phone's, and its records. */
function backendAt(offset: number) {
  // Both records shift by the same offset, so mine stays three hours and two seconds newer than
  // older. The old-or-new test compares these two backend dates with each other, which is why it
  // holds in any zone.
  const older = funding(TAP + offset - 3 * HOUR);
  // This date is also measured against the phone's tap, so the offset plus two seconds must stay
  // within 14 hours. An offset of exactly 14 hours would already push the record out, and the
  // verdict would become not_charged.
  const mine = debit({ created_at: at(TAP + offset + 2_000) });
  return { older, mine };
}

// The purchase: ₦500 of data for 08031234567, sent at TAP. `mine` is its record, `earlier`
// an equal one made three minutes before, `older` the newest record before either.
const older = funding(TAP - 3 * HOUR);
/**
 * Newer than older, so a list holding just older leaves this one new, and together with mine it
 * makes two candidates. A list whose newest record is from two minutes before the tap makes it old
 * by date alone, without holding it.
 */
const earlier = debit({ created_at: at(TAP - 3 * MIN) });
/**
 * Must stay newer than the records in the before-lists it is paired with, or it would count as old
 * and drop out.
 */
const mine = debit();
/**
 * Here mine reads 09:00:02, before the list was read at 09:55, yet it is new because the list's
 * newest record reads 06:00:00. A record's date must not be compared with readAt.
 */
const utc = backendAt(-1 * HOUR);
/**
 * The offset is counted from the phone's zone, one hour ahead of UTC, hence six hours and not
 * five. The purchase reads 04:00:02, within the window.
 */
const utcMinus5 = backendAt(-6 * HOUR);
/**
 * Even older reads 16:00:00 here, six hours after the tap, so a date later than the tap does not
 * make a record new.
 */
const farEast = backendAt(9 * HOUR);

/**
 * Returns the kind alone, so a row can't notice a wrong record being handed back; the last test
 * covers that.
 */
function check(overrides: Partial<PurchaseCheckInput>) {
  // What a row leaves out stays undefined: no before-list, no attempts, balances not known. The
  // history defaults to an empty list, which means a read that found nothing, while a row's null
  // means the read failed and gives unknown.
  return checkLostPurchase({
    amount: 500,
    target: '08031234567',
    tappedAt: TAP,
    history: [],
    ...overrides,
  }).kind;
}

describe('checkLostPurchase', () => {
  it.each<[string, Partial<PurchaseCheckInput>, string]>([
    // One new equal debit beside a fresh before-list is this purchase.
    ['one new, success', { history: [mine, older], beforeList: seen([older]) }, 'completed'],
    [
      'one new, pending',
      { history: [debit({ status: 'Pending' }), older], beforeList: seen([older]) },
      'pending',
    ],
    [
      'one new, processing',
      { history: [debit({ status: 'processing' })], beforeList: seen([older]) },
      'pending',
    ],
    [
      'one new, the balances moved',
      {
        history: [mine, older],
        beforeList: seen([older]),
        balanceBefore: 1500,
        balanceAfter: 1000,
      },
      'completed',
    ],
    [
      'one new, the balances unchanged',
      {
        history: [mine, older],
        beforeList: seen([older]),
        balanceBefore: 1500,
        balanceAfter: 1500,
      },
      'unknown',
    ],
    [
      'one new and a funding between, balances unchanged by it',
      {
        history: [mine, funding(TAP + 1_000), older],
        beforeList: seen([older]),
        balanceBefore: 1500,
        balanceAfter: 1500,
      },
      'completed',
    ],
    [
      'an empty before-list: the user had no records',
      { history: [mine], beforeList: seen([]) },
      'completed',
    ],

    // Nothing that is not old, beside a fresh before-list.
    [
      'only what it held',
      { history: [earlier, older], beforeList: seen([earlier, older]) },
      'not_charged',
    ],
    [
      'only what it held, balances unchanged',
      {
        history: [earlier, older],
        beforeList: seen([earlier, older]),
        balanceBefore: 1500,
        balanceAfter: 1500,
      },
      'not_charged',
    ],
    [
      'only what it held, balances moved',
      {
        history: [earlier, older],
        beforeList: seen([earlier, older]),
        balanceBefore: 1500,
        balanceAfter: 1000,
      },
      'unknown',
    ],
    [
      'only what it held, after the phone gave up waiting',
      {
        history: [earlier, older],
        beforeList: seen([earlier, older]),
        mayStillBeRunning: true,
      },
      'unknown',
    ],
    [
      'an equal debit older than its newest record, though it did not hold it',
      { history: [older, earlier], beforeList: seen([funding(TAP - 2 * MIN)]) },
      'not_charged',
    ],
    [
      'a held record whose status changed since: the same id',
      {
        history: [{ ...earlier, status: 'success' }],
        beforeList: seen([{ ...earlier, status: 'pending' }]),
      },
      'not_charged',
    ],
    [
      'records without ids are held by their whole text',
      {
        history: [{ ...earlier, trans_id: null }],
        beforeList: seen([{ ...earlier, trans_id: null }], TAP - MIN),
      },
      'not_charged',
    ],
    [
      'a held record with no date',
      {
        history: [{ ...earlier, created_at: null }],
        beforeList: seen([{ ...earlier, created_at: null }]),
      },
      'not_charged',
    ],

    // No equal debit at all, without a before-list.
    ['nothing listed', { history: [] }, 'not_charged'],
    [
      'only other purchases and a funding',
      { history: [debit({ description: 'GLO airtime for 08051111111' }), older] },
      'not_charged',
    ],
    ['another amount to the same number', { history: [debit({ amount: 1000 })] }, 'not_charged'],
    [
      'a credit of that amount is no debit',
      { history: [{ ...funding(TAP), amount: 500 }] },
      'not_charged',
    ],
    [
      'an equal debit from two days before',
      { history: [debit({ created_at: at(TAP - 48 * HOUR) })] },
      'not_charged',
    ],
    [
      'a stale before-list, nothing listed',
      { history: [older], beforeList: seen([], TAP - 31 * MIN) },
      'not_charged',
    ],
    [
      'nothing, balances unchanged',
      { history: [], balanceBefore: 1500, balanceAfter: 1500 },
      'not_charged',
    ],
    [
      'nothing, after the phone gave up waiting',
      { history: [], mayStillBeRunning: true },
      'unknown',
    ],
    [
      'nothing listed, but the balance fell',
      { history: [], balanceBefore: 1500, balanceAfter: 1000 },
      'unknown',
    ],
    [
      'nothing listed, a funding between: the balances prove nothing',
      { history: [funding(TAP + 1_000)], balanceBefore: 1500, balanceAfter: 1500 },
      'unknown',
    ],

    // One equal debit without a before-list: only the balances can tell.
    [
      'one equal debit, the balance moved by the amount',
      { history: [mine], balanceBefore: 1500, balanceAfter: 1000 },
      'completed',
    ],
    [
      'one equal debit pending, the balance moved by the amount',
      { history: [debit({ status: 'pending' })], balanceBefore: 1500, balanceAfter: 1000 },
      'pending',
    ],
    ['one equal debit, no balances', { history: [mine] }, 'unknown'],
    [
      'one equal debit, the balance moved by another amount',
      { history: [mine], balanceBefore: 1500, balanceAfter: 500 },
      'unknown',
    ],
    [
      'one equal debit, moved by the amount with a funding between',
      { history: [mine, funding(TAP - HOUR)], balanceBefore: 1500, balanceAfter: 3000 },
      'unknown',
    ],
    [
      'one equal debit, a before-list read after the tap is none',
      { history: [mine], beforeList: seen([], TAP + 1_000) },
      'unknown',
    ],
    [
      'one equal debit, a before-list read 31 minutes before is stale',
      { history: [mine, older], beforeList: seen([older], TAP - 31 * MIN) },
      'unknown',
    ],

    // Anything else.
    ['two new', { history: [mine, earlier, older], beforeList: seen([older]) }, 'unknown'],
    ['two, no before-list', { history: [mine, earlier] }, 'unknown'],
    [
      'one new, failed',
      { history: [debit({ status: 'failed' })], beforeList: seen([older]) },
      'unknown',
    ],
    [
      'one new, reversed',
      { history: [debit({ status: 'reversed' })], beforeList: seen([older]) },
      'unknown',
    ],
    ['the history could not be read', { history: null, beforeList: seen([older]) }, 'unknown'],
    ['an amount typed that is not a number', { amount: Number.NaN, history: [] }, 'unknown'],
    [
      'a like debit with no date that it did not hold',
      { history: [debit({ created_at: null })], beforeList: seen([older]) },
      'unknown',
    ],

    // This phone's own attempts.
    [
      'an own attempt sent after the before-list was read: its debit may be this one',
      {
        history: [earlier, older],
        beforeList: seen([older]),
        earlierAttempts: [thisRun(TAP - 3 * MIN)],
      },
      'unknown',
    ],
    [
      'an own attempt the before-list was read after: held',
      {
        history: [mine, earlier, older],
        beforeList: seen([earlier, older], TAP - 2 * MIN),
        earlierAttempts: [thisRun(TAP - 3 * MIN)],
      },
      'completed',
    ],
    [
      'an own attempt of this run, one debit, the balance moved by the amount: the balance was read before it',
      {
        history: [earlier, older],
        beforeList: seen([older]),
        earlierAttempts: [thisRun(TAP - 3 * MIN)],
        balanceBefore: 1500,
        balanceAfter: 1000,
      },
      'unknown',
    ],
    [
      'an own attempt of an earlier run and this one, both listed',
      {
        history: [mine, earlier],
        beforeList: null,
        earlierAttempts: [earlierRun(TAP - 3 * MIN)],
        balanceBefore: 1000,
        balanceAfter: 500,
      },
      'unknown',
    ],
    [
      'an own attempt of an earlier run that was not made, this one made: the balance proves it',
      {
        history: [mine],
        earlierAttempts: [earlierRun(TAP - 3 * MIN)],
        balanceBefore: 1500,
        balanceAfter: 1000,
      },
      'completed',
    ],

    // The cases that once went wrong.
    [
      'bought before a restart, lost before the commit, no list read since',
      { history: [earlier, older], earlierAttempts: [earlierRun(TAP - 3 * MIN)] },
      'unknown',
    ],
    [
      'bought before a restart, lost before the commit, balances unchanged',
      {
        history: [earlier, older],
        earlierAttempts: [earlierRun(TAP - 3 * MIN)],
        balanceBefore: 1000,
        balanceAfter: 1000,
      },
      'unknown',
    ],
    [
      'bought before a restart, lost before the commit, the dashboard read since',
      {
        history: [earlier, older],
        beforeList: seen([earlier, older], TAP - MIN),
        earlierAttempts: [earlierRun(TAP - 3 * MIN)],
      },
      'not_charged',
    ],
    [
      "another device's equal purchase that the before-list holds, then one lost before the commit",
      { history: [earlier, older], beforeList: seen([earlier, older], TAP - MIN) },
      'not_charged',
    ],
    [
      "another device's equal purchase, then one lost before the commit, no before-list",
      { history: [earlier, older] },
      'unknown',
    ],
    [
      'a backend writing UTC, the phone in Lagos, lost after the commit',
      { history: [utc.mine, utc.older], beforeList: seen([utc.older]) },
      'completed',
    ],
    [
      'a backend writing UTC, the phone in Lagos, lost after the commit, no before-list',
      { history: [utc.mine, utc.older] },
      'unknown',
    ],
    [
      'a backend at UTC−5, the phone in Lagos, lost after the commit',
      { history: [utcMinus5.mine, utcMinus5.older], beforeList: seen([utcMinus5.older]) },
      'completed',
    ],
    [
      'a backend at UTC−5, the phone in Lagos, lost after the commit, no before-list',
      { history: [utcMinus5.mine, utcMinus5.older] },
      'unknown',
    ],
    [
      'a backend nine hours ahead of the phone, lost after the commit',
      { history: [farEast.mine, farEast.older], beforeList: seen([farEast.older]) },
      'completed',
    ],
    [
      'an equal record 10 hours before the tap, no before-list',
      { history: [debit({ created_at: at(TAP - 10 * HOUR) })] },
      'unknown',
    ],
    [
      'a plain repeat: the first in the before-list, the second lost after the commit',
      {
        history: [mine, earlier, older],
        beforeList: seen([earlier, older], TAP - 2 * MIN),
        earlierAttempts: [thisRun(TAP - 3 * MIN)],
      },
      'completed',
    ],
    [
      'the phone clock 8 minutes fast',
      { history: [mine, older], beforeList: seen([older], TAP + 3 * MIN), tappedAt: TAP + 8 * MIN },
      'completed',
    ],
    [
      'the phone clock 8 minutes slow',
      {
        history: [mine, older],
        beforeList: seen([older], TAP - 13 * MIN),
        tappedAt: TAP - 8 * MIN,
      },
      'completed',
    ],
    [
      'exam PINs are matched by the exam body',
      {
        target: 'WAEC',
        amount: 3500,
        history: [debit({ description: 'WAEC result checker PIN x1', amount: 3500 })],
        beforeList: seen([older]),
      },
      'completed',
    ],
  ])('%s', (_name, input, expected) => {
    // The table is built before the first test runs, so record ids are already fixed here and
    // running a single row does not change them.
    expect(check(input)).toBe(expected);
  });

  // Two debits of the same amount and description are listed, so the kind alone would not tell
  // which one was picked.
  it('hands back the matching record, to show its title and amount', () => {
    // The list holds earlier and older by id, which leaves mine as the one candidate; with no
    // attempts and no balances, its success status gives completed. The comparison is by content,
    // and earlier would fail it on both trans_id and created_at.
    expect(
      checkLostPurchase({
        amount: 500,
        target: '08031234567',
        tappedAt: TAP,
        history: [mine, earlier, older],
        beforeList: seen([earlier, older]),
      }),
    ).toEqual({ kind: 'completed', record: mine });
  });
});
