/*
 * Puts each purchase screen through the same scenarios, driven by a table that holds its form
 * entries, its button, its labels and the debit that matches the purchase. A test opens a screen
 * with chosen API answers, fills the form, submits it, and then looks at the dialog, the snackbar,
 * the navigation stack or the number of calls. The clock is faked and starts at one fixed moment,
 * so the ages of records and of earlier purchases are exact, and flush moves it on. Seen records
 * and remembered purchases live outside the screens, which is why some steps clear or fill them by
 * hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Navigation, navigationRef } from '../../navigation/navigation_service';
import { Screen, type ScreenObject } from '../../navigation/screens';
import { ApiService, type ApiResponse, type DataPlan } from '../../services/api_service';
import { Preferences, SessionKeys } from '../../services/preferences';
import { RecentPurchases } from '../../services/recent_purchases';
import { SeenRecords } from '../../services/seen_records';
import { signOut } from '../../services/sign_out';
import { deferred, flush, makeRecord, purchaseResult, renderApp } from '../../test/render';
import { overlayStore } from '../../ui/overlay_store';
import type { TransactionRecord } from '../../utils/transaction_record';
import { repeatText } from './purchase_dialogs';

// The five purchase screens after a lost answer, a pending answer, and a repeat.

jest.mock('../dashboard_screen', () => ({ DashboardScreen: () => null }));
// Renders nothing: the "View history" test needs only the route, whose name it reads from the
// stack.
jest.mock('../history_screen', () => ({ HistoryScreen: () => null }));

/**
 * Naming the methods as a union lets one jest.spyOn call in open serve every case, with the same
 * kind of purchase result.
 */
type PurchaseMethod =
  'purchaseData' | 'purchaseAirtime' | 'purchaseCable' | 'purchaseElectricity' | 'purchaseExamPin';

/**
 * What one screen needs to run the shared scenarios. The order of use is fixed: open the screen,
 * then fill, then submit, since the last two look up controls that are already rendered.
 */
type Case = {
  /**
   * More than a label: the tests compare it with "data" to choose the steps for the PIN sheet, the
   * receipt and the extra balance read.
   */
  name: string;
  /**
   * Its route name is also expected in the navigation stack.
   */
  open: ScreenObject;
  /**
   * The name of the button whose appearance tells that the screen is up.
   */
  ready: string;
  method: PurchaseMethod;
  /**
   * Enters everything the purchase needs, the PIN included, except on the data screen, which asks
   * for it later.
   */
  fill: () => Promise<void>;
  /** The main button, and the PIN sheet on the data screen. */
  submit: () => Promise<void>;
  /** The screen's own words for a lost answer, as before the check. */
  failureTitle: string;
  /** The check's debit for this purchase. */
  debit: TransactionRecord;
  /**
   * Whether the check reads the balance: only where the screen showed one before the
   * purchase (data reads its own after every answer); elsewhere it has nothing to compare.
   */
  readsBalance: boolean;
  /** A field the form keeps after a pending answer, and its value. */
  kept: [label: string, value: string];
};

/**
 * The faked clock starts here, and record times are given as offsets from it.
 */
const NOW = Date.parse('2026-12-20T10:00:00Z');
/**
 * Writes a moment as a record's date text in UTC, without zone or milliseconds: NOW + 1_000 gives
 * "2026-12-20 10:00:01".
 */
const at = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/**
 * Opens a picker and takes one option. It returns only when no overlay is left, so that the next
 * lookup cannot meet the options of a sheet still closing.
 */
async function pickOption(picker: string, option: string | RegExp) {
  // Lets work started by the field before this one finish first.
  await flush();
  fireEvent.press(await screen.findByRole('button', { name: picker }));
  fireEvent.press(await screen.findByRole('button', { name: option }));
  await waitFor(() => expect(overlayStore.getState().overlays).toHaveLength(0));
}

/**
 * Sets the whole text in one change rather than key by key. The field must already be on screen,
 * or the lookup throws.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** A tap whose work goes on after it (the purchase's steps), run to quiet inside act. */
