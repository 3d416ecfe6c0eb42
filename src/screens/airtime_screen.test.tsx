/*
 * Tests the airtime purchase from its pure helpers up to the mounted screen. The helper tables pin
 * down prefix detection, the order of the form checks and the balance text. The screen tests open
 * the form above a stubbed dashboard with the API calls spied on, fill the fields by label and
 * press the button. They then read the outcome from the screen, the overlay store and the recorded
 * calls. Answers held back by a deferred promise show what happens while a purchase is under way.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Navigation, navigationRef } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { ApiService, type ApiResponse } from '../services/api_service';
import { Preferences, SessionKeys } from '../services/preferences';
import { deferred, renderApp, purchaseResult } from '../test/render';
import { overlayStore } from '../ui/overlay_store';
import { airtimeBalanceText, checkAirtimeForm, detectAirtimeNetwork } from './airtime_screen';

// The dashboard only has to be a route beneath the airtime screen, for it to be pushed onto and to
// go back to.
jest.mock('./dashboard_screen', () => ({ DashboardScreen: () => null }));

/**
 * The user id and the API spies must be in place before the screen mounts, because it reads the
 * balance at once. With a user the helper also waits for the balance to appear: until then the
 * form check counts it as 0 and would refuse a purchase the test expects to go through. The spies
 * are returned so that a test can change their answers or count calls.
 */
async function openAirtime({
  userId = 1,
  balance = 1000,
  answer = { status: 'success' },
}: { userId?: number | null; balance?: number; answer?: ApiResponse } = {}) {
  const prefs = await Preferences.getInstance();
  if (userId !== null) await prefs.setInt(SessionKeys.userId, userId);
  const getWalletBalance = jest.spyOn(ApiService, 'getWalletBalance').mockResolvedValue(balance);
  const purchaseAirtime = jest
    .spyOn(ApiService, 'purchaseAirtime')
    .mockResolvedValue(purchaseResult(answer));
  renderApp(Screen.dashboard());
  await act(() => Navigation.push(Screen.airtime()));
  await screen.findByText('Available Balance');
  if (userId !== null) await screen.findByText(airtimeBalanceText(false, balance));
  return { getWalletBalance, purchaseAirtime };
}

/**
 * A field left out is set to empty text, so each call describes the whole form. Setting the phone
 * also runs network detection and may change the selected tile.
 */
function fill({ phone = '', amount = '', pin = '' }) {
  fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
  fireEvent.changeText(screen.getByLabelText('Amount (₦)'), amount);
  fireEvent.changeText(screen.getByLabelText('Transaction PIN'), pin);
}

function purchase() {
  fireEvent.press(screen.getByRole('button', { name: 'Purchase Airtime' }));
}

/**
 * Returns a list rather than one name, so that no tile or two tiles selected at once would fail a
 * test.
 */
function selectedNetwork() {
  return ['MTN', 'AIRTEL', 'GLO', '9MOBILE'].filter(
    (name) => screen.queryByRole('button', { name, selected: true }) !== null,
  );
}

