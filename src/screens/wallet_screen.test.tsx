/*
 * Tests the two functions that decide the account row, then the wallet screen itself inside the
 * app's navigation, with the API methods replaced by spies. Before each case a user id is stored
 * and the spies get succeeding answers, so a test overrides only the answer it is about. Deferred
 * promises hold a call open to look at the state in between, and flush lets settled answers reach
 * the screen. Each case runs on fake timers, and these and the spies are undone after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Navigation, navigationRef } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { copyText } from '../platform/clipboard';
import { ApiService, type VirtualAccount } from '../services/api_service';
import { Preferences, SessionKeys } from '../services/preferences';
import { deferred, flush, renderApp } from '../test/render';
import { accountRowKind, walletAccountNumber } from './wallet_screen';

// No answer is set here; beforeEach gives it a resolved promise for each case.
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn() }));
// The dashboard that "Home" opens polls for its badge; keep it off the network.
jest.mock('../services/unread_poll', () => ({ fetchUnreadCount: jest.fn(async () => null) }));

const ACCOUNT: VirtualAccount = {
  bank_name: 'Wema Bank',
  account_number: '9012345678',
  account_name: 'Ada Obi',
};

/**
 * Names run from the bottom of the stack to the top, so the last one is the screen in front.
 */
function routeNames() {
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}

/**
 * Kept outside the tests so that each can change an answer, and created anew in beforeEach because
 * afterEach restores the real methods.
 */
let getWalletBalance: jest.SpyInstance;
let getVirtualAccount: jest.SpyInstance;
let createVirtualAccount: jest.SpyInstance;

