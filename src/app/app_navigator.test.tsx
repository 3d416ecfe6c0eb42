/*
 * Drives the real navigator through `renderApp`, then reads its state from `navigationRef` to
 * check when screen modules load, which stacks may come back, and how `webLinking` maps addresses.
 * Tests move with `Navigation` and play the browser's part by handing a saved state to
 * `resetRoot`. The module registry and the list of recorded loads are shared, so the load-order
 * test has to render before the others.
 */
import { act, screen } from '@testing-library/react-native';

import { webLinking, screenPaths } from '../navigation/linking';
import type * as NavigationService from '../navigation/navigation_service';
import { Navigation, navigationRef } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { renderApp } from '../test/render';

// Whether the navigator was up when a screen past the lock first ran.
const mockRunsOfLaterScreen: boolean[] = [];
jest.mock('../screens/wallet_screen', () => {
  const { navigationRef: ref } = jest.requireActual<typeof NavigationService>(
    '../navigation/navigation_service',
  );
  // A factory runs when its module is first required, here through `later_screens`, so this
  // records the moment of loading, not of drawing.
  mockRunsOfLaterScreen.push(ref.isReady());
  return { WalletScreen: () => null };
});

function routeNames() {
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}

describe('the screens past the lock', () => {
  it('run once the first screen is up, not with the navigator: the start runs what it draws', async () => {
    expect(mockRunsOfLaterScreen).toEqual([]);
    renderApp(Screen.login());
    // One entry means one load, and true means the container was ready: its `onReady` is what
    // requires the later screens.
    expect(mockRunsOfLaterScreen).toEqual([true]);
    // The icons' font settles after the first frame.
    await act(async () => {});
  });
});

describe('a stack the app has replaced', () => {
  afterEach(() => jest.useRealTimers());

  it('does not come back when history restores it: the app starts over at the splash', async () => {
    // The restarted splash's four seconds run out on the test's clock.
    jest.useFakeTimers();
    renderApp(Screen.login());
    await act(() => Navigation.push(Screen.register()));
    // Taken before the replacement because the saved routes carry their keys, and a screen's host
    // asks `Navigation.isRetired` about its key.
    const before = navigationRef.getRootState()!;
    expect(routeNames()).toEqual(['LoginScreen', 'RegisterScreen']);

    await act(() => Navigation.replaceAll(Screen.forgotPassword()));
    // What the browser's back or forward button does with an entry it kept.
    await act(async () => navigationRef.resetRoot(before));

    expect(routeNames()).toEqual(['SplashScreen']);
    expect(screen.getByText('Corvith Ltd.')).toBeTruthy();
    expect(screen.queryByText('Create Account')).toBeNull();
    // Five seconds outlast the splash's four, after which its choice replaces the stack, leaving
    // login alone.
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(routeNames()).toEqual(['LoginScreen']);
  });

  it('still comes back while it is the current one, as the browser going forward does', async () => {
    renderApp(Screen.login());
    await act(() => Navigation.push(Screen.register()));
    const withRegister = navigationRef.getRootState()!;
    await act(() => Navigation.back());
    expect(routeNames()).toEqual(['LoginScreen']);

    // Going back retires nothing, unlike `replaceAll` above, so the same kind of restore keeps
    // both screens.
    await act(async () => navigationRef.resetRoot(withRegister));
    expect(routeNames()).toEqual(['LoginScreen', 'RegisterScreen']);
  });
});

describe('webLinking', () => {
  it("starts the page's address at the screen the splash chose, and later unknown ones at the splash", () => {
    const linking = webLinking(
      Screen.security({ isSetup: false, thenOpenNotifications: true }),
      true,
    );
    const start = (path: string) => linking.getStateFromPath!(path, linking.config);
    expect(start('/transaction')?.routes).toEqual([
      {
        name: 'SecurityScreen',
        params: { args: { isSetup: false, thenOpenNotifications: true }, fade: true },
      },
    ]);
    // The same `linking` object is asked a second time, so the order of these two calls matters:
    // the chosen screen and its fade are given out once.
    expect(start('/settings')?.routes).toEqual([
      { name: 'SplashScreen', params: { args: undefined, fade: false } },
    ]);
  });

  it('shows the address of the screen on top, one address per screen', () => {
    const linking = webLinking(Screen.splash(), false);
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
    // A set drops duplicates, so two screens sharing one address would make it smaller than the
    // list.
    expect(new Set(paths).size).toBe(paths.length);
  });
});
