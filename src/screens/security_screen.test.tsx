/*
 * Renders the lock screen inside the app, presses its keys by their accessible names, and reads
 * the outcome from the navigation state, the snackbar store, the preferences and the fake
 * keychain. Each group first stores the session its mode needs, then a test replaces just the
 * answers it wants to steer, such as the backend's or the fingerprint sensor's. What stays
 * unreplaced runs for real, so the lockout tests count wrong PINs through AuthHelper itself.
 * Session, password mark and mocks are shared state, so the hooks at the top put them back between
 * tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { navigationRef } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { biometrics } from '../platform/biometrics';
import { openExternalLink } from '../platform/links';
import { screenCapture } from '../platform/screen_capture';
import { storageSharing } from '../platform/storage_sharing';
import { ApiService, type ApiResponse } from '../services/api_service';
import { AuthHelper, parsePinLockValue } from '../services/auth_helper';
import { homeFirstFrame } from '../services/home_reads';
import { Preferences, SessionKeys } from '../services/preferences';
import * as unreadPoll from '../services/unread_poll';
import { fakeKeychain } from '../test/fake_keychain';
import { renderApp } from '../test/render';
import { overlayStore } from '../ui/overlay_store';
import { appendDigit, BIOMETRIC_REASON, removeDigit, whatsAppLink } from './security_screen';
import { pinUnsavedMessage } from './shared/pin_lost_notice';

// Jest lifts these mocks above the imports, so the screen and this test get the same fake
// functions. They have no answers of their own until the beforeEach below gives them some.
jest.mock('../platform/biometrics', () => ({
  biometrics: { canCheck: jest.fn(), authenticate: jest.fn() },
}));
jest.mock('../platform/links', () => ({ openExternalLink: jest.fn() }));
// The dashboard loads its own data; here it only has to be where the lock leads.
jest.mock('./dashboard_screen', () => ({ DashboardScreen: () => null }));

const canCheck = jest.mocked(biometrics.canCheck);
const authenticate = jest.mocked(biometrics.authenticate);

// Spies give way to the real methods again, and call counts of the module mocks start from zero,
// which the toHaveBeenCalledTimes checks rely on.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  // A snackbar's timer must not outlive the test.
  overlayStore.reset();
});

// The default is a phone without usable biometrics, so a lock that opens in verify mode does not
// let itself through. The password mark lives in AuthHelper, not in storage, and would otherwise
// carry over. This hook runs before the ones inside each describe, which may set the mark again.
beforeEach(() => {
  canCheck.mockResolvedValue(false);
  authenticate.mockResolvedValue(false);
  AuthHelper.clearPasswordLogin();
});

/**
 * Names run from the bottom of the stack to the top. Comparing the whole list also proves that the
 * lock is not left underneath the screen it opened. Undefined until the navigator has a state.
 */
function routeNames() {
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}

function snackbar() {
  return overlayStore.getState().snackbar;
}

/**
 * Nothing is awaited between the keys, so a run of them lands before any pending promise can
 * settle, like taps faster than redraws. A missing key throws.
 */
function press(...keys: string[]) {
  for (const key of keys) fireEvent.press(screen.getByRole('button', { name: key }));
}

/**
 * Reads the count from the label that the dots give to screen readers, so the entry is checked as
 * drawn, not as held in the hook.
 */
function expectDots(count: number) {
  expect(screen.getByLabelText(`${count} of 4 digits entered`)).toBeTruthy();
}

