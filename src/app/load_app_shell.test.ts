// The web's fetch of the app behind the splash. Jest resolves the phone's loader, so the
// web's is named by its file.
import type * as Loader from './load_app_shell';

const { fetchUntilItComes, SHELL_RETRY_MS } =
  jest.requireActual<typeof Loader>('./load_app_shell.ts');

afterEach(() => jest.useRealTimers());

it('asks again two seconds after a failed fetch, and settles only with the code', async () => {
  jest.useFakeTimers();
  let fetches = 0;
  const fetchCode = () => {
    fetches++;
    return fetches <= 2 ? Promise.reject(new Error('offline')) : Promise.resolve('the shell');
  };
  let settled: unknown;
  void fetchUntilItComes(fetchCode).then((code) => (settled = code));

  await jest.advanceTimersByTimeAsync(SHELL_RETRY_MS - 1);
  expect(fetches).toBe(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(fetches).toBe(2);
  expect(settled).toBeUndefined();

  await jest.advanceTimersByTimeAsync(SHELL_RETRY_MS);
  expect(fetches).toBe(3);
  expect(settled).toBe('the shell');
});
