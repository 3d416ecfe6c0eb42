/*
 * These tests check the dashboard's rules as plain functions and then the whole screen, rendered
 * through the app over spied backend reads. Before each test a user is stored and every read gets
 * a default answer. A test that needs another answer must set it before the screen opens or
 * reloads, because that is when the load asks. Time runs on fake timers, so `flush` decides when
 * pending answers land and how far the clock moves. Checks made without a `flush` in between look
 * at what is drawn at once, before any answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { config } from '../config';
import { Navigation, navigationRef } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { copyText } from '../platform/clipboard';
import { openExternalLink } from '../platform/links';
import { messagingPlatform, type MessagingService } from '../platform/messaging';
import { ApiService, type VirtualAccount } from '../services/api_service';
import { prefetchHome } from '../services/home_reads';
import { ReadCache } from '../services/read_cache';
import { Preferences, SessionKeys } from '../services/preferences';
import { fetchUnreadCount } from '../services/unread_poll';
import { deferred, flush, makeRecord, renderApp } from '../test/render';
import { overlayStore } from '../ui/overlay_store';
import {
  accountAfterFailedLoad,
  accountAfterLoad,
  accountButtonAction,
  avatarLetter,
  referralLink,
  supportEmailLink,
  unreadBadgeText,
  whatsAppSupportLink,
} from './dashboard/rules';

// The rest of the module stays real and just the count is replaced. Jest lifts these `jest.mock`
// calls above the imports, so the screen already gets the replaced function when it is loaded.
jest.mock('../services/unread_poll', () => ({
  ...jest.requireActual('../services/unread_poll'),
  fetchUnreadCount: jest.fn(),
}));
// Bare mocks without an answer of their own: `beforeEach` gives them a successful one, and single
// tests turn it into a rejection or `false`.
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn() }));
jest.mock('../platform/links', () => ({ openExternalLink: jest.fn() }));

const unreadCount = jest.mocked(fetchUnreadCount);
/**
 * The real function, reached past the mock above. The test on `is_read` puts it back behind the
 * mock, so that counting and failure run through `fetch`.
 */
const realUnreadCount = jest.requireActual<{ fetchUnreadCount: typeof fetchUnreadCount }>(
  '../services/unread_poll',
).fetchUnreadCount;

const ACCOUNT: VirtualAccount = {
  bank_name: 'Wema Bank',
  account_number: '9012345678',
  account_name: 'Ada Obi',
};
/**
 * A user without an account: the label arrives in place of the number, and the bank is empty, so
 * the card has to keep the bank it already shows.
 */
const NO_ACCOUNT: VirtualAccount = { bank_name: '', account_number: 'Tap to Generate' };

/**
 * Writes the two preferences that make up the session. Calling it again before rendering changes
 * the name or the id; id 1 is the one the read checks expect.
 */
async function storeUser(name = 'Ada', userId = 1) {
  const prefs = await Preferences.getInstance();
  await prefs.setInt(SessionKeys.userId, userId);
  await prefs.setString(SessionKeys.username, name);
}

/** Opens a dashboard and waits out its first load and the welcome pop-up. */
async function openDashboard({ keepPopup = false } = {}) {
  const view = renderApp(Screen.dashboard());
  await flush();
  // `getByRole` throws when nothing matches, so every test that opens the dashboard this way also
  // proves that the pop-up was there.
  if (!keepPopup) fireEvent.press(screen.getByRole('button', { name: "Let's Go!" }));
  return view;
}

function routeNames() {
  // Gives undefined while navigation has no state yet, so a comparison fails with a readable
  // difference instead of throwing here.
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}

function appStateListener(): (state: string) => void {
  // Takes the newest registration, because the hook's effect subscribes again whenever its
  // callbacks change and an older listener may already be removed. Call it after rendering: with
  // no registration yet, the index would be -1 and the lookup would throw.
  const calls = jest.mocked(AppState.addEventListener).mock.calls;
  return calls[calls.length - 1][1] as (state: string) => void;
}

/**
 * Set anew in `beforeEach`, since `afterEach` restores the real methods. Code that runs while the
 * tests are still being collected would find these undefined.
 */
let getTransactions: jest.SpyInstance;
let getWalletBalance: jest.SpyInstance;
let getVirtualAccount: jest.SpyInstance;
let createVirtualAccount: jest.SpyInstance;

