/*
 * Drives the settings screen through the rendered app and checks three things: what the user
 * reads, what reaches ApiService and which routes remain on the stack. Most tests seed the stored
 * session and open the screen with openSettings, then press tiles or bar items, with fillDialog
 * covering the two change dialogs. ApiService methods are spied on to record calls, give a fixed
 * answer or hold one back, and the spies are undone after each screen test. Preferences and
 * navigationRef are shared with the app, so the tests read stored values and routes from the same
 * place the app does.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { Navigation, navigationRef } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { ApiService, type ApiResponse } from '../services/api_service';
import { Preferences, SessionKeys } from '../services/preferences';
import { deferred, renderApp } from '../test/render';
import { describeChangeOutcome } from './settings_screen';

// The screens the bottom bar leads to stand in as blanks: only the stack is looked at.
jest.mock('./dashboard_screen', () => ({ DashboardScreen: () => null }));
// Jest hoists these calls above the imports, so the blanks are in place before the navigator loads
// its screens.
jest.mock('./wallet_screen', () => ({ WalletScreen: () => null }));
jest.mock('./history_screen', () => ({ HistoryScreen: () => null }));

/**
 * Written to the stored session by openSettings and expected back as the first argument of the
 * change calls.
 */
const USER_ID = 7;

/**
 * Route names from the bottom of the stack to the top. With no navigator mounted this gives
 * undefined, so a comparison fails instead of throwing.
 */
function stackNames() {
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}

/** Settings pushed on a dashboard, as the dashboard's bar opens it. */
async function openSettings({ userId = USER_ID }: { userId?: number | null } = {}) {
  // The session is stored before the first render, so the screens find it when they open.
  const prefs = await Preferences.getInstance();
  if (userId !== null) await prefs.setInt(SessionKeys.userId, userId);
  await prefs.setString(SessionKeys.username, 'Ada');
  // Gives the logout test something to lose: its null check on this key would prove little had the
  // key never been set.
  await prefs.setString(SessionKeys.appPin, 'scrypt$salt$digest');
  renderApp(Screen.dashboard());
  await act(() => Navigation.push(Screen.settings()));
  // The name appears only once its read has finished, so the tests start from a settled screen.
  await screen.findByText('Ada');
  return userEvent.setup();
}

/**
 * Returns right after pressing Update without waiting for the outcome, so callers look for the
 * result with findBy queries. The label and text pairs are both ordered old, then new.
 */
async function fillDialog(
  user: ReturnType<typeof userEvent.setup>,
  tile: string,
  [oldLabel, newLabel]: [string, string],
  [oldText, newText]: [string, string],
) {
  await user.press(screen.getByText(tile));
  // An empty text leaves the field untouched, which is how the required-field cases are made.
  if (oldText !== '') await user.type(screen.getByLabelText(oldLabel), oldText);
  if (newText !== '') await user.type(screen.getByLabelText(newLabel), newText);
  await user.press(screen.getByRole('button', { name: 'Update' }));
}

const passwordLabels: [string, string] = ['Old Password', 'New Password'];
const pinLabels: [string, string] = ['Old PIN', 'New PIN'];

describe('describeChangeOutcome', () => {
  // Only the exact status 'success' counts as success: an answer with just the message 'Done' is
  // titled Failed but keeps its text. A message that is missing, empty or not a string, such as
  // 42, falls back to 'Updated' or 'Update failed' depending on the status.
  it.each<[ApiResponse, object]>([
    [
      { status: 'success', message: 'Password changed successfully' },
      { title: 'Success', message: 'Password changed successfully', tone: 'green' },
    ],
    [{ status: 'success' }, { title: 'Success', message: 'Updated', tone: 'green' }],
    [
      { status: 'error', message: 'Old PIN is incorrect' },
      { title: 'Failed', message: 'Old PIN is incorrect', tone: 'red' },
    ],
    [{ status: 'error' }, { title: 'Failed', message: 'Update failed', tone: 'red' }],
    [{ message: 'Done' }, { title: 'Failed', message: 'Done', tone: 'red' }],
    [
      { status: 'success', message: '' },
      { title: 'Success', message: 'Updated', tone: 'green' },
    ],
    [
      { status: 'error', message: 42 },
      { title: 'Failed', message: 'Update failed', tone: 'red' },
    ],
  ])('%j gives %j', (answer, expected) => {
    expect(describeChangeOutcome(answer)).toEqual(expected);
  });
});

