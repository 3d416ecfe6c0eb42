/*
 * Exercises the guard hook through a mounted component, since hooks run only inside one. Each test
 * starts an action on a hand-settled promise, so it can look at the guard mid-run before choosing
 * success, failure or unmounting.
 */
import { act, render } from '@testing-library/react-native';

import { deferred } from '../test/render';
import { useGuardedAction } from './use_guarded_action';

type Guard = ReturnType<typeof useGuardedAction>;

function mountGuard() {
  // Every render overwrites this, so read `guard()` afresh after each `act`: a saved result would
  // keep the `isBusy` of its own render.
  const seen: { guard?: Guard } = {};
  function Probe() {
    seen.guard = useGuardedAction();
    return null;
  }
  const view = render(<Probe />);
  return { view, guard: () => seen.guard! };
}

describe('useGuardedAction', () => {
  it('runs one action at a time and clears the flag when it ends', async () => {
    const { guard } = mountGuard();
    const answer = deferred<string>();
    const action = jest.fn(() => answer.promise);

    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    // Both calls land before a re-render, so the second is turned away while the rendered `isBusy`
    // is still false.
    act(() => {
      first = guard().run(action);
      second = guard().run(action);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(guard().isBusy).toBe(true);
    expect(guard().isRunning()).toBe(true);
    // Settles while `answer` is still pending: the refused call doesn't wait for the first.
    expect(await second).toBeUndefined();

    await act(async () => answer.resolve('done'));
    expect(await first).toBe('done');
    expect(guard().isBusy).toBe(false);
    expect(guard().isRunning()).toBe(false);
  });

  it('clears the flag and passes the error on when the action throws', async () => {
    const { guard } = mountGuard();
    const failing = deferred<string>();
    let run!: Promise<string | undefined>;
    act(() => {
      run = guard().run(() => failing.promise);
    });
    await act(async () => {
      // Rejecting and awaiting inside one `act` flushes the state update before `isBusy` is read.
      failing.reject(new Error('broken'));
      await expect(run).rejects.toThrow('broken');
    });
    expect(guard().isBusy).toBe(false);
    expect(await act(() => guard().run(async () => 'again'))).toBe('again');
  });

  it('gives nothing back once the screen is gone', async () => {
    const { view, guard } = mountGuard();
    const answer = deferred<string>();
    let run!: Promise<string | undefined>;
    act(() => {
      run = guard().run(() => answer.promise);
    });
    // Unmounting must come before resolving, or `run` would give 'late'.
    view.unmount();
    answer.resolve('late');
    expect(await run).toBeUndefined();
  });
});
