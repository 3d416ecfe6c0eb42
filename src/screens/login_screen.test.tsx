/*
 * Opens the app on the login route, answers ApiService.login from a stub and checks where each
 * attempt leads. The outcome is read from three places: the route stack in navigationRef, the
 * snackbar in overlayStore and the session values in Preferences. The stub has to be in place
 * before Login is pressed, and anything that follows the answer is awaited, because the screen
 * navigates only after several asynchronous steps.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { ApiService, type ApiResponse } from '../services/api_service';
import { Preferences, SessionKeys } from '../services/preferences';
import { renderApp } from '../test/render';
import { overlayStore } from '../ui/overlay_store';
import { chooseDisplayName } from './login_screen';

// Jest hoists this call above the imports, so the app loads with these answers although the mock
// stands below them. With both answers false, no biometric check can succeed during a test.
jest.mock('../platform/biometrics', () => ({
  biometrics: { canCheck: async () => false, authenticate: async () => false },
}));

// The overlay store lives outside the rendered tree, so a snackbar left by one test would still be
// there in the next and break the check for null.
afterEach(() => {
  jest.restoreAllMocks();
  overlayStore.reset();
});

/**
 * Reduces each route to name and args, leaving out the keys the navigator generates, so a whole
 * stack can be compared with toEqual. The result is undefined while there is no root state, which
 * a waitFor simply retries.
 */
function routes() {
  return navigationRef.getRootState()?.routes.map((route) => ({
    name: route.name,
    args: (route.params as { args?: unknown } | undefined)?.args,
  }));
}

function snackbar() {
  return overlayStore.getState().snackbar;
}