beforeEach(async () => {
  // Call counts must start from zero, or checks such as "called once" would include the calls of
  // the test before.
  jest.clearAllMocks();
  // Has to come before any rendering, so that the timers the screen starts are on the fake clock.
  jest.useFakeTimers();
  await storeUser();
  getTransactions = jest
    .spyOn(ApiService, 'getTransactions')
    .mockResolvedValue([makeRecord({ description: 'MTN 1GB data' })]);
  getWalletBalance = jest.spyOn(ApiService, 'getWalletBalance').mockResolvedValue(12500);
  getVirtualAccount = jest.spyOn(ApiService, 'getVirtualAccount').mockResolvedValue(ACCOUNT);
  createVirtualAccount = jest
    .spyOn(ApiService, 'createVirtualAccount')
    .mockResolvedValue({ status: 'success' });
  // The hook does not wait for this upload, so doing nothing is enough; the spy also keeps the
  // call for the token test.
  jest.spyOn(ApiService, 'updateDeviceToken').mockImplementation(() => {});
  unreadCount.mockResolvedValue(0);
  jest.mocked(copyText).mockResolvedValue();
  jest.mocked(openExternalLink).mockResolvedValue(true);
});

afterEach(() => {
  jest.useRealTimers();
  // Also undoes the spies that single tests put on `fetch` and on the push service, so they do not
  // reach the next test.
  jest.restoreAllMocks();
});

describe('decisions', () => {
  // Without a usable number ("Retry", "null", empty) the label becomes "Tap to Generate" and the
  // bank passed in stays, even when the answer names another one, as the fourth case shows. With a
  // usable number the answer's bank wins, and a missing `bank_name` falls back to "Virtual Bank".
  // The last number starts with 0, which survives because it is kept as text.
  it.each<[VirtualAccount, string, { accountNumber: string; bankName: string }]>([
    [ACCOUNT, 'Palmpay', { accountNumber: '9012345678', bankName: 'Wema Bank' }],
    [NO_ACCOUNT, 'Palmpay', { accountNumber: 'Tap to Generate', bankName: 'Palmpay' }],
    [
      { bank_name: '', account_number: 'Retry' },
      'Palmpay',
      { accountNumber: 'Tap to Generate', bankName: 'Palmpay' },
    ],
    [
      { bank_name: 'Wema Bank', account_number: 'null' },
      'Moniepoint',
      { accountNumber: 'Tap to Generate', bankName: 'Moniepoint' },
    ],
    [
      { bank_name: 'Wema Bank', account_number: '' },
      'Palmpay',
      { accountNumber: 'Tap to Generate', bankName: 'Palmpay' },
    ],
    [
      { account_number: '0123456789' } as VirtualAccount,
      'Palmpay',
      { accountNumber: '0123456789', bankName: 'Virtual Bank' },
    ],
  ])('account %j over bank %s gives %j', (account, bankName, expected) => {
    expect(accountAfterLoad(account, bankName)).toEqual(expected);
  });

  // "Generating..." must not outlive a failed load, since the account button does nothing on that
  // label and the user would be stuck. A number already shown is kept.
  it.each([
    ['Generating...', 'Tap to Generate'],
    ['Tap to Generate', 'Tap to Generate'],
    ['9012345678', '9012345678'],
  ])('a failed load turns %s into %s', (label, expected) => {
    expect(accountAfterFailedLoad(label)).toBe(expected);
  });

  // "Generating..." gives "none", so a tap during creation neither starts a second one nor copies
  // the label as if it were a number.
  it.each([
    ['Tap to Generate', 'generate'],
    ['Retry', 'generate'],
    ['Generating...', 'none'],
    ['9012345678', 'copy'],
  ])('the account button on %s does %s', (label, expected) => {
    expect(accountButtonAction(label)).toBe(expected);
  });

  // 9 is the last count shown exactly and 10 the first to become "9+"; zero gives null, which
  // means no badge at all.
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [57, '9+'],
  ])('%i unread shows the badge %p', (count, expected) => {
    expect(unreadBadgeText(count)).toBe(expected);
  });

  it('takes the first letter of the name for the avatar, "U" for an empty name', () => {
    expect(avatarLetter('Ada')).toBe('A');
    expect(avatarLetter('')).toBe('U');
  });

  it('builds the outgoing links', () => {
    // The name goes into the link as it is, space included, while the WhatsApp and e-mail texts
    // below are expected percent-encoded.
    expect(referralLink('Ada Obi')).toBe(`${config.siteBaseUrl}/register?ref=Ada Obi`);
    expect(whatsAppSupportLink()).toBe(
      `https://wa.me/+${config.supportWhatsAppNumber}?text=Hi%2C%20I%20need%20support.`,
    );
    expect(supportEmailLink()).toBe(`mailto:${config.supportEmail}?subject=Support%20Request`);
  });
});

