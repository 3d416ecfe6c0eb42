/*
 * Runs the web lock against a replaced globalThis.navigator: once with a lock manager whose
 * request records the name and calls the task straight away, then twice where no lock manager can
 * be found.
 */
import { webLocks } from './web_locks.web';

describe('the web lock (navigator.locks)', () => {
  // The whole property descriptor is kept because navigator may be a getter; undefined means the
  // runtime had none, and the cleanup then deletes it.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  function givePage(navigator: unknown) {
    // Configurable, so that the next case and the cleanup can redefine or delete it.
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: navigator });
  }

  it('runs the task under the named lock and settles as the task does', async () => {
    const names: string[] = [];
    givePage({
      locks: {
        request: (name: string, task: () => Promise<unknown>) => {
          names.push(name);
          return task();
        },
      },
    });
    await expect(webLocks.withLock('velmora:app_pin', async () => 3)).resolves.toBe(3);
    await expect(
      webLocks.withLock('velmora:app_pin', () => Promise.reject(new Error('no'))),
    ).rejects.toThrow('no');
    expect(names).toEqual(['velmora:app_pin', 'velmora:app_pin']);
  });

  it.each([
    ['a page with no locks (not a secure context)', {}],
    ['no navigator at all', undefined],
  ])('runs the task at once on %s', async (_, navigator) => {
    givePage(navigator);
    await expect(webLocks.withLock('velmora:app_pin', async () => 'ran')).resolves.toBe('ran');
  });
});