async function pressAndSettle(name: string) {
  press(name);
  await flush();
}

/** The data screen's PIN sheet, once it has opened. */
async function enterPin() {
  // The sheet opens after the button's own work, so its keys cannot be pressed straight away.
  await screen.findByText('Enter Transaction PIN');
  // No confirming press follows: the fourth digit is what sends the purchase.
  for (const digit of '1234') press(digit);
}

/** The main button alone: on the data screen, without the PIN sheet after it. */
async function tapMain(testCase: Case) {
  // The other forms already hold the PIN, so their submit is the main button and nothing more.
  if (testCase.name === 'data') press('Buy Now');
  else await testCase.submit();
}

/**
 * Holds the fields these tests need and is cast to the full type. Quantity and category make the
 * option that /^1GB SME/ finds, and the price agrees with the 250.00 of the data case's debit.
 */
const GLO_PLAN = {
  plan_id: '201',
  price: '250',
  category: 'SME',
  quantity: '1GB',
  validity: '7 days',
} as DataPlan;

/**
 * Within a case, fill and debit belong together. The check is given the order's amount and target,
 * so ₦500 typed for 08031234567 goes with a record of 500.00 that names the same number. Change
 * one and the other has to follow.
 */
const cases: Case[] = [
  {
    name: 'data',
    open: Screen.buyData(),
    ready: 'Select Category',
    method: 'purchaseData',
    fill: async () => {
      type('Enter Phone Number', '08051234567');
      await pickOption('Select Category', 'SME');
      await pickOption('Choose Data Plan', /^1GB SME/);
    },
    // The button only leads to the PIN sheet here. The flush at the end runs the purchase that the
    // last digit started.
    submit: async () => {
      press('Buy Now');
      await enterPin();
      await flush();
    },
    failureTitle: 'Failed',
    debit: makeRecord({ description: 'GLO 1GB SME data for 08051234567', amount: '250.00' }),
    readsBalance: false,
    kept: ['Enter Phone Number', '08051234567'],
  },
  {
    name: 'airtime',
    open: Screen.airtime(),
    ready: 'Purchase Airtime',
    method: 'purchaseAirtime',
    fill: async () => {
      type('Phone Number', '08031234567');
      type('Amount (₦)', '500');
      type('Transaction PIN', '1234');
    },
    submit: () => pressAndSettle('Purchase Airtime'),
    failureTitle: 'Failed',
    debit: makeRecord({ description: 'MTN airtime ₦500.00 for 08031234567', amount: '500.00' }),
    readsBalance: true,
    kept: ['Amount (₦)', '500'],
  },
  {
    name: 'cable',
    open: Screen.cable(),
    ready: 'Purchase Subscription',
    method: 'purchaseCable',
    // No amount is typed: it comes with the chosen plan, whose label shows the 10500 that the
    // debit repeats.
    fill: async () => {
      press('GOTV');
      await pickOption('Select Plan', 'Compact (N10500)');
      type('Smartcard / IUC Number', '7023456789');
      type('Transaction PIN', '1234');
    },
    submit: () => pressAndSettle('Purchase Subscription'),
    failureTitle: 'Error',
    debit: makeRecord({ description: 'GOTV Compact for 7023456789', amount: '10500.00' }),
    readsBalance: false,
    kept: ['Smartcard / IUC Number', '7023456789'],
  },
  {
    name: 'electricity',
    open: Screen.electricity(),
    ready: 'Pay Bill',
    method: 'purchaseElectricity',
    // Amount and meter number are both typed, and both return in the debit.
    fill: async () => {
      press('Eko');
      type('Meter Number', '45012345678');
      type('Amount (₦)', '1000');
      type('Transaction PIN', '1234');
    },
    submit: () => pressAndSettle('Pay Bill'),
    failureTitle: 'Error',
    debit: makeRecord({ description: 'Eko token for meter 45012345678', amount: '1000.00' }),
    readsBalance: false,
    kept: ['Meter Number', '45012345678'],
  },
  {
    name: 'exam PINs',
    open: Screen.examPin(),
    ready: 'Buy Exam Pin',
    method: 'purchaseExamPin',
    // There is no phone, card or meter number to enter. The quantity option carries the total,
    // 10500 for three PINs, which is the debit's amount.
    fill: async () => {
      press('NECO');
      await pickOption('Select Quantity', '3 Pins, ₦10500');
      type('Transaction PIN', '1234');
    },
    submit: () => pressAndSettle('Buy Exam Pin'),
    failureTitle: 'Error',
    debit: makeRecord({ description: 'NECO result checker PINs x3', amount: '10500.00' }),
    readsBalance: false,
    kept: ['Transaction PIN', '1234'],
  },
];