function fill(loginName: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Username or Email'), loginName);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

function pressLogin() {
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

describe('chooseDisplayName', () => {
  // The rows go down the order of preference: the nested first name, then the top-level one, then
  // the typed name. A null at one level falls through to the next, so { first_name: null } beside
  // 'Bola' gives 'Bola'.
  it.each<[ApiResponse, string]>([
    [{ user: { first_name: 'Ada' }, first_name: 'Other' }, 'Ada'],
    [{ user: { first_name: null }, first_name: 'Bola' }, 'Bola'],
    [{ user: {}, first_name: 'Bola' }, 'Bola'],
    [{ first_name: 'Bola' }, 'Bola'],
    [{ user: null }, 'ada@example.com'],
    [{}, 'ada@example.com'],
  ])('%j greets %j', (answer, expected) => {
    expect(chooseDisplayName(answer, 'ada@example.com')).toBe(expected);
  });
});

describe('LoginScreen', () => {
  it('sends both fields trimmed, keeps the first name and asks a new device for a PIN', async () => {
    const login = jest.spyOn(ApiService, 'login').mockImplementation(async () => {
      // As the real operation does, the id is stored before the answer arrives.
      await (await Preferences.getInstance()).setInt(SessionKeys.userId, 7);
      return { status: 'success', user_id: 7, user: { first_name: 'Ada' } };
    });
    renderApp(Screen.login());

    // The spaces around both values are the point: the request below must carry 'demo' and
    // 'demo1234'.
    fill('  demo  ', ' demo1234 ');
    pressLogin();

    // Exact equality on the whole stack also proves that the login screen is gone and not merely
    // covered.
    await waitFor(() =>
      expect(routes()).toEqual([{ name: 'SecurityScreen', args: { isSetup: true } }]),
    );
    expect(login).toHaveBeenCalledWith('demo', 'demo1234');
    expect(snackbar()).toMatchObject({
      title: 'Success',
      message: 'Login Successful! Please set your PIN.',
      tone: 'green',
    });
    const prefs = await Preferences.getInstance();
    expect(prefs.getString(SessionKeys.username)).toBe('Ada');
    expect(prefs.getBool(SessionKeys.isLoggedIn)).toBe(true);
    expect(await screen.findByText('Ada')).toBeTruthy();
  });

  it('opens PIN entry without a snackbar when this device already has a PIN', async () => {
    // Stored before the login, so that the PIN check made after the answer finds it and selects
    // entry instead of setup.
    await (await Preferences.getInstance()).setString(SessionKeys.appPin, 'scrypt$...');
    jest.spyOn(ApiService, 'login').mockResolvedValue({ status: 'success' });
    renderApp(Screen.login());

    fill('ada@example.com', 'secret');
    pressLogin();

    await waitFor(() =>
      expect(routes()).toEqual([{ name: 'SecurityScreen', args: { isSetup: false } }]),
    );
    expect(snackbar()).toBeNull();
    // No first name in the answer: the typed login name greets instead.
    expect((await Preferences.getInstance()).getString(SessionKeys.username)).toBe(
      'ada@example.com',
    );
  });

  it('never offers PIN creation over a PIN set since the last login that is now unreadable', async () => {
    // Only the flag is set and no PIN is stored, which is the state of a PIN that can no longer be
    // read.
    await (await Preferences.getInstance()).setBool(SessionKeys.appPinSet, true);
    jest.spyOn(ApiService, 'login').mockResolvedValue({ status: 'success' });
    renderApp(Screen.login());
    // The security screen is left again before the test can look at the stack, so a listener
    // records the args it had at each navigation state.
    const modes: unknown[] = [];
    const stop = navigationRef.addListener('state', () => {
      const route = navigationRef.getCurrentRoute();
      if (route?.name === 'SecurityScreen') modes.push((route.params as { args?: unknown }).args);
    });

    fill('ada', 'secret');
    pressLogin();

    // The lock finds nothing to check against and ends the session, as at start-up.
    await waitFor(() => expect(snackbar()).toMatchObject({ title: 'Locked' }));
    stop();
    // The stack ends where it began, so this line alone could not tell whether setup was ever
    // offered; the recorded modes show that only PIN entry was.
    expect(routes()).toEqual([{ name: 'LoginScreen', args: undefined }]);
    expect(modes).toEqual([{ isSetup: false }]);
  });

  it.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['demo', ''],
    ['demo', '   '],
  ])('refuses login name %j with password %j without a request', async (loginName, password) => {
    const login = jest.spyOn(ApiService, 'login');
    renderApp(Screen.login());

    fill(loginName, password);
    pressLogin();

    // Checked without waiting, since the refusal is shown before login reaches its first await.
    expect(snackbar()).toMatchObject({
      title: 'Error',
      message: 'Please enter username and password',
      tone: 'red',
    });
    expect(login).not.toHaveBeenCalled();
  });

  // The second answer has no message, so the fallback text must appear.
  it.each<[ApiResponse, string]>([
    [{ status: 'error', message: 'Invalid username or password' }, 'Invalid username or password'],
    [{ status: 'failed' }, 'Unknown Error'],
  ])('a failed answer %j shows "Login Failed" with %j', async (answer, message) => {
    jest.spyOn(ApiService, 'login').mockResolvedValue(answer);
    renderApp(Screen.login());

    fill('demo', 'wrong');
    pressLogin();

    await waitFor(() =>
      expect(snackbar()).toMatchObject({ title: 'Login Failed', message, tone: 'red' }),
    );
    expect(routes()).toEqual([{ name: 'LoginScreen', args: undefined }]);
    // A refusal keeps what was typed, so the user can correct it and try again.
    expect(screen.getByLabelText('Username or Email').props.value).toBe('demo');
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
  });

  it('is busy while the request runs, so a second tap sends nothing', async () => {
    // The promise executor runs at once, so answer is assigned before the screen can call login;
    // the exclamation mark tells TypeScript so.
    let answer!: (value: ApiResponse) => void;
    const login = jest
      .spyOn(ApiService, 'login')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderApp(Screen.login());

    fill('demo', 'secret');
    pressLogin();
    expect(await screen.findByTestId('busy-indicator')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();
    // The button is disabled by now, so this press must not reach the handler.
    pressLogin();
    expect(login).toHaveBeenCalledTimes(1);

    // Settling the request ends the busy state; a refusal is used so that the login screen stays
    // and its button can be checked.
    answer({ status: 'error', message: 'Connection failed' });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled());
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
  });

  it.each([
    ['Forgot Password?', 'ForgotPasswordScreen'],
    ['Register', 'RegisterScreen'],
  ])('"%s" opens %s on top', async (label, name) => {
    renderApp(Screen.login());

    fireEvent.press(screen.getByRole('button', { name: label }));

    // LoginScreen remaining underneath shows a push, which lets the user come back to the form.
    await waitFor(() =>
      expect(routes()?.map((route) => route.name)).toEqual(['LoginScreen', name]),
    );
  });
});
