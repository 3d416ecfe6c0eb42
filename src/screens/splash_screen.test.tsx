/*
 * Checks start-up in three parts: the choice of first screen as a plain function, the splash run
 * inside the rendered app, and the geometry of the confetti star. The splash tests use fake timers
 * and step past the four-second delay, then read the route, the snackbar and the stores. Sessions
 * are stored before rendering, since the splash reads them once the delay is over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { AuthHelper } from '../services/auth_helper';
import { Preferences, SessionKeys } from '../services/preferences';
import { fakeKeychain, READ_FAULTS, type ReadFault } from '../test/fake_keychain';
import { renderApp } from '../test/render';
import { drawStar } from '../ui/confetti';
import { overlayStore } from '../ui/overlay_store';
import { chooseStartScreen } from './splash_screen';

describe('chooseStartScreen', () => {
  // A missing user id wins over any PIN state, and 'lost' leads to login even with a user id,
  // never to PIN setup.
  it.each([
    [{ hasUserId: false, pinState: 'notSet' }, Screen.login()],
    [{ hasUserId: false, pinState: 'set' }, Screen.login()],
    [{ hasUserId: true, pinState: 'set' }, Screen.security({ isSetup: false })],
    [{ hasUserId: true, pinState: 'notSet' }, Screen.security({ isSetup: true })],
    [{ hasUserId: true, pinState: 'lost' }, Screen.login()],
  ] as const)('%j goes to %j', (session, expected) => {
    expect(chooseStartScreen(session)).toEqual(expected);
  });

  // The same choice with the tapped-message flag on: only the lock routes gain
  // thenOpenNotifications, while the login routes stay as they were.
  it.each([
    [{ hasUserId: false, pinState: 'notSet' }, Screen.login()],
    [
      { hasUserId: true, pinState: 'set' },
      Screen.security({ isSetup: false, thenOpenNotifications: true }),
    ],
    [
      { hasUserId: true, pinState: 'notSet' },
      Screen.security({ isSetup: true, thenOpenNotifications: true }),
    ],
    [{ hasUserId: true, pinState: 'lost' }, Screen.login()],
  ] as const)('after a tapped push message %j goes to %j', (session, expected) => {
    expect(chooseStartScreen(session, true)).toEqual(expected);
  });
});

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The async form lets pending promises run between timers, which the storage reads and the
  // navigation after the delay depend on; act lets React apply the resulting updates.
  async function waitOutSplash(ms: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  it('shows the maker line, then after four seconds replaces itself with the login screen', async () => {
    renderApp(Screen.splash());
    expect(screen.getByText('Powered By')).toBeTruthy();
    expect(screen.getByText('Corvith Ltd.')).toBeTruthy();

    // At 3900 ms the 4000 ms delay still holds; the further 200 ms brings the total to 4100, just
    // past it.
    await waitOutSplash(3900);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['SplashScreen']);

    await waitOutSplash(200);
    const state = navigationRef.getRootState();
    expect(state?.routes.map((r) => r.name)).toEqual(['LoginScreen']);
    expect(state?.routes[0].params).toEqual({ args: undefined, fade: true });
    // The splash was replaced and not covered, so going back cannot return to it.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  // A phone that kept a PIN, restarted with a fresh preference store as a new process is.
  async function storeSessionWithPin() {
    await AuthHelper.loginUser('Ada');
    const prefs = await Preferences.getInstance();
    await prefs.setInt(SessionKeys.userId, 12);
    await AuthHelper.setAppPin('2580');
    // Must come last: dropping the preference store in memory makes the splash read what was
    // really saved, not values still held from the lines above.
    Preferences.resetForTests();
  }

  function route() {
    return navigationRef.getRootState()?.routes[0];
  }

  it('opens the lock for a PIN that the phone reads back', async () => {
    await storeSessionWithPin();
    renderApp(Screen.splash());
    await waitOutSplash(4100);
    expect(route()?.params).toEqual({ args: { isSetup: false }, fade: true });
  });

  // Takes its cases from the keys of READ_FAULTS, so a fault added there is tested here without
  // further change.
  it.each(Object.keys(READ_FAULTS) as ReadFault[])(
    'a kept PIN that now reads as %s ends the session: login says why, never PIN creation',
    async (fault) => {
      await storeSessionWithPin();
      // Set only after the PIN has been stored, so that saving works and just the later read
      // fails.
      fakeKeychain.readFault = fault;
      const routesSeen: string[] = [];
      renderApp(Screen.splash());
      // Records the routes passed through on the way, because a brief visit to PIN creation would
      // not show in the final route.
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
      // The splash starts the sign-out without waiting for it, so the storage may still be
      // emptying when the login screen is up.
      await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
      expect(fakeKeychain.items.size).toBe(0);
      const prefs = await Preferences.getInstance();
      expect(prefs.contains(SessionKeys.userId)).toBe(false);
      expect(prefs.contains(SessionKeys.appPinSet)).toBe(false);
      overlayStore.reset();
    },
  );

  it('a verifier kept before the marker existed still opens the lock, and is marked then', async () => {
    await storeSessionWithPin();
    // Takes away only the marker and leaves the verifier, to imitate an older store; the last
    // check shows that start-up writes the marker back.
    await AsyncStorage.removeItem('velmora:app_pin_set');
    renderApp(Screen.splash());
    await waitOutSplash(4100);
    expect(route()?.params).toEqual({ args: { isSetup: false }, fade: true });
    expect(await AsyncStorage.getItem('velmora:app_pin_set')).toBe('true');
  });

  it('sends a stored user with an empty PIN to PIN creation', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setInt(SessionKeys.userId, 12);
    await prefs.setString(SessionKeys.appPin, '');
    renderApp(Screen.splash());

    await waitOutSplash(4100);
    const route = navigationRef.getRootState()?.routes[0];
    expect(route?.name).toBe('SecurityScreen');
    expect(route?.params).toEqual({ args: { isSetup: true }, fade: true });
  });
});

describe('drawStar', () => {
  // Reads the number pairs after each M and L of the path. The pattern allows an exponent, since
  // rounding can leave values such as 1e-15.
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
    // The first pair is the move to the start; the ten that follow are the star's corners.
    const [start, ...rest] = points(path);

    expect(start).toEqual([w, r]);
    expect(rest).toHaveLength(10);
    expect(path.trim().endsWith('Z')).toBe(true);
    rest.forEach(([x, y], i) => {
      const distance = Math.hypot(x - r, y - r);
      // Ten points over a full turn lie 36 degrees apart. With w at 30, even points sit 15 from
      // the centre and odd ones 6, so the first, at 0 degrees, falls on the start point again.
      const degrees = i * 36;
      expect(distance).toBeCloseTo(i % 2 === 0 ? r : r / 2.5, 6);
      // Passing the expected angle through sine and cosine brings it into the range atan2 returns:
      // point 6 is at 216 degrees, which both sides then give as -144.
      expect(Math.atan2(y - r, x - r)).toBeCloseTo(
        Math.atan2(Math.sin((degrees * Math.PI) / 180), Math.cos((degrees * Math.PI) / 180)),
        6,
      );
    });
  });
});