/**
 * By itself this is an ordinary refusal, neither success nor pending. The failure passed beside it
 * makes it a lost answer: the message is shown first, and the check runs only because the failure
 * is not null.
 */
const LOST = { status: 'error', message: 'Connection Error' };

/**
 * Prepares the stored user, the seen records and the API spies, then renders the dashboard and
 * pushes the case's screen over it. With no options the answer is lost, the history is empty and
 * an empty list was seen a minute before, which ends in "Not charged". The spies are returned so
 * that a test can change an answer before it submits.
 */
async function open(
  testCase: Case,
  {
    answer = LOST,
    failure = 'transport',
    history = [],
    seenBefore = [],
  }: {
    answer?: ApiResponse;
    /**
     * Null means that an answer did arrive, so nothing is checked. A time-out also tells the check
     * that the purchase may still be running.
     */
    failure?: 'transport' | 'time-out' | null;
    /**
     * What the check's own read brings. An empty list means no record was found; null means the
     * history could not be read.
     */
    history?: TransactionRecord[] | null;
    /** The user's records as the dashboard read them a minute before; null for no read. */
    seenBefore?: TransactionRecord[] | null;
  } = {},
) {
  const prefs = await Preferences.getInstance();
  await prefs.setInt(SessionKeys.userId, 1);
  // Seen records outlive a test, and a list left from the one before could change the verdict.
  SeenRecords.clear();
  if (seenBefore !== null) SeenRecords.note(1, seenBefore, Date.now() - 60_000);
  jest.spyOn(ApiService, 'getDataPlans').mockResolvedValue([GLO_PLAN]);
  // Enough for the dearest purchase in the table, ₦10500, so the balance does not stand in the
  // way.
  const getWalletBalance = jest.spyOn(ApiService, 'getWalletBalance').mockResolvedValue(50_000);
  const getFullHistory = jest.spyOn(ApiService, 'getFullHistory').mockResolvedValue([]);
  const buy = jest
    .spyOn(ApiService, testCase.method)
    .mockResolvedValue(purchaseResult(answer, failure));
  const historyForCheck = jest.spyOn(ApiService, 'getHistoryForCheck').mockResolvedValue(history);
  // Unread, so that the history alone decides here; the rule's own table covers balances.
  const balanceForCheck = jest.spyOn(ApiService, 'getBalanceForCheck').mockResolvedValue(null);
  renderApp(Screen.dashboard());
  // Pushed over the dashboard so that the stack has the two routes the navigation tests expect.
  await act(() => Navigation.push(testCase.open));
  await flush();
  await screen.findByRole('button', { name: testCase.ready });
  return { buy, historyForCheck, balanceForCheck, getWalletBalance, getFullHistory };
}

/**
 * Route names from the bottom of the stack to the top, or undefined while there is no navigation
 * state.
 */
function stackNames() {
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}

