// The cold start's splash is drawn by the root, from the start's own script, while the
// navigator and the screens behind it are still arriving (a fetch of its own on the web).
import { act, render, screen } from '@testing-library/react-native';

import type * as Main from './main';
import { MyApp } from './main';
import { navigationRef } from './navigation/navigation_service';
import { deferred, flush, type Deferred } from './test/render';

/**
 * While this is undefined the code arrives at once; a test assigns a deferred to hold it back. The
 * `mock` prefix is required: Jest hoists `jest.mock` above the declarations and lets its factory
 * refer only to outside variables named that way.
 */
let mockArrival: Deferred<void> | undefined;
jest.mock('./app/load_app_shell', () => {
  const actual = jest.requireActual('./app/load_app_shell');
  return {
    ...actual,
    // Reads `mockArrival` at each call, not when the factory runs, so a test can set it after the
    // modules have loaded. The splash's services and its `goTo` both pass through here and are
    // held back together.
    loadAppShell: () => (mockArrival?.promise ?? Promise.resolve()).then(actual.loadAppShell),
  };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Otherwise the next test would inherit this one's deferred instead of finding the code already
  // there.
  mockArrival = undefined;
});

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

it('draws the splash before the code behind it arrives, and moves on as soon as late code comes', async () => {
  mockArrival = deferred<void>();
  render(<MyApp initialMessage={null} />);
  expect(screen.getByText('Corvith Ltd.')).toBeTruthy();
  expect(screen.getByLabelText('Velmora')).toBeTruthy();

  // The code arrives three seconds past the splash's four.
  await flush(7000);
  // The splash has long made its wait, but `MyApp` sets its shell only after `loadAppShell`
  // resolves, so the navigator is not mounted.
  expect(navigationRef.isReady()).toBe(false);
  expect(screen.getByText('Corvith Ltd.')).toBeTruthy();
  await act(async () => mockArrival!.resolve());
  await flush();
  expect(routeNames()).toEqual(['LoginScreen']);
  expect(navigationRef.getRootState()?.routes[0].params).toEqual({ args: undefined, fade: true });
  expect(screen.queryByText('Corvith Ltd.')).toBeNull();
  expect(screen.getByText('Welcome Back')).toBeTruthy();
});

it('with the code already there, keeps the splash alone for its four seconds', async () => {
  render(<MyApp initialMessage={null} />);
  // 3900 ms is just short of the four seconds; the 200 ms further down bring the clock to 4100 and
  // past them.
  await flush(3900);
  // The navigator is not there yet, so nothing of it works against the splash's frames.
  expect(navigationRef.isReady()).toBe(false);
  expect(screen.getAllByText('Corvith Ltd.')).toHaveLength(1);
  await flush(200);
  expect(routeNames()).toEqual(['LoginScreen']);
  expect(screen.queryByText('Corvith Ltd.')).toBeNull();
});

it('runs neither the navigator nor the services with the start script, push set-up included', async () => {
  const ran: string[] = [];
  // The import at the top has already loaded `main` and its dependencies. Without a registry of
  // its own, `require` would return those cached modules and nothing would be seen to run.
  await jest.isolateModulesAsync(async () => {
    for (const name of [
      '@react-navigation/native',
      '@react-navigation/native-stack',
      './app/app_shell',
      './app/app_navigator',
      './navigation/navigation_service',
      './services/api_service',
      './services/auth_helper',
    ]) {
      // `doMock` is not hoisted, so the factory can use the loop's `name`. A factory runs when its
      // module is first required, which makes `ran` a record of loads.
      jest.doMock(name, () => {
        ran.push(name);
        return {};
      });
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module's own load is what is watched
    const start = require('./main') as typeof Main;
    const started = start.main({
      messaging: {
        initializeApp: async () => {},
        setBackgroundMessageHandler: () => {},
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
    });
    // Awaited inside the isolated registry, so modules that start-up requires along the way are
    // recorded as well as those loaded with `main` itself.
    await expect(started).resolves.toBeNull();
  });
  expect(ran).toEqual([]);
});
