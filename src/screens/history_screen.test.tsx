/*
 * Renders the app at a chosen screen, spies on the backend's history call, and checks what the
 * user would see: texts, labels, colours and the current route. Both screen groups store a user
 * before each test, because the history read is keyed by user and sends nothing without one. The
 * first group covers loading, cards, pulling, failures and opening details. The second covers a
 * read started ahead of the screen, where the number of requests matters as much as the result.
 * The last two groups call the look and height helpers directly, without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { ApiService } from '../services/api_service';
import { prefetchForUser, ReadCache } from '../services/read_cache';
import { HISTORY_FRESH_MS, historyKey } from '../services/reads';
import { Preferences, SessionKeys } from '../services/preferences';
import { deferred, makeRecord, renderApp } from '../test/render';
import { colors } from '../theme';
import { parseJson, type JsonObject } from '../utils/json_text';
import { badgeLooks, directionLook, historyRowHeight } from './history_screen';

/**
 * The id stored here is the 1 that later tests expect in the backend call and in historyKey(1), so
 * the three must change together.
 */
async function logIn() {
  const prefs = await Preferences.getInstance();
  await prefs.setInt(SessionKeys.userId, 1);
}

/**
 * Calls the refresh handler straight from the list's props, as no real gesture exists here. The
 * list must already be mounted: during a first load or in the empty state getByTestId throws. The
 * handler drops its promise, so callers have to wait for the result themselves.
 */
function pullToRefresh() {
  const list = screen.getByTestId('history-list');
  act(() => {
    list.props.refreshControl.props.onRefresh();
  });
}

/**
 * Lists the stack from bottom to top, or gives undefined while the navigator has no state yet.
 */
function routeNames() {
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}

