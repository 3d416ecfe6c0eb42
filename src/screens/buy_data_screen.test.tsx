/*
 * Renders the data-purchase screen on a real navigation stack and works it through its visible
 * labels, with the plan, balance and purchase calls replaced by spies. openBuyData prepares the
 * stored user, the spies and the stack, and it has to finish before the small helpers press or
 * type anything. Results are read from three places: what is on the screen, the route names in the
 * navigation state, and the sheets and snackbar held in overlayStore. Answers that must arrive
 * late come from deferred promises, which a test resolves after a tap or after leaving the screen.
 * Time is faked throughout, so waits and durations move only when a test or a waiting query
 * advances the clock.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Navigation, navigationRef } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { ApiService, type ApiResponse, type DataPlan } from '../services/api_service';
import { Preferences, SessionKeys } from '../services/preferences';
import { deferred, renderApp, purchaseResult } from '../test/render';
import { DISMISS_DRAG, DRAG_ZONE } from '../ui/overlay_host';
import { overlayStore } from '../ui/overlay_store';
import { parseJson } from '../utils/json_text';

// The screens around the purchase stand in as blanks: only the stack is looked at.
jest.mock('./dashboard_screen', () => ({ DashboardScreen: () => null }));
jest.mock('./wallet_screen', () => ({ WalletScreen: () => null }));

/**
 * The plans are written as JSON text because a JavaScript literal 1500.0 would print as 1500,
 * while the tests expect the price shown and posted as 1500.0. The cast checks nothing, so a
 * misspelt key shows up only as a wrong label or price.
 */
function plansFrom(json: string): DataPlan[] {
  return parseJson(json) as DataPlan[];
}

/**
 * The entries differ on purpose in key names: the last one uses id, name, amount and type where
 * the others use plan_id, plan_name, price and category. Its GIFTING category occurs in this list
 * only, which lets a test tell MTN plans from GLO plans.
 */
const MTN_PLANS = plansFrom(`[
  {"plan_id": 102, "plan_name": "1GB SME - 30 days", "price": 285, "category": "SME"},
  {"plan_id": 105, "plan_name": "5GB SME - 30 days", "price": 1500.0, "category": "SME"},
  {"id": "111", "name": "1GB (1 day)", "amount": "350.00", "type": "GIFTING"}
]`);
/**
 * There is no plan_name here, so the label is built from the other fields: quantity, category and
 * validity give "1GB SME 7 days".
 */
const GLO_PLANS = plansFrom(`[
  {"plan_id": "201", "price": "250", "category": "SME", "quantity": "1GB", "validity": "7 days"}
]`);

/**
 * Gives undefined while there is no navigation state, so a comparison with a list of names fails
 * instead of throwing.
 */
function stackNames() {
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}

/**
 * The keys of plans are matched against the exact argument of getDataPlans, so '2' answers a
 * request by id and 'GLO' one by name. A userId of null stores no user at all, while leaving it
 * out stores 1.
 */
type Setup = {
  userId?: number | null;
  balance?: number;
  plans?: Record<string, DataPlan[]>;
  answer?: ApiResponse;
};

/** The data screen pushed on a (blank) dashboard, as the dashboard opens it. */
async function openBuyData({
  userId = 1,
  balance = 5000,
  plans = { '1': MTN_PLANS, '2': GLO_PLANS },
  answer = { status: 'success', message: 'Done' },
}: Setup = {}) {
  const prefs = await Preferences.getInstance();
  // The id is stored before rendering because the screen reads the balance for that user as it
  // opens.
  if (userId !== null) await prefs.setInt(SessionKeys.userId, userId);
  // A key missing from plans answers with an empty list, not an error, and that is what makes the
  // screen ask again by name.
  const getDataPlans = jest
    .spyOn(ApiService, 'getDataPlans')
    .mockImplementation(async (network) => plans[network] ?? []);
  const getWalletBalance = jest.spyOn(ApiService, 'getWalletBalance').mockResolvedValue(balance);
  const purchaseData = jest
    .spyOn(ApiService, 'purchaseData')
    .mockResolvedValue(purchaseResult(answer));
  renderApp(Screen.dashboard());
  // The screen is pushed once the dashboard is rendered, so there is a route below it to go back
  // to and the receipt can take its place.
  await act(() => Navigation.push(Screen.buyData()));
  // A spinner stands where this button belongs until the first plans are in, so finding it means
  // the first load is over and the call counts are steady.
  await screen.findByRole('button', { name: 'Select Category' });
  return { getDataPlans, getWalletBalance, purchaseData };
}

