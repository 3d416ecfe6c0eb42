/*
 * Renders `MyApp` with the real navigator and checks which screen a launch leads to. The launch
 * message and the stored session decide it together: a message leads to the PIN screen when a user
 * and a PIN are stored, and to login when they are not.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from './main';
import { navigationRef } from './navigation/navigation_service';
import { Preferences, SessionKeys } from './services/preferences';

/**
 * The state is undefined until the navigator is ready, hence the optional chaining.
 */
function routes() {
  const state = navigationRef.getRootState();
  return state?.routes.map((route) => ({
    name: route.name,
    args: (route.params as { args?: unknown } | undefined)?.args,
  }));
}

describe('MyApp', () => {
  const launchMessage = { messageId: 'x', notification: { title: 't' } };

  it('after a tapped push message, asks for the app PIN at once and keeps the list for after it', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setInt(SessionKeys.userId, 7);
    await prefs.setString(SessionKeys.appPin, 'scrypt$stored');

    render(<MyApp initialMessage={launchMessage} />);

    expect(await screen.findByText('Welcome Back')).toBeTruthy();
    // Login shows 'Welcome Back' too, so the route name tells the two apart. The argument carries
    // the request for the list past the PIN.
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
});
