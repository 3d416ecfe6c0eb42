/*
 * Tests the developer screen's two pure helpers with tables, then the screen itself inside the
 * rendered app. Screen tests replace ApiService methods with spies, open the screen through real
 * navigation and check what the user can see. Spies must be in place before openDeveloper is
 * called, since opening starts the load. Deferred promises hold an answer back, so a test can look
 * at the waiting state and choose the order in which answers arrive.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { Navigation } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { copyText } from '../platform/clipboard';
import { screenCapture } from '../platform/screen_capture';
import { ApiService, type DataPlan } from '../services/api_service';
import { Preferences, SessionKeys } from '../services/preferences';
import { deferred, renderApp } from '../test/render';
import { parseJson, type JsonObject } from '../utils/json_text';
import { planCells, viewForStatus } from './developer_screen';

// Copying is replaced by a stub that resolves, so a test can check the text handed over and the
// notice that follows.
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn(() => Promise.resolve()) }));

const USER_ID = 7;
const KEY = 'vlm_live_3f9a2c7d1e';

/**
 * Plans are built from JSON text because the tests expect a price in the form it was written:
 * 500.0 must show as ₦500.0, while JSON.parse would reduce it to 500. The cast is unchecked, so
 * pass only text that holds an object.
 */
const json = (text: string) => parseJson(text) as JsonObject;

/**
 * The two plans differ in shape on purpose: one uses plan_id, plan_name and price with numbers,
 * the other id, name and amount with strings. Both must come out as rows of the same table.
 */
const mtnPlans: DataPlan[] = [
  json('{"plan_id":101,"plan_name":"500MB SME - 30 days","price":150}'),
  json('{"id":"111","name":"1GB (1 day)","amount":"350.00","type":"GIFTING"}'),
];
const gloPlans: DataPlan[] = [json('{"plan_id":214,"plan_name":"10GB GLO","price":3000.0}')];
const airtelPlans: DataPlan[] = [json('{"plan_id":413,"plan_name":"10GB AIRTEL","price":3000}')];

describe('viewForStatus', () => {
  // Only the exact words "active" and "pending" have views of their own. Everything else here
  // falls to the request view, including "Active", which fixes the comparison as case-sensitive.
  it.each([
    ['active', 'active'],
    ['pending', 'pending'],
    ['none', 'request'],
    ['rejected', 'request'],
    ['loading', 'request'],
    ['Active', 'request'],
  ])('%s shows the %s view', (status, view) => {
    expect(viewForStatus(status)).toBe(view);
  });
});

describe('planCells', () => {
  // Each row gives a title, a plan and the expected id, name and price cells. The cases pin the
  // fallbacks: a null plan_id gives way to id 7, a null price to the amount "80", and missing
  // values end as "-", "Unknown" and ₦0. A quantity is not taken as a name, and a price text such
  // as "1,500.00" is not reformatted.
  it.each<[string, DataPlan, [string, string, string]]>([
    [
      'id, name and amount as fallbacks',
      { id: 45, name: '1GB', amount: 250 },
      ['45', '1GB', '₦250'],
    ],
    [
      'a real price as written',
      json('{"plan_id":9,"plan_name":"2GB","price":500.0}'),
      ['9', '2GB', '₦500.0'],
    ],
    [
      'a fractional price',
      json('{"plan_id":105,"plan_name":"5GB","price":1425.5}'),
      ['105', '5GB', '₦1425.5'],
    ],
    [
      'a price text untouched',
      { id: '111', name: '1GB (1 day)', amount: '1,500.00' },
      ['111', '1GB (1 day)', '₦1,500.00'],
    ],
    [
      'nulls counted as absent',
      { plan_id: null, id: 7, plan_name: null, name: 'X', price: null, amount: '80' },
      ['7', 'X', '₦80'],
    ],
    ['no name at all', { plan_id: 104, quantity: '3GB', price: 855 }, ['104', 'Unknown', '₦855']],
    ['no id and no price', { plan_name: 'Odd plan' }, ['-', 'Odd plan', '₦0']],
  ])('%s', (_, plan, cells) => {
    expect(planCells(plan)).toEqual(cells);
  });
});