// The clock is faked before anything renders, so that timers and dates in the screens follow it
// from the start.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe.each(cases)('$name after a lost answer', (testCase) => {
  it('shows its own failure first, then reads the lists once each, outside the read cache', async () => {
    const { historyForCheck, balanceForCheck, getWalletBalance, getFullHistory } =
      await open(testCase);
    // Keeps the check waiting on the history, so that the failure can be seen before any verdict
    // replaces it.
    const read = deferred<TransactionRecord[] | null>();
    historyForCheck.mockReturnValue(read.promise);
    // Opening the screen may already have read the balance, so only the reads after this point are
    // counted.
    const balanceReadsBefore = getWalletBalance.mock.calls.length;
    await testCase.fill();
    await testCase.submit();

    const alert = await screen.findByText('Connection Error');
    expect(alert).toBeTruthy();
    expect(screen.getByText(testCase.failureTitle)).toBeTruthy();
    // The record is dated one second after the tap, so it can be this purchase and not an earlier
    // one.
    await act(async () =>
      read.resolve([makeRecord({ ...testCase.debit, created_at: at(NOW + 1_000) })]),
    );
    expect(await screen.findByText('Purchase completed')).toBeTruthy();
    expect(screen.getByText(testCase.debit.description as string)).toBeTruthy();
    expect(screen.getByText(`₦${testCase.debit.amount as string}`)).toBeTruthy();
    // Comparing the whole call list fixes two things at once: a single read, and for user 1.
    expect(historyForCheck.mock.calls).toEqual([[1]]);
    expect(balanceForCheck).toHaveBeenCalledTimes(testCase.readsBalance ? 1 : 0);
    // The cached reads are the screen's own, as before: the data screen's balance after every answer.
    expect(getFullHistory).not.toHaveBeenCalled();
    expect(getWalletBalance.mock.calls.length - balanceReadsBefore).toBe(
      testCase.name === 'data' ? 1 : 0,
    );
  });

  // The failure's notice stays beside a verdict that agrees with it, never beside one that
  // says the purchase was made.
  it.each<[string, TransactionRecord[] | null, string, string, string | null]>([
    [
      'the record pending',
      [{ status: 'pending' }],
      'Purchase pending',
      'We will notify you when it completes.',
      null,
    ],
    [
      'no record',
      [],
      'Not charged',
      'No money left your wallet. You can try again.',
      'Connection Error',
    ],
    [
      'the history unreadable',
      null,
      'Could not confirm',
      'Check your history before you try again.',
      'Connection Error',
    ],
  ])('with %s, says so', async (_, found, title, message, notice) => {
    // Each override is laid over the case's own matching debit. Null has to stay null, because an
    // empty list leads to a different verdict.
    const history =
      found === null
        ? null
        : found.map((overrides) =>
            makeRecord({ ...testCase.debit, created_at: at(NOW + 1_000), ...overrides }),
          );
    await open(testCase, { history });
    await testCase.fill();
    await testCase.submit();
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // The missing message of an absent snackbar becomes null, to match the table. A pending
    // verdict takes the failure's notice down as it opens; the other two leave it up.
    expect(overlayStore.getState().snackbar?.message ?? null).toBe(notice);
  });

  // The history is as empty as in the "no record" row above, which ends in "Not charged". Only the
  // kind of failure differs, and it alone turns the verdict to doubt.
  it('after its own time limit, with no record yet, says "Could not confirm"', async () => {
    // The backend may still write the purchase after the check has read.
    await open(testCase, { failure: 'time-out', history: [] });
    await testCase.fill();
    await testCase.submit();
    expect(await screen.findByText('Could not confirm')).toBeTruthy();
  });

  it.each<[string, boolean, string]>([
    ['that the dashboard listed before the tap', true, 'Not charged'],
    ['and no list read before the tap', false, 'Could not confirm'],
  ])('with only an equal record %s, says "%s"', async (_, isListed, title) => {
    // An equal purchase three minutes before, from this phone or another.
    const earlier = makeRecord({
      ...testCase.debit,
      created_at: at(NOW - 3 * 60_000),
      trans_id: 'TXN-EARLIER',
    });
    // A record listed before the tap cannot be the purchase just made. Passing null leaves no list
    // to compare with, so the same record could be either one and the check does not decide.
    await open(testCase, { history: [earlier], seenBefore: isListed ? [earlier] : null });
    await testCase.fill();
    await testCase.submit();
    expect(await screen.findByText(title)).toBeTruthy();
  });

  it('"View history" pushes the history over the purchase screen', async () => {
    // An unreadable history gives the "Could not confirm" verdict, whose dialog offers the way to
    // the history.
    await open(testCase, { history: null });
    await testCase.fill();
    await testCase.submit();
    fireEvent.press(await screen.findByRole('button', { name: 'View history' }));
    await waitFor(() =>
      expect(stackNames()).toEqual(['DashboardScreen', testCase.open.name, 'HistoryScreen']),
    );
  });

  it('checks nothing after a refusal', async () => {
    const { historyForCheck, balanceForCheck } = await open(testCase, {
      answer: { status: 'error', message: 'Incorrect transaction PIN' },
      failure: null,
    });
    await testCase.fill();
    await testCase.submit();
    expect(await screen.findByText('Incorrect transaction PIN')).toBeTruthy();
    // Gives a check time to start, so that the two counts below mean something.
    await flush();
    expect(historyForCheck).not.toHaveBeenCalled();
    expect(balanceForCheck).not.toHaveBeenCalled();
  });
});