describe('DashboardScreen loading', () => {
  it('shows the initial values, then the name, balance, account and records from the backend', async () => {
    // Holding back one of the three answers keeps the load open, so the steps before and after it
    // can be seen apart.
    const balance = deferred<number>();
    getWalletBalance.mockReturnValue(balance.promise);
    renderApp(Screen.dashboard());

    // Nothing has been flushed yet, so this is the first frame, drawn from the values before any
    // load.
    expect(screen.getByText('Hi, User')).toBeTruthy();
    expect(screen.getByText('Generating...')).toBeTruthy();
    expect(screen.getByText('Palmpay')).toBeTruthy();
    expect(screen.getAllByText('₦0.00')).toHaveLength(2); // balance and commission
    expect(screen.getByTestId('recent-busy')).toBeTruthy();

    await flush();
    expect(screen.getByText('Hi, Ada')).toBeTruthy();
    // The name is set right after the session is read, but the three reads are applied in one
    // change. The account has been answered by now, and still the card waits for the balance.
    expect(screen.getByText('Generating...')).toBeTruthy();

    balance.resolve(1234567.5);
    await flush();
    expect(screen.getByText('₦1,234,567.50')).toBeTruthy();
    expect(screen.getByText('9012345678')).toBeTruthy();
    expect(screen.getByText('Wema Bank')).toBeTruthy();
    expect(screen.getByText('MTN 1GB data')).toBeTruthy();
    expect(screen.queryByTestId('recent-busy')).toBeNull();
    // One load sends each read a single time, with the stored user's id.
    for (const read of [getTransactions, getWalletBalance, getVirtualAccount]) {
      expect(read).toHaveBeenCalledTimes(1);
      expect(read).toHaveBeenCalledWith(1);
    }
  });

  it('starts the three reads side by side', async () => {
    // This read stays open while the other two are checked. Were the reads awaited one after
    // another, those two would not have been called yet.
    const transactions = deferred<never[]>();
    getTransactions.mockReturnValue(transactions.promise);
    renderApp(Screen.dashboard());
    await flush();
    expect(getWalletBalance).toHaveBeenCalled();
    expect(getVirtualAccount).toHaveBeenCalled();
    transactions.resolve([]);
    await flush();
    expect(screen.getByText('No recent transactions.')).toBeTruthy();
  });

  it('keeps the bank and shows "Tap to Generate" when there is no account', async () => {
    getVirtualAccount.mockResolvedValue(NO_ACCOUNT);
    await openDashboard();
    expect(screen.getByText('Tap to Generate')).toBeTruthy();
    // The answer's bank is empty, so this name can only come from the values shown before the
    // load.
    expect(screen.getByText('Palmpay')).toBeTruthy();
  });

  it('an unreadable record list ends the busy state and hides neither the balance nor the account', async () => {
    // Each read is attempted on its own, so a rejection here does not reject the three together
    // and the other two answers are still applied.
    getTransactions.mockRejectedValue(new Error('The answer has no list under "data"'));
    await openDashboard();
    expect(screen.queryByTestId('recent-busy')).toBeNull();
    expect(screen.getByText('No recent transactions.')).toBeTruthy();
    expect(screen.getByText('₦12,500.00')).toBeTruthy();
    expect(screen.getByText('9012345678')).toBeTruthy();
    expect(screen.getByText('Wema Bank')).toBeTruthy();
  });

  it("a later load keeps only a failed read's own previous value, and applies the others", async () => {
    await openDashboard();
    getTransactions.mockRejectedValue(new Error('The answer has no list under "data"'));
    getWalletBalance.mockResolvedValue(20000);
    getVirtualAccount.mockResolvedValue({ ...ACCOUNT, account_number: '1111111111' });
    // The listener reloads on a change to "active" from some other state, so "background" has to
    // come first. Sending "active" alone would do nothing if the app already counted as active.
    act(() => appStateListener()('background'));
    act(() => appStateListener()('active'));
    await flush();
    // The list failed and keeps the record of the first load, while the balance moves from 12,500
    // to 20,000 and the account number changes.
    expect(screen.getByText('MTN 1GB data')).toBeTruthy();
    expect(screen.getByText('₦20,000.00')).toBeTruthy();
    expect(screen.getByText('1111111111')).toBeTruthy();
  });

  it('shows ten of twelve records, in the order received', async () => {
    getTransactions.mockResolvedValue(
      Array.from({ length: 12 }, (_, i) => makeRecord({ description: `Record ${i + 1}` })),
    );
    await openDashboard();
    // The anchored pattern matches whole titles only, so the array holds one entry for each drawn
    // record, in drawing order. Records 11 and 12 must be missing.
    const titles = screen.getAllByText(/^Record \d+$/).map((node) => node.props.children);
    expect(titles).toEqual(Array.from({ length: 10 }, (_, i) => `Record ${i + 1}`));
  });

  it('uploads the device token when the push service gives one, and goes on without one', async () => {
    const getToken = jest.fn().mockResolvedValue('device-token-1');
    jest
      .spyOn(messagingPlatform, 'messaging')
      .mockReturnValue({ getToken } as unknown as MessagingService);
    await openDashboard();
    expect(ApiService.updateDeviceToken).toHaveBeenCalledWith(1, 'device-token-1');

    // The web stand-in throws: no upload, and the load still fills the screen.
    jest.mocked(messagingPlatform.messaging).mockRestore();
    // Forgets the upload of the first load, so that the check at the end speaks of the second load
    // alone.
    jest.mocked(ApiService.updateDeviceToken).mockClear();
    act(() => appStateListener()('background'));
    act(() => appStateListener()('active'));
    await flush();
    // Two calls prove that the second load got past the token step; without this, a load that
    // stopped there would pass the next check too.
    expect(getTransactions).toHaveBeenCalledTimes(2);
    expect(ApiService.updateDeviceToken).not.toHaveBeenCalled();
  });

  it('logs out to the login screen when no user is stored', async () => {
    const prefs = await Preferences.getInstance();
    // Removes the user stored by `beforeEach`. The load then finds no user id, ends before the
    // three reads are sent, and its `onNoUser` handler signs out.
    await prefs.clear();
    renderApp(Screen.dashboard());
    await flush();
    expect(routeNames()).toEqual(['LoginScreen']);
    expect(getTransactions).not.toHaveBeenCalled();
    // The pop-up goes with the dashboard rather than staying over the login screen.
    expect(screen.queryByRole('button', { name: "Let's Go!" })).toBeNull();
  });
});

