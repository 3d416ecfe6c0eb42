// The cold start's splash is drawn by the start's own script while the navigator and the
// screens behind it are still arriving (a fetch of its own on the web).
import { act, render, screen } from '@testing-library/react-native';

import type * as Main from './main';
import { MyApp } from './main';
import { navigationRef } from './navigation/navigation_service';
import { deferred, flush, type Deferred } from './test/render';

/**
 * One entry for each fetch of the shell code, taken in order, so a case decides when a fetch ends
 * and whether it fails. The `mock` prefix is what lets the hoisted factory below refer to it.
 */
let mockArrivals: Deferred<void>[] = [];
jest.mock('./navigation/load_app_shell', () => {
  const actual = jest.requireActual('./navigation/load_app_shell');
  return {
    loadAppShell: () => {
      const arrival = mockArrivals.shift();
      // With no entry left the fetch goes straight to the real loader. A rejected entry never
      // reaches it.
      return (arrival ? arrival.promise : Promise.resolve()).then(actual.loadAppShell);
    },
  };
});

// The splash's time and the wait before a retry are timers, so the cases step through them instead
// of waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

it('draws the splash before the code behind it arrives, asks again after a failed fetch, and moves on as soon as late code comes', async () => {
  const failed = deferred<void>();
  const late = deferred<void>();
  mockArrivals = [failed, late];
  render(<MyApp initialMessage={null} />);
  expect(screen.getByText('Corvith Ltd.')).toBeTruthy();
  expect(screen.getByLabelText('Velmora')).toBeTruthy();

  await act(async () => failed.reject(new Error('offline')));
  // 1900 ms falls just short of the retry, so the failure alone must not take the splash away.
  await flush(1900);
  expect(screen.getByText('Corvith Ltd.')).toBeTruthy();

  // Asked again two seconds on; it arrives three seconds after that, past the splash's four.
  await flush(3100);
  // 1900 + 3100 = 5000 ms: the splash's time is up, but `MyApp` needs the code as well before it
  // mounts the navigator.
  expect(navigationRef.isReady()).toBe(false);
  expect(screen.getByText('Corvith Ltd.')).toBeTruthy();
  await act(async () => late.resolve());
  // No further wait is given: with the time already up, the code's arrival alone must be enough.
  await flush();
  expect(routeNames()).toEqual(['LoginScreen']);
  expect(screen.queryByText('Corvith Ltd.')).toBeNull();
  expect(screen.getByText('Welcome Back')).toBeTruthy();
});

// `mockArrivals` is empty by now, so no fetch is held back and time is the only thing left to wait
// for.
it('with the code already there, keeps the splash alone for its four seconds', async () => {
  render(<MyApp initialMessage={null} />);
  await flush(3900);
  // The navigator is not there yet, so nothing of it works against the splash's frames.
  expect(navigationRef.isReady()).toBe(false);
  expect(screen.getAllByText('Corvith Ltd.')).toHaveLength(1);
  // 3900 + 200 = 4100 ms, just past the four seconds.
  await flush(200);
  expect(routeNames()).toEqual(['LoginScreen']);
  expect(screen.queryByText('Corvith Ltd.')).toBeNull();
});

it('runs neither the navigator nor the services with the start script, push set-up included', async () => {
  const ran: string[] = [];
  // A registry of its own makes `./main` and its imports load again; the copies cached by the
  // imports above would run nothing and record nothing.
  await jest.isolateModulesAsync(async () => {
    for (const name of [
      '@react-navigation/native',
      '@react-navigation/native-stack',
      './navigation/navigation_service',
      './services/api_service',
      './services/auth_helper',
    ]) {
      // `doMock` is not hoisted, so it can use the loop's `name`. The factory runs when the module
      // is first required, which makes each entry in `ran` proof of a load.
      jest.doMock(name, () => {
        ran.push(name);
        return {};
      });
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module's own load is what is watched
    const start = require('./main') as typeof Main;
    const startShell = jest.fn();
    await start.main({
      messaging: {
        initializeApp: async () => {},
        setBackgroundMessageHandler: () => {},
        // A whole messaging service, so that push set-up has the calls it makes and a module
        // loaded along the way would be recorded too.
        messaging: () => ({
          requestPermission: async () => {},
          subscribeToTopic: async () => {},
          getToken: async () => null,
          onMessage: () => () => {},
          onNotificationOpenedApp: () => () => {},
          getInitialNotification: async () => null,
        }),
      },
      notifications: {
        createChannel: async () => {},
        initialize: async () => {},
        show: async () => {},
      },
      launch: { hold: async () => {}, dismiss: async () => {} },
      loadFonts: async () => {},
      startShell,
    });
    expect(startShell).toHaveBeenCalledWith(null);
  });
  expect(ran).toEqual([]);
});