describe('SettingsScreen', () => {
  // Without this, a rejected or fixed answer from one test would carry over into the next.
  afterEach(() => jest.restoreAllMocks());

  // Renders settings directly because openSettings waits for 'Ada', which cannot show when the
  // name read fails.
  it('shows "User" when the name cannot be read', async () => {
    jest.spyOn(ApiService, 'getUserName').mockRejectedValue(new Error('store failed'));
    renderApp(Screen.settings());
    expect(await screen.findByText('User')).toBeTruthy();
    expect(screen.getByText('Security & Preferences')).toBeTruthy();
  });

  it.each([
    ['Change Password', ['old secret', ''] as [string, string], passwordLabels],
    ['Change Password', ['', 'new secret'] as [string, string], passwordLabels],
    ['Change Transaction PIN', ['1234', ''] as [string, string], pinLabels],
    ['Change Transaction PIN', ['', ''] as [string, string], pinLabels],
  ])(
    '%s with an empty field closes the dialog and says all fields are required (%j)',
    async (tile, texts, labels) => {
      // These spies have no fixed answer and would call through, so the checks below prove that
      // the empty field stops the request before it starts.
      const changePassword = jest.spyOn(ApiService, 'changePassword');
      const changePin = jest.spyOn(ApiService, 'changePin');
      const user = await openSettings();

      await fillDialog(user, tile, labels, texts);

      expect(await screen.findByText('All fields are required')).toBeTruthy();
      expect(screen.getByText('Error')).toBeTruthy();
      // The dialog is gone even though nothing was sent, so the user has to open it again to
      // retry.
      expect(screen.queryByLabelText(labels[0])).toBeNull();
      expect(changePassword).not.toHaveBeenCalled();
      expect(changePin).not.toHaveBeenCalled();
    },
  );

  it('masks every dialog field', async () => {
    const user = await openSettings();
    for (const [tile, labels] of [
      ['Change Password', passwordLabels],
      ['Change Transaction PIN', pinLabels],
    ] as const) {
      await user.press(screen.getByText(tile));
      for (const label of labels) {
        expect(screen.getByLabelText(label).props.secureTextEntry).toBe(true);
      }
      // The first dialog has to close before the next tile is pressed, and its missing label
      // proves that it did.
      await user.press(screen.getByRole('button', { name: 'Cancel' }));
      expect(screen.queryByLabelText(labels[0])).toBeNull();
    }
  });

  it('sends a 3-digit old PIN as typed, stops the new PIN at 4 digits, and shows the refusal', async () => {
    const changePin = jest
      .spyOn(ApiService, 'changePin')
      .mockResolvedValue({ status: 'error', message: 'Old PIN is incorrect' });
    const user = await openSettings();

    await fillDialog(user, 'Change Transaction PIN', pinLabels, ['123', '98765']);

    expect(await screen.findByText('Old PIN is incorrect')).toBeTruthy();
    expect(screen.getByText('Failed')).toBeTruthy();
    // The fifth digit is dropped, so '98765' goes out as '9876', while the short '123' is neither
    // padded nor held back.
    expect(changePin).toHaveBeenCalledWith(USER_ID, '123', '9876');
  });

  it('sends passwords with their surrounding spaces', async () => {
    const changePassword = jest
      .spyOn(ApiService, 'changePassword')
      .mockResolvedValue({ status: 'success', message: 'Password changed successfully' });
    const user = await openSettings();

    await fillDialog(user, 'Change Password', passwordLabels, ['  old pass ', ' new pass  ']);

    expect(await screen.findByText('Password changed successfully')).toBeTruthy();
    expect(screen.getByText('Success')).toBeTruthy();
    // Spaces can be part of a password, so trimming either value would send a different one from
    // what was typed.
    expect(changePassword).toHaveBeenCalledWith(USER_ID, '  old pass ', ' new pass  ');
  });

  it('blocks the screen with a busy dialog that a tap outside cannot close until the answer comes', async () => {
    // The answer stays pending until the test resolves it, which keeps the busy dialog up long
    // enough to try dismissing it.
    const answer = deferred<ApiResponse>();
    jest.spyOn(ApiService, 'changePassword').mockReturnValue(answer.promise);
    const user = await openSettings();

    await fillDialog(user, 'Change Password', passwordLabels, ['demo1234', 'better123']);
    expect(await screen.findByLabelText('Please wait')).toBeTruthy();
    await user.press(screen.getByLabelText('Dismiss'));
    expect(screen.getByLabelText('Please wait')).toBeTruthy();

    await act(async () => answer.resolve({ status: 'success', message: 'Changed' }));
    expect(await screen.findByText('Changed')).toBeTruthy();
    expect(screen.queryByLabelText('Please wait')).toBeNull();
  });

  // Each row holds a function rather than a ready spy: a spy made while the table is built would
  // be undone after the first test that ran.
  it.each<[string, () => void, string]>([
    [
      'a success without a message',
      () => jest.spyOn(ApiService, 'changePin').mockResolvedValue({ status: 'success' }),
      'Updated',
    ],
    [
      'a failure without a message',
      () => jest.spyOn(ApiService, 'changePin').mockResolvedValue({ status: 'error' }),
      'Update failed',
    ],
    [
      'a transport failure',
      () =>
        jest
          .spyOn(ApiService, 'changePin')
          .mockResolvedValue({ status: 'error', message: 'Connection Error' }),
      'Connection Error',
    ],
    [
      'an error thrown on the way',
      () => jest.spyOn(ApiService, 'getUserId').mockRejectedValue(new Error('store failed')),
      'Update failed',
    ],
  ])('closes the busy dialog after %s and says so', async (_, arrange, message) => {
    const user = await openSettings();
    // Arranged after the screen has opened, so only the submitted change meets the failure.
    arrange();

    await fillDialog(user, 'Change Transaction PIN', pinLabels, ['1234', '4321']);

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByLabelText('Please wait')).toBeNull();
  });

  it('sends nothing without a stored user id and says the session has expired', async () => {
    const changePin = jest.spyOn(ApiService, 'changePin');
    const user = await openSettings({ userId: null });

    await fillDialog(user, 'Change Transaction PIN', pinLabels, ['1234', '4321']);

    expect(await screen.findByText('Session expired')).toBeTruthy();
    expect(screen.queryByLabelText('Please wait')).toBeNull();
    // The missing id is noticed before the request, so no change call goes out without a user.
    expect(changePin).not.toHaveBeenCalled();
  });

  it('tells that support is coming soon', async () => {
    const user = await openSettings();
    await user.press(screen.getByText('Support'));
    expect(await screen.findByText('Coming Soon')).toBeTruthy();
  });

  it('logs out through the busy dialog: the whole session goes and only the login screen is left', async () => {
    // Bound before the spy replaces it; looked up later, the name would lead back to the mock and
    // call itself without end.
    const realLogout = ApiService.logout.bind(ApiService);
    const gate = deferred<void>();
    jest.spyOn(ApiService, 'logout').mockImplementation(async () => {
      await gate.promise;
      await realLogout();
    });
    const user = await openSettings();

    await user.press(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByLabelText('Please wait')).toBeTruthy();
    // While logout is pending the stack is unchanged: the login screen replaces it only once the
    // session has been cleared.
    expect(stackNames()).toEqual(['DashboardScreen', 'SettingsScreen']);
    await act(async () => gate.resolve());

    await waitFor(() => expect(stackNames()).toEqual(['LoginScreen']));
    expect(screen.queryByLabelText('Please wait')).toBeNull();
    const prefs = await Preferences.getInstance();
    expect(prefs.getInt(SessionKeys.userId)).toBeNull();
    expect(prefs.getString(SessionKeys.appPin)).toBeNull();
  });

  it.each([
    ['Home', ['DashboardScreen']],
    ['Wallet', ['DashboardScreen', 'WalletScreen']],
    ['History', ['DashboardScreen', 'HistoryScreen']],
    ['Settings', ['DashboardScreen', 'SettingsScreen']],
  ])('the bar item %s leaves the stack as %j', async (item, expected) => {
    const user = await openSettings();
    // A route key belongs to one instance of a screen, so it tells a new dashboard from the old
    // one where the names are equal.
    const before = navigationRef.getRootState()?.routes[0]?.key;

    await user.press(screen.getByRole('button', { name: item }));

    await waitFor(() => expect(stackNames()).toEqual(expected));
    // Home starts a fresh dashboard rather than going back to the old one.
    const rootKey = navigationRef.getRootState()?.routes[0]?.key;
    // For Home the keys must differ; for Wallet, History and Settings the original dashboard must
    // still be at the bottom.
    expect(rootKey === before).toBe(item !== 'Home');
  });
});