describe('DeveloperScreen', () => {
  // Undoes the spies after each test, so an answer arranged in one does not leak into the next.
  afterEach(() => jest.restoreAllMocks());

  async function openDeveloper({ userId = USER_ID }: { userId?: number | null } = {}) {
    // The user id is stored before the screen opens because its load reads it. Passing null skips
    // the write, for the test of a missing id.
    const prefs = await Preferences.getInstance();
    if (userId !== null) await prefs.setInt(SessionKeys.userId, userId);
    // The app starts on login and the developer screen is pushed on top, so going back has a
    // screen to return to and really removes this one.
    renderApp(Screen.login());
    await act(() => Navigation.push(Screen.developer()));
    return userEvent.setup();
  }

  // Arranges an approved user with a fixed key and lets the test decide how plans answer for each
  // network. It must run before openDeveloper; the two returned spies allow checks on the
  // arguments.
  function arrangeActive(plansFor: (network: string) => Promise<DataPlan[]>) {
    jest.spyOn(ApiService, 'getDeveloperStatus').mockResolvedValue('active');
    const getApiKey = jest.spyOn(ApiService, 'getApiKey').mockResolvedValue(KEY);
    const getDataPlans = jest.spyOn(ApiService, 'getDataPlans').mockImplementation(plansFor);
    return { getApiKey, getDataPlans };
  }

  // A network without a fixture answers with an empty list, not undefined.
  const plansByNetwork = (network: string) =>
    Promise.resolve({ MTN: mtnPlans, GLO: gloPlans, AIRTEL: airtelPlans }[network] ?? []);

  it.each(['rejected', 'none'])('a status of %s shows the request view', async (status) => {
    // Holding the status back keeps the screen in its loading state long enough to be seen; the
    // answer is then given inside act so the redraw is finished before the checks.
    const answer = deferred<string>();
    const getStatus = jest.spyOn(ApiService, 'getDeveloperStatus').mockReturnValue(answer.promise);
    await openDeveloper();
    expect(await screen.findByLabelText('Loading')).toBeTruthy();

    await act(async () => answer.resolve(status));

    expect(await screen.findByText('Developer Access')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Request API Access' })).toBeTruthy();
    expect(getStatus).toHaveBeenCalledWith(USER_ID);
  });

  it('shows the request view when the status check throws', async () => {
    // A failed check must end in the same view as a refused status, not in an endless busy
    // indicator.
    jest.spyOn(ApiService, 'getDeveloperStatus').mockRejectedValue(new Error('boom'));
    await openDeveloper();
    expect(await screen.findByText('Developer Access')).toBeTruthy();
  });

  it('keeps its busy indicator and asks nothing without a stored user id', async () => {
    const getStatus = jest.spyOn(ApiService, 'getDeveloperStatus');
    // This spy has no replacement, so the real method still runs and reads the missing id; the spy
    // merely records the promise it returned.
    const getUserId = jest.spyOn(ApiService, 'getUserId');
    await openDeveloper({ userId: null });
    // The load has read the missing id and decided: whatever it does next is done by now.
    await act(async () => {
      // Waiting for the recorded promise proves more than a fixed delay would. Without it, the
      // check that no status was asked for could pass merely because the load had not got that
      // far. If no call was recorded, the optional access yields undefined and the next check
      // fails.
      await getUserId.mock.results[0]?.value;
    });
    expect(getUserId).toHaveBeenCalled();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(getStatus).not.toHaveBeenCalled();
  });

  it('shows the pending view for a pending status', async () => {
    jest.spyOn(ApiService, 'getDeveloperStatus').mockResolvedValue('pending');
    await openDeveloper();
    // The status text is checked along with the title, so both parts of the pending view are
    // covered.
    expect(await screen.findByText('Pending Approval')).toBeTruthy();
    expect(screen.getByText('Status: Reviewing')).toBeTruthy();
  });

  it('switches to the pending view at once after a successful request, without asking again', async () => {
    const getStatus = jest.spyOn(ApiService, 'getDeveloperStatus').mockResolvedValue('none');
    // The request stays unanswered so the button can be checked as disabled while it runs, which
    // keeps a second request from being sent.
    const answer = deferred<boolean>();
    const request = jest
      .spyOn(ApiService, 'requestDeveloperAccess')
      .mockReturnValue(answer.promise);
    const user = await openDeveloper();

    await user.press(await screen.findByRole('button', { name: 'Request API Access' }));
    expect(screen.getByRole('button', { name: 'Request API Access' })).toBeDisabled();
    await act(async () => answer.resolve(true));

    expect(await screen.findByText('Pending Approval')).toBeTruthy();
    expect(screen.getByText('Request submitted! Waiting for approval.')).toBeTruthy();
    expect(request).toHaveBeenCalledWith(USER_ID);
    // One status call, the one made on opening, shows that the pending view came from the
    // request's own answer. The status spy would still say "none" if asked again.
    expect(getStatus).toHaveBeenCalledTimes(1);
  });

  it('keeps the request view after a refused request and lets the user try again', async () => {
    jest.spyOn(ApiService, 'getDeveloperStatus').mockResolvedValue('none');
    // A refusal is a resolved false, not a rejection, so this covers the answered "no" and not a
    // network failure.
    const request = jest.spyOn(ApiService, 'requestDeveloperAccess').mockResolvedValue(false);
    const user = await openDeveloper();

    await user.press(await screen.findByRole('button', { name: 'Request API Access' }));

    expect(
      await screen.findByText('Server rejected the request. Check your internet or contact admin.'),
    ).toBeTruthy();
    expect(screen.getByText('Failed')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Request API Access' });
    expect(button).toBeEnabled();
    await user.press(button);
    // The second call proves that the button works again after a refusal, beyond merely looking
    // enabled.
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('opens an active user on the key card and MTN plans, after one busy indicator for both', async () => {
    // The key answers at once while the plans are held back, which separates the two: the key must
    // stay hidden until both are there.
    const mtn = deferred<DataPlan[]>();
    const { getApiKey, getDataPlans } = arrangeActive(() => mtn.promise);
    await openDeveloper();
    // The empty act lets the answers already available be processed. Without it, the missing key
    // below might only mean that the screen had not caught up yet.
    await act(async () => undefined);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(KEY)).toBeNull();

    await act(async () => mtn.resolve(mtnPlans));

    expect(await screen.findByText(KEY)).toBeTruthy();
    expect(screen.getByText('Active')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'MTN', selected: true })).toBeTruthy();
    for (const text of ['Plan ID', 'Name', 'Price', '101', '500MB SME - 30 days', '₦150']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const text of ['111', '1GB (1 day)', '₦350.00'])
      expect(screen.getByText(text)).toBeTruthy();
    // The key is asked for with the id as text, "7", whereas the status check above receives the
    // number 7.
    expect(getApiKey).toHaveBeenCalledWith(String(USER_ID));
    expect(getDataPlans).toHaveBeenCalledWith('MTN');
  });

  it('keeps the window out of screenshots while the key is shown, and lets go when the screen goes', async () => {
    // The set stands in for the platform's block: preventing adds a holder and allowing removes
    // it, so its size tells whether anyone still holds it. A repeated prevent by the same holder
    // counts once.
    const holders = new Set<string>();
    jest.spyOn(screenCapture, 'prevent').mockImplementation(async (h) => void holders.add(h));
    jest.spyOn(screenCapture, 'allow').mockImplementation(async (h) => void holders.delete(h));
    const mtn = deferred<DataPlan[]>();
    arrangeActive(() => mtn.promise);
    await openDeveloper();
    await act(async () => undefined);
    // While the plans are awaited the key is not on screen, so nothing may be held yet.
    expect(holders.size).toBe(0);

    await act(async () => mtn.resolve(mtnPlans));
    expect(await screen.findByText(KEY)).toBeTruthy();
    expect(holders.size).toBe(1);

    // Going back takes the screen away, which must release the same holder it added; a different
    // name would leave the set at 1.
    await act(() => Navigation.back());
    expect(screen.queryByText(KEY)).toBeNull();
    expect(holders.size).toBe(0);
  });

  it('lets screenshots be for the request and pending views', async () => {
    // The spy only needs to record, since the test expects no call at all.
    const prevent = jest.spyOn(screenCapture, 'prevent');
    jest.spyOn(ApiService, 'getDeveloperStatus').mockResolvedValue('pending');
    await openDeveloper();
    expect(await screen.findByText('Pending Approval')).toBeTruthy();
    expect(prevent).not.toHaveBeenCalled();
  });

  it('reloads the table in place for a chip, also the selected one, keeping the key card and chips', async () => {
    // There is one promise for each GLO request. The counter hands out the first on the first tap
    // and the second on the next, so a third request would find none and fail the test.
    const glo = [deferred<DataPlan[]>(), deferred<DataPlan[]>()];
    let gloCalls = 0;
    const { getDataPlans } = arrangeActive((network) =>
      network === 'GLO' ? glo[gloCalls++].promise : plansByNetwork(network),
    );
    const user = await openDeveloper();
    await screen.findByText(KEY);

    await user.press(screen.getByRole('button', { name: 'GLO' }));
    // The table has its own busy label, distinct from the "Loading" of the whole screen. The key
    // and chips must stay in place, while the MTN row 101 disappears at once instead of standing
    // under the GLO chip.
    expect(screen.getByLabelText('Loading plans')).toBeTruthy();
    expect(screen.getByText(KEY)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'GLO', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'MTN', selected: false })).toBeTruthy();
    expect(screen.queryByText('101')).toBeNull();
    await act(async () => glo[0].resolve(gloPlans));
    expect(await screen.findByText('₦3000.0')).toBeTruthy();

    // GLO is already selected here, and tapping it must still ask again.
    await user.press(screen.getByRole('button', { name: 'GLO' }));
    expect(screen.getByLabelText('Loading plans')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Copy API key' })).toBeTruthy();
    await act(async () => glo[1].resolve([]));

    expect(await screen.findByText('Plan ID')).toBeTruthy();
    // The empty answer leaves the headings but must clear the earlier GLO row.
    expect(screen.queryByText('214')).toBeNull();
    // The first MTN request comes from opening the screen, the two GLO requests from the taps.
    expect(getDataPlans.mock.calls.map(([network]) => network)).toEqual(['MTN', 'GLO', 'GLO']);
  });

  it('shows the plans of the chip tapped last when an earlier answer comes later', async () => {
    const glo = deferred<DataPlan[]>();
    const airtel = deferred<DataPlan[]>();
    arrangeActive((network) =>
      network === 'GLO'
        ? glo.promise
        : network === 'AIRTEL'
          ? airtel.promise
          : plansByNetwork(network),
    );
    const user = await openDeveloper();
    await screen.findByText(KEY);

    await user.press(screen.getByRole('button', { name: 'GLO' }));
    await user.press(screen.getByRole('button', { name: 'AIRTEL' }));
    // The answers come in the reverse order of the taps. The GLO plans arrive last, after the user
    // has moved on, and must be dropped instead of replacing the AIRTEL rows.
    await act(async () => airtel.resolve(airtelPlans));
    await act(async () => glo.resolve(gloPlans));

    expect(await screen.findByText('10GB AIRTEL')).toBeTruthy();
    expect(screen.queryByText('10GB GLO')).toBeNull();
    expect(screen.getByRole('button', { name: 'AIRTEL', selected: true })).toBeTruthy();
  });

  it('copies the whole key text, an error text included', async () => {
    jest.spyOn(ApiService, 'getDeveloperStatus').mockResolvedValue('active');
    // The service can hand back an error as ordinary text in place of a key. The screen is
    // expected to treat it like any other key text, so the copy must hold it whole, prefix
    // included.
    jest.spyOn(ApiService, 'getApiKey').mockResolvedValue('Error: Key Not Found');
    jest.spyOn(ApiService, 'getDataPlans').mockResolvedValue([]);
    const user = await openDeveloper();

    await user.press(await screen.findByRole('button', { name: 'Copy API key' }));

    expect(copyText).toHaveBeenCalledWith('Error: Key Not Found');
    expect(await screen.findByText('API Key copied!')).toBeTruthy();
    expect(screen.getByText('Copied')).toBeTruthy();
  });
});