describe.each(cases)('$name, pending and repeated', (testCase) => {
  // The second word is in capitals, and both have to be recognised as pending.
  it.each(['pending', 'PROCESSING'])(
    'shows an answer "%s" as the orange "Pending" and keeps the form',
    async (status) => {
      const { historyForCheck } = await open(testCase, {
        answer: { status, message: 'Transaction pending at the provider' },
        failure: null,
      });
      await testCase.fill();
      await testCase.submit();
      expect(await screen.findByText('Transaction pending at the provider')).toBeTruthy();
      expect(overlayStore.getState().snackbar).toMatchObject({ title: 'Pending', tone: 'orange' });
      // Only a success runs the plan's onSuccess, which empties the form, so a pending answer
      // leaves the entries in place.
      expect(screen.getByLabelText(testCase.kept[0]).props.value).toBe(testCase.kept[1]);
      expect(historyForCheck).not.toHaveBeenCalled();
    },
  );

  it('asks before the same purchase within two minutes; "Cancel" sends nothing', async () => {
    // A pending answer may have moved money, so the purchase is remembered and a repeat can be
    // asked about.
    const { buy } = await open(testCase, { answer: { status: 'pending' }, failure: null });
    await testCase.fill();
    await testCase.submit();
    await waitFor(() => expect(buy).toHaveBeenCalledTimes(1));
    // Still inside the two minutes, and the source of the 90 in the question.
    await flush(90_000);

    await tapMain(testCase);
    expect(await screen.findByText('Buy again?')).toBeTruthy();
    expect(screen.getByText('You made the same purchase 90 seconds ago.')).toBeTruthy();
    // No PIN sheet, no busy state until the user says so.
    expect(screen.queryByText('Enter Transaction PIN')).toBeNull();
    press('Cancel');
    await flush();
    expect(buy).toHaveBeenCalledTimes(1);

    // Cancelling does not forget the earlier purchase, so the next tap brings the question again.
    await tapMain(testCase);
    fireEvent.press(await screen.findByRole('button', { name: 'Buy again' }));
    // On the data screen the PIN sheet comes only after the question has been answered.
    if (testCase.name === 'data') await enterPin();
    await waitFor(() => expect(buy).toHaveBeenCalledTimes(2));
  });

  it('asks after a restart too', async () => {
    const { buy } = await open(testCase, { answer: { status: 'pending' }, failure: null });
    await testCase.fill();
    await testCase.submit();
    await waitFor(() => expect(buy).toHaveBeenCalledTimes(1));
    // The question counts whole seconds rounded down, so 1,500 ms reads as 1 second.
    await flush(1_500);
    // What a new process has: the stored keys, nothing in memory.
    Preferences.resetForTests();
    RecentPurchases.clear();
    await tapMain(testCase);
    expect(await screen.findByText('You made the same purchase 1 second ago.')).toBeTruthy();
  });

  it('asks nothing after two minutes, after a refusal, or once signed out', async () => {
    const { buy } = await open(testCase, { answer: { status: 'pending' }, failure: null });
    await testCase.fill();
    await testCase.submit();
    await waitFor(() => expect(buy).toHaveBeenCalledTimes(1));
    // The remembered purchase is now two minutes old, which is already too old to ask about.
    await flush(120_000);
    await tapMain(testCase);
    if (testCase.name === 'data') await enterPin();
    await waitFor(() => expect(buy).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('Buy again?')).toBeNull();

    // The second purchase was pending too and is only moments old, so without the sign-out the
    // next tap would raise the question.
    await act(async () => {
      await signOut();
    });
    // The same user returns, so the missing question is due to the sign-out and not to a change of
    // user.
    await (await Preferences.getInstance()).setInt(SessionKeys.userId, 1);
    await tapMain(testCase);
    if (testCase.name === 'data') await enterPin();
    await waitFor(() => expect(buy).toHaveBeenCalledTimes(3));
    expect(screen.queryByText('Buy again?')).toBeNull();
  });
});

