/*
 * Checks the start-up choice twice: as a table of session states, and through the rendered splash,
 * where it also shows in the route, the snackbar and the storage. The splash tests store a
 * session, make the preferences load afresh, render the splash and move fake timers past its four
 * seconds. The order matters, as the splash reads the session by itself once the delay is over.
 * The confetti's star path is measured at the end, apart from all this.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { ApiService } from '../services/api_service';
import { AuthHelper } from '../services/auth_helper';
import { Preferences, SessionKeys } from '../services/preferences';
import { fakeKeychain, READ_FAULTS, type ReadFault } from '../test/fake_keychain';
import { renderApp } from '../test/render';
import { drawStar } from '../ui/confetti';
import { overlayStore } from '../ui/overlay_store';
import { chooseStartScreen } from './splash_screen';

describe('chooseStartScreen', () => {
  // The notices are spelled out here rather than imported, so a changed word or tone in the shared
  // ones fails the table.
  const phoneLost = {
    title: 'Locked',
    message: 'Your app PIN could not be read on this phone. Please log in again.',
    tone: 'red',
  };
  const webLost = {
    ...phoneLost,
    message: 'Your app PIN could not be read on this device. Please log in again.',
  };
  const lockedOut = {
    title: 'Locked',
    message: 'Too many wrong PINs. Please log in again.',
    tone: 'red',
  };
  const verify = Screen.security({ isSetup: false });
  const create = Screen.security({ isSetup: true });
  const login = Screen.login();

  // Logged in with the password in this run, or not; a PIN's marker kept (lost) or not (notSet).
  it.each([
    ['no user', false, 'notSet', false, false, login, false, null],
    ['no user, a PIN kept', false, 'set', false, false, login, false, null],
    ['no user, the lockout count left', false, 'lockedOut', false, false, login, false, null],
    ['a PIN', true, 'set', false, false, verify, false, null],
    ['a PIN, right after the password', true, 'set', true, false, verify, false, null],
    ['no PIN, right after the password', true, 'notSet', true, false, create, false, null],
    ['no PIN, a stored session alone', true, 'notSet', false, false, login, true, null],
    ['no PIN, a stored session alone, web', true, 'notSet', false, true, login, true, null],
    ['a lost PIN (marker kept)', true, 'lost', false, false, login, true, phoneLost],
    ['a lost PIN, web', true, 'lost', false, true, login, true, webLost],
    ['a lost PIN, right after the password', true, 'lost', true, true, login, true, webLost],
    ['a lockout cut short', true, 'lockedOut', false, false, login, true, lockedOut],
  ] as const)(
    'with %s goes to the right screen',
    (_, hasUserId, pinState, isPasswordLoginThisRun, isWeb, screen, endsSession, notice) => {
      // The `false` is `launchedByMessage`, so these rows are plain starts, and `isWeb` is passed
      // outright, so the wording does not hang on the platform the tests run as. For example, "no
      // PIN, a stored session alone" has a user, `notSet` and no password login: it goes to login
      // with `endsSession` true and no notice.
      expect(
        chooseStartScreen({ hasUserId, pinState, isPasswordLoginThisRun }, false, isWeb),
      ).toEqual({ screen, endsSession, notice });
    },
  );

  // A tapped message changes only the lock's arguments, where `thenOpenNotifications` is added;
  // the rows that end at login expect the same login screen as a plain start.
  it.each([
    [{ hasUserId: false, pinState: 'notSet', isPasswordLoginThisRun: false }, login],
    [
      { hasUserId: true, pinState: 'set', isPasswordLoginThisRun: false },
      Screen.security({ isSetup: false, thenOpenNotifications: true }),
    ],
    [
      { hasUserId: true, pinState: 'notSet', isPasswordLoginThisRun: true },
      Screen.security({ isSetup: true, thenOpenNotifications: true }),
    ],
    [{ hasUserId: true, pinState: 'notSet', isPasswordLoginThisRun: false }, login],
    [{ hasUserId: true, pinState: 'lost', isPasswordLoginThisRun: false }, login],
  ] as const)('after a tapped push message %j goes to %j', (session, expected) => {
    // Only the screen is compared: `isWeb` is left out here, so the wording of a lost PIN's notice
    // would follow the platform.
    expect(chooseStartScreen(session, true).screen).toEqual(expected);
  });
});

describe('SplashScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // A password login marked by an earlier test would send a stored user without a PIN to PIN
    // creation instead of login.
    AuthHelper.clearPasswordLogin();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  async function waitOutSplash(ms: number) {
    // The async forms let promises settle as the clock moves. When the delay ends, the splash
    // still has to await the services, the start state and the navigation before the route
    // changes.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  it('shows the maker line, then after four seconds replaces itself with the login screen', async () => {
    renderApp(Screen.splash());
    expect(screen.getByText('Powered By')).toBeTruthy();
    expect(screen.getByText('Corvith Ltd.')).toBeTruthy();

    // 3900 ms is still within the delay of 4000, and the 200 ms further down bring the clock to
    // 4100, so the two checks close in on the moment of the change from both sides.
    await waitOutSplash(3900);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['SplashScreen']);

    await waitOutSplash(200);
    const state = navigationRef.getRootState();
    expect(state?.routes.map((r) => r.name)).toEqual(['LoginScreen']);
    // `fade` is the opposite of the short-splash setting, so `true` also shows that this run uses
    // the full delay.
    expect(state?.routes[0].params).toEqual({ args: undefined, fade: true });
    // The splash must be replaced, not covered, or Back on the login screen would return to it.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  // A phone that kept a PIN, restarted with a fresh preference store as a new process is.
  async function storeSessionWithPin() {
    await AuthHelper.loginUser('Ada');
    const prefs = await Preferences.getInstance();
    await prefs.setInt(SessionKeys.userId, 12);
    await AuthHelper.setAppPin('2580');
    Preferences.resetForTests();
  }

  // The splash gives up its place in the stack, so the screen that follows is found at index 0.
  function route() {
    return navigationRef.getRootState()?.routes[0];
  }

  it('opens the lock for a PIN that the phone reads back', async () => {
    await storeSessionWithPin();
    renderApp(Screen.splash());
    await waitOutSplash(4100);
    expect(route()?.params).toEqual({ args: { isSetup: false }, fade: true });
  });

  it.each(Object.keys(READ_FAULTS) as ReadFault[])(
    'a kept PIN that now reads as %s ends the session: login says why, never PIN creation',
    async (fault) => {
      await storeSessionWithPin();
      // Set only once the PIN is stored, so that the fault meets the start-up read and not the
      // storing.
      fakeKeychain.readFault = fault;
      // The last route alone would not show a lock that came up briefly on the way to login, so
      // the names are gathered at every change of state.
      const routesSeen: string[] = [];
      renderApp(Screen.splash());
      const stop = navigationRef.addListener('state', () => {
        const name = navigationRef.getCurrentRoute()?.name;
        if (name) routesSeen.push(name);
      });

      await waitOutSplash(4100);
      stop();
      expect(route()?.name).toBe('LoginScreen');
      expect(routesSeen).not.toContain('SecurityScreen');
      expect(overlayStore.getState().snackbar).toMatchObject({
        title: 'Locked',
        message: 'Your app PIN could not be read on this phone. Please log in again.',
        tone: 'red',
      });
      // The splash does not wait for its sign-out, so login can be on screen while the storage is
      // still being emptied.
      await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
      expect(fakeKeychain.items.size).toBe(0);
      const prefs = await Preferences.getInstance();
      expect(prefs.contains(SessionKeys.userId)).toBe(false);
      expect(prefs.contains(SessionKeys.appPinSet)).toBe(false);
      // The snackbar's timer must not outlive the test; its host redraws as it goes.
      act(() => overlayStore.reset());
    },
  );

  it('a verifier kept before the marker existed still opens the lock, and is marked then', async () => {
    await storeSessionWithPin();
    // Takes away the marker alone. The lock can then open only if start-up finds the PIN by
    // reading its verifier, and the last check shows that the marker was written back.
    await AsyncStorage.removeItem('velmora:app_pin_set');
    renderApp(Screen.splash());
    await waitOutSplash(4100);
    expect(route()?.params).toEqual({ args: { isSetup: false }, fade: true });
    expect(await AsyncStorage.getItem('velmora:app_pin_set')).toBe('true');
  });

  describe('a stored user with no PIN', () => {
    // With no argument the PIN preference is not written at all. The tests tell that apart from a
    // stored "none yet": an absent value counts as a lost PIN and is explained at login, while
    // "none yet" passes without a notice.
    async function storeSessionWithoutPin(appPin?: string) {
      const prefs = await Preferences.getInstance();
      await prefs.setInt(SessionKeys.userId, 12);
      if (appPin !== undefined) await prefs.setString(SessionKeys.appPin, appPin);
      Preferences.resetForTests();
    }

    it.each([
      ['"none yet", as a login leaves it', '$n=0'],
      ['the empty text of an earlier version', ''],
    ])('(%s) logs in again, told nothing, and the session is cleared', async (_, appPin) => {
      await storeSessionWithoutPin(appPin);
      // Creating a PIN also sets the account's transaction PIN, so a stored session alone must
      // never get as far as this call.
      const setPin = jest.spyOn(ApiService, 'setPin');
      renderApp(Screen.splash());

      await waitOutSplash(4100);
      expect(route()?.name).toBe('LoginScreen');
      expect(overlayStore.getState().snackbar).toBeNull();
      await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
      expect(fakeKeychain.items.size).toBe(0);
      expect(setPin).not.toHaveBeenCalled();
    });

    it('with the value taken (its marker too) logs in again, told why', async () => {
      await storeSessionWithoutPin();
      renderApp(Screen.splash());

      await waitOutSplash(4100);
      expect(route()?.name).toBe('LoginScreen');
      expect(overlayStore.getState().snackbar?.message).toBe(
        'Your app PIN could not be read on this phone. Please log in again.',
      );
      await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
      act(() => overlayStore.reset());
    });

    it('creates one right after a password login in this run (a restart inside the app)', async () => {
      await storeSessionWithoutPin('$n=0');
      // With this mark `notSet` leads to PIN creation; without it the same stored session would be
      // cleared and sent to login.
      AuthHelper.markPasswordLogin();
      renderApp(Screen.splash());

      await waitOutSplash(4100);
      expect(route()).toMatchObject({
        name: 'SecurityScreen',
        params: { args: { isSetup: true } },
      });
      // This way on does not end the session, so the user id must still be in storage.
      expect(await AsyncStorage.getItem('velmora:user_id')).toBe('12');
    });
  });
});

describe('drawStar', () => {
  // Reads the coordinates of the M and L commands. The pattern takes exponents as well, since a
  // sine or cosine close to zero can be printed like 1e-15; Z has no coordinates and yields no
  // point.
  function points(path: string) {
    return [...path.matchAll(/[ML](-?[\d.e-]+) (-?[\d.e-]+)/g)].map((m) => [
      Number(m[1]),
      Number(m[2]),
    ]);
  }

  it('starts at (w, r), alternates five outer and five inner points, and closes', () => {
    const w = 30;
    const r = w / 2;
    const path = drawStar(w);
    // Eleven points in all: the move to the start, then ten lines. The first line ends where the
    // path began, at angle 0 and distance r, which is (w, r) again.
    const [start, ...rest] = points(path);

    expect(start).toEqual([w, r]);
    expect(rest).toHaveLength(10);
    expect(path.trim().endsWith('Z')).toBe(true);
    // Measured from the centre (r, r), each point lies 36 degrees on from the one before. With w =
    // 30, r is 15: even points are 15 away and odd ones 15 / 2.5 = 6, so point 1 sits at 36
    // degrees and distance 6, point 2 at 72 degrees and distance 15.
    rest.forEach(([x, y], i) => {
      const distance = Math.hypot(x - r, y - r);
      const degrees = i * 36;
      expect(distance).toBeCloseTo(i % 2 === 0 ? r : r / 2.5, 6);
      // `atan2` answers between -180 and 180 degrees, so the expected angle is folded the same way
      // through its sine and cosine: point 6, at 216 degrees, is compared as -144.
      expect(Math.atan2(y - r, x - r)).toBeCloseTo(
        Math.atan2(Math.sin((degrees * Math.PI) / 180), Math.cos((degrees * Math.PI) / 180)),
        6,
      );
    });
  });
});
