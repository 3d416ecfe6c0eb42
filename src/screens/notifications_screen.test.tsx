/*
 * Renders the notifications screen through the app's own navigation, with the ApiService calls
 * replaced by spies, and checks both what appears and which calls go out. The screen reads its
 * list as it mounts, so a test settles what getNotifications gives before renderApp. Where the
 * state in between matters, a deferred promise holds the answer back until the test has looked.
 * The stored user id and the markAllRead spy are set up before each screen test, and the spies are
 * undone after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Navigation, navigationRef } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { ApiService } from '../services/api_service';
import { Preferences, SessionKeys } from '../services/preferences';
import { deferred, renderApp } from '../test/render';
import type { JsonObject } from '../utils/json_text';
import { notificationLook } from './notifications_screen';

/**
 * Overrides are spread last, so they win over the defaults, null included: note({ title: null })
 * is a record without a title.
 */
function note(overrides: JsonObject = {}): JsonObject {
  return {
    id: 1,
    title: 'Data Purchase Successful',
    message: 'You bought MTN 1GB for 08031234567.',
    created_at: '2025-03-05 14:07:00',
    is_read: 0,
    ...overrides,
  };
}

/**
 * Calls the handler on the list's refreshControl directly, without a gesture. The handler returns
 * nothing to wait for, so the new list is still on its way when this ends and the caller has to
 * await it. The list must be mounted: during the first load there is only the busy indicator.
 */
function pullToRefresh() {
  act(() => {
    screen.getByTestId('notification-list').props.refreshControl.props.onRefresh();
  });
}

describe('notificationLook', () => {
  // "Refund Successful" holds "fund" in lower case only, so it passes the wallet check and is
  // caught by "Success". "Alert" holds none of the words and falls through to the bell.
  it.each([
    ['Wallet Funding Failed', 'account-balance-wallet', 'green'],
    ['Payment Failed', 'error-outline', 'red'],
    ['payment failed', 'notifications', 'blue'],
    ['Refund Successful', 'check-circle-outline', 'green'],
    ['Alert', 'notifications', 'blue'],
  ])('%s takes %s in %s', (title, icon, tone) => {
    expect(notificationLook(title)).toEqual({ icon, tone });
  });
});

