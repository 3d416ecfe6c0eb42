import { act, screen } from '@testing-library/react-native';

import { navigationRef } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { Preferences, SessionKeys } from '../services/preferences';
import { renderApp } from '../test/render';
import { drawStar } from '../ui/confetti';
import { chooseStartScreen } from './splash_screen';

describe('chooseStartScreen', () => {
  it.each([
    [{ hasUserId: false, appPin: null }, Screen.login()],
    [{ hasUserId: false, appPin: 'scrypt$...' }, Screen.login()],
    [{ hasUserId: true, appPin: 'scrypt$...' }, Screen.security({ isSetup: false })],
    [{ hasUserId: true, appPin: '' }, Screen.security({ isSetup: true })],
    [{ hasUserId: true, appPin: null }, Screen.security({ isSetup: true })],
  ])('%j goes to %j', (session, expected) => {
    expect(chooseStartScreen(session)).toEqual(expected);
  });

  it.each([
    [{ hasUserId: false, appPin: null }, Screen.login()],
    [
      { hasUserId: true, appPin: 'scrypt$...' },
      Screen.security({ isSetup: false, thenOpenNotifications: true }),
    ],
    [
      { hasUserId: true, appPin: '' },
      Screen.security({ isSetup: true, thenOpenNotifications: true }),
    ],
  ])('after a tapped push message %j goes to %j', (session, expected) => {
    expect(chooseStartScreen(session, true)).toEqual(expected);
  });
});

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function waitOutSplash(ms: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  it('shows the maker line, then after four seconds replaces itself with the login screen', async () => {
    renderApp(Screen.splash());
    expect(screen.getByText('Powered By')).toBeTruthy();
    expect(screen.getByText('Corvith Ltd.')).toBeTruthy();

    await waitOutSplash(3900);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['SplashScreen']);

    await waitOutSplash(200);
    const state = navigationRef.getRootState();
    expect(state?.routes.map((r) => r.name)).toEqual(['LoginScreen']);
    expect(state?.routes[0].params).toEqual({ args: undefined, fade: true });
    expect(navigationRef.canGoBack()).toBe(false);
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
    const [start, ...rest] = points(path);

    expect(start).toEqual([w, r]);
    expect(rest).toHaveLength(10);
    expect(path.trim().endsWith('Z')).toBe(true);
    rest.forEach(([x, y], i) => {
      const distance = Math.hypot(x - r, y - r);
      const degrees = i * 36;
      expect(distance).toBeCloseTo(i % 2 === 0 ? r : r / 2.5, 6);
      expect(Math.atan2(y - r, x - r)).toBeCloseTo(
        Math.atan2(Math.sin((degrees * Math.PI) / 180), Math.cos((degrees * Math.PI) / 180)),
        6,
      );
    });
  });
});
