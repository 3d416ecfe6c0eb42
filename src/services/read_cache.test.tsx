/*
 * Checks when the read cache sends a read, which answer a screen ends up showing and who is served
 * by a read begun early. Small probe components call the hooks and record the state they last
 * drew, while reads wait on promises that the test settles by hand, so answers can come late, out
 * of order or not at all. The number of reads sent is checked as closely as the data, since a read
 * too many or too few is what most rules are about. The last part checks the home screen's early
 * reads against a sign-out.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ContextType, ReactNode } from 'react';

import { deferred, type Deferred } from '../test/render';
import { ApiService } from './api_service';
import { homeFirstFrame, prefetchHome } from './home_reads';
import { Preferences, SessionKeys } from './preferences';
import {
  ReadCache,
  readKey,
  useRead,
  useReadFor,
  userRead,
  type ReadOptions,
  type ReadState,
} from './read_cache';
import { signOut } from './sign_out';

/** Keys whose every read waits for an answer the test gives, read by read. */
function heldKeys() {
  // Both lists grow together, one entry for each read sent, under whatever name: `answers[1]`
  // settles the second read and `sent[1]` is its name.
  const answers: Deferred<string>[] = [];
  const sent: string[] = [];
  // Every call builds a new key object, so two keys for one name can only be matched by that name,
  // as the stale marks further down rely on.
  const keyFor = (name: string) =>
    readKey<string>(name, () => {
      const answer = deferred<string>();
      answers.push(answer);
      sent.push(name);
      return answer.promise;
    });
  return { key: keyFor('held'), keyFor, answers, sent };
}

type Held = ReturnType<typeof heldKeys>;

/** A navigator's screen as the cache sees it: in front or behind. */
function screenAt(isFocused: boolean) {
  // The fake has nothing but `isFocused`, hence the cast. Screens opened without this wrapper have
  // no navigation around them, and the tests expect those to act as the one in front.
  const navigation = { isFocused: () => isFocused } as unknown as ContextType<
    typeof NavigationContext
  >;
  return function At({ children }: { children: ReactNode }) {
    return <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>;
  };
}

/** Opens a screen that shows the key's read; `state()` is what it last drew. */
function openScreen(
  key: Held['key'],
  options: ReadOptions<string> = {},
  wrapper?: (props: { children: ReactNode }) => ReactNode,
) {
  // Each render overwrites `state` in this holder, so `state()` has to be called again after every
  // `act`; a value kept from before shows the earlier render.
  const seen: { state?: ReadState<string> } = {};
  function Probe() {
    seen.state = useRead(key, options);
    return null;
  }
  const view = render(<Probe />, { wrapper });
  return { view, state: () => seen.state! };
}

/**
 * The async `act` lets the promise's followers run and the probe draw again before it returns.
 * Without awaiting it, the next check would see the state from before the answer.
 */
const answer = (held: Deferred<string>, value: string) => act(async () => held.resolve(value));

const FRESH_MS = 2_000;

async function storeUser(userId = 7) {
  const prefs = await Preferences.getInstance();
  await prefs.setInt(SessionKeys.userId, userId);
  await prefs.setString(SessionKeys.username, 'Ada');
}

