/*
 * Checks how the navigator treats stacks handed back to it and how web addresses relate to
 * screens. The first group saves a root state, moves on and resets to the saved one, as browser
 * history would. The second calls the two conversions of `webLinking` directly, without rendering.
 */
import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../test/render';
import { webLinking, screenPaths } from './linking';
import { Navigation, navigationRef } from './navigation_service';
import { Screen } from './screens';

function routeNames() {
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}

describe('a stack the app has replaced', () => {
  it('does not come back when history restores it: the app starts over at the splash', async () => {
    renderApp(Screen.login());
    await act(() => Navigation.push(Screen.register()));
    // Kept as a snapshot, to be handed back after the stack has been replaced.
    const before = navigationRef.getRootState()!;
    expect(routeNames()).toEqual(['LoginScreen', 'RegisterScreen']);

    await act(() => Navigation.replaceAll(Screen.forgotPassword()));
    // What the browser's back or forward button does with an entry it kept.
    await act(async () => navigationRef.resetRoot(before));

    // Neither the old stack nor the forgotten-password screen is left, only a new start.
    expect(routeNames()).toEqual(['SplashScreen']);
    expect(screen.getByText('Corvith Ltd.')).toBeTruthy();
    expect(screen.queryByText('Create Account')).toBeNull();
  });

  it('still comes back while it is the current one, as the browser going forward does', async () => {
    renderApp(Screen.login());
    await act(() => Navigation.push(Screen.register()));
    const withRegister = navigationRef.getRootState()!;
    // Going back pops a screen but does not replace the stack, so the snapshot still belongs to
    // the current one and is accepted below.
    await act(() => Navigation.back());
    expect(routeNames()).toEqual(['LoginScreen']);

    await act(async () => navigationRef.resetRoot(withRegister));
    expect(routeNames()).toEqual(['LoginScreen', 'RegisterScreen']);
  });
});

describe('webLinking', () => {
  it('starts every address at the first screen, and later unknown ones at the splash', () => {
    const linking = webLinking(Screen.splash({ launchedByMessage: true }));
    // Both calls must go through the same `linking`: its first answer is the given first screen
    // with its arguments, whatever the path, and the next one has no arguments.
    const start = (path: string) => linking.getStateFromPath!(path, linking.config);
    expect(start('/transaction')?.routes).toEqual([
      { name: 'SplashScreen', params: { args: { launchedByMessage: true }, fade: false } },
    ]);
    expect(start('/settings')?.routes).toEqual([
      { name: 'SplashScreen', params: { args: undefined, fade: false } },
    ]);
  });

  it('shows the address of the screen on top, one address per screen', () => {
    const linking = webLinking(Screen.splash());
    // Two routes are given, and only the last one, the top of the stack, decides the address.
    const path = linking.getPathFromState!(
      {
        routes: [
          { name: 'DashboardScreen', params: { args: undefined } },
          { name: 'HistoryScreen', params: { args: undefined } },
        ],
      },
      linking.config,
    );
    expect(path).toBe('/history');
    const paths = Object.values(screenPaths);
    // A set drops duplicates, so two screens sharing a path would make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
  });
});