function fieldValues() {
  return ['Phone Number', 'Amount (₦)', 'Transaction PIN'].map(
    (label) => screen.getByLabelText(label).props.value,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('detectAirtimeNetwork', () => {
  // Only the first four characters count: "0908 111" gives "0908", while "+2348031234567" gives
  // "+234" and " 08031234567" gives " 080", which match no network. "080" is too short to be
  // looked up.
  it.each<[string, string | null]>([
    ['0805', 'GLO'],
    ['08031234567', 'MTN'],
    ['0701', 'AIRTEL'],
    ['0908 111', '9MOBILE'],
    ['080', null],
    ['0700123', null],
    // Prefixes this screen does not know, although the data purchase does.
    ['09121234567', null],
    ['09151234567', null],
    // The number is read as typed.
    ['+2348031234567', null],
    [' 08031234567', null],
    ['8031234567', null],
  ])('%j is %j', (phone, network) => {
    expect(detectAirtimeNetwork(phone)).toBe(network);
  });
});

describe('checkAirtimeForm', () => {
  const filled = { phone: '0803', amount: '500', pin: '1234' };
  // Rows that break several rules fix the order of the checks: an empty PIN with amount "abc" and
  // balance 0 reports the empty field, and "abc" with balance 0 reports the amount, not the funds.
  // An amount equal to the balance passes, and 500.01 against 500 does not. Spaces around a number
  // are accepted, a thousands comma is not.
  it.each<[object, number, string | null]>([
    [{ phone: '' }, 1000, 'Please fill all fields'],
    [{ amount: '' }, 1000, 'Please fill all fields'],
    [{ pin: '', amount: 'abc' }, 0, 'Please fill all fields'],
    [{ amount: '.' }, 1000, 'Enter a valid amount'],
    [{ amount: '-' }, 1000, 'Enter a valid amount'],
    [{ amount: '1,000' }, 5000, 'Enter a valid amount'],
    [{ amount: 'abc' }, 0, 'Enter a valid amount'],
    [{ amount: '500' }, 500, null],
    [{ amount: ' 500 ' }, 500, null],
    [{ amount: '500.01' }, 500, 'Fund your wallet first.'],
    [{ amount: '0' }, 0, null],
    [{ pin: '12' }, 1000, null],
  ])('%j with balance %d gives %j', (change, balance, message) => {
    const refusal = checkAirtimeForm({ ...filled, ...change }, balance);
    // A passed form gives null instead of a refusal, so the message is read through "?." and
    // brought back to null.
    expect(refusal?.message ?? null).toBe(message);
  });

  it('tells a low balance in orange and the rest in red', () => {
    expect(checkAirtimeForm({ ...filled, amount: '600' }, 500)).toEqual({
      title: 'Insufficient Funds',
      message: 'Fund your wallet first.',
      tone: 'orange',
    });
    expect(checkAirtimeForm({ ...filled, phone: '' }, 500)).toMatchObject({
      title: 'Error',
      tone: 'red',
    });
  });
});

describe('airtimeBalanceText', () => {
  // The balance of 500 in the loading row must stay hidden; the long number shows that thousands
  // are not grouped.
  it.each<[boolean, number, string]>([
    [true, 500, 'Loading...'],
    [false, 1234.5, '₦1234.50'],
    [false, 1234567, '₦1234567.00'],
    [false, 0, '₦0.00'],
  ])('loading %s, balance %d shows %j', (isLoading, balance, text) => {
    expect(airtimeBalanceText(isLoading, balance)).toBe(text);
  });
});

describe('AirtimeScreen', () => {
  it('detects the network on every edit, over a tile tapped by hand', async () => {
    await openAirtime();
    // MTN is selected before anything has been typed.
    expect(selectedNetwork()).toEqual(['MTN']);
    fireEvent.press(screen.getByRole('button', { name: 'GLO' }));
    expect(selectedNetwork()).toEqual(['GLO']);
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '0803');
    expect(selectedNetwork()).toEqual(['MTN']);
    // 0912 is not in this screen's table, so the selection stays where the last known prefix put
    // it.
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '0912');
    expect(selectedNetwork()).toEqual(['MTN']);
  });

  it('detects the network again when only the cursor moves', async () => {
    await openAirtime();
    const phone = screen.getByLabelText('Phone Number');
    fireEvent.changeText(phone, '08051234567');
    fireEvent.press(screen.getByRole('button', { name: 'AIRTEL' }));
    expect(selectedNetwork()).toEqual(['AIRTEL']);
    // The cursor position plays no part: the whole text is examined again, and 0805 brings GLO
    // back over the AIRTEL tile.
    fireEvent(phone, 'selectionChange', { nativeEvent: { selection: { start: 3, end: 3 } } });
    expect(selectedNetwork()).toEqual(['GLO']);

    // An unknown prefix leaves the tap alone, as an edit does.
    fireEvent.changeText(phone, '0912');
    fireEvent.press(screen.getByRole('button', { name: 'AIRTEL' }));
    fireEvent(phone, 'selectionChange', { nativeEvent: { selection: { start: 1, end: 1 } } });
    expect(selectedNetwork()).toEqual(['AIRTEL']);
  });

  it('a quick amount replaces the amount typed', async () => {
    await openAirtime();
    fireEvent.changeText(screen.getByLabelText('Amount (₦)'), '250');
    // The button is named with the currency sign, but the field receives the bare digits.
    fireEvent.press(screen.getByRole('button', { name: '₦500' }));
    expect(screen.getByLabelText('Amount (₦)').props.value).toBe('500');
    expect(['₦100', '₦200', '₦500', '₦1000'].map((name) => screen.getByText(name))).toHaveLength(4);
  });

  it('posts the network name and the texts as typed, then empties the form and reads the balance', async () => {
    const { purchaseAirtime, getWalletBalance } = await openAirtime({ balance: 1000 });
    // The tile can be tapped before the phone is filled in because "+234" is an unknown prefix and
    // leaves the choice alone.
    fireEvent.press(screen.getByRole('button', { name: '9MOBILE' }));
    fill({ phone: '+234 809 111 2222', amount: ' 1000', pin: '123' });
    // Changed after the first read, so the ₦0.00 expected at the end can only come from a new read
    // made after the purchase.
    getWalletBalance.mockResolvedValue(0);
    purchase();

    expect(await screen.findByText('Airtime Purchased!')).toBeTruthy();
    // The leading space of " 1000" is ignored when the amount is compared with the balance of
    // 1000, but it is still part of the text posted. The three-digit PIN goes out too, since its
    // length is not checked here.
    expect(purchaseAirtime).toHaveBeenCalledWith(1, '9MOBILE', '+234 809 111 2222', ' 1000', '123');
    expect(overlayStore.getState().snackbar).toMatchObject({
      title: 'Success',
      tone: 'green',
      position: 'top',
      durationMs: 3000,
    });
    expect(fieldValues()).toEqual(['', '', '']);
    // The chosen network survives the emptying of the form; only the three texts are cleared.
    expect(selectedNetwork()).toEqual(['9MOBILE']);
    expect(await screen.findByText('₦0.00')).toBeTruthy();
  });

  // The status is compared exactly, so "SUCCESS" in capitals counts as a failure. Without a
  // message in the answer the fixed text "Transaction Failed" is shown.
  it.each<[ApiResponse, string]>([
    [
      { status: 'error', message: 'Insufficient balance, please fund your wallet' },
      'Insufficient balance, please fund your wallet',
    ],
    [{ status: 'error' }, 'Transaction Failed'],
    [{ status: 'SUCCESS', message: 'Server Error' }, 'Server Error'],
  ])('a failure %j shows "Failed" with %j and keeps the form', async (answer, message) => {
    await openAirtime({ answer });
    fill({ phone: '08031234567', amount: '500', pin: '1234' });
    purchase();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(overlayStore.getState().snackbar).toMatchObject({ title: 'Failed', tone: 'red' });
    // The texts stay so that the user can correct them and try again without retyping.
    expect(fieldValues()).toEqual(['08031234567', '500', '1234']);
  });

  it.each<[object, number, string]>([
    [{ phone: '0803', amount: '', pin: '1234' }, 1000, 'Please fill all fields'],
    [{ phone: '0803', amount: '.', pin: '1234' }, 1000, 'Enter a valid amount'],
    [{ phone: '0803', amount: '1000.01', pin: '1234' }, 1000, 'Fund your wallet first.'],
  ])('%j refuses with %j and sends nothing', async (form, balance, message) => {
    const { purchaseAirtime } = await openAirtime({ balance });
    fill(form);
    purchase();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(purchaseAirtime).not.toHaveBeenCalled();
  });

  it('without a stored user the card stays at "Loading..." and a purchase ends with "User not logged in"', async () => {
    const { purchaseAirtime, getWalletBalance } = await openAirtime({ userId: null });
    expect(screen.getByText('Loading...')).toBeTruthy();
    // The amount is 0 because the balance counts as 0 while none is loaded: 0 is not less than 0,
    // so the form passes and the purchase gets as far as looking for the user.
    fill({ phone: '0803', amount: '0', pin: '1234' });
    purchase();
    expect(await screen.findByText('User not logged in')).toBeTruthy();
    expect(overlayStore.getState().snackbar).toMatchObject({ title: 'Error', tone: 'none' });
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
    expect(purchaseAirtime).not.toHaveBeenCalled();
    expect(getWalletBalance).not.toHaveBeenCalled();
  });

  it('posts once however often the button is tapped while busy', async () => {
    const answer = deferred<ApiResponse>();
    const { purchaseAirtime } = await openAirtime();
    // The answer is held back until the test resolves it, which keeps the screen busy for as long
    // as needed.
    purchaseAirtime.mockReturnValue(answer.promise.then((a) => purchaseResult(a)));
    fill({ phone: '0803', amount: '100', pin: '1234' });
    purchase();
    // This second press comes before the test has waited for the busy indicator; the third comes
    // once it is shown. Both must be ignored.
    purchase();
    await waitFor(() => expect(screen.getByTestId('busy-indicator')).toBeTruthy());
    purchase();
    await act(async () => answer.resolve({ status: 'success' }));
    expect(purchaseAirtime).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
  });

  it('leaving the screen while a purchase is posted shows nothing afterwards', async () => {
    const answer = deferred<ApiResponse>();
    const { purchaseAirtime } = await openAirtime();
    purchaseAirtime.mockReturnValue(answer.promise.then((a) => purchaseResult(a)));
    fill({ phone: '0803', amount: '100', pin: '1234' });
    purchase();
    // The request has to be out before the screen is left, otherwise the test would not cover an
    // answer that arrives late.
    await waitFor(() => expect(purchaseAirtime).toHaveBeenCalled());
    await act(() => Navigation.back());
    await act(async () => answer.resolve({ status: 'success' }));
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'DashboardScreen',
    ]);
    // The late success must not raise a message over the dashboard.
    expect(overlayStore.getState().snackbar).toBeNull();
  });
});