describe('the data screen after a lost answer that the check confirms', () => {
  it('opens the receipt after "OK", dated when the check confirmed', async () => {
    // Takes the first entry of the table, so the data case has to stay first.
    const [data] = cases;
    const { historyForCheck } = await open(data, {
      history: [makeRecord({ ...data.debit, created_at: at(NOW + 1_000) })],
    });
    await data.fill();
    let checkedAt = 0;
    // Replaces the history answer from open and moves the clock on by seven seconds during the
    // read. The moment of the check then differs from the moment of the tap, and the receipt shows
    // which of them was used.
    historyForCheck.mockImplementation(async () => {
      jest.setSystemTime(NOW + 7_000);
      checkedAt = Date.now();
      return [makeRecord({ ...data.debit, created_at: at(NOW + 1_000) })];
    });
    await data.submit();
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Transaction Successful!')).toBeTruthy();
    // The number is built from the time at which the reads came back, here NOW + 7_000.
    expect(screen.getByText(`DAT-${checkedAt}`)).toBeTruthy();
    // The receipt took the place of the purchase screen, so going back leads to the dashboard.
    expect(stackNames()).toEqual(['DashboardScreen', 'ReceiptScreen']);
    // The failure's notice went as the verdict came, and stays gone over the receipt.
    expect(screen.queryByText('Connection Error')).toBeNull();
    await flush(4_000);
    expect(overlayStore.getState().snackbar).toBeNull();
  });
});

// The data screen is left out because its success opens a receipt instead of emptying the form.
describe.each(cases.filter((testCase) => testCase.name !== 'data'))(
  '$name after a lost answer that the check confirms',
  (testCase) => {
    it('empties the form after "OK", as a success does, with no "Success" notice', async () => {
      await open(testCase, {
        history: [makeRecord({ ...testCase.debit, created_at: at(NOW + 1_000) })],
      });
      await testCase.fill();
      await testCase.submit();
      expect(await screen.findByText('Purchase completed')).toBeTruthy();
      // One message at a time: the failure's notice is gone as the verdict opens.
      expect(overlayStore.getState().snackbar).toBeNull();
      fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
      // The same field that keeps its value after a pending answer is empty here, since a
      // confirmed purchase runs onSuccess.
      await waitFor(() => expect(screen.getByLabelText(testCase.kept[0]).props.value).toBe(''));
      // The plan's success message belongs to a direct success answer. A purchase confirmed by the
      // check goes straight to onSuccess without it.
      expect(overlayStore.getState().snackbar).toBeNull();
    });
  },
);

describe('the repeat question', () => {
  // Seconds are rounded down but never below one: 0 ms and 1,999 ms both give "1 second", 2,000 ms
  // is the first plural, and 90,400 ms gives 90.
  it.each([
    [0, 'You made the same purchase 1 second ago.'],
    [1_999, 'You made the same purchase 1 second ago.'],
    [2_000, 'You made the same purchase 2 seconds ago.'],
    [90_400, 'You made the same purchase 90 seconds ago.'],
  ])('%i ms after: %s', (elapsedMs, line) => {
    expect(repeatText(elapsedMs)).toBe(line);
  });
});