describe('HistoryScreen', () => {
  beforeEach(logIn);
  // Puts the real methods back, so that neither a stubbed answer nor a call count reaches the next
  // test.
  afterEach(() => jest.restoreAllMocks());

  it('shows the busy indicator, then one card per record in the order the backend sent them', async () => {
    // A promise the test settles by hand holds the load open long enough to see the indicator.
    const load = deferred<JsonObject[]>();
    const history = jest.spyOn(ApiService, 'getFullHistory').mockReturnValue(load.promise);
    renderApp(Screen.history());

    expect(screen.getByText('Transaction History')).toBeTruthy();
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    // Resolving inside an awaited act lets the state updates finish, so the plain getBy and
    // queryBy checks below need no waiting.
    await act(async () =>
      load.resolve([
        makeRecord({ description: 'First', created_at: '2025-03-05 14:07:00' }),
        makeRecord({ description: null, trans_desc: 'Second', created_at: null }),
        makeRecord({ description: null, trans_desc: null, created_at: 'yesterday' }),
      ]),
    );

    expect(history).toHaveBeenCalledWith(1);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The anchored pattern leaves out the bar's "Transaction History". Matches come in tree order,
    // which is what proves the card order. The third record has neither description, so its title
    // falls back to "Transaction".
    const titles = screen.getAllByText(/^(First|Second|Transaction)$/).map((t) => t.props.children);
    expect(titles).toEqual(['First', 'Second', 'Transaction']);
    // The date is two lines; missing gives N/A and an unreadable text shows as sent.
    expect(screen.getByText('Mar 05, 2025 \n 02:07 PM')).toBeTruthy();
    expect(screen.getByText('N/A')).toBeTruthy();
    expect(screen.getByText('yesterday')).toBeTruthy();
  });

  // The type alone decides direction, whatever its letter case: "Refund" is a credit, and a
  // missing type counts as a debit. Amount text passes through unchanged, so "250.50" keeps its
  // last zero, while a null amount reads 0.
  it.each([
    [
      'a credit',
      { transaction_type: 'wallet_funding', amount: 5000 },
      '+₦5000',
      'Credit',
      colors.green,
    ],
    [
      'a refund',
      { transaction_type: 'Refund', amount: '250.50' },
      '+₦250.50',
      'Credit',
      colors.green,
    ],
    [
      'a debit',
      { transaction_type: 'airtime_purchase', amount: '1500.00' },
      '-₦1500.00',
      'Debit',
      colors.red,
    ],
    ['a record without type', { transaction_type: null, amount: null }, '-₦0', 'Debit', colors.red],
  ])('shows %s with its sign, tone and arrow', async (_, overrides, amount, direction, tone) => {
    jest.spyOn(ApiService, 'getFullHistory').mockResolvedValue([makeRecord(overrides)]);
    renderApp(Screen.history());

    expect(await screen.findByText(amount)).toHaveStyle({ color: tone });
    expect(screen.getByLabelText(direction)).toBeTruthy();
  });

  it('keeps an amount written as a real as the backend wrote it', async () => {
    // The record has to come from JSON text: a literal 500.0 in TypeScript is simply the number
    // 500, and the ".0" would be gone before the screen saw it.
    const [record] = parseJson('[{"amount": 500.0, "transaction_type": "data"}]') as JsonObject[];
    jest.spyOn(ApiService, 'getFullHistory').mockResolvedValue([record]);
    renderApp(Screen.history());
    expect(await screen.findByText('-₦500.0')).toBeTruthy();
  });

  it('colours each status badge by its exact lower-cased text', async () => {
    jest
      .spyOn(ApiService, 'getFullHistory')
      .mockResolvedValue([
        makeRecord({ status: 'FAILED', description: 'a' }),
        makeRecord({ status: 'Pending', description: 'b' }),
        makeRecord({ status: null, description: 'c' }),
        makeRecord({ status: 'Success', description: 'd' }),
        makeRecord({ status: 'successful', description: 'e' }),
      ]);
    renderApp(Screen.history());

    expect(await screen.findByText('FAILED')).toHaveStyle({ color: badgeLooks.red.text });
    // Two badges are expected because a null status is shown as pending, next to the record that
    // really says so.
    const pending = screen.getAllByText('PENDING');
    expect(pending).toHaveLength(2);
    pending.forEach((badge) => expect(badge).toHaveStyle({ color: badgeLooks.orange.text }));
    expect(screen.getByText('SUCCESS')).toHaveStyle({ color: badgeLooks.green.text });
    // Only the exact word "success" turns green; "successful" matches no special case and takes
    // the orange of a pending record.
    expect(screen.getByText('SUCCESSFUL')).toHaveStyle({ color: badgeLooks.orange.text });
  });

  it('shows the empty state, without a list to pull, for an empty history', async () => {
    jest.spyOn(ApiService, 'getFullHistory').mockResolvedValue([]);
    renderApp(Screen.history());
    expect(await screen.findByText('No transactions yet')).toBeTruthy();
    // The empty state is returned instead of the FlatList, so its refresh control is absent too.
    expect(screen.queryByTestId('history-list')).toBeNull();
  });

  it('on a pull, puts the busy indicator in place of the cards until the new list arrives', async () => {
    const history = jest
      .spyOn(ApiService, 'getFullHistory')
      .mockResolvedValueOnce([makeRecord({ description: 'Old' })]);
    renderApp(Screen.history());
    expect(await screen.findByText('Old')).toBeTruthy();

    const reload = deferred<JsonObject[]>();
    // The second answer must be queued before the pull. With the first one used up, the spy would
    // otherwise call the real backend method.
    history.mockReturnValueOnce(reload.promise);
    pullToRefresh();
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Old')).toBeNull();
    // The same list stays mounted during a pull with its data emptied, and the indicator seen
    // above is its ListEmptyComponent. Unmounting it would take the refresh control away in
    // mid-pull.
    expect(screen.getByTestId('history-list').props.refreshControl.props.refreshing).toBe(true);

    await act(async () => reload.resolve([makeRecord({ description: 'New' })]));
    expect(screen.getByText('New')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByTestId('history-list').props.refreshControl.props.refreshing).toBe(false);
  });

  it('when a reload fails with an error, logs it and shows the cards it had', async () => {
    // Captures the log line for the check below and keeps it out of the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const history = jest
      .spyOn(ApiService, 'getFullHistory')
      .mockResolvedValueOnce([makeRecord({ description: 'Kept' })]);
    renderApp(Screen.history());
    expect(await screen.findByText('Kept')).toBeTruthy();

    history.mockRejectedValueOnce(new Error('data is not a list'));
    pullToRefresh();
    // The cards give way to the indicator while the reload runs, so this waits for them to return.
    // They can, because the failed read leaves the earlier data in place.
    expect(await screen.findByText('Kept')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(log).toHaveBeenCalledWith('Error loading history: data is not a list');
    log.mockRestore();
  });

  it('keeps the busy indicator when no user is stored, and asks nothing', async () => {
    // Undoes the logIn of beforeEach, leaving the read without a user id to build its key from.
    await (await Preferences.getInstance()).clear();
    const history = jest.spyOn(ApiService, 'getFullHistory');
    renderApp(Screen.history());
    // Gives pending promises a turn first; without it the "not called" check could pass merely
    // because the read had not got that far.
    await act(async () => {});
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(history).not.toHaveBeenCalled();
  });

  it('opens the details of a card with the very record and its credit flag; back returns without reloading', async () => {
    const record = makeRecord({ description: 'Wallet top-up', transaction_type: 'wallet_funding' });
    const history = jest.spyOn(ApiService, 'getFullHistory').mockResolvedValue([record]);
    renderApp(Screen.history());

    // The press lands on the title text and climbs to the Pressable that wraps the card.
    fireEvent.press(await screen.findByText('Wallet top-up'));
    expect(await screen.findByText('SUCCESSFUL')).toBeTruthy();
    const top = navigationRef.getRootState()?.routes.at(-1);
    expect(top?.name).toBe('TransactionDetailsScreen');
    const args = (top?.params as { args: { transaction: unknown; isCredit: boolean } }).args;
    // Compares identity, not content: the details screen must receive the same object the list
    // holds, not a copy or a newly read record.
    expect(args.transaction).toBe(record);
    expect(args.isCredit).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Wallet top-up')).toBeTruthy();
    expect(routeNames()).toEqual(['HistoryScreen']);
    // A second call here would mean that coming back had triggered another load.
    expect(history).toHaveBeenCalledTimes(1);
  });

  it('mounts only the cards near the viewport of a long history', async () => {
    const records = Array.from({ length: 5000 }, (_, i) =>
      makeRecord({ description: `Purchase ${i}`, trans_id: `T${i}` }),
    );
    jest.spyOn(ApiService, 'getFullHistory').mockResolvedValue(records);
    renderApp(Screen.history());

    expect(await screen.findByText('Purchase 0')).toBeTruthy();
    const list = screen.getByTestId('history-list');
    const mounted = within(list).getAllByText(/^Purchase \d+$/);
    // The bounds are loose on purpose, since the count depends on how many batches have run. The
    // list starts with 12 rows and adds up to 10 at a time, so fewer than 100 of 5000 shows that
    // windowing works.
    expect(mounted.length).toBeGreaterThan(5);
    expect(mounted.length).toBeLessThan(100);
    expect(screen.queryByText('Purchase 4999')).toBeNull();
  });
});

describe('the read begun by the tap that opens the history', () => {
  beforeEach(logIn);
  // Starts the read under the same key the screen uses; with a different key the screen could not
  // find it and would send its own request.
  const beginAtTap = () => prefetchForUser((userId) => [historyKey(userId)], HISTORY_FRESH_MS);
  afterEach(() => jest.restoreAllMocks());

  it('is the first load: one request for the opening, and a pull reads again', async () => {
    const load = deferred<JsonObject[]>();
    const history = jest.spyOn(ApiService, 'getFullHistory').mockReturnValueOnce(load.promise);
    beginAtTap();
    // The stored user is looked up asynchronously, so the request goes out only after this turn.
    await act(async () => {});
    // Sent before the screen is even drawn.
    expect(history).toHaveBeenCalledTimes(1);

    renderApp(Screen.history());
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    await act(async () => load.resolve([makeRecord({ description: 'Begun at the tap' })]));
    expect(screen.getByText('Begun at the tap')).toBeTruthy();
    // Still one request: the screen joined the read already under way.
    expect(history).toHaveBeenCalledTimes(1);

    // A pull must not be served from the earlier read, hence a new answer and a count of two.
    history.mockResolvedValueOnce([makeRecord({ description: 'Pulled' })]);
    pullToRefresh();
    expect(await screen.findByText('Pulled')).toBeTruthy();
    expect(history).toHaveBeenCalledTimes(2);
  });

  it('fails as any first load does: logged, and the empty state', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(ApiService, 'getFullHistory').mockRejectedValueOnce(new Error('data is not a list'));
    beginAtTap();
    renderApp(Screen.history());
    // Unlike a failed reload, a failed first load has no earlier cards to fall back on, so the
    // list counts as empty.
    expect(await screen.findByText('No transactions yet')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Error loading history: data is not a list');
  });

  it('is left for a fresh read when its screen never came and the history opens later', async () => {
    const history = jest
      .spyOn(ApiService, 'getFullHistory')
      .mockResolvedValueOnce([makeRecord({ description: 'Stale' })])
      .mockResolvedValueOnce([makeRecord({ description: 'Fresh' })]);
    // The last argument backdates the read to one millisecond past the freshness limit. It takes
    // the first queued answer, "Stale", and the screen, finding it too old, asks again and gets
    // "Fresh".
    ReadCache.prefetch(historyKey(1), HISTORY_FRESH_MS, Date.now() - HISTORY_FRESH_MS - 1);
    renderApp(Screen.history());
    expect(await screen.findByText('Fresh')).toBeTruthy();
    expect(history).toHaveBeenCalledTimes(2);
  });

  // Each row gives a starting screen and the buttons to press in order; the menu needs two, as its
  // entry appears only once it is open.
  it.each([
    ['the dashboard bar', Screen.dashboard(), ['History']],
    ['the dashboard menu', Screen.dashboard(), ['Open menu', 'Transactions']],
    ['the wallet bar', Screen.wallet(), ['History']],
    ['the settings bar', Screen.settings(), ['History']],
  ])('is begun from %s, with one request in all', async (_, start, taps) => {
    // Only watches, so the real function still runs; the count shows that the tap itself began the
    // read.
    const begin = jest.spyOn(ReadCache, 'prefetchThen');
    // Answers any number of calls, so an extra request shows up in the count below and not as a
    // failed load.
    const history = jest
      .spyOn(ApiService, 'getFullHistory')
      .mockResolvedValue([makeRecord({ description: 'Listed' })]);
    renderApp(start);
    await act(async () => {});
    for (const label of taps) fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText('Listed')).toBeTruthy();
    expect(begin).toHaveBeenCalledTimes(1);
    expect(history).toHaveBeenCalledTimes(1);
  });
});

describe('directionLook', () => {
  it.each([
    [true, 'arrow-downward', colors.green],
    [false, 'arrow-upward', colors.red],
  ])('credit %s points %s in %s', (isCredit, arrow, color) => {
    // A partial match: the tint is also returned but is not checked here.
    expect(directionLook(isCredit)).toMatchObject({ arrow, color });
  });
});

describe('historyRowHeight', () => {
  // The list places rows by this height without measuring them, so it must grow with
  // the device's text size or large text would spill over the next card.
  it.each([
    [1, 90],
    [1.3, 105],
    [2, 174],
  ])('at text scale %d a row is %d high', (fontScale, height) => {
    // At scale 1 the text takes 20 + 2 + 30 = 52, and 28 of padding plus a gap of 10 make 90. At
    // 1.3 it is 26 + 2 + 39 = 67, so 105. At 2 the title stops at 1.6, giving 32 + 2 + 60 = 94;
    // the amount moves below for 6 + 36 more, and 136 + 38 = 174.
    expect(historyRowHeight(fontScale)).toBe(height);
  });
});