/**
 * A string option must equal the whole accessible name, such as "1GB SME 7 days, ₦250"; a pattern
 * may match its start. Waiting for the overlay list to empty keeps the closing picker from being
 * counted in a later check or covering the next press.
 */
async function pick(field: string, option: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  fireEvent.press(await screen.findByRole('button', { name: option }));
  await waitFor(() => expect(overlayStore.getState().overlays).toHaveLength(0));
}

/**
 * The order is fixed: the plan picker is not on the screen until a category has been chosen.
 */
async function choosePlan(category: string, plan: string | RegExp) {
  await pick('Select Category', category);
  await pick('Choose Data Plan', plan);
}

function typePhone(text: string) {
  fireEvent.changeText(screen.getByLabelText('Enter Phone Number'), text);
}

/**
 * The character '<' stands for the Backspace key, so '<12' presses Backspace, 1 and 2. Nothing is
 * awaited between presses, which means a PIN completed midway does not stop the keys that follow.
 */
function tapKeys(keys: string) {
  for (const key of keys) {
    fireEvent.press(screen.getByRole('button', { name: key === '<' ? 'Backspace' : key }));
  }
}

function buyNow() {
  fireEvent.press(screen.getByRole('button', { name: 'Buy Now' }));
}

// Fake time also keeps the tiles' and sheets' animations inside the test's act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Restoring the spies also puts back the real API functions, and each openBuyData then installs
  // fresh ones whose counts start at zero.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('BuyDataScreen plans and network', () => {
  it('loads MTN by id and reads the balance on opening; a network without plans by id is asked by name', async () => {
    const { getDataPlans, getWalletBalance } = await openBuyData({
      plans: { '1': MTN_PLANS, GLO: GLO_PLANS },
    });
    expect(getDataPlans.mock.calls).toEqual([['1']]);
    expect(getWalletBalance).toHaveBeenCalledWith(1);

    fireEvent.press(screen.getByRole('button', { name: 'GLO' }));
    // Only 'GLO' has a list here, so the request for '2' comes back empty and a third call by name
    // follows. MTN needed one call because its id already gave plans.
    await waitFor(() => expect(getDataPlans.mock.calls).toEqual([['1'], ['2'], ['GLO']]));
    await pick('Select Category', 'SME');
    await pick('Choose Data Plan', '1GB SME 7 days, ₦250');
    expect(screen.getByText('Total Amount:')).toBeTruthy();
    // The price may stand in the picker as well as in the summary, and getByText would throw on
    // more than one match.
    expect(screen.getAllByText('₦250').length).toBeGreaterThan(0);
  });

  it('detects the network from the fourth character and reloads only when it changes', async () => {
    const { getDataPlans } = await openBuyData();
    // Three characters are too few for detection. '0803' and '08031' both point to MTN, which is
    // already selected, so the list of calls stays at the one made on opening.
    typePhone('080');
    typePhone('0803');
    typePhone('08031');
    expect(getDataPlans.mock.calls).toEqual([['1']]);

    typePhone('0805');
    await waitFor(() => expect(getDataPlans.mock.calls).toEqual([['1'], ['2']]));
    expect(screen.getByRole('button', { name: 'GLO', selected: true })).toBeTruthy();
    // The same prefix behind the country code leads back to MTN, so the screen asks for '1' a
    // second time.
    typePhone('+234 803 123 4567');
    await waitFor(() => expect(getDataPlans.mock.calls).toEqual([['1'], ['2'], ['1']]));
  });

  it('a tap on the selected tile reloads its plans and clears the choices', async () => {
    const { getDataPlans } = await openBuyData();
    await choosePlan('SME', /^1GB SME - 30 days/);
    expect(screen.getByText('Total Amount:')).toBeTruthy();

    // MTN is selected already. A tap still goes through the full reset, unlike a typed number of
    // the same network, so the summary and the plan picker both vanish.
    fireEvent.press(screen.getByRole('button', { name: 'MTN' }));
    await waitFor(() => expect(getDataPlans).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('Total Amount:')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Choose Data Plan' })).toBeNull();
  });

  it('lists the plans of the chosen category, whatever their letter case', async () => {
    await openBuyData({
      plans: {
        '1': plansFrom(`[
          {"plan_name": "small", "price": 100, "category": "sme"},
          {"plan_name": "other", "price": 200},
          {"plan_name": "big", "price": 300, "category": "SME"}
        ]`),
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Select Category' }));
    // The anchors keep "Select Category" itself out of the matches, leaving just the options in
    // the open sheet.
    const categories = await screen.findAllByRole('button', { name: /^(GENERAL|SME)$/ });
    // "sme" and "SME" fall together under one name, and the plan without a category is listed as
    // GENERAL. GENERAL comes first although "sme" heads the data, so the options do not follow the
    // order of the plans.
    expect(categories.map((button) => button.props.accessibilityLabel)).toEqual(['GENERAL', 'SME']);
    fireEvent.press(screen.getByRole('button', { name: 'SME' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Choose Data Plan' }));
    const plans = await screen.findAllByRole('button', { name: /₦/ });
    // Within a category the plans keep the order in which they arrived, and both spellings are
    // included.
    expect(plans.map((button) => button.props.accessibilityLabel)).toEqual([
      'small, ₦100',
      'big, ₦300',
    ]);
  });

  it('drops plans that arrive for a network the user has since left', async () => {
    const mtn = deferred<DataPlan[]>();
    const { getDataPlans } = await openBuyData();
    // The replacement goes in after opening, so the first MTN load is already done. The next one
    // hangs on the deferred promise while GLO answers straight away.
    getDataPlans.mockImplementation(async (network) => (network === '1' ? mtn.promise : GLO_PLANS));
    fireEvent.press(screen.getByRole('button', { name: 'MTN' }));
    fireEvent.press(screen.getByRole('button', { name: 'GLO' }));
    // The MTN plans now arrive after GLO has been selected, which is the late answer the screen
    // has to ignore.
    await act(async () => mtn.resolve(MTN_PLANS));

    fireEvent.press(screen.getByRole('button', { name: 'Select Category' }));
    expect(await screen.findByRole('button', { name: 'SME' })).toBeTruthy();
    // GIFTING exists in the MTN list alone, so its absence shows that the late list did not
    // replace the GLO one.
    expect(screen.queryByRole('button', { name: 'GIFTING' })).toBeNull();
  });
});

describe('BuyDataScreen "Buy Now"', () => {
  it('is enabled once a phone number is typed and a plan chosen', async () => {
    await openBuyData();
    // Looks the button up on each call, because a kept element could still carry the props of an
    // earlier render.
    const isEnabled = () =>
      !screen.getByRole('button', { name: 'Buy Now' }).props.accessibilityState.disabled;
    expect(isEnabled()).toBe(false);
    await choosePlan('SME', /^1GB SME/);
    expect(isEnabled()).toBe(false);
    // One character is enough: the button asks for a phone that is not empty and does not check
    // its length.
    typePhone('0');
    expect(isEnabled()).toBe(true);
  });

  // The rows cover both sides of price <= balance: 1500 against 200 fails, 1500 against 1500
  // passes. For "abc" the balance is 0, so the price must count as no more than 0 to reach the PIN
  // sheet; NaN would fail the comparison and open the low-balance sheet.
  it.each<[string, number, string, boolean]>([
    ['a price above the balance', 200, '5GB SME - 30 days, ₦1500.0', true],
    ['a price equal to the balance', 1500, '5GB SME - 30 days, ₦1500.0', false],
    ['a price that is no number', 0, 'odd, ₦abc', false],
  ])('%s opens the right sheet', async (_, balance, plan, isLow) => {
    await openBuyData({
      balance,
      plans: {
        '1': [
          ...MTN_PLANS,
          ...plansFrom('[{"plan_name": "odd", "price": "abc", "category": "SME"}]'),
        ],
      },
    });
    await choosePlan('SME', plan);
    // Typing after choosing works because 0803 belongs to MTN. A number of another network would
    // reload the plans and clear the choice.
    typePhone('08031234567');
    buyNow();
    if (isLow) {
      expect(await screen.findByText('Insufficient Funds')).toBeTruthy();
      expect(screen.getByText('You need ₦1500.0 but you only have ₦200.0.')).toBeTruthy();
      expect(screen.queryByText('Enter Transaction PIN')).toBeNull();
    } else {
      expect(await screen.findByText('Enter Transaction PIN')).toBeTruthy();
      expect(screen.queryByText('Insufficient Funds')).toBeNull();
    }
  });

  it('"Fund Wallet Now" closes the sheet and pushes the wallet over the data screen', async () => {
    await openBuyData({ balance: 100 });
    await choosePlan('SME', /^5GB/);
    typePhone('08031234567');
    buyNow();
    fireEvent.press(await screen.findByRole('button', { name: 'Fund Wallet Now' }));
    // The data screen stays in the stack beneath the wallet, so going back from there returns to
    // the form.
    await waitFor(() =>
      expect(stackNames()).toEqual(['DashboardScreen', 'BuyDataScreen', 'WalletScreen']),
    );
    expect(overlayStore.getState().overlays).toHaveLength(0);
  });

  it('"Cancel" closes the low-balance sheet and leaves the form as it was', async () => {
    await openBuyData({ balance: 100 });
    await choosePlan('SME', /^5GB/);
    typePhone('08031234567');
    buyNow();
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Insufficient Funds')).toBeNull());
    expect(stackNames()).toEqual(['DashboardScreen', 'BuyDataScreen']);
    // The number must survive a cancelled sheet, so that the order can be sent after funding
    // without typing it again.
    expect(screen.getByLabelText('Enter Phone Number').props.value).toBe('08031234567');
  });
});

describe('BuyDataScreen PIN sheet', () => {
  // Here the phone is typed before the plan is chosen, and the order matters: the number belongs
  // to GLO, so it switches the network, and a plan chosen earlier would be cleared. The check for
  // '2' confirms that the switch took place.
  async function openPinSheet(setup: Setup = {}) {
    const fakes = await openBuyData(setup);
    typePhone('+234 805 123 4567');
    await waitFor(() => expect(fakes.getDataPlans).toHaveBeenCalledWith('2'));
    await choosePlan('SME', /^1GB SME 7 days/);
    buyNow();
    await screen.findByText('Enter Transaction PIN');
    return fakes;
  }

  it('names the plan and closes itself at the fourth digit before posting exactly once', async () => {
    // Starts at -1, a length no list can have, so a final 0 proves that the mock ran and found no
    // overlay open.
    let overlaysWhenPosted = -1;
    const { purchaseData } = await openPinSheet();
    purchaseData.mockImplementation(async () => {
      overlaysWhenPosted = overlayStore.getState().overlays.length;
      return purchaseResult({ status: 'error', message: 'Incorrect transaction PIN' });
    });
    expect(screen.getByText('Confirm purchase of 1GB SME 7 days')).toBeTruthy();
    expect(screen.getByLabelText('0 of 4 digits entered')).toBeTruthy();

    // A fifth tap that lands before the sheet is gone finds four digits.
    const seven = screen.getByRole('button', { name: '7' });
    // The key is looked up once, before the loop, because a fresh query would throw if the sheet
    // went away between taps.
    for (let tap = 0; tap < 5; tap++) fireEvent.press(seven);
    await waitFor(() => expect(purchaseData).toHaveBeenCalledTimes(1));
    expect(overlaysWhenPosted).toBe(0);
    // Network id, the plan's id and price as sent, and the number exactly as typed.
    expect(purchaseData).toHaveBeenCalledWith(1, '2', '201', '+234 805 123 4567', '250', '7777');
    expect(await screen.findByText('Incorrect transaction PIN')).toBeTruthy();
  });

  it('backspace takes back the last digit and does nothing on an empty PIN', async () => {
    const { purchaseData } = await openPinSheet();
    // The Backspace comes first, on an empty PIN, and must leave it empty: after 1 and 2 the count
    // is 2.
    tapKeys('<12');
    expect(screen.getByLabelText('2 of 4 digits entered')).toBeTruthy();
    // Backspace turns 12 into 1, then 3, 4 and 5 complete it as 1345, which posts without a
    // further press.
    tapKeys('<345');
    await waitFor(() => expect(purchaseData).toHaveBeenCalledTimes(1));
    // The PIN is the sixth argument of purchaseData, hence index 5.
    expect(purchaseData.mock.calls[0][5]).toBe('1345');
  });

  it('dismissed, it posts nothing and the next sheet starts empty', async () => {
    const { purchaseData } = await openPinSheet();
    tapKeys('123');
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    await waitFor(() => expect(screen.queryByText('Enter Transaction PIN')).toBeNull());
    expect(purchaseData).not.toHaveBeenCalled();

    // Opening again also shows that the guard around the first sheet was released by the
    // dismissal; were it still held, this tap would do nothing.
    buyNow();
    expect(await screen.findByLabelText('0 of 4 digits entered')).toBeTruthy();
  });

  it('dragged down by its top far enough it closes and posts nothing; a short drag springs back', async () => {
    const { purchaseData } = await openPinSheet();
    tapKeys('12');
    const sheet = screen.getByTestId('sheet');
    const top = 400;
    // The test renderer lays nothing out, so the sheet is told its position by hand: its top edge
    // lies at 400, the value the drags below are measured from.
    fireEvent(sheet, 'layout', {
      nativeEvent: { layout: { x: 0, y: top, width: 390, height: 500 } },
    });
    const at = (pageY: number) => ({ nativeEvent: { pageY } });
    // Plays the touch protocol by hand in the order a device would: the start, the question
    // whether a move should be taken over, then the move and release if it was. The result tells
    // whether the sheet claimed the touch, not whether it closed.
    const drag = (fromY: number, toY: number) => {
      fireEvent(sheet, 'startShouldSetResponderCapture', at(fromY));
      // A touch that has barely moved is still a tap on what lies under it.
      expect(sheet.props.onMoveShouldSetResponderCapture(at(fromY + 4))).toBe(false);
      const isClaimed = sheet.props.onMoveShouldSetResponderCapture(at(toY)) as boolean;
      if (isClaimed) {
        fireEvent(sheet, 'responderMove', at(toY));
        fireEvent(sheet, 'responderRelease', at(toY));
      }
      return isClaimed;
    };

    // The travel is DISMISS_DRAG - 20, so the sheet takes the touch but the release falls 20 short
    // of closing it, and the two digits stay.
    expect(drag(top + 20, top + 20 + DISMISS_DRAG - 20)).toBe(true);
    await act(async () => {});
    expect(screen.getByLabelText('2 of 4 digits entered')).toBeTruthy();
    // Lower down the sheet may hold a list, which a drag scrolls instead.
    expect(drag(top + DRAG_ZONE + 40, top + DRAG_ZONE + 240)).toBe(false);
    expect(screen.getByText('Enter Transaction PIN')).toBeTruthy();

    // The travel is DISMISS_DRAG + 20, which is past the limit, so the release closes the sheet
    // without a PIN.
    expect(drag(top + 20, top + 20 + DISMISS_DRAG + 20)).toBe(true);
    await waitFor(() => expect(screen.queryByText('Enter Transaction PIN')).toBeNull());
    expect(purchaseData).not.toHaveBeenCalled();
    buyNow();
    expect(await screen.findByLabelText('0 of 4 digits entered')).toBeTruthy();
  });

  it('a double tap on "Buy Now" opens one sheet', async () => {
    const { purchaseData } = await openPinSheet();
    // openPinSheet has tapped once already, so this is the second tap, made while the first sheet
    // is still open.
    buyNow();
    await act(async () => {});
    expect(overlayStore.getState().overlays).toHaveLength(1);
    tapKeys('1234');
    await waitFor(() => expect(purchaseData).toHaveBeenCalledTimes(1));
    await act(async () => {});
    // Had the second tap been queued instead of dropped, another sheet would be open after the
    // purchase.
    expect(overlayStore.getState().overlays).toHaveLength(0);
  });

  it('shows an empty confirmation for a plan without a name', async () => {
    await openBuyData({ plans: { '1': plansFrom('[{"price": 100, "category": "SME"}]') } });
    // The accessible name is the plan name, a comma and the price, so an empty name leaves ",
    // ₦100".
    await choosePlan('SME', ', ₦100');
    typePhone('0803');
    buyNow();
    // Text queries trim white space at the ends, so a space left before the missing name does not
    // matter.
    expect(await screen.findByText('Confirm purchase of')).toBeTruthy();
  });
});

describe('BuyDataScreen purchase outcomes', () => {
  // Walks the whole way from an open screen to a posted PIN, leaving the test to check only what
  // follows the answer. The plan can be chosen before the number because 0803 keeps MTN selected.
  // The balance in setup must cover the price, or the PIN sheet does not open.
  async function buy(setup: Setup, plan: string | RegExp = /^1GB SME - 30 days/) {
    const fakes = await openBuyData(setup);
    await choosePlan('SME', plan);
    typePhone('0803 123 4567');
    buyNow();
    await screen.findByText('Enter Transaction PIN');
    tapKeys('1234');
    // Lets the purchase's answer land inside act().
    await act(() => jest.advanceTimersByTimeAsync(0));
    return fakes;
  }

  it('on success replaces itself with the receipt made at that moment', async () => {
    // Months count from zero, so 5 is June, and the parts are local time: 15:07 has to come out as
    // 03:07 PM.
    jest.setSystemTime(new Date(2025, 5, 5, 15, 7, 0));
    let postedAt = 0;
    const { purchaseData, getWalletBalance } = await openBuyData();
    purchaseData.mockImplementation(async () => {
      // Waiting queries may move the fake clock on a little, so the reference is compared with the
      // time read here and not with the time set above. The two agree because no fake time passes
      // between the post and its immediate answer.
      postedAt = Date.now();
      return purchaseResult({ status: 'success' });
    });
    await choosePlan('SME', /^5GB/);
    typePhone('0803 123 4567');
    buyNow();
    await screen.findByText('Enter Transaction PIN');
    tapKeys('1234');
    await waitFor(() => expect(stackNames()).toEqual(['DashboardScreen', 'ReceiptScreen']));
    expect(purchaseData).toHaveBeenCalledWith(1, '1', '105', '0803 123 4567', '1500.0', '1234');
    const receipt = navigationRef.getRootState()?.routes[1].params;
    expect(receipt).toMatchObject({
      args: {
        amount: '1500.0',
        date: 'Jun 05, 2025 - 03:07 PM',
        reference: `DAT-${postedAt}`,
        description: '5GB SME - 30 days to 0803 123 4567',
      },
    });
    // One read on opening and one after the answer.
    expect(getWalletBalance).toHaveBeenCalledTimes(2);
  });

  it('shows the busy button while posting and clears it with the answer', async () => {
    const answer = deferred<ApiResponse>();
    const { purchaseData } = await openBuyData();
    purchaseData.mockReturnValue(answer.promise.then((a) => purchaseResult(a)));
    await choosePlan('SME', /^1GB SME/);
    typePhone('08031234567');
    buyNow();
    await screen.findByText('Enter Transaction PIN');
    tapKeys('1234');
    await waitFor(() => expect(screen.getByTestId('busy-indicator')).toBeTruthy());
    // A tap while the purchase is under way must neither open a sheet nor post again; the counts
    // at the end of the test confirm both.
    buyNow();
    await act(async () => answer.resolve({ status: 'error', message: 'Provider error 17' }));
    expect(
      await screen.findByText('Network delay from provider. Please wait a moment.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
    expect(purchaseData).toHaveBeenCalledTimes(1);
    expect(overlayStore.getState().overlays).toHaveLength(0);
  });

  it.each<[string, ApiResponse]>([
    ['an insufficient-balance message', { status: 'error', message: 'Insufficient Balance' }],
    [
      'a fund-your-wallet message',
      { status: 'error', message: 'Insufficient balance, please fund your wallet' },
    ],
    [
      'a fund-your-wallet message on its own',
      { status: 'failed', message: 'Please FUND YOUR WALLET' },
    ],
  ])('%s opens the low-balance sheet with the price and the balance', async (_, answer) => {
    // The balance of 2000 covers the price of 1500, so the PIN sheet opens and the low-balance
    // sheet can come only from the answer. It therefore shows a balance larger than the price.
    await buy({ balance: 2000, answer }, /^5GB/);
    expect(await screen.findByText('You need ₦1500.0 but you only have ₦2000.0.')).toBeTruthy();
    expect(stackNames()).toEqual(['DashboardScreen', 'BuyDataScreen']);
    expect(screen.getByLabelText('Enter Phone Number').props.value).toBe('0803 123 4567');
  });

  // "Low wallet balance" holds neither phrase that opens the low-balance sheet, so it ends as a
  // snackbar. "Success" with a capital is not the success status and counts as a failure. An
  // answer without a message falls back to "Transaction Failed".
  it.each<[ApiResponse, string]>([
    [
      { status: 'error', message: 'Low wallet balance' },
      'Service currently unavailable (System Busy). Please try again later.',
    ],
    [{ status: 'error', message: 'Incorrect transaction PIN' }, 'Incorrect transaction PIN'],
    [{ status: 'error' }, 'Transaction Failed'],
    [
      { status: 'Success', message: 'Item Not Found' },
      'This plan is currently unavailable. Please choose a different plan.',
    ],
    [{ status: 'error', message: 'Connection Error' }, 'Connection Error'],
  ])('%j shows "Failed" with %j in red at the top for 4 s', async (answer, message) => {
    await buy({ answer });
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('Failed')).toBeTruthy();
    expect(within(alert).getByText(message)).toBeTruthy();
    expect(overlayStore.getState().snackbar).toMatchObject({
      tone: 'red',
      position: 'top',
      durationMs: 4000,
      icon: 'error',
    });
    expect(stackNames()).toEqual(['DashboardScreen', 'BuyDataScreen']);
    // The two steps lie on either side of the 4000 ms limit: the alert is still there after 3900
    // and gone by 4100.
    await act(() => jest.advanceTimersByTimeAsync(3900));
    expect(screen.queryByRole('alert')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('without a stored user id says "User not logged in" and posts nothing', async () => {
    // Without a user the balance stays 0, so only a price of 0 passes the balance check and gets
    // as far as the PIN.
    const free = plansFrom('[{"plan_name": "free", "price": 0, "category": "SME"}]');
    const { purchaseData, getWalletBalance } = await buy(
      { userId: null, plans: { '1': free } },
      'free, ₦0',
    );
    expect(await screen.findByText('User not logged in')).toBeTruthy();
    // The title and tone set this apart from a refused purchase, which says "Failed" in red.
    expect(overlayStore.getState().snackbar).toMatchObject({ title: 'Error', tone: 'none' });
    expect(purchaseData).not.toHaveBeenCalled();
    expect(getWalletBalance).not.toHaveBeenCalled();
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
  });

  it('leaving the screen while a purchase is posted shows nothing afterwards', async () => {
    const answer = deferred<ApiResponse>();
    const { purchaseData } = await openBuyData();
    purchaseData.mockReturnValue(answer.promise.then((a) => purchaseResult(a)));
    await choosePlan('SME', /^1GB SME/);
    typePhone('08031234567');
    buyNow();
    await screen.findByText('Enter Transaction PIN');
    tapKeys('1234');
    await waitFor(() => expect(purchaseData).toHaveBeenCalled());

    // The screen has to be gone before the promise resolves; a success arriving now must not put a
    // receipt on the dashboard's stack.
    await act(() => Navigation.back());
    await act(async () => answer.resolve({ status: 'success' }));
    expect(stackNames()).toEqual(['DashboardScreen']);
    expect(overlayStore.getState()).toEqual({ snackbar: null, overlays: [] });
  });

  // The two messages take different branches, the first to the low-balance sheet and the second to
  // the snackbar, and neither may appear over the dashboard.
  it.each<[ApiResponse]>([
    [{ status: 'error', message: 'Insufficient balance' }],
    [{ status: 'error', message: 'Incorrect transaction PIN' }],
  ])('leaving before a failure %j arrives shows no sheet or snackbar', async (failure) => {
    const answer = deferred<ApiResponse>();
    const { purchaseData } = await openBuyData();
    purchaseData.mockReturnValue(answer.promise.then((a) => purchaseResult(a)));
    await choosePlan('SME', /^1GB SME/);
    typePhone('08031234567');
    buyNow();
    await screen.findByText('Enter Transaction PIN');
    tapKeys('1234');
    await waitFor(() => expect(purchaseData).toHaveBeenCalled());
    await act(() => Navigation.back());
    await act(async () => answer.resolve(failure));
    expect(overlayStore.getState()).toEqual({ snackbar: null, overlays: [] });
  });
});
