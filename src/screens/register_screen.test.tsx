/*
 * Drives the registration form the way a user would, by label and button, and checks what reaches
 * ApiService.register, which snackbar appears and which routes are left. The backend call is spied
 * on in the tests that submit, so its answer is chosen per test. Snackbars are read from the
 * overlay store, which outlives a test and is therefore reset after each one together with the
 * spies.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Navigation, navigationRef } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { ApiService, type ApiResponse } from '../services/api_service';
import { Preferences } from '../services/preferences';
import { renderApp } from '../test/render';
import { overlayStore } from '../ui/overlay_store';

afterEach(() => {
  jest.restoreAllMocks();
  overlayStore.reset();
});

/**
 * These must match the labels on the screen exactly, since the fields are looked up by them. The
 * list also feeds the empty-field test, so a label added here gets its own case there, and the
 * Label type forces a value for it into the filled form.
 */
const LABELS = [
  'First Name',
  'Last Name',
  'Username',
  'Email Address',
  'Phone Number',
  'Password',
  'Transaction PIN (4 Digits)',
] as const;

type Label = (typeof LABELS)[number];

const filled: Record<Label, string> = {
  'First Name': 'Chioma',
  'Last Name': 'Eze',
  Username: 'chioma',
  'Email Address': 'chioma@example.com',
  'Phone Number': '08061234567',
  Password: 'okra-soup-7',
  'Transaction PIN (4 Digits)': '2580',
};

function routeNames() {
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}

function snackbar() {
  return overlayStore.getState().snackbar;
}

/**
 * Leaves fields that are not named as they are. A label missing from the screen makes
 * getByLabelText throw, so a renamed field fails here rather than later.
 */
function fill(values: Partial<Record<Label, string>>) {
  for (const [label, value] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(label), value);
  }
}

function pressRegister() {
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
}

/** The registration screen on top of a login screen, as the app opens it. */
async function openRegister() {
  // The login route has to be there first: the "Login" link goes back to it, and the success test
  // has to see two routes become one.
  renderApp(Screen.login());
  await act(() => Navigation.push(Screen.register()));
  await screen.findByText('Create Account');
}

describe('RegisterScreen', () => {
  it('sends every field trimmed but the password, then opens a fresh login screen', async () => {
    const register = jest.spyOn(ApiService, 'register').mockResolvedValue({ status: 'success' });
    await openRegister();

    fill({
      'First Name': ' Chioma ',
      'Last Name': 'Eze ',
      Username: '  chioma',
      'Email Address': ' chioma@example.com ',
      'Phone Number': ' 08061234567 ',
      Password: ' okra soup ',
      'Transaction PIN (4 Digits)': ' 2580 ',
    });
    pressRegister();

    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    // email, first name, last name, password, phone, PIN, user name
    expect(register).toHaveBeenCalledWith(
      'chioma@example.com',
      'Chioma',
      'Eze',
      ' okra soup ',
      '08061234567',
      '2580',
      'chioma',
    );
    expect(snackbar()).toMatchObject({
      title: 'Success',
      message: 'Registration Successful!',
      tone: 'green',
    });
    // One LoginScreen in the list is not quite enough: going back must not lead to the filled form
    // either.
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.getByLabelText('Username or Email').props.value).toBe('');
    // Registration does not log anyone in.
    expect((await Preferences.getInstance()).contains('user_id')).toBe(false);
  });

  it('passes a field of spaces on as empty text; the backend decides', async () => {
    const register = jest.spyOn(ApiService, 'register').mockResolvedValue({ status: 'error' });
    await openRegister();

    fill({ ...filled, 'Last Name': '   ', Password: '   ' });
    pressRegister();

    await waitFor(() => expect(register).toHaveBeenCalled());
    // Arguments are checked by position: index 2 is the last name, trimmed from three spaces to
    // nothing, and index 3 is the password, still three spaces.
    expect(register.mock.calls[0][2]).toBe('');
    expect(register.mock.calls[0][3]).toBe('   ');
  });

  it.each(LABELS)('refuses to send with "%s" empty', async (label) => {
    const register = jest.spyOn(ApiService, 'register');
    await openRegister();

    // The computed key overrides one value of the complete form, so the refusal can come from that
    // field alone.
    fill({ ...filled, [label]: '' });
    pressRegister();

    expect(snackbar()).toMatchObject({
      title: 'Error',
      message: 'All fields are required',
      tone: 'red',
    });
    expect(register).not.toHaveBeenCalled();
  });

  // The first answer brings its own message, which is shown as it stands; the second has none and
  // falls back to "Unknown Error".
  it.each<[ApiResponse, string]>([
    [{ status: 'error', message: 'Username is already taken' }, 'Username is already taken'],
    [{ status: 'failed' }, 'Unknown Error'],
  ])('a refusal %j shows "Failed" with %j and keeps the fields', async (answer, message) => {
    jest.spyOn(ApiService, 'register').mockResolvedValue(answer);
    await openRegister();

    fill(filled);
    pressRegister();

    await waitFor(() =>
      expect(snackbar()).toMatchObject({ title: 'Failed', message, tone: 'red' }),
    );
    expect(routeNames()).toEqual(['LoginScreen', 'RegisterScreen']);
    expect(screen.getByLabelText('Username').props.value).toBe('chioma');
    expect(screen.getByRole('button', { name: 'Register' })).toBeEnabled();
  });

  it('is busy while the request runs, so a second tap sends nothing', async () => {
    // The Promise constructor runs its callback at once, so the resolver is set as soon as the
    // mock is built. The request then stays open until the test answers it.
    let answer!: (value: ApiResponse) => void;
    const register = jest
      .spyOn(ApiService, 'register')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openRegister();

    fill(filled);
    pressRegister();
    expect(await screen.findByTestId('busy-indicator')).toBeTruthy();
    // The first request is still unanswered here, so a second call would show up in the count at
    // once.
    pressRegister();
    expect(register).toHaveBeenCalledTimes(1);

    answer({ status: 'error', message: 'Connection Error' });
    await waitFor(() => expect(screen.queryByTestId('busy-indicator')).toBeNull());
  });

  it('"Login" goes back to the login screen below', async () => {
    await openRegister();

    fireEvent.press(screen.getByRole('button', { name: 'Login' }));

    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
  });
});
