import { act, render } from '@testing-library/react-native';

import { deferred, type Deferred } from '../test/render';
import { ApiService } from './api_service';
import { homeFirstFrame, prefetchHome } from './home_reads';
import { Preferences, SessionKeys } from './preferences';
import { ReadCache, readKey, useRead, type ReadState } from './read_cache';
import { signOut } from './sign_out';

/** A key whose every read waits for an answer the test gives, read by read. */
function heldKey(freshForMs = 2_000) {
  const answers: Deferred<string | null>[] = [];
  const key = readKey<string | null>(
    'held',
    () => {
      const answer = deferred<string | null>();
      answers.push(answer);
      return answer.promise;
    },
    freshForMs,
  );
  return { key, answers };
}

/** Opens a screen that shows the key's read; `state()` is what it last drew. */
function openScreen(key: ReturnType<typeof heldKey>['key'], onFailure?: (error: unknown) => void) {
  const seen: { state?: ReadState<string> } = {};
  function Probe() {
    seen.state = useRead(key, { onFailure });
    return null;
  }
  const view = render(<Probe />);
  return { view, state: () => seen.state! };
}

const answer = (held: Deferred<string | null>, value: string | null) =>
  act(async () => held.resolve(value));

describe('the read cache', () => {
  it.each<[string, (held: ReturnType<typeof heldKey>) => Promise<void>]>([
    [
      'a refresh while a load runs: both are sent, the later answer wins whichever comes last',
      async ({ key, answers }) => {
        const { state } = openScreen(key);
        let refresh!: Promise<void>;
        act(() => {
          refresh = state().refresh();
        });
        expect(answers).toHaveLength(2);
        expect(state().isRefreshing).toBe(true);
        await answer(answers[1], 'refreshed');
        await act(() => refresh);
        expect(state()).toMatchObject({ data: 'refreshed', isLoading: false, isRefreshing: false });
        await answer(answers[0], 'first');
        expect(state().data).toBe('refreshed');
      },
    ],
    [
      'a screen closed mid-load: its late answer is kept for nobody, the next opening reads',
      async ({ key, answers }) => {
        const first = openScreen(key);
        first.view.unmount();
        await answer(answers[0], 'late');
        const second = openScreen(key);
        expect(second.state()).toMatchObject({ data: undefined, isLoading: true });
        expect(answers).toHaveLength(2);
      },
    ],
    [
      'two openings in a row: a read begun for the first serves it alone',
      async ({ key, answers }) => {
        ReadCache.prefetch(key);
        const first = openScreen(key);
        expect(answers).toHaveLength(1);
        await answer(answers[0], 'begun at the tap');
        expect(first.state().data).toBe('begun at the tap');
        first.view.unmount();
        const second = openScreen(key);
        expect(answers).toHaveLength(2);
        expect(second.state().isLoading).toBe(true);
      },
    ],
    [
      'two taps before the screen: the later read is the one it takes',
      async ({ key, answers }) => {
        ReadCache.prefetch(key);
        ReadCache.prefetch(key);
        const { state } = openScreen(key);
        expect(answers).toHaveLength(2);
        await answer(answers[0], 'earlier tap');
        expect(state().isLoading).toBe(true);
        await answer(answers[1], 'later tap');
        expect(state().data).toBe('later tap');
      },
    ],
    [
      'a read begun longer ago than its window: the screen reads afresh',
      async ({ key, answers }) => {
        ReadCache.prefetch(key, Date.now() - 2_001);
        const { state } = openScreen(key);
        expect(answers).toHaveLength(2);
        await answer(answers[1], 'fresh');
        expect(state().data).toBe('fresh');
      },
    ],
    [
      'a sign-out: what was begun is dropped, the next opening reads for itself',
      async ({ key, answers }) => {
        ReadCache.prefetch(key);
        expect(await signOut()).toBe(true);
        openScreen(key);
        expect(answers).toHaveLength(2);
      },
    ],
    [
      'a failed read: the data stays, the busy state ends, the screen is told',
      async ({ key, answers }) => {
        const onFailure = jest.fn();
        const { state } = openScreen(key, onFailure);
        await answer(answers[0], 'shown');
        act(() => void state().refresh());
        await act(async () => answers[1].reject(new Error('broken')));
        expect(state()).toMatchObject({ data: 'shown', isLoading: false, isRefreshing: false });
        expect(onFailure).toHaveBeenCalledWith(new Error('broken'));
      },
    ],
    [
      'nothing to read (no stored user): the screen stays as it is',
      async ({ key, answers }) => {
        const { state } = openScreen(key);
        await answer(answers[0], null);
        expect(state()).toMatchObject({ data: undefined, isLoading: true });
      },
    ],
  ])('%s', async (_, rule) => {
    await rule(heldKey());
  });
});

describe('home behind the lock', () => {
  beforeEach(async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setInt(SessionKeys.userId, 7);
    await prefs.setString(SessionKeys.username, 'Ada');
  });
  afterEach(() => jest.restoreAllMocks());

  it('sends nothing when the session ends before it was even read', async () => {
    const balance = jest.spyOn(ApiService, 'getWalletBalance').mockResolvedValue(1);
    prefetchHome();
    await signOut();
    await act(async () => undefined);
    expect(balance).not.toHaveBeenCalled();
    expect(homeFirstFrame()).toEqual({ userName: 'User', home: null, unreadCount: null });
  });
});