describe('the read cache', () => {
  // Each row is a title and a rule that gets its own set of held keys, so its counts of sent reads
  // start at zero.
  it.each<[string, (held: Held) => Promise<void>]>([
    [
      'a refresh while a load runs: both are sent, the later answer wins whichever comes last',
      async ({ key, answers }) => {
        const { state } = openScreen(key);
        // The refresh stays pending until its answer comes, so its promise is kept here and
        // awaited only after `answers[1]` is settled. The braces keep it from being returned to
        // `act`, which would then wait for it.
        let refresh!: Promise<void>;
        act(() => {
          refresh = state().refresh();
        });
        expect(answers).toHaveLength(2);
        expect(state().isRefreshing).toBe(true);
        await answer(answers[1], 'refreshed');
        await act(() => refresh);
        expect(state()).toMatchObject({ data: 'refreshed', isLoading: false, isRefreshing: false });
        // The opening's read was sent first but answers last. The order of sending decides, so
        // this older answer must not replace "refreshed".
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
        ReadCache.prefetch(key, FRESH_MS);
        const first = openScreen(key);
        // Still one read: the opening took over the one begun before it. The second opening below
        // finds nothing left to take and sends its own.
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
        ReadCache.prefetch(key, FRESH_MS);
        ReadCache.prefetch(key, FRESH_MS);
        const { state } = openScreen(key);
        // Both reads come from the two taps, and the opening adds none. It waits for `answers[1]`
        // alone, so settling the first leaves it busy.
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
        // The third argument is the moment the read counts as begun, here 2,001 ms ago for a
        // window of 2,000. The early read is `answers[0]`, so the screen's own is `answers[1]`.
        ReadCache.prefetch(key, FRESH_MS, Date.now() - FRESH_MS - 1);
        const { state } = openScreen(key);
        expect(answers).toHaveLength(2);
        await answer(answers[1], 'fresh');
        expect(state().data).toBe('fresh');
      },
    ],
    [
      'a sign-out: what was begun is dropped, the next opening reads for itself',
      async ({ key, answers }) => {
        ReadCache.prefetch(key, FRESH_MS);
        // The sign-out has to be complete before the screen opens; the early read still hangs
        // unanswered, yet must not be taken.
        expect(await signOut()).toBe(true);
        openScreen(key);
        expect(answers).toHaveLength(2);
      },
    ],
    [
      'a failed read: the data stays, the busy state ends, the screen is told',
      async ({ key, answers }) => {
        const onFailure = jest.fn();
        const { state } = openScreen(key, { onFailure });
        await answer(answers[0], 'shown');
        // `void` hides the read's promise from `act`. Returned, it would make `act` wait for an
        // answer that is given only on the next line.
        act(() => void state().refresh());
        await act(async () => answers[1].reject(new Error('broken')));
        expect(state()).toMatchObject({
          data: 'shown',
          isLoading: false,
          isFailed: true,
          isRefreshing: false,
        });
        expect(onFailure).toHaveBeenCalledWith(new Error('broken'));
      },
    ],
    [
      'a failed first read: not busy, nothing to show',
      async ({ key, answers }) => {
        const { state } = openScreen(key);
        await act(async () => answers[0].reject(new Error('broken')));
        // A failure with no earlier data counts as empty, unlike the row above, where the data
        // shown before stays.
        expect(state()).toMatchObject({ data: undefined, isLoading: false, isEmpty: true });
      },
    ],
    [
      'a later read with the busy state shown again: busy until its answer, the data kept',
      async ({ key, answers }) => {
        // Without this option a later read leaves `isLoading` false while data is shown, as the
        // stale mark row below expects.
        const { state } = openScreen(key, { showsBusyAgain: true });
        await answer(answers[0], 'first');
        act(() => void state().read());
        expect(state()).toMatchObject({ data: 'first', isLoading: true });
        await answer(answers[1], 'second');
        expect(state()).toMatchObject({ data: 'second', isLoading: false });
      },
    ],
    [
      'a read asked for while one runs, with "skip": nothing is sent, the first answer is shown',
      async ({ key, answers }) => {
        const { state } = openScreen(key, { whileRunning: 'skip' });
        // Both calls must finish although the opening's read has no answer yet; if a skipped call
        // waited for that read, this block would never end.
        await act(async () => {
          await state().read();
          await state().refresh();
        });
        expect(answers).toHaveLength(1);
        await answer(answers[0], 'first');
        expect(state().data).toBe('first');
        // Skipping holds only while a read runs. The first is answered by now, so this one is
        // sent.
        act(() => void state().read());
        expect(answers).toHaveLength(2);
      },
    ],
    [
      "an action's stale mark: the screen in front reads again, the data shown until it comes",
      async ({ key, keyFor, answers }) => {
        const { state } = openScreen(key);
        await answer(answers[0], 'before');
        // A mark for another name must leave this screen alone; the count stays at one until its
        // own key is marked.
        act(() => ReadCache.markStale([keyFor('other')]));
        expect(answers).toHaveLength(1);
        act(() => ReadCache.markStale([key]));
        expect(answers).toHaveLength(2);
        expect(state()).toMatchObject({ data: 'before', isLoading: false });
        await answer(answers[1], 'after');
        expect(state().data).toBe('after');
      },
    ],
    [
      'a stale mark while the screen is behind another: nothing is read, then or later',
      async ({ key, answers }) => {
        // Being behind does not stop the opening's own read, which is `answers[0]`; it is the mark
        // that must send nothing.
        const { state } = openScreen(key, {}, screenAt(false));
        await answer(answers[0], 'shown');
        act(() => ReadCache.markStale([key]));
        expect(answers).toHaveLength(1);
        expect(state().data).toBe('shown');
      },
    ],
    [
      'a stale mark before its screen: the read begun for it serves nobody',
      async ({ key, answers }) => {
        ReadCache.prefetch(key, FRESH_MS);
        // The mark comes after the early read was sent, so that read may hold values from before
        // the action. The opening must send a second one instead of taking it.
        ReadCache.markStale([key]);
        openScreen(key);
        expect(answers).toHaveLength(2);
      },
    ],
    [
      'a local change stays until the next answer replaces it',
      async ({ key, answers }) => {
        const { state } = openScreen(key);
        await answer(answers[0], 'listed');
        // The change is drawn at once with no read sent, so the next one is still `answers[1]`.
        act(() => state().setData(() => ''));
        expect(state()).toMatchObject({ data: '', isLoading: false });
        act(() => void state().read());
        await answer(answers[1], 'listed again');
        expect(state().data).toBe('listed again');
      },
    ],
  ])('%s', async (_, rule) => {
    await rule(heldKeys());
  });

  it('reads for an argument only when asked, and stale marks repeat the last one', async () => {
    const { keyFor, answers, sent } = heldKeys();
    const seen: { state?: ReadState<string, [string]> } = {};
    function Probe() {
      seen.state = useReadFor((read, network: string) => read.key(keyFor(network)));
      return null;
    }
    render(<Probe />);
    // Drawing the probe sends nothing, and it is not busy either: without an argument there is no
    // key to read yet.
    expect(seen.state).toMatchObject({ isLoading: false, data: undefined });
    expect(sent).toEqual([]);
    act(() => void seen.state!.read('GLO'));
    await answer(answers[0], 'GLO plans');
    // This key is a new object that shares only its name with the one read. The repeat shows that
    // the hook remembered "GLO" as its last argument.
    act(() => ReadCache.markStale([keyFor('GLO')]));
    expect(sent).toEqual(['GLO', 'GLO']);
  });

  describe("a stored user's read", () => {
    const balanceOf = jest.fn(async (userId: number) => `balance of ${userId}`);
    // The user's id is part of the name, so the keys for users 7 and 8 never match each other.
    const balanceKey = (userId: number) => readKey(`balance:${userId}`, () => balanceOf(userId));
    // Clears the recorded calls but keeps the implementation, so the balances are still answered.
    beforeEach(() => balanceOf.mockClear());

    function openBalance(options: ReadOptions<string> = {}) {
      const seen: { state?: ReadState<string> } = {};
      function Probe() {
        seen.state = useRead(userRead(balanceKey), options);
        return null;
      }
      render(<Probe />);
      return () => seen.state!;
    }

    it('without a stored user sends nothing, stays busy and says so', async () => {
      const onNoUser = jest.fn();
      const state = openBalance({ onNoUser });
      // The stored user is looked up asynchronously; this empty `act` gives that lookup time to
      // end before the checks.
      await act(async () => undefined);
      expect(state()).toMatchObject({ data: undefined, isLoading: true });
      expect(onNoUser).toHaveBeenCalledTimes(1);
      expect(balanceOf).not.toHaveBeenCalled();
    });

    it("is keyed by the user: a mark for another user's key reads nothing", async () => {
      await storeUser(7);
      const state = openBalance();
      await act(async () => undefined);
      expect(state().data).toBe('balance of 7');
      act(() => ReadCache.markStale([balanceKey(8)]));
      act(() => ReadCache.markStale([balanceKey(7)]));
      await act(async () => undefined);
      // One call is the opening's and one follows the mark for user 7. The mark for user 8 adds
      // none.
      expect(balanceOf.mock.calls).toEqual([[7], [7]]);
    });
  });

  it('runs the work that follows an answer also once the screen has gone', async () => {
    const { key, answers } = heldKeys();
    const marked = jest.fn(async () => undefined);
    function Probe() {
      useRead(async (read) => {
        read.after(marked);
        return read.key(key);
      });
      return null;
    }
    const view = render(<Probe />);
    // The screen goes while its read is unanswered, so the work registered with `read.after` has
    // yet to run. It must follow the answer all the same, exactly once.
    view.unmount();
    expect(marked).not.toHaveBeenCalled();
    await answer(answers[0], 'late');
    expect(marked).toHaveBeenCalledTimes(1);
  });
});

describe('home behind the lock', () => {
  beforeEach(() => storeUser());
  afterEach(() => jest.restoreAllMocks());

  it('sends nothing when the session ends before it was even read', async () => {
    const balance = jest.spyOn(ApiService, 'getWalletBalance').mockResolvedValue(1);
    // Not awaited on purpose: the sign-out must start while the early reads are still looking up
    // the user.
    prefetchHome();
    await signOut();
    // Gives a read that slipped past the sign-out time to show up before the spy is checked.
    await act(async () => undefined);
    expect(balance).not.toHaveBeenCalled();
    // "Ada" was stored before the test, so the plain "User" shows that the first frame kept
    // nothing of the ended session.
    expect(homeFirstFrame()).toEqual({ userName: 'User', home: null, unreadCount: null });
  });
});
