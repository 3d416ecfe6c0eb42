// The cold start's splash is drawn by the start's own script while the navigator and the
// screens behind it are still arriving (a fetch of its own on the web).
import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from './main';
import { navigationRef } from './navigation/navigation_service';
import { deferred, flush, type Deferred } from './test/render';

let mockArrivals: Deferred<void>[] = [];
jest.mock('./navigation/load_app_shell', () => {
  const actual = jest.requireActual('./navigation/load_app_shell');
  return {
    loadAppShell: () => {
      const arrival = mockArrivals.shift();
      return (arrival ? arrival.promise : Promise.resolve()).then(actual.loadAppShell);
    },
  };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('draws the splash before the code behind it arrives, asks again after a failed fetch, and counts its four seconds from its own first frame', async () => {
  const failed = deferred<void>();
  const late = deferred<void>();
  mockArrivals = [failed, late];
  render(<MyApp initialMessage={null} />);
  expect(screen.getByText('Corvith Ltd.')).toBeTruthy();
  expect(screen.getByLabelText('Velmora')).toBeTruthy();

  await act(async () => failed.reject(new Error('offline')));
  await flush(1900);
  expect(navigationRef.isReady()).toBe(false);
  expect(screen.getByText('Corvith Ltd.')).toBeTruthy();

  // Asked again two seconds on; it arrives a second after that.
  await flush(100);
  await flush(1000);
  await act(async () => late.resolve());
  await flush();
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['SplashScreen']);
  // One splash on screen: the route under the cover draws none of its own.
  expect(screen.getAllByText('Corvith Ltd.')).toHaveLength(1);

  await flush(900);
  expect(screen.getByText('Corvith Ltd.')).toBeTruthy();
  await flush(200);
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['LoginScreen']);
  expect(screen.queryByText('Corvith Ltd.')).toBeNull();
  expect(screen.getByText('Welcome Back')).toBeTruthy();
});

it('runs neither the navigator nor the services with the start script', () => {
  const ran: string[] = [];
  jest.isolateModules(() => {
    for (const name of [
      '@react-navigation/native',
      '@react-navigation/native-stack',
      './navigation/navigation_service',
      './services/api_service',
      './services/auth_helper',
    ]) {
      jest.doMock(name, () => {
        ran.push(name);
        return {};
      });
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module's own load is what is watched
    require('./main');
  });
  expect(ran).toEqual([]);
});
