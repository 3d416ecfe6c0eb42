/*
 * Checks the screen loader alone, with promises the test settles by hand in place of the fetch,
 * then checks that a push in the running navigator is held back by the wait it is given.
 */
import { act, screen } from '@testing-library/react-native';

import { deferred, renderApp } from '../test/render';
import { Navigation, navigationRef } from './navigation_service';
import { makeScreenCode, type LaterScreens, type StartScreens } from './screen_code';
import { Screen } from './screens';

const Stand = () => null;
const start: StartScreens = {
  SplashScreen: Stand,
  LoginScreen: Stand,
  RegisterScreen: Stand,
  ForgotPasswordScreen: Stand,
  SecurityScreen: Stand,
};
/**
 * Only the dashboard is filled in, so WalletScreen would stay unknown even after a successful
 * load.
 */
const later = { DashboardScreen: Stand } as unknown as LaterScreens;

describe('makeScreenCode', () => {
  it('has the start at once, fetches the rest once for every caller, and again after a failure', async () => {
    const fetches = [deferred<LaterScreens>(), deferred<LaterScreens>()];
    let fetched = 0;
    // Call one takes entry 0 and call two entry 1; a third would read past the array and throw.
    const code = makeScreenCode(start, () => fetches[fetched++].promise);

    expect(code.component('LoginScreen')).toBe(Stand);
    await code.load('LoginScreen');
    expect(fetched).toBe(0);

    const first = code.load('DashboardScreen');
    // Shares the pending promise of the call above, so the count stays at 1 and one rejection
    // reaches both callers.
    const second = code.load('WalletScreen');
    expect(fetched).toBe(1);
    fetches[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(code.component('DashboardScreen')).toBeUndefined();

    const retried = code.load('DashboardScreen');
    expect(fetched).toBe(2);
    fetches[1].resolve(later);
    await retried;
    expect(code.component('DashboardScreen')).toBe(Stand);
    await code.load('DashboardScreen');
    expect(fetched).toBe(2);
  });
});

describe('a navigation to a screen whose code is on its way', () => {
  it('keeps the screen below up until the code is there, then shows the new one', async () => {
    renderApp(Screen.login());
    const code = deferred<void>();
    // Register is a start screen, so this promise alone holds the push.
    Navigation.waitForScreensWith(() => code.promise);

    let pushed = false;
    const push = Navigation.push(Screen.register()).then(() => (pushed = true));
    // Lets queued promise steps run, so a push that did not wait would have shown itself by now.
    await act(async () => undefined);
    expect(pushed).toBe(false);
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'LoginScreen',
    ]);

    await act(async () => {
      code.resolve();
      await push;
    });
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'LoginScreen',
      'RegisterScreen',
    ]);
    expect(await screen.findByText('Create Account')).toBeTruthy();
  });
});
