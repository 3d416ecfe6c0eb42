/*
 * Drives logout through the rendered app and checks where the user ends up, what is left of the
 * session and what the snackbar says. The side menu and the settings share one pair of cases: a
 * cleared session leads to login, a failed clear leaves the user in place with an error. "Forgot
 * PIN?" is checked apart, since it goes on to login even when the clear rejects.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/navigation_service';
import { Screen, type ScreenObject } from '../../navigation/screens';
import { ApiService } from '../../services/api_service';
import { AuthHelper } from '../../services/auth_helper';
import { homeFirstFrame, prefetchHome } from '../../services/home_reads';
import { Preferences, SessionKeys } from '../../services/preferences';
import { renderApp } from '../../test/render';
import { overlayStore } from '../../ui/overlay_store';

/**
 * The whole root stack, not just its top, so that a match with one name also proves that nothing
 * is left beneath it.
 */
function routeNames() {
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}

beforeEach(async () => {
  const prefs = await Preferences.getInstance();
  await prefs.setInt(SessionKeys.userId, 7);
  await prefs.setString(SessionKeys.username, 'Ada');
  jest.spyOn(ApiService, 'getTransactions').mockResolvedValue([]);
  jest.spyOn(ApiService, 'getWalletBalance').mockResolvedValue(0);
  jest
    .spyOn(ApiService, 'getVirtualAccount')
    .mockResolvedValue({ bank_name: '', account_number: 'Tap to Generate' });
});
afterEach(() => jest.restoreAllMocks());

// Each caller keeps its own way out; the ones that wait share one failure message.
const callers: [string, ScreenObject, string[], string[]][] = [
  ['the side menu', Screen.dashboard(), ["Let's Go!", 'Open menu', 'Logout'], ['DashboardScreen']],
  ['settings', Screen.settings(), ['Logout'], ['SettingsScreen']],
];

describe.each(callers)('logout from %s', (_, start, taps, stays) => {
  async function tapLogout() {
    renderApp(start);
    // Each button is awaited before its press, since the menu's Logout comes up only once the menu
    // is open.
    for (const label of taps) fireEvent.press(await screen.findByRole('button', { name: label }));
  }

  it('clears the session and whatever was read for it, then shows the login screen', async () => {
    // Starts the home reads for the stored user, so that there is something to drop; the last
    // check then expects the plain "User", not "Ada".
    prefetchHome();
    await tapLogout();
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    expect((await Preferences.getInstance()).contains(SessionKeys.userId)).toBe(false);
    expect(homeFirstFrame().userName).toBe('User');
  });

  it('stays, and says so, when the session could not be cleared', async () => {
    jest.spyOn(ApiService, 'logout').mockRejectedValue(new Error('disk full'));
    await tapLogout();
    await waitFor(() =>
      expect(overlayStore.getState().snackbar).toMatchObject({
        title: 'Error',
        message: 'Could not log out. Please try again.',
        tone: 'red',
      }),
    );
    expect(routeNames()).toEqual(stays);
    // The waiting sign must come down too, or the screen that stays would still look busy.
    expect(screen.queryByLabelText('Please wait')).toBeNull();
  });
});

it('"Forgot PIN?" leaves for the login screen without waiting, even if the clear fails', async () => {
  jest.spyOn(ApiService, 'logout').mockRejectedValue(new Error('disk full'));
  await AuthHelper.setAppPin('4821');
  renderApp(Screen.security({ isSetup: false }));
  fireEvent.press(await screen.findByRole('button', { name: 'Forgot PIN?' }));
  await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
  expect(overlayStore.getState().snackbar).toBeNull();
});