describe('DashboardScreen opened by the lock', () => {
  // A function rather than an array, because the spies are assigned in `beforeEach`; an array
  // built here would hold undefined for three of them.
  const reads = () => [getTransactions, getWalletBalance, getVirtualAccount, unreadCount];

  /** The lock's reads, sent and answered (or not) while the PIN is typed, then the PIN passes. */
  async function passLockAfter(ms: number) {
    prefetchHome();
    await flush(ms);
  }

  it('draws its first frame from the answers that came behind the lock, and sends none again', async () => {
    unreadCount.mockResolvedValue(3);
    // The answers arrive before the dashboard exists. The checks after rendering run without a
    // flush, so what they find must be in the very first frame.
    await passLockAfter(1500);
    renderApp(Screen.dashboard());

    expect(screen.getByText('Hi, Ada')).toBeTruthy();
    expect(screen.getByText('₦12,500.00')).toBeTruthy();
    expect(screen.getByText('9012345678')).toBeTruthy();
    expect(screen.getByText('MTN 1GB data')).toBeTruthy();
    expect(screen.queryByText('Generating...')).toBeNull();
    expect(screen.queryByTestId('recent-busy')).toBeNull();
    expect(screen.getByText('3')).toBeTruthy();
    await flush();
    // One call each, made behind the lock: the dashboard's own load ran as well, but took the
    // answers already there.
    for (const read of reads()) expect(read).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: "Let's Go!" })).toBeTruthy();
  });

  it('awaits a read still on its way instead of sending it again', async () => {
    const balance = deferred<number>();
    getWalletBalance.mockReturnValue(balance.promise);
    await passLockAfter(100);
    renderApp(Screen.dashboard());
    await flush();
    // With the balance still open, the account that has already come is not shown either; the
    // first frame is filled from a whole set or not at all.
    expect(screen.getByText('Generating...')).toBeTruthy();

    balance.resolve(700);
    await flush();
    expect(screen.getByText('₦700.00')).toBeTruthy();
    expect(screen.getByText('9012345678')).toBeTruthy();
    for (const read of reads()) expect(read).toHaveBeenCalledTimes(1);
  });

  it('reads again what was begun more than a minute before the PIN passed', async () => {
    prefetchHome();
    await flush();
    getWalletBalance.mockResolvedValue(900);
    // 61 seconds is just past the minute for which the early answers count. The new balance of 900
    // tells a fresh read from the old 12,500.
    await flush(61_000);
    renderApp(Screen.dashboard());
    expect(screen.getByText('Generating...')).toBeTruthy();
    await flush();
    expect(screen.getByText('₦900.00')).toBeTruthy();
    for (const read of reads()) expect(read).toHaveBeenCalledTimes(2);
  });

  it('shows a read that failed behind the lock as failed, and the two that came', async () => {
    getTransactions.mockRejectedValue(new Error('The answer has no list'));
    await passLockAfter(100);
    renderApp(Screen.dashboard());
    // A failed read keeps the first frame at its initial values; the load then settles it together
    // with the two answers that came.
    expect(screen.getByText('Generating...')).toBeTruthy();
    await flush();
    expect(screen.getByText('No recent transactions.')).toBeTruthy();
    expect(screen.getByText('₦12,500.00')).toBeTruthy();
    expect(screen.getByText('9012345678')).toBeTruthy();
    // The failure counts as an answer too, so the failed read is not sent a second time.
    for (const read of reads()) expect(read).toHaveBeenCalledTimes(1);
  });

  it('after a sign-out ("Forgot PIN?", lockout) a dashboard reads as always', async () => {
    prefetchHome();
    await flush(100);
    // Drops what was read behind the lock. The first call of each read is therefore wasted and the
    // dashboard makes a second, hence two calls below.
    ReadCache.clear();
    renderApp(Screen.dashboard());
    expect(screen.getByText('Generating...')).toBeTruthy();
    await flush();
    for (const read of reads()) expect(read).toHaveBeenCalledTimes(2);
  });

  it('sends nothing behind a lock passed before the session was even read', async () => {
    // There is no flush before rendering, so the lock has not yet got as far as the session. One
    // call each shows that the lock and the dashboard do not both send.
    prefetchHome();
    renderApp(Screen.dashboard());
    await flush();
    expect(screen.getByText('₦12,500.00')).toBeTruthy();
    for (const read of reads()) expect(read).toHaveBeenCalledTimes(1);
  });

  it('hands its reads to one dashboard only', async () => {
    await passLockAfter(100);
    renderApp(Screen.dashboard());
    await flush();
    // The first dashboard used up the early answers. The new one has to read for itself, which
    // makes the second call of each read.
    await act(() => Navigation.replaceAll(Screen.dashboard()));
    await flush();
    for (const read of reads()) expect(read).toHaveBeenCalledTimes(2);
  });
});