describe('NotificationsScreen', () => {
  let markAllRead: jest.SpyInstance;

  beforeEach(async () => {
    const prefs = await Preferences.getInstance();
    // The read takes its user id from here, hence the 1 in the expected API calls.
    await prefs.setInt(SessionKeys.userId, 1);
    markAllRead = jest.spyOn(ApiService, 'markAllRead').mockResolvedValue(true);
  });
  // Also undoes the spies that a test makes for itself, so no queued answer reaches the next one.
  afterEach(() => jest.restoreAllMocks());

  it('lists the notifications, then marks them all read', async () => {
    // Held open so that the busy state can be seen before any list exists.
    const load = deferred<JsonObject[]>();
    const get = jest.spyOn(ApiService, 'getNotifications').mockReturnValue(load.promise);
    renderApp(Screen.notifications());
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    // The mark is registered to run after the read, so a list still on its way must not have
    // caused it.
    expect(markAllRead).not.toHaveBeenCalled();

    // The second record has neither title, message nor date, which brings out the fallbacks
    // "Alert" and "Just Now". Resolving inside act lets the screen redraw before the synchronous
    // queries below.
    await act(async () =>
      load.resolve([note(), note({ id: 2, title: null, message: null, created_at: '' })]),
    );
    expect(get).toHaveBeenCalledWith(1);
    expect(screen.getByText('Data Purchase Successful')).toBeTruthy();
    expect(screen.getByText('You bought MTN 1GB for 08031234567.')).toBeTruthy();
    // 14:07 in the record becomes 02:07 PM on the card, with the year and the seconds left out.
    expect(screen.getByText('Mar 05, 02:07 PM')).toBeTruthy();
    expect(screen.getByText('Alert')).toBeTruthy();
    expect(screen.getByText('Just Now')).toBeTruthy();
    expect(markAllRead).toHaveBeenCalledWith(1);
  });

  it('shows the empty state without a delete action, and still marks read', async () => {
    jest.spyOn(ApiService, 'getNotifications').mockResolvedValue([]);
    renderApp(Screen.notifications());
    expect(await screen.findByText('No notifications yet')).toBeTruthy();
    // The button is drawn only while the list holds at least one notification.
    expect(screen.queryByRole('button', { name: 'Clear all' })).toBeNull();
    expect(markAllRead).toHaveBeenCalledWith(1);
  });

  it('shows a list payload that is not a list as the empty state rather than spinning', async () => {
    // Keeps the expected failure line out of the test output and lets its wording be checked
    // below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest
      .spyOn(ApiService, 'getNotifications')
      .mockRejectedValue(new Error('Expected a list of records'));
    renderApp(Screen.notifications());
    expect(await screen.findByText('No notifications yet')).toBeTruthy();
    // A failed read must end the loading state too; the list then falls back to the empty array.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(log).toHaveBeenCalledWith('Error loading notifications: Expected a list of records');
  });

  it('marks read even when the screen was closed before the list came', async () => {
    const load = deferred<JsonObject[]>();
    jest.spyOn(ApiService, 'getNotifications').mockReturnValue(load.promise);
    const view = renderApp(Screen.notifications());
    // Lets the promises started by the mount move on, so that the unmount falls while the list is
    // awaited.
    await act(async () => {});
    view.unmount();

    // The answer arrives with no screen left to show it, and the mark must still go out.
    await act(async () => load.resolve([note()]));
    expect(markAllRead).toHaveBeenCalledWith(1);
  });

  it('reloads in place on a pull, keeping the cards until the new list replaces them', async () => {
    // Only the first read is answered here. The spy would call the real method on the next one, so
    // each reload needs its own answer queued before the pull.
    const get = jest.spyOn(ApiService, 'getNotifications').mockResolvedValueOnce([note()]);
    renderApp(Screen.notifications());
    expect(await screen.findByText('Data Purchase Successful')).toBeTruthy();

    const reload = deferred<JsonObject[]>();
    get.mockReturnValueOnce(reload.promise);
    pullToRefresh();
    // The reload is still unanswered at this point: a pull sets the refreshing state, not the
    // loading state that would swap the list for the indicator.
    expect(screen.getByText('Data Purchase Successful')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    await act(async () => reload.resolve([note({ title: 'Wallet Funded' })]));
    expect(screen.getByText('Wallet Funded')).toBeTruthy();
    expect(screen.queryByText('Data Purchase Successful')).toBeNull();
    // One mark for each of the two reads, the first load and the pull.
    expect(markAllRead).toHaveBeenCalledTimes(2);
  });

  it('pulls to refresh on the empty state too', async () => {
    const get = jest.spyOn(ApiService, 'getNotifications').mockResolvedValueOnce([]);
    renderApp(Screen.notifications());
    expect(await screen.findByText('No notifications yet')).toBeTruthy();

    get.mockResolvedValueOnce([note()]);
    // The empty state is drawn inside the same list, so the helper finds its refresh control here
    // as well.
    pullToRefresh();
    expect(await screen.findByText('Data Purchase Successful')).toBeTruthy();
  });

  it('leaves everything as it was when the dialog is cancelled', async () => {
    jest.spyOn(ApiService, 'getNotifications').mockResolvedValue([note()]);
    const clear = jest.spyOn(ApiService, 'clearNotifications');
    renderApp(Screen.notifications());

    fireEvent.press(await screen.findByRole('button', { name: 'Clear all' }));
    expect(screen.getByText('Clear All?')).toBeTruthy();
    expect(screen.getByText('This will delete all your notifications permanently.')).toBeTruthy();
    // Cancel only closes the dialog; the clearing callback belongs to the other button.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    expect(screen.queryByText('Clear All?')).toBeNull();
    expect(screen.getByText('Data Purchase Successful')).toBeTruthy();
    expect(clear).not.toHaveBeenCalled();
  });

  it('empties the list at once on "Clear"', async () => {
    jest.spyOn(ApiService, 'getNotifications').mockResolvedValueOnce([note()]);
    const clear = jest.spyOn(ApiService, 'clearNotifications').mockResolvedValue(true);
    renderApp(Screen.notifications());

    fireEvent.press(await screen.findByRole('button', { name: 'Clear all' }));
    await act(async () => {
      // The name is matched in full, so this is the dialog's button and not "Clear all" in the app
      // bar.
      fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
      // The clear runs to its end in here, and nothing is left to redraw the list later.
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.getByText('No notifications yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear all' })).toBeNull();
    expect(clear).toHaveBeenCalledWith(1);
    expect(screen.queryByText('Failed to clear notifications')).toBeNull();
  });

  it('when the backend refuses to clear, reloads what it still holds and says so', async () => {
    const get = jest.spyOn(ApiService, 'getNotifications').mockResolvedValueOnce([note()]);
    // Holding the backend's answer back separates two moments: the list emptied at once, and the
    // list brought back by the refusal.
    const refusal = deferred<boolean>();
    jest.spyOn(ApiService, 'clearNotifications').mockReturnValue(refusal.promise);
    renderApp(Screen.notifications());

    fireEvent.press(await screen.findByRole('button', { name: 'Clear all' }));
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(await screen.findByText('No notifications yet')).toBeTruthy();

    // Queued before the refusal, because the refusal marks the read stale and that starts the
    // reload.
    get.mockResolvedValueOnce([note({ title: 'Still here' })]);
    await act(async () => refusal.resolve(false));
    expect(await screen.findByText('Still here')).toBeTruthy();
    expect(screen.getByText('Failed to clear notifications')).toBeTruthy();
    // The first load and the reload, with no further read.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('has no back arrow as the first screen, and one when pushed over another', async () => {
    jest.spyOn(ApiService, 'getNotifications').mockResolvedValue([]);
    renderApp(Screen.notifications());
    expect(await screen.findByText('No notifications yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // A second copy of the same screen goes on top. It asks whether it can go back when it mounts,
    // and now there is a screen below it.
    await act(() => Navigation.push(Screen.notifications()));
    expect(await screen.findByRole('button', { name: 'Back' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {});
    // One route is left, so Back removed the upper copy only.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'NotificationsScreen',
    ]);
    // The lower copy keeps the answer from its own mount, when nothing lay below it.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
