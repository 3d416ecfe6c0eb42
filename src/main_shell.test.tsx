/*
 * Renders `MyApp` and checks which screen takes over from the splash, given the stored session and
 * the launch message. Each test prepares the storage first, since the splash makes its choice from
 * it, then reads the result from the navigator's root state through `routes`. Time is faked, so
 * the splash's wait passes only as far as a test moves the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from './main';
import { navigationRef } from './navigation/navigation_service';
import { AuthHelper } from './services/auth_helper';
import { Preferences, SessionKeys } from './services/preferences';
import { fakeKeychain } from './test/fake_keychain';
import { flush } from './test/render';
import { overlayStore } from './ui/overlay_store';

/**
 * Reduces each route to its name and `args`, dropping the generated key and the `fade` flag, so a
 * whole stack can be compared with `toEqual`. Gives undefined while the navigator has no state
 * yet.
 */
function routes() {
  const state = navigationRef.getRootState();
  return state?.routes.map((route) => ({
    name: route.name,
    args: (route.params as { args?: unknown } | undefined)?.args,
  }));
}

// The splash's four seconds and what follows them run on the test's clock, and end with it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The store is shared by the tests of this file, so an overlay left open would carry over into
  // the next one.
  act(() => overlayStore.reset());
  jest.useRealTimers();
});

describe('MyApp', () => {
  const launchMessage = { messageId: 'x', notification: { title: 't' } };

  it('after a tapped push message, asks for the app PIN at once and keeps the list for after it', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setInt(SessionKeys.userId, 7);
    await prefs.setString(SessionKeys.appPin, 'scrypt$stored');

    render(<MyApp initialMessage={launchMessage} />);

    expect(await screen.findByText('Welcome Back')).toBeTruthy();
    // The login screen shows 'Welcome Back' too, so the route is what tells the two apart. It
    // stands alone in the stack: the list is not underneath but waits as `thenOpenNotifications`.
    expect(routes()).toEqual([
      { name: 'SecurityScreen', args: { isSetup: false, thenOpenNotifications: true } },
    ]);
  });

  it('after a tapped push message without a session, goes to login: the list belongs to a user', async () => {
    render(<MyApp initialMessage={launchMessage} />);
    await act(async () => {});
    expect(await screen.findByText('Welcome Back')).toBeTruthy();
    expect(routes()?.map((route) => route.name)).toEqual(['LoginScreen']);
  });

  it('opens the splash screen on an ordinary launch', async () => {
    render(<MyApp initialMessage={null} />);
    expect(await screen.findByText('Corvith Ltd.')).toBeTruthy();
  });

  describe('with a kept PIN this phone can no longer read', () => {
    it('starts the navigator at login, which says why, and ends the session', async () => {
      await AuthHelper.loginUser('Ada');
      const prefs = await Preferences.getInstance();
      await prefs.setInt(SessionKeys.userId, 12);
      await AuthHelper.setAppPin('2580');
      // A new process, whose store reads the PIN's entry as a changed lock screen leaves it.
      Preferences.resetForTests();
      // Set after `setAppPin`, so the PIN is stored normally and only the read at the next start
      // meets the fault.
      fakeKeychain.readFault = 'keyInvalidated';

      render(<MyApp initialMessage={null} />);
      await flush(3900);
      await flush(200);

      expect(routes()).toEqual([{ name: 'LoginScreen', args: undefined }]);
      expect(
        screen.getByText('Your app PIN could not be read on this phone. Please log in again.'),
      ).toBeTruthy();
      // The route and its message can show before the stored session is cleared, so pending work
      // gets another turn before both stores are read.
      await flush();
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
      expect(fakeKeychain.items.size).toBe(0);
    });
  });
});