describe('DashboardScreen refresh and lifecycle', () => {
  function pullToRefresh() {
    const body = screen.getByTestId('dashboard-body');
    act(() => {
      // Calls the handler given to the refresh control directly, as a pull would; `act` lets the
      // resulting state changes be drawn.
      body.props.refreshControl.props.onRefresh();
    });
  }

  it('a refresh during the first load starts no second load and still shows "Updated"', async () => {
    const balance = deferred<number>();
    getWalletBalance.mockReturnValue(balance.promise);
    renderApp(Screen.dashboard());
    await flush();
    fireEvent.press(screen.getByRole('button', { name: "Let's Go!" }));

    pullToRefresh();
    await flush();
    // The first load still waits for the balance, so the refresh is skipped for home and returns
    // at once. The unread count had already finished, so it is read a second time, and "Updated"
    // does not wait for the balance.
    expect(getTransactions).toHaveBeenCalledTimes(1);
    expect(unreadCount).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Updated')).toBeTruthy();
    expect(screen.getByText('Dashboard refreshed successfully')).toBeTruthy();

    // Exactly the time the "Updated" notice is given to stay.
    await flush(1000);
    expect(screen.queryByText('Updated')).toBeNull();

    // The skipped refresh must not have disturbed the first load, whose answer still reaches the
    // screen.
    balance.resolve(500);
    await flush();
    expect(screen.getByText('₦500.00')).toBeTruthy();
  });

  it('a refresh after the first load reloads everything and shows new records', async () => {
    // Applies to the first load alone; the refresh falls back to the default list with one record,
    // which is how the new record appears.
    getTransactions.mockResolvedValueOnce([]);
    await openDashboard();
    expect(screen.getByText('No recent transactions.')).toBeTruthy();

    getWalletBalance.mockResolvedValue(17500);
    pullToRefresh();
    // Read before the flush, while the reload is still running; afterwards the indicator has to be
    // off again.
    expect(screen.getByTestId('dashboard-body').props.refreshControl.props.refreshing).toBe(true);
    await flush();
    expect(getTransactions).toHaveBeenCalledTimes(2);
    expect(screen.getByText('₦17,500.00')).toBeTruthy();
    expect(screen.getByText('MTN 1GB data')).toBeTruthy();
    expect(screen.queryByTestId('recent-busy')).toBeNull();
    expect(screen.getByTestId('dashboard-body').props.refreshControl.props.refreshing).toBe(false);
  });

  it('reloads data and the unread count when the app comes back to the foreground', async () => {
    await openDashboard();
    // Leaving goes through two states, and neither may cause a reload. The call count after the
    // flush is still the one from opening.
    act(() => appStateListener()('inactive'));
    act(() => appStateListener()('background'));
    await flush();
    expect(getTransactions).toHaveBeenCalledTimes(1);

    getWalletBalance.mockResolvedValue(20000);
    unreadCount.mockResolvedValue(3);
    act(() => appStateListener()('active'));
    await flush();
    expect(getTransactions).toHaveBeenCalledTimes(2);
    expect(screen.getByText('₦20,000.00')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
  });
});

describe('DashboardScreen unread notifications', () => {
  // The count sits beside the bell, in the bell's corner.
  const bellCorner = () => screen.getByTestId('notifications-bell');

  // As a phone's fetch hands a JSON answer over: its length declared, its text decoded natively.
  function answer(status: number, body: unknown) {
    const text = JSON.stringify(body);
    // Names are stored in lower case because the lookups below lower-case what they are asked for.
    // The length is counted in encoded bytes, which differs from the string's length once a
    // character needs more than one byte.
    const headers = new Map([
      ['content-type', 'application/json'],
      ['content-length', String(new TextEncoder().encode(text).length)],
    ]);
    // Offers the status, the headers and the text, and nothing else of a response; the cast hides
    // this, so code that called `json()` on it would fail.
    return {
      status,
      headers: {
        get: (name: string) => headers.get(name.toLowerCase()) ?? null,
        has: (name: string) => headers.has(name.toLowerCase()),
      },
      text: async () => text,
    } as unknown as Response;
  }

  it('counts is_read 0 and "0" but not 1, and keeps the count when the poll answers 500', async () => {
    // Runs the real counting behind the mock, so that the answers given through `fetch` decide the
    // badge.
    unreadCount.mockImplementation(realUnreadCount);
    const fetchSpy = jest.spyOn(global, 'fetch').mockResolvedValue(
      answer(200, {
        status: 'success',
        data: [
          { title: 'a', is_read: 0 },
          { title: 'b', is_read: '0' },
          { title: 'c', is_read: 1 },
        ],
      }),
    );
    await openDashboard();
    expect(fetchSpy).toHaveBeenCalledWith(
      `${config.siteBaseUrl}/api/get_notifications.php`,
      expect.objectContaining({ method: 'POST', body: 'user_id=1' }),
    );
    // Two of the three entries are unread: the number 0 and the text "0" count alike, and 1 does
    // not.
    expect(within(bellCorner()).getByText('2')).toBeTruthy();

    // This answer has no list. If a failed poll were taken as zero, the badge would vanish instead
    // of staying at 2.
    fetchSpy.mockResolvedValue(answer(500, { status: 'error' }));
    act(() => appStateListener()('background'));
    act(() => appStateListener()('active'));
    await flush();
    expect(within(bellCorner()).getByText('2')).toBeTruthy();
  });

  it.each([
    [0, null],
    [7, '7'],
    [12, '9+'],
  ])('with %i unread the bell shows %p', async (count, text) => {
    unreadCount.mockResolvedValue(count);
    await openDashboard();
    // No digit anywhere in the corner means that the badge is absent, not that it shows "0".
    if (text === null) expect(within(bellCorner()).queryByText(/\d/)).toBeNull();
    else expect(within(bellCorner()).getByText(text)).toBeTruthy();
  });

  it('the bell clears the badge at once, opens the list and recounts on return', async () => {
    unreadCount.mockResolvedValue(4);
    await openDashboard();
    const bell = screen.getByRole('button', { name: 'Notifications' });
    // The node is kept, so that the badge can still be looked at while the notification list
    // covers the dashboard.
    const corner = bellCorner();
    expect(within(corner).getByText('4')).toBeTruthy();

    unreadCount.mockResolvedValue(1);
    fireEvent.press(bell);
    // Checked right after the press, without a flush: the count is set to 0 before the hook starts
    // waiting for the pushed screen.
    expect(within(corner).queryByText('4')).toBeNull();
    await flush();
    expect(routeNames()).toEqual(['DashboardScreen', 'NotificationsScreen']);
    // The new count of 1 is already on offer, but the recount waits until the list is closed, so
    // the badge is still empty.
    expect(within(corner).queryByText(/\d/)).toBeNull();

    await act(() => Navigation.back());
    await flush();
    expect(within(corner).getByText('1')).toBeTruthy();
  });
});

describe('DashboardScreen balance mask', () => {
  it('stays hidden across a restart and is shown again after logout', async () => {
    const view = await openDashboard();
    expect(screen.getByText('₦12,500.00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hide balance' }));
    await flush();
    expect(screen.getByText('₦ ****')).toBeTruthy();
    expect(screen.getByText('₦0.00')).toBeTruthy(); // the commission is never masked

    // Unmounting and resetting `Preferences` plays a restart. The hook starts with the balance
    // visible, so the mask can only come back from what was stored.
    view.unmount();
    Preferences.resetForTests();
    const restarted = await openDashboard();
    expect(screen.getByText('₦ ****')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show balance' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await flush();
    expect(routeNames()).toEqual(['LoginScreen']);
    expect(navigationRef.canGoBack()).toBe(false);

    restarted.unmount();
    Preferences.resetForTests();
    // Without a stored user the new dashboard would go straight to the login screen and the
    // balance could not be checked.
    await storeUser();
    await openDashboard();
    expect(screen.getByText('₦12,500.00')).toBeTruthy();
  });
});

describe('DashboardScreen slides', () => {
  function selectedSlide() {
    // Labels count from 1 but the result counts from 0, so "Slide 1 of 4" gives 0. It is -1 when
    // no slide is selected.
    return [1, 2, 3, 4].findIndex(
      (n) => screen.getByLabelText(`Slide ${n} of 4`).props.accessibilityState?.selected,
    );
  }

  it('turns to the next slide every five seconds: 0, 1, 2, 3, 0', async () => {
    await openDashboard();
    // Moves the looks away from the moment of the turn. Counted from here back to the opening,
    // they fall at 4,600 and 5,600 ms, then at 9,600 and 10,600, just before and just after each
    // five-second turn.
    await flush(600);
    const seen = [selectedSlide()];
    for (let tick = 0; tick < 4; tick++) {
      await flush(4000);
      // Four seconds on, the slide must still be the last one seen; the turn belongs to the fifth
      // second.
      expect(selectedSlide()).toBe(seen[seen.length - 1]);
      await flush(1000);
      seen.push(selectedSlide());
    }
    expect(seen).toEqual([0, 1, 2, 3, 0]);
  });

  it('releases its timer and lifecycle observer when the dashboard goes', async () => {
    await openDashboard();
    // What the newest registration returned, fetched before logging out so that its removal can be
    // checked once the screen is gone.
    const subscription = jest.mocked(AppState.addEventListener).mock.results.at(-1)?.value as {
      remove: jest.Mock;
    };
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await flush();
    expect(routeNames()).toEqual(['LoginScreen']);
    expect(subscription.remove).toHaveBeenCalled();
    await flush(5000);
    // A timer that repeats would still be counted after these five seconds, so zero shows that the
    // slide timer was stopped rather than merely due.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('DashboardScreen account card', () => {
  it('generates an account from "Tap to Generate" and reloads to show it', async () => {
    // Only the first load finds no account. The reload after creation gets the default one, which
    // is where the new number comes from.
    getVirtualAccount.mockResolvedValueOnce(NO_ACCOUNT);
    await openDashboard();
    const create = deferred<{ status: string }>();
    createVirtualAccount.mockReturnValue(create.promise);

    fireEvent.press(screen.getByRole('button', { name: 'Generate account number' }));
    // The label changes before the hook first waits, so it is there without a flush. The open
    // `create` promise then holds the creation at this point.
    expect(screen.getByText('Generating...')).toBeTruthy();
    expect(copyText).not.toHaveBeenCalled();
    await flush();
    expect(createVirtualAccount).toHaveBeenCalledWith(1);

    create.resolve({ status: 'success' });
    await flush();
    expect(screen.getByText('Virtual Account Created!')).toBeTruthy();
    expect(screen.getByText('9012345678')).toBeTruthy();
    // Creation marks all of home's reads as stale, not just the account, so the transactions are
    // read again too.
    expect(getTransactions).toHaveBeenCalledTimes(2);
  });

  it('reports a failed creation and offers "Tap to Generate" again', async () => {
    getVirtualAccount.mockResolvedValue(NO_ACCOUNT);
    await openDashboard();
    // The rejection skips the step that marks home as stale. The label therefore comes back from
    // the error branch itself, not from another load.
    createVirtualAccount.mockRejectedValue(new Error('socket closed'));
    fireEvent.press(screen.getByRole('button', { name: 'Generate account number' }));
    await flush();
    expect(screen.getByText('Network Error')).toBeTruthy();
    expect(screen.getByText('Could not connect to server.')).toBeTruthy();
    expect(screen.getByText('Tap to Generate')).toBeTruthy();
  });

  it('copies the account number exactly and says so at the bottom', async () => {
    await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Copy account number' }));
    await flush();
    // The copied text is the bare number, without spaces or a label, so that it can be pasted as
    // it is.
    expect(copyText).toHaveBeenCalledWith('9012345678');
    expect(screen.getByText('Account copied!')).toBeTruthy();
  });

  it('copies the referral link with the name unchanged, space included', async () => {
    // Replaces the default name before the screen opens, because the load takes the name from the
    // stored session.
    await storeUser('Ada Obi');
    await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Copy Link' }));
    await flush();
    expect(copyText).toHaveBeenCalledWith(`${config.siteBaseUrl}/register?ref=Ada Obi`);
    expect(screen.getByText('Link copied!')).toBeTruthy();
  });

  it('does not claim a copy that failed', async () => {
    // The success notice depends on the copy having resolved; a rejection has to lead to the other
    // message.
    jest.mocked(copyText).mockRejectedValue(new Error('denied'));
    await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Copy Link' }));
    await flush();
    expect(screen.queryByText('Link copied!')).toBeNull();
    expect(screen.getByText('Could not copy')).toBeTruthy();
  });
});

describe('DashboardScreen navigation and companions', () => {
  it('shows the welcome pop-up on every creation; "Let\'s Go!" closes it', async () => {
    await openDashboard({ keepPopup: true });
    expect(screen.getAllByText('🚀 We are LIVE!')).toHaveLength(2); // the pop-up and the first slide
    expect(
      screen.getByText(
        'Welcome to the new Velmora app! Enjoy instant funding, faster transactions, and automated bill payments.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: "Let's Go!" }));
    expect(screen.queryByRole('button', { name: "Let's Go!" })).toBeNull();
  });

  // A name given as text has to match in full, so "Data" finds the shortcut and not the menu row
  // "Buy Data".
  it.each([
    ['Data', 'BuyDataScreen'],
    ['Airtime', 'AirtimeScreen'],
    ['Cable', 'CableScreen'],
    ['Electricity', 'ElectricityScreen'],
    ['Exam Pin', 'ExamPinScreen'],
    ['Wallet', 'WalletScreen'],
    ['History', 'HistoryScreen'],
    ['Settings', 'SettingsScreen'],
  ])('"%s" pushes %s over the dashboard', async (label, route) => {
    await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await flush();
    expect(routeNames()).toEqual(['DashboardScreen', route]);
  });

  it.each([
    ['Buy Data', 'BuyDataScreen'],
    ['Cable TV', 'CableScreen'],
    ['Transactions', 'HistoryScreen'],
    ['Developer API', 'DeveloperScreen'],
  ])('the menu row "%s" closes the menu and pushes %s', async (label, route) => {
    await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The screen is pushed without waiting for the menu to go; after 300 ms its close button must
    // have left the tree.
    await flush(300);
    expect(routeNames()).toEqual(['DashboardScreen', route]);
    expect(screen.queryByRole('button', { name: 'Close menu' })).toBeNull();
  });

  it('opens a record with its credit flag', async () => {
    const record = makeRecord({
      description: 'Wallet funding',
      transaction_type: 'wallet_funding',
    });
    getTransactions.mockResolvedValue([record]);
    await openDashboard();
    expect(screen.getByText('+₦500.00')).toBeTruthy();
    fireEvent.press(screen.getByText('Wallet funding'));
    await flush();
    const top = navigationRef.getRootState()?.routes.at(-1);
    expect(top?.name).toBe('TransactionDetailsScreen');
    // The details screen gets the record together with the credit flag, the same direction that
    // the plus sign showed in the list.
    expect(top?.params).toMatchObject({ args: { transaction: record, isCredit: true } });
  });

  it('"Home" does nothing and stays selected; "More" says it is coming', async () => {
    await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await flush();
    expect(routeNames()).toEqual(['DashboardScreen']);
    expect(screen.getByRole('button', { name: 'Home' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    expect(screen.getByText('Coming Soon')).toBeTruthy();
    expect(screen.getByText('More is currently under development.')).toBeTruthy();
  });

  it('the support sheet closes before WhatsApp opens, and reports an e-mail app that cannot open', async () => {
    await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Support' }));
    expect(screen.getByText('Contact Support')).toBeTruthy();
    expect(screen.getByText(config.supportEmail)).toBeTruthy();

    // Starts at -1, a value no real count can have, so a link that was never opened cannot pass as
    // zero overlays.
    let overlaysWhenOpened = -1;
    jest.mocked(openExternalLink).mockImplementation(async () => {
      // Counts at the very moment the link opens. A look afterwards could not tell a sheet closed
      // before from one closed later.
      overlaysWhenOpened = overlayStore.getState().overlays.length;
      return true;
    });
    // A pattern, because the button's accessible name goes on after these words.
    fireEvent.press(screen.getByRole('button', { name: /^Chat on WhatsApp/ }));
    await flush();
    expect(openExternalLink).toHaveBeenCalledWith(whatsAppSupportLink());
    expect(overlaysWhenOpened).toBe(0);
    expect(screen.queryByText('Contact Support')).toBeNull();

    // `false` means that the link could not be opened. It is an ordinary answer, not a rejection,
    // and still has to be reported.
    jest.mocked(openExternalLink).mockResolvedValue(false);
    fireEvent.press(screen.getByRole('button', { name: 'Support' }));
    fireEvent.press(screen.getByRole('button', { name: /^Send Email/ }));
    await flush();
    expect(openExternalLink).toHaveBeenLastCalledWith(supportEmailLink());
    expect(screen.getByText('Could not launch email')).toBeTruthy();
  });

  it('the floating button opens WhatsApp and reports when it cannot', async () => {
    // The same refusal on the floating button, which opens the link directly, without the support
    // sheet, and reports the failure itself.
    jest.mocked(openExternalLink).mockResolvedValue(false);
    await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp support' }));
    await flush();
    expect(openExternalLink).toHaveBeenCalledWith(whatsAppSupportLink());
    expect(screen.getByText('Could not launch WhatsApp')).toBeTruthy();
  });
});
