/*
 * Walks the password reset through both of its stages, in the running app with the two requests
 * replaced by spies. openReset puts the screen over a login screen, and openCodeStage goes on from
 * there by sending an e-mail address that is answered with success. The tests then check what was
 * sent, which snackbar the overlay store holds and which routes are left. A test that needs the
 * code stage must set up its resetPassword spy before it presses the button.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Navigation, navigationRef } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { ApiService, type ApiResponse } from '../services/api_service';
import { renderApp } from '../test/render';
import { overlayStore } from '../ui/overlay_store';

// The overlay store outlives a single test. Without the reset, a snackbar from the test before
// could satisfy an expectation that reads the store at once.
afterEach(() => {
  jest.restoreAllMocks();
  overlayStore.reset();
});

/**
 * Lists the stack from the bottom up, so the screen in view comes last.
 */
function routeNames() {
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}

/**
 * Reads the message from the store, which gives title, text and tone together without searching
 * the drawn tree.
 */
function snackbar() {
  return overlayStore.getState().snackbar;
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The name is matched in full, so "Send OTP" and "Reset Password" also tell which stage is on
 * screen: the press throws when its button is not there.
 */
function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/** The reset screen on top of a login screen, as the app opens it. */
async function openReset() {
  // Login lies underneath so that going back has a screen to return to.
  renderApp(Screen.login());
  await act(() => Navigation.push(Screen.forgotPassword()));
  await screen.findByText('Enter your email to receive a reset code.');
}

/** Through the e-mail stage with a code on its way. */
async function openCodeStage(email = ' ada@example.com ') {
  // The request is replaced before the screen opens, so the press below cannot reach the real one.
  jest.spyOn(ApiService, 'sendResetOtp').mockResolvedValue({
    status: 'success',
    message: 'OTP Sent',
  });
  await openReset();
  type('Email Address', email);
  press('Send OTP');
  // The stage changes only after the awaited answer, so the new hint is what shows that the code
  // fields are ready.
  await screen.findByText('Enter the OTP sent to your email.');
}

describe('ForgotPasswordScreen, e-mail stage', () => {
  // The empty text fails the first half of the check; the other two fail because they hold no "@".
  // The snackbar is expected without waiting, since the refusal comes before anything is awaited.
  it.each(['', 'ada.example.com', '   '])('refuses %j without a request', async (email) => {
    const send = jest.spyOn(ApiService, 'sendResetOtp');
    await openReset();

    type('Email Address', email);
    press('Send OTP');

    expect(snackbar()).toMatchObject({
      title: 'Error',
      message: 'Enter a valid email',
      tone: 'red',
    });
    expect(send).not.toHaveBeenCalled();
  });

  it('sends the address trimmed, shows the answer and moves on to the code', async () => {
    await openCodeStage();

    expect(ApiService.sendResetOtp).toHaveBeenCalledWith('ada@example.com');
    expect(snackbar()).toMatchObject({ title: 'Success', message: 'OTP Sent', tone: 'green' });
    expect(screen.getByLabelText('Enter 4-Digit OTP')).toBeTruthy();
    expect(screen.getByLabelText('New Password')).toBeTruthy();
    // The stages replace each other, so the e-mail field must be gone once the code field is
    // there.
    expect(screen.queryByLabelText('Email Address')).toBeNull();
  });

  // An answer without a message falls back to "Unknown Error". The address must still be in its
  // field and the button usable again, so the user can correct it and resend.
  it.each<[ApiResponse, string]>([
    [
      { status: 'error', message: 'No account uses this email address' },
      'No account uses this email address',
    ],
    [{ status: 'error' }, 'Unknown Error'],
  ])('a refusal %j shows "Failed" with %j and stays on the e-mail', async (answer, message) => {
    jest.spyOn(ApiService, 'sendResetOtp').mockResolvedValue(answer);
    await openReset();

    type('Email Address', 'ada@example.com');
    press('Send OTP');

    await waitFor(() =>
      expect(snackbar()).toMatchObject({ title: 'Failed', message, tone: 'red' }),
    );
    expect(screen.getByLabelText('Email Address').props.value).toBe('ada@example.com');
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
  });

  it('is busy while the request runs, so a second tap sends nothing', async () => {
    let answer!: (value: ApiResponse) => void;
    const send = jest
      .spyOn(ApiService, 'sendResetOtp')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openReset();

    type('Email Address', 'ada@example.com');
    press('Send OTP');
    expect(await screen.findByTestId('busy-indicator')).toBeTruthy();
    press('Send OTP');
    expect(send).toHaveBeenCalledTimes(1);

    // An error is enough to end the request, and it keeps the e-mail stage on screen, so the
    // indicator vanishes because the work ended and not because the stage changed.
    answer({ status: 'error', message: 'Connection Error' });
    await waitFor(() => expect(screen.queryByTestId('busy-indicator')).toBeNull());
  });
});

describe('ForgotPasswordScreen, code stage', () => {
  // One field is filled in each case, which proves that either one missing is enough to refuse.
  it.each([
    ['', 'new-secret'],
    ['1234', ''],
  ])('refuses code %j with password %j without a request', async (code, password) => {
    const reset = jest.spyOn(ApiService, 'resetPassword');
    await openCodeStage();

    type('Enter 4-Digit OTP', code);
    type('New Password', password);
    press('Reset Password');

    expect(snackbar()).toMatchObject({ title: 'Error', message: 'Fill all fields', tone: 'red' });
    expect(reset).not.toHaveBeenCalled();
  });

  // " 12 " goes out as "12": the code is trimmed and its length is not checked on submit. The
  // address comes from the first stage, although its field is no longer drawn.
  it('sends address, code and password trimmed, then opens a fresh login screen', async () => {
    const reset = jest
      .spyOn(ApiService, 'resetPassword')
      .mockResolvedValue({ status: 'success', message: 'Password Reset Successful' });
    await openCodeStage();

    type('Enter 4-Digit OTP', ' 12 ');
    type('New Password', ' new-secret ');
    press('Reset Password');

    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    expect(reset).toHaveBeenCalledWith('ada@example.com', '12', 'new-secret');
    expect(snackbar()).toMatchObject({
      title: 'Success',
      message: 'Password Changed! Please Login.',
      tone: 'green',
    });
    // The whole stack was replaced, so the finished reset screen cannot be reached again by going
    // back.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  // Three spaces are not empty when the form is checked, but trimming turns them into "" for the
  // request. The refusal then comes from the backend's answer and not from the form.
  it('a password of spaces passes the check and goes as empty text', async () => {
    const reset = jest.spyOn(ApiService, 'resetPassword').mockResolvedValue({
      status: 'error',
      message: 'Password must be at least 6 characters',
    });
    await openCodeStage();

    type('Enter 4-Digit OTP', '1234');
    type('New Password', '   ');
    press('Reset Password');

    await waitFor(() =>
      expect(snackbar()).toMatchObject({
        title: 'Failed',
        message: 'Password must be at least 6 characters',
        tone: 'red',
      }),
    );
    expect(reset).toHaveBeenCalledWith('ada@example.com', '1234', '');
  });

  // Failure must not send the user back to the e-mail stage, since the code may only have been
  // mistyped.
  it('a refused code keeps the code stage and its fields', async () => {
    jest
      .spyOn(ApiService, 'resetPassword')
      .mockResolvedValue({ status: 'error', message: 'Incorrect reset code' });
    await openCodeStage();

    type('Enter 4-Digit OTP', '0000');
    type('New Password', 'new-secret');
    press('Reset Password');

    await waitFor(() =>
      expect(snackbar()).toMatchObject({ title: 'Failed', message: 'Incorrect reset code' }),
    );
    expect(routeNames()).toEqual(['LoginScreen', 'ForgotPasswordScreen']);
    expect(screen.getByLabelText('Enter 4-Digit OTP').props.value).toBe('0000');
    expect(screen.getByRole('button', { name: 'Reset Password' })).toBeEnabled();
  });

  // Back leaves the whole screen even from the second stage; it does not step back to the e-mail.
  // Opening it again mounts a new screen, whose state starts from nothing.
  it('back returns to login, and opening the screen again starts at the e-mail, empty', async () => {
    await openCodeStage();

    press('Back');
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    await act(() => Navigation.push(Screen.forgotPassword()));

    expect(await screen.findByText('Enter your email to receive a reset code.')).toBeTruthy();
    expect(screen.getByLabelText('Email Address').props.value).toBe('');
  });
});