/**
 * A promise that the test settles by hand, to hold a request open. The executor runs at once, so
 * resolve is assigned before it is returned, which is what the "!" promises the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

async function storeSession() {
  const prefs = await Preferences.getInstance();
  // The home reads are later expected to be sent with this id.
  await prefs.setInt(SessionKeys.userId, 7);
  await prefs.setString(SessionKeys.username, 'Ada');
}

// As the login screen leaves it: the password was accepted in this run.
async function storeSessionJustLoggedIn() {
  await storeSession();
  // Create mode looks for this mark twice, as the screen opens and again before the PIN is sent.
  // Without it, both places leave for login.
  AuthHelper.markPasswordLogin();
}

// A session whose PIN this device keeps.
async function storeSessionWithPin() {
  await storeSession();
  // Stored through the real method, so 4821 is the right PIN wherever verifyPin is not replaced.
  await AuthHelper.setAppPin('4821');
}

describe('entry rules', () => {
  // In the last row the entry comes back unchanged. That is how the hook knows that a key was
  // ignored, so a fifth digit cannot hand over the same PIN twice.
  it.each([
    ['', '5', '5'],
    ['12', '3', '123'],
    ['123', '4', '1234'],
    ['1234', '5', '1234'],
  ])('appendDigit(%j, %j) is %j', (entry, digit, expected) => {
    expect(appendDigit(entry, digit)).toBe(expected);
  });

  it.each([
    ['', ''],
    ['1', ''],
    ['12', '1'],
  ])('removeDigit(%j) is %j', (entry, expected) => {
    expect(removeDigit(entry)).toBe(expected);
  });

  // The hook passes no argument here; giving the flag explicitly lets both wordings be checked on
  // one platform.
  it.each([
    [false, 'Could not save your PIN on this phone. Please log in again.'],
    [true, 'Could not save your PIN on this device. Please log in again.'],
  ])('a PIN that could not be kept says so for the web (%s) as %j', (isWeb, message) => {
    expect(pinUnsavedMessage(isWeb)).toBe(message);
  });

  it('links to click-to-chat with the number written without a plus', () => {
    expect(whatsAppLink('2348031234567')).toBe('https://wa.me/2348031234567');
    expect(whatsAppLink('+2348031234567')).toBe('https://wa.me/2348031234567');
  });
});

describe('SecurityScreen in create mode', () => {
  // Must come after the file's own beforeEach, which clears the password mark; Jest runs outer
  // hooks first.
  beforeEach(storeSessionJustLoggedIn);

  it('sends the fourth digit at once, keeps the PIN on the device and opens the dashboard', async () => {
    const setPin = jest.spyOn(ApiService, 'setPin').mockResolvedValue({ status: 'success' });
    const setAppPin = jest.spyOn(AuthHelper, 'setAppPin').mockResolvedValue();
    renderApp(Screen.security({ isSetup: true }));
    expect(await screen.findByText('Create a PIN')).toBeTruthy();
    expect(await screen.findByText('Ada')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Forgot PIN?' })).toBeNull();

    press('2', '5', '8');
    // Three digits are still short of PIN_LENGTH, so the entry has not been handed over yet.
    expectDots(3);
    expect(setPin).not.toHaveBeenCalled();
    press('0');

    await waitFor(() => expect(routeNames()).toEqual(['DashboardScreen']));
    expect(setPin).toHaveBeenCalledWith('2580');
    expect(setAppPin).toHaveBeenCalledWith('2580');
    expect(snackbar()).toMatchObject({
      title: 'Success',
      message: 'Login PIN Set Successfully!',
      tone: 'green',
    });
    // On opening, create mode returns before it reaches the biometric step, so the sensor is not
    // even asked.
    expect(canCheck).not.toHaveBeenCalled();
  });

  it('starts exactly one check: taps after the fourth digit add nothing', async () => {
    // While this answer is pending the guarded check counts as running, which makes isLocked()
    // true.
    const answer = deferred<ApiResponse>();
    const setPin = jest.spyOn(ApiService, 'setPin').mockReturnValue(answer.promise);
    jest.spyOn(AuthHelper, 'setAppPin').mockResolvedValue();
    renderApp(Screen.security({ isSetup: true }));
    await screen.findByText('Create a PIN');

    // The length limit alone would stop 5 and 6, but not what follows: Backspace would give 123
    // and 7 would make 1237, a second full entry. Only the lock on the keys during a running check
    // prevents that second request.
    press('1', '2', '3', '4', '5', '6', 'Backspace', '7');
    expectDots(4);
    answer.resolve({ status: 'error', message: 'Try again' });

    // Once the refusal arrives the entry is emptied, and the count of calls can be judged with the
    // check over.
    await waitFor(() => expectDots(0));
    expect(setPin).toHaveBeenCalledTimes(1);
    expect(setPin).toHaveBeenCalledWith('1234');
  });

  // The second answer carries no message, so the hook falls back to its own text.
  it.each([
    [{ status: 'error', message: 'PIN already in use' }, 'PIN already in use'],
    [{ status: 'error' }, 'Failed to set PIN'],
  ])('a refusal %j empties the dots and shows %j', async (answer, message) => {
    jest.spyOn(ApiService, 'setPin').mockResolvedValue(answer);
    const setAppPin = jest.spyOn(AuthHelper, 'setAppPin');
    renderApp(Screen.security({ isSetup: true }));
    await screen.findByText('Create a PIN');

    press('9', '9', '9', '9');
    await waitFor(() => expect(snackbar()).toMatchObject({ title: 'Error', message, tone: 'red' }));
    expectDots(0);
    // The phone keeps a PIN only after the backend has accepted it; otherwise the two could
    // disagree.
    expect(setAppPin).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['SecurityScreen']);

    // Ready for another attempt.
    press('1');
    expectDots(1);
  });

  it('when the phone cannot keep the PIN the backend took, says so and offers a new login', async () => {
    jest.spyOn(ApiService, 'setPin').mockResolvedValue({ status: 'success' });
    // The real setAppPin runs here and fails on the keychain write, which sends createPin into its
    // catch branch.
    fakeKeychain.failWrites = true;
    renderApp(Screen.security({ isSetup: true }));
    await screen.findByText('Create a PIN');
    expect(screen.queryByRole('button', { name: 'Log in again' })).toBeNull();

    press('1', '2', '3', '4');
    await waitFor(() =>
      expect(snackbar()).toMatchObject({
        title: 'Error',
        message: 'Could not save your PIN on this phone. Please log in again.',
        tone: 'red',
      }),
    );
    // The emptied entry leaves the keypad ready for another try, beside the button for a new
    // login.
    expectDots(0);
    expect(routeNames()).toEqual(['SecurityScreen']);
    const prefs = await Preferences.getInstance();
    // No marker may claim a PIN that the phone did not manage to keep.
    expect(prefs.contains(SessionKeys.appPinSet)).toBe(false);

    press('Log in again');
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    // The button does not wait for the session to be cleared, so login can be on screen before the
    // user id is gone. Hence a wait of its own.
    await waitFor(() => expect(prefs.contains(SessionKeys.userId)).toBe(false));
  });

  it('without a stored user id sends nothing and says "Session expired"', async () => {
    // Clearing the preferences removes the user id but not the password mark, so the lock stays
    // open and the real setPin gets to answer with its refusal.
    await (await Preferences.getInstance()).clear();
    const setAppPin = jest.spyOn(AuthHelper, 'setAppPin');
    renderApp(Screen.security({ isSetup: true }));
    expect(await screen.findByText('User')).toBeTruthy();

    press('1', '2', '3', '4');
    await waitFor(() =>
      expect(snackbar()).toMatchObject({ title: 'Error', message: 'Session expired', tone: 'red' }),
    );
    expectDots(0);
    expect(setAppPin).not.toHaveBeenCalled();
  });

  it('without a password login in this run sends nothing, ends the session and opens login', async () => {
    // Undoes the mark set by this group's beforeEach, leaving a stored session alone.
    AuthHelper.clearPasswordLogin();
    const setPin = jest.spyOn(ApiService, 'setPin');
    renderApp(Screen.security({ isSetup: true }));

    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    // This exit is silent, unlike a lockout or an unreadable PIN.
    expect(snackbar()).toBeNull();
    const prefs = await Preferences.getInstance();
    await waitFor(() => expect(prefs.contains(SessionKeys.userId)).toBe(false));
    expect(setPin).not.toHaveBeenCalled();
  });

  it('a biometric pass opens the dashboard without storing a PIN', async () => {
    canCheck.mockResolvedValue(true);
    authenticate.mockResolvedValue(true);
    const setPin = jest.spyOn(ApiService, 'setPin');
    renderApp(Screen.security({ isSetup: true }));
    await screen.findByText('Create a PIN');
    // Create mode prompts only when the fingerprint key is pressed.
    expect(authenticate).not.toHaveBeenCalled();

    press('Use fingerprint');
    await waitFor(() => expect(routeNames()).toEqual(['DashboardScreen']));
    expect(authenticate).toHaveBeenCalledWith(BIOMETRIC_REASON);
    expect(setPin).not.toHaveBeenCalled();
    // With no PIN stored by the pass, the next start has to ask for a new one again.
    expect((await Preferences.getInstance()).contains(SessionKeys.appPin)).toBe(false);
  });
});

describe('SecurityScreen in verify mode', () => {
  beforeEach(storeSessionWithPin);

  it('a wrong PIN empties the dots and says "Incorrect PIN"; the right one opens the dashboard', async () => {
    // Replaces only the comparison; unlockWithPin around it still runs and turns the answer into
    // passed or wrong.
    const verifyPin = jest
      .spyOn(AuthHelper, 'verifyPin')
      .mockImplementation(async (pin) => pin === '4821');
    renderApp(Screen.security({ isSetup: false }));
    expect(await screen.findByText('Welcome Back')).toBeTruthy();

    press('1', '1', '1', '1');
    await waitFor(() =>
      expect(snackbar()).toMatchObject({ title: 'Error', message: 'Incorrect PIN', tone: 'red' }),
    );
    expectDots(0);
    expect(routeNames()).toEqual(['SecurityScreen']);

    // The refusal emptied the entry, so these four digits form a complete new PIN instead of being
    // ignored as extra ones.
    press('4', '8', '2', '1');
    await waitFor(() => expect(routeNames()).toEqual(['DashboardScreen']));
    expect(verifyPin).toHaveBeenLastCalledWith('4821');
  });

  it('behind a tapped push message, the right PIN opens the dashboard with the list on top', async () => {
    jest.spyOn(AuthHelper, 'verifyPin').mockResolvedValue(true);
    renderApp(Screen.security({ isSetup: false, thenOpenNotifications: true }));
    expect(await screen.findByText('Welcome Back')).toBeTruthy();

    press('4', '8', '2', '1');
    // The dashboard lies underneath, so going back from the list leads there and not to the lock.
    await waitFor(() => expect(routeNames()).toEqual(['DashboardScreen', 'NotificationsScreen']));
  });

  it('backspace removes the last digit and does nothing on an empty entry', async () => {
    jest.spyOn(AuthHelper, 'verifyPin').mockResolvedValue(false);
    renderApp(Screen.security({ isSetup: false }));
    await screen.findByText('Welcome Back');

    // Traced through the entry: empty stays empty, 3 and 6 then Backspace leave 3, and of the next
    // two Backspaces the second finds nothing to remove. No entry reaches four digits, so no check
    // starts.
    press('Backspace');
    expectDots(0);
    press('3', '6', 'Backspace');
    expectDots(1);
    press('Backspace', 'Backspace');
    expectDots(0);
    press('1', '2', '3');
    expectDots(3);
  });

  it('shows the biometric prompt at once and opens the dashboard when it passes', async () => {
    canCheck.mockResolvedValue(true);
    authenticate.mockResolvedValue(true);
    renderApp(Screen.security({ isSetup: false }));

    // No key is pressed: the prompt follows by itself once the stored PIN is found to be in place.
    await waitFor(() => expect(routeNames()).toEqual(['DashboardScreen']));
    expect(authenticate).toHaveBeenCalledWith(BIOMETRIC_REASON);
  });

  it('a refused or cancelled biometric check keeps the entry and shows nothing', async () => {
    canCheck.mockResolvedValue(true);
    renderApp(Screen.security({ isSetup: false }));
    // The first prompt comes from opening the screen and is answered with the default false.
    // Waiting for it keeps it apart from the one the key asks for.
    await waitFor(() => expect(authenticate).toHaveBeenCalledTimes(1));
    press('5', '5');

    press('Use fingerprint');
    await waitFor(() => expect(authenticate).toHaveBeenCalledTimes(2));
    // A failed prompt returns without touching the entry, so the user can go on typing.
    expectDots(2);
    expect(snackbar()).toBeNull();
    expect(routeNames()).toEqual(['SecurityScreen']);
  });

  it('without biometrics the fingerprint key does nothing', async () => {
    renderApp(Screen.security({ isSetup: false }));
    await screen.findByText('Welcome Back');

    press('Use fingerprint');
    // One call comes from opening and one from the key. Waiting for the second makes the negative
    // check below meaningful.
    await waitFor(() => expect(canCheck).toHaveBeenCalledTimes(2));
    expect(authenticate).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['SecurityScreen']);
  });

  it('a PIN that this phone can no longer read ends the session at once, with no prompt', async () => {
    canCheck.mockResolvedValue(true);
    const prefs = await Preferences.getInstance();
    // Only the PIN goes; the marker that one was set stays. That mismatch is what tells an
    // unreadable PIN from a session that has ended.
    await prefs.remove(SessionKeys.appPin);
    renderApp(Screen.security({ isSetup: false }));

    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    expect(snackbar()).toMatchObject({
      title: 'Locked',
      message: 'Your app PIN could not be read on this phone. Please log in again.',
    });
    await waitFor(() => expect(prefs.contains(SessionKeys.appPinSet)).toBe(false));
    // The sensor could have been asked, so this proves that the PIN's state is checked before any
    // prompt.
    expect(authenticate).not.toHaveBeenCalled();
  });

  it('a session ended elsewhere (PIN, marker and user gone) opens login without a notice', async () => {
    const prefs = await Preferences.getInstance();
    // With the marker gone too, nothing suggests a lost PIN, so there is nothing to explain to the
    // user.
    await prefs.clear();
    renderApp(Screen.security({ isSetup: false }));

    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    expect(snackbar()).toBeNull();
  });

  it('keeps the window out of screenshots while it is shown', async () => {
    // Stands in for the platform's list of holders: each prevent adds a name and each allow takes
    // it away, so a missing release would show up as a leftover.
    const holders = new Set<string>();
    jest.spyOn(screenCapture, 'prevent').mockImplementation(async (h) => void holders.add(h));
    jest.spyOn(screenCapture, 'allow').mockImplementation(async (h) => void holders.delete(h));
    // verifyPin is not replaced in this test, so the PIN typed below has to be the stored one.
    await AuthHelper.setAppPin('2580');
    renderApp(Screen.security({ isSetup: false }));
    await screen.findByText('Welcome Back');
    expect([...holders]).toEqual(['security_screen']);

    press('2', '5', '8', '0');
    await waitFor(() => expect(routeNames()).toEqual(['DashboardScreen']));
    expect(holders.size).toBe(0);
  });

  it('"Forgot PIN?" clears the whole session and opens a fresh login screen', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setString(SessionKeys.appPin, 'scrypt$...');
    renderApp(Screen.security({ isSetup: false }));
    await screen.findByText('Welcome Back');

    press('Forgot PIN?');
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    await waitFor(() => expect(prefs.contains(SessionKeys.userId)).toBe(false));
    expect(prefs.contains(SessionKeys.appPin)).toBe(false);
    // Looks at the keychain itself and not only through the preferences, so an item left behind
    // would be noticed.
    expect(fakeKeychain.items.size).toBe(0);
  });
});

describe('SecurityScreen and the home screen behind it', () => {
  beforeEach(async () => {
    await storeSessionWithPin();
    // The reads must be replaced before the screen is rendered, because they go out as the lock
    // opens.
    jest.spyOn(ApiService, 'getTransactions').mockResolvedValue([]);
    jest.spyOn(ApiService, 'getWalletBalance').mockResolvedValue(500);
    jest
      .spyOn(ApiService, 'getVirtualAccount')
      .mockResolvedValue({ bank_name: 'Wema Bank', account_number: '1' });
    jest.spyOn(unreadPoll, 'fetchUnreadCount').mockResolvedValue(2);
  });

  it("sends home's reads as the lock opens, for the dashboard it opens", async () => {
    jest.spyOn(AuthHelper, 'verifyPin').mockResolvedValue(true);
    renderApp(Screen.security({ isSetup: false }));
    await screen.findByText('Welcome Back');
    // Checked before any digit is typed: the requests use the time the user spends on the keypad.
    for (const read of ['getTransactions', 'getWalletBalance', 'getVirtualAccount'] as const) {
      expect(ApiService[read]).toHaveBeenCalledWith(7);
    }
    expect(unreadPoll.fetchUnreadCount).toHaveBeenCalledTimes(1);

    press('4', '8', '2', '1');
    await waitFor(() => expect(routeNames()).toEqual(['DashboardScreen']));
    // Left for the dashboard the lock opens (its own tests show it taking them).
    expect(homeFirstFrame()).toMatchObject({
      userName: 'Ada',
      home: { balance: 500 },
      unreadCount: 2,
    });
  });

  it('"Forgot PIN?" drops them', async () => {
    renderApp(Screen.security({ isSetup: false }));
    await screen.findByText('Welcome Back');
    press('Forgot PIN?');
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    // The reads were sent when the lock opened, yet their results are gone: a later login must not
    // start with this session's figures.
    expect(homeFirstFrame()).toEqual({ userName: 'User', home: null, unreadCount: null });
  });

  it('sends nothing while a new PIN is created', async () => {
    renderApp(Screen.security({ isSetup: true }));
    await screen.findByText('Create a PIN');
    // Create mode returns before the prefetch.
    expect(ApiService.getTransactions).not.toHaveBeenCalled();
  });
});

describe('SecurityScreen after too many wrong PINs', () => {
  const locked = {
    title: 'Locked',
    message: 'Too many wrong PINs. Please log in again.',
    tone: 'red',
  };

  beforeEach(storeSessionWithPin);

  // Reads the keychain directly, past any copy the preferences hold. The item is a JSON string, so
  // it is unwrapped before the lock value inside is parsed. Undefined means that no item exists.
  function keptValue() {
    const raw = fakeKeychain.items.get('app_pin');
    return raw === undefined ? undefined : parsePinLockValue(JSON.parse(raw) as string);
  }

  async function enterWrongPin() {
    press('0', '0', '0', '0');
    await waitFor(() => expect(snackbar()?.message).toBe('Incorrect PIN'));
    // Without this, the next round would find the old message at once and press keys while its
    // check was still running, and those keys would be ignored.
    act(() => overlayStore.reset());
  }

  it('the fifth wrong PIN in a row clears the session and says so on the login screen', async () => {
    renderApp(Screen.security({ isSetup: false }));
    await screen.findByText('Welcome Back');
    // Four tries bring the count to 4, one short of the limit. The fifth is typed separately
    // because it ends in a different notice.
    for (let i = 0; i < 4; i++) await enterWrongPin();

    press('0', '0', '0', '0');
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    expect(snackbar()).toMatchObject(locked);
    // Nothing read for the session that was locked out may reach a later dashboard.
    expect(homeFirstFrame()).toEqual({ userName: 'User', home: null, unreadCount: null });
    const prefs = await Preferences.getInstance();
    await waitFor(() => expect(prefs.contains(SessionKeys.userId)).toBe(false));
    // Only the count stays, with no verifier, for the other tabs still on the lock.
    expect(keptValue()).toEqual({ verifier: '', wrongPins: 5 });
  });

  it('finishes a lockout that was cut short before any biometric prompt could pass', async () => {
    const { verifier } = keptValue()!;
    // The state left by an app that quit halfway: the count has reached 5, while the verifier and
    // the session are still there.
    fakeKeychain.items.set('app_pin', JSON.stringify(`${verifier}$n=5`));
    // The value was written behind the preferences' back, so they must start afresh to read it.
    Preferences.resetForTests();
    canCheck.mockResolvedValue(true);
    // The prompt would pass if it were shown, so the lockout can win only by being checked first.
    authenticate.mockResolvedValue(true);
    renderApp(Screen.security({ isSetup: false }));

    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    expect(snackbar()).toMatchObject(locked);
    expect(authenticate).not.toHaveBeenCalled();
  });

  it('a biometric pass counts as a right PIN: the tries start again', async () => {
    canCheck.mockResolvedValue(true);
    renderApp(Screen.security({ isSetup: false }));
    await screen.findByText('Welcome Back');
    for (let i = 0; i < 4; i++) await enterWrongPin();

    // Changed only now, as the prompt on opening would otherwise have passed the lock before any
    // wrong PIN.
    authenticate.mockResolvedValue(true);
    press('Use fingerprint');
    await waitFor(() => expect(routeNames()).toEqual(['DashboardScreen']));
    expect(keptValue()?.wrongPins).toBe(0);
  });

  describe('in another tab (the web, where tabs share the storage)', () => {
    // Restored by the file's afterEach, along with the spies.
    beforeEach(() => jest.replaceProperty(storageSharing, 'isSharedWithOtherTabs', true));

    // What this tab's storage holds once another tab has used up the tries and signed out.
    function lockOutElsewhere() {
      // Unlike the cut-short lockout above, the preferences are not reset here: this tab has to
      // notice the change in the shared storage by itself.
      fakeKeychain.items.set('app_pin', JSON.stringify('$n=5'));
    }

    it('the next PIN entry after the fifth wrong one elsewhere opens login with the notice', async () => {
      renderApp(Screen.security({ isSetup: false }));
      await screen.findByText('Welcome Back');
      // This tab has seen one wrong PIN only, so the lockout below must come from the stored
      // count.
      await enterWrongPin();
      lockOutElsewhere();

      // Even the right PIN is turned away once the tries are used up.
      press('4', '8', '2', '1');
      await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
      expect(snackbar()).toMatchObject(locked);
      await waitFor(() => expect(keptValue()).toEqual({ verifier: '', wrongPins: 5 }));
    });

    it('shown again after a lockout elsewhere, opens login with the notice at once', async () => {
      renderApp(Screen.security({ isSetup: false }));
      await screen.findByText('Welcome Back');
      const calls = jest.mocked(AppState.addEventListener).mock.calls;
      // The handler is the second argument of the latest subscription, taken as the lock's own.
      // Calling it plays the part of the system.
      const onChange = calls[calls.length - 1][1] as (state: string) => void;

      // The lock checks again only on a change to active from another state, so it has to be sent
      // away first.
      act(() => onChange('background'));
      lockOutElsewhere();
      // Neither going to the background nor the change in storage moves the lock; only the return
      // does.
      expect(routeNames()).toEqual(['SecurityScreen']);
      act(() => onChange('active'));

      await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
      expect(snackbar()).toMatchObject(locked);
    });
  });
});

describe('WhatsApp support', () => {
  beforeEach(async () => {
    await storeSessionWithPin();
    // Lets the same setup serve both modes: create mode would otherwise leave for login, while
    // verify mode does not look at the mark.
    AuthHelper.markPasswordLogin();
  });

  it.each([true, false])(
    'opens click-to-chat for the support number (create mode: %s)',
    async (isSetup) => {
      jest.mocked(openExternalLink).mockResolvedValue(true);
      renderApp(Screen.security({ isSetup }));
      await screen.findByText(isSetup ? 'Create a PIN' : 'Welcome Back');

      press('Chat on WhatsApp');
      await waitFor(() =>
        expect(openExternalLink).toHaveBeenCalledWith('https://wa.me/2348031234567'),
      );
      expect(snackbar()).toBeNull();
    },
  );

  it('says so in a plain snackbar when the link cannot be opened', async () => {
    // The link helper reports failure by returning false, and the lock is still shown, so the
    // notice may appear.
    jest.mocked(openExternalLink).mockResolvedValue(false);
    renderApp(Screen.security({ isSetup: true }));
    await screen.findByText('Create a PIN');

    press('Chat on WhatsApp');
    await waitFor(() =>
      expect(snackbar()).toMatchObject({
        title: 'Error',
        message: 'Could not launch WhatsApp',
        tone: 'none',
      }),
    );
  });
});
