/*
 * Checks when a screen's load starts, which of its runs counts as current, and how long the
 * refresh flag holds. The probe component passes the hook's result out through `seen` and records
 * each run with a deferred promise, so a test decides when and how that run ends.
 */
import { act, render } from '@testing-library/react-native';

import { deferred } from '../test/render';
import {
  useLoad,
  useLoadOnOpen,
  type IsCurrent,
  type Load,
  type LoadOptions,
} from './use_load_on_open';

/** Mounts a load whose every run waits for a promise the test settles, by run. */
function mountLoad(options: LoadOptions<[]> = {}, onOpen = true) {
  const runs: { isCurrent: IsCurrent; answer: ReturnType<typeof deferred<void>> }[] = [];
  const seen: { load?: Load<[]> } = {};
  function Probe() {
    const load = (isCurrent: IsCurrent) => {
      const answer = deferred<void>();
      runs.push({ isCurrent, answer });
      return answer.promise;
    };
    // eslint-disable-next-line react-hooks/rules-of-hooks -- fixed for the probe's life
    seen.load = onOpen ? useLoadOnOpen(load, options) : useLoad(load, options);
    return null;
  }
  const view = render(<Probe />);
  // `load` is a getter because `seen.load` is replaced on each render; a result kept from before a
  // state change would still show the old `isRefreshing`.
  return { view, runs, load: () => seen.load! };
}

describe('useLoadOnOpen', () => {
  it('loads on open, and only the latest of overlapping loads is current', () => {
    const { view, runs, load } = mountLoad();
    expect(runs).toHaveLength(1);
    expect(runs[0].isCurrent()).toBe(true);

    // The opening run is still pending, so the counter goes from 1 to 2 and the first run's check
    // now compares 1 with 2.
    act(() => void load().run());
    // Both were started: the first is not cancelled, only no longer current.
    expect(runs.map((run) => run.isCurrent())).toEqual([false, true]);

    view.unmount();
    // The run number still matches here; the check turns false only because the screen is gone.
    expect(runs[1].isCurrent()).toBe(false);
  });

  it('with "skip", a run asked for while one runs returns at once, neither sent nor joined', async () => {
    const { runs, load } = mountLoad({ whileRunning: 'skip' });
    let skipped = false;
    await act(async () => {
      // The first run is settled only further down, so a call that joined it would hang here and
      // never set `skipped`.
      await load().run();
      skipped = true;
    });
    expect(skipped).toBe(true);
    expect(runs).toHaveLength(1);

    await act(async () => runs[0].answer.resolve());
    act(() => void load().run());
    expect(runs).toHaveLength(2);
  });

  it('holds the refresh flag until the refresh ends, whatever its outcome', async () => {
    const { runs, load } = mountLoad({}, false);
    expect(runs).toHaveLength(0);
    let refresh!: Promise<void>;
    act(() => {
      refresh = load().refresh();
    });
    expect(load().isRefreshing).toBe(true);
    await act(async () => {
      runs[0].answer.reject(new Error('broken'));
      // `refresh` passes the load's error on, so the rejection is caught here while its `finally`
      // drops the flag.
      await expect(refresh).rejects.toThrow('broken');
    });
    expect(load().isRefreshing).toBe(false);
  });
});

describe('useLoad', () => {
  it('starts on open only with the arguments it is given for it', () => {
    const networks: string[] = [];
    function Probe() {
      useLoad(async (_: IsCurrent, network: string) => void networks.push(network), {
        onOpen: ['MTN'],
      });
      return null;
    }
    const view = render(<Probe />);
    // This render passes a new `['MTN']` array, but the hook keeps the first one in state, so its
    // effect does not start a second run.
    view.rerender(<Probe />);
    expect(networks).toEqual(['MTN']);
  });
});