beforeEach(async () => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  const prefs = await Preferences.getInstance();
  // Without a stored id the screen would go to login before loading anything. The value 1 is what
  // the account request is later expected to receive.
  await prefs.setInt(SessionKeys.userId, 1);
  getWalletBalance = jest.spyOn(ApiService, 'getWalletBalance').mockResolvedValue(12500);
  getVirtualAccount = jest.spyOn(ApiService, 'getVirtualAccount').mockResolvedValue(ACCOUNT);
  createVirtualAccount = jest
    .spyOn(ApiService, 'createVirtualAccount')
    .mockResolvedValue({ status: 'success' });
  jest.spyOn(ApiService, 'getTransactions').mockResolvedValue([]);
  jest.mocked(copyText).mockResolvedValue();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('account row decisions', () => {
  // No answer, an empty one and the text "null" all count as no account, while "Retry" keeps its
  // own meaning.
  it.each([
    [undefined, 'Tap to Generate'],
    ['', 'Tap to Generate'],
    ['Tap to Generate', 'Tap to Generate'],
    ['Retry', 'Retry'],
    ['null', 'Tap to Generate'],
    ['9012345678', '9012345678'],
  ])('the answer %p shows %p', (answer, expected) => {
    expect(walletAccountNumber(answer)).toBe(expected);
  });

  // "Loading..." shares the retry form because it is still the label when the first load fails.
  it.each([
    ['Loading...', 'retry'],
    ['Retry', 'retry'],
    ['Tap to Generate', 'generate'],
    ['9012345678', 'number'],
  ])('%s takes the %s form', (label, kind) => {
    expect(accountRowKind(label)).toBe(kind);
  });
});

describe('WalletScreen', () => {
  it('reads the balance, then the account, and shows them with the bottom bar', async () => {
    // Holding the balance open proves the order: the account must not be requested until the
    // balance has answered.
    const balance = deferred<number>();
    getWalletBalance.mockReturnValue(balance.promise);
    renderApp(Screen.wallet());
    await flush();
    expect(screen.getByTestId('wallet-busy')).toBeTruthy();
    expect(getVirtualAccount).not.toHaveBeenCalled();

    balance.resolve(12500);
    await flush();
    expect(getVirtualAccount).toHaveBeenCalledWith(1);
    expect(screen.getByText('My Wallet')).toBeTruthy();
    expect(screen.getByText('₦12,500.00')).toBeTruthy();
    expect(screen.getByText('Wema Bank')).toBeTruthy();
    expect(screen.getByText('9012345678')).toBeTruthy();
    expect(screen.getByText('Ada Obi')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Wallet' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('copies the account number and says so', async () => {
    renderApp(Screen.wallet());
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Copy account number' }));
    await flush();
    expect(copyText).toHaveBeenCalledWith('9012345678');
    expect(screen.getByText('Account number copied')).toBeTruthy();
  });

  it('offers a retry for an unreadable account and reloads the whole screen on a tap', async () => {
    // Only the first load gets this answer; the reload falls back to the ordinary account from
    // beforeEach.
    getVirtualAccount.mockResolvedValueOnce({ bank_name: '', account_number: 'Retry' });
    renderApp(Screen.wallet());
    await flush();
    expect(screen.getByText('Tap to Retry')).toBeTruthy();

    const balance = deferred<number>();
    getWalletBalance.mockReturnValueOnce(balance.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Tap to Retry' }));
    // Checked without a flush, because the press itself turns the spinner on before any request is
    // made.
    expect(screen.getByTestId('wallet-busy')).toBeTruthy();
    balance.resolve(12500);
    await flush();
    expect(screen.getByText('9012345678')).toBeTruthy();
  });

  it('generates an account: spinner, success, reload, then the number', async () => {
    // Again for the first load only, so the reload after creation finds the real number.
    getVirtualAccount.mockResolvedValueOnce({ bank_name: '', account_number: 'Tap to Generate' });
    renderApp(Screen.wallet());
    await flush();
    const create = deferred<{ status: string }>();
    createVirtualAccount.mockReturnValue(create.promise);

    fireEvent.press(screen.getByRole('button', { name: 'Tap to Generate' }));
    await flush();
    expect(screen.getByTestId('generate-busy')).toBeTruthy();
    // The button is still found by its accessibility label although a spinner has replaced its
    // text. It is disabled by now, so this second press must not start another creation.
    fireEvent.press(screen.getByRole('button', { name: 'Tap to Generate' }));
    expect(createVirtualAccount).toHaveBeenCalledTimes(1);

    create.resolve({ status: 'success' });
    await flush();
    expect(screen.getByText('Account Generated Successfully!')).toBeTruthy();
    // One read from opening the screen and one from the reload that follows a successful creation.
    expect(getVirtualAccount).toHaveBeenCalledTimes(2);
    expect(screen.getByText('9012345678')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Copy account number' })).toBeTruthy();
  });

  it.each([
    [{ status: 'error', message: 'Account limit reached' }, 'Account limit reached'],
    [{ status: 'error' }, 'Could not generate account'],
  ])('a refused creation %j shows "Failed" / %s and the button again', async (answer, message) => {
    // Not limited to one answer, so the button would look the same even after a reload; the call
    // count of 1 at the end is what shows that a refusal does not reload.
    getVirtualAccount.mockResolvedValue({ bank_name: '', account_number: 'Tap to Generate' });
    createVirtualAccount.mockResolvedValue(answer);
    renderApp(Screen.wallet());
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Tap to Generate' }));
    await flush();
    expect(screen.getByText('Failed')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('generate-busy')).toBeNull();
    expect(screen.getByRole('button', { name: 'Tap to Generate' })).not.toBeDisabled();
    expect(getVirtualAccount).toHaveBeenCalledTimes(1);
  });

  it('an older load that answers late does not overwrite a newer one', async () => {
    renderApp(Screen.wallet());
    await flush();
    const late = deferred<VirtualAccount>();
    // The first refresh gets the promise that is held back, the second gets 1111111111 at once.
    getVirtualAccount
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce({ ...ACCOUNT, account_number: '1111111111' });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await flush();
    expect(screen.getByText('1111111111')).toBeTruthy();
    // The older load now finishes with "no account". Its answer must be dropped whole, or the row
    // would change back to the generate button.
    late.resolve({ bank_name: '', account_number: 'Tap to Generate' });
    await flush();
    expect(screen.getByText('1111111111')).toBeTruthy();
  });

  it('replaces itself from the bottom bar, and "Home" opens a fresh dashboard alone', async () => {
    renderApp(Screen.history());
    await flush();
    // A history screen below the wallet makes replacing visible: a push would leave three routes,
    // a replace leaves two.
    await act(() => Navigation.push(Screen.wallet()));
    await flush();

    fireEvent.press(screen.getByRole('button', { name: 'Wallet' }));
    await flush();
    // Pressing the tab of the current screen changes nothing in the stack.
    expect(routeNames()).toEqual(['HistoryScreen', 'WalletScreen']);

    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    await flush();
    expect(routeNames()).toEqual(['HistoryScreen', 'SettingsScreen']);

    await act(() => Navigation.replace(Screen.wallet()));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'History' }));
    await flush();
    // Two entries are right here: only the top route was swapped, and the history screen from the
    // start still lies below it.
    expect(routeNames()).toEqual(['HistoryScreen', 'HistoryScreen']);

    await act(() => Navigation.replace(Screen.wallet()));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await flush();
    // Unlike the other tabs, this one clears what lies underneath as well.
    expect(routeNames()).toEqual(['DashboardScreen']);
  });

  it('without a stored user goes to the login screen instead of spinning', async () => {
    const prefs = await Preferences.getInstance();
    // Removes the user id that beforeEach has just stored.
    await prefs.clear();
    renderApp(Screen.wallet());
    await flush();
    expect(routeNames()).toEqual(['LoginScreen']);
    // The load ends at the missing id, before its first request.
    expect(getWalletBalance).not.toHaveBeenCalled();
  });
});
