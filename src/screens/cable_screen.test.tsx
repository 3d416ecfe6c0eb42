/*
 * Tests the cable subscription form at two levels: the order builder with plain values, and the
 * mounted app driven by presses and typed text. The screen tests open the form through a helper
 * that stores a user id and replaces the purchase call with a canned answer, then fill the fields
 * and press the button. Results are read back from the rendered text, the overlay store and the
 * spy. Mocks are restored after each test, so the spy has to be installed again whenever the form
 * is opened.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { Navigation, navigationRef } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { ApiService, type ApiResponse } from '../services/api_service';
import { Preferences, SessionKeys } from '../services/preferences';
import { deferred, renderApp, purchaseResult } from '../test/render';
import { overlayStore } from '../ui/overlay_store';
import { cableOrder, cablePlans, providers } from './cable_screen';

// With the dashboard rendering nothing, the route under the form adds no text or buttons that the
// queries could match by mistake.
jest.mock('./dashboard_screen', () => ({ DashboardScreen: () => null }));

/**
 * Starts on the dashboard and pushes the form, so going back has a route to land on. The user id
 * and the spy are in place before the first render. Passing null for userId skips the write but
 * does not clear an id stored earlier; leaving it out gives 1. The spy is returned so a test can
 * inspect it or swap its answer.
 */
async function openCable({
  userId = 1,
  answer = { status: 'success' },
}: { userId?: number | null; answer?: ApiResponse } = {}) {
  const prefs = await Preferences.getInstance();
  if (userId !== null) await prefs.setInt(SessionKeys.userId, userId);
  const purchaseCable = jest
    .spyOn(ApiService, 'purchaseCable')
    .mockResolvedValue(purchaseResult(answer));
  renderApp(Screen.dashboard());
  await act(() => Navigation.push(Screen.cable()));
  await screen.findByText('Select Provider');
  return { purchaseCable };
}

/**
 * The button is matched by the start of its name, so text following the label does not matter.
 * Waiting for the overlay list to empty keeps the next step from running while the options are
 * still open.
 */
async function pickPlan(name: string) {
  fireEvent.press(screen.getByRole('button', { name: /^Select Plan/ }));
  fireEvent.press(await screen.findByRole('button', { name }));
  await waitFor(() => expect(overlayStore.getState().overlays).toHaveLength(0));
}

/**
 * An empty provider or plan skips that press and leaves the choice null, while the two text fields
 * are written in any case. Passing just iuc and pin therefore gives GOTV with Compact (N10500).
 */
async function fillForm({ provider = 'GOTV', plan = 'Compact (N10500)', iuc = '', pin = '' }) {
  if (provider) fireEvent.press(screen.getByRole('button', { name: provider }));
  if (plan) await pickPlan(plan);
  fireEvent.changeText(screen.getByLabelText('Smartcard / IUC Number'), iuc);
  fireEvent.changeText(screen.getByLabelText('Transaction PIN'), pin);
}

/**
 * Returns before the purchase has finished, so callers must wait for the text or state they
 * expect.
 */
function purchase() {
  fireEvent.press(screen.getByRole('button', { name: 'Purchase Subscription' }));
}

/**
 * Names come back in the order of the providers list. Comparing the whole array also proves that
 * no other tile is marked, which a check of one tile would miss.
 */
function markedTiles() {
  return providers
    .map((provider) => provider.name)
    .filter((name) => screen.queryByRole('button', { name, selected: true }) !== null);
}

/**
 * Undefined while no plan is chosen, which is how the reset after a success is recognised.
 */
function chosenPlan() {
  return screen.getByRole('button', { name: /^Select Plan/ }).props.accessibilityValue?.text;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('cableOrder', () => {
  const [dstv, gotv, startimes] = providers;
  // Index 2 is the plan with id 3 and price 10500. The form is complete, so a refusal below can
  // come from nothing but the one field a row overrides.
  const filled = { provider: gotv, plan: cablePlans[2], iuc: '7023456789', pin: '1234' };

  it.each([[{ provider: null }], [{ plan: null }], [{ iuc: '' }], [{ pin: '' }]])(
    '%j is refused',
    (change) => {
      expect(cableOrder({ ...filled, ...change })).toBeNull();
    },
  );

  // Rows hold provider, plan index, number, PIN and expected values. The index counts from 0 and
  // the ids from 1, so index 2 must give planId '3' and amount '10500'. The number '  70 23 ' must
  // come out with its spaces, since the order does no trimming.
  it.each([
    [
      gotv,
      2,
      '  70 23 ',
      '12',
      { planId: '3', amount: '10500', provider: 'GOTV', iuc: '  70 23 ', pin: '12' },
    ],
    [
      dstv,
      0,
      '1',
      '1234',
      { planId: '1', amount: '3600', provider: 'DSTV', iuc: '1', pin: '1234' },
    ],
    [startimes, 3, '1', '1', { planId: '4', amount: '24500', provider: 'Startimes' }],
  ])('%j with plan %d sends %j', (provider, planIndex, iuc, pin, values) => {
    // A partial match, which lets the Startimes row leave out iuc and pin.
    expect(cableOrder({ provider, plan: cablePlans[planIndex], iuc, pin })).toMatchObject(values);
  });
});

describe('CableScreen', () => {
  it('GOTV with "Compact (N10500)" posts GOTV, plan 3 and 10500, then resets the form', async () => {
    const { purchaseCable } = await openCable();
    await fillForm({ provider: 'GOTV', plan: 'Compact (N10500)', iuc: '7023 456 789', pin: '123' });
    purchase();

    expect(await screen.findByText('Subscription Successful!')).toBeTruthy();
    // The arguments are positional and nearly all strings, so a swapped pair would still compile;
    // this line pins their order. The three-digit PIN shows that the form checks for emptiness,
    // not length.
    expect(purchaseCable).toHaveBeenCalledWith(1, '3', '7023 456 789', '10500', '123', 'GOTV');
    expect(overlayStore.getState().snackbar).toMatchObject({ title: 'Success', tone: 'green' });
    expect(markedTiles()).toEqual([]);
    expect(chosenPlan()).toBeUndefined();
    expect(screen.getByLabelText('Smartcard / IUC Number').props.value).toBe('');
    expect(screen.getByLabelText('Transaction PIN').props.value).toBe('');
  });

  // The plan list is shared by the providers, so a chosen plan stays valid when the tile changes.
  it('keeps the plan when another provider is chosen', async () => {
    await openCable();
    await fillForm({ provider: 'DSTV', plan: 'Jinja (N2500)' });
    fireEvent.press(screen.getByRole('button', { name: 'Startimes' }));
    expect(markedTiles()).toEqual(['Startimes']);
    expect(chosenPlan()).toBe('Jinja (N2500)');
  });

  it.each([
    [{ provider: '', iuc: '7023456789', pin: '1234' }],
    [{ plan: '', iuc: '7023456789', pin: '1234' }],
    [{ iuc: '', pin: '1234' }],
    [{ iuc: '7023456789', pin: '' }],
  ])('%j says "Please fill all fields" and sends nothing', async (form) => {
    const { purchaseCable } = await openCable();
    await fillForm(form);
    purchase();
    expect(await screen.findByText('Please fill all fields')).toBeTruthy();
    expect(overlayStore.getState().snackbar).toMatchObject({ title: 'Error', tone: 'red' });
    expect(purchaseCable).not.toHaveBeenCalled();
  });

  // The second answer carries no message, so the text shown must be the fallback 'Failed'.
  it.each<[ApiResponse, string]>([
    [{ status: 'error', message: 'Incorrect transaction PIN' }, 'Incorrect transaction PIN'],
    [{ status: 'error' }, 'Failed'],
  ])('a failure %j shows "Error" with %j and keeps the form', async (answer, message) => {
    await openCable({ answer });
    await fillForm({ iuc: '7023456789', pin: '1234' });
    purchase();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(overlayStore.getState().snackbar).toMatchObject({ title: 'Error', tone: 'red' });
    expect(markedTiles()).toEqual(['GOTV']);
    expect(chosenPlan()).toBe('Compact (N10500)');
    expect(screen.getByLabelText('Smartcard / IUC Number').props.value).toBe('7023456789');
    expect(screen.getByLabelText('Transaction PIN').props.value).toBe('1234');
  });

  // The form is complete here, so the message comes from the missing user and not from the
  // empty-field check. The busy indicator must be gone again afterwards.
  it('without a stored user says "User not logged in" and sends nothing', async () => {
    const { purchaseCable } = await openCable({ userId: null });
    await fillForm({ iuc: '7023456789', pin: '1234' });
    purchase();
    expect(await screen.findByText('User not logged in')).toBeTruthy();
    expect(purchaseCable).not.toHaveBeenCalled();
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
  });

  it('posts once however often the button is tapped, and nothing shows after leaving', async () => {
    // Held open by hand, so the later taps and the way back happen while the purchase is still
    // running.
    const answer = deferred<ApiResponse>();
    const { purchaseCable } = await openCable();
    purchaseCable.mockReturnValue(answer.promise.then((a) => purchaseResult(a)));
    await fillForm({ iuc: '7023456789', pin: '1234' });
    purchase();
    purchase();
    await waitFor(() => expect(screen.getByTestId('busy-indicator')).toBeTruthy());
    purchase();
    await act(() => Navigation.back());
    // An error with a message would normally raise a snackbar, so a null snackbar below shows that
    // the late answer was dropped.
    await act(async () => answer.resolve({ status: 'error', message: 'Too late' }));
    expect(purchaseCable).toHaveBeenCalledTimes(1);
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'DashboardScreen',
    ]);
    expect(overlayStore.getState().snackbar).toBeNull();
  });

  it('shows a TV icon for a logo that cannot load, and the tile still works', async () => {
    await openCable();
    const tile = screen.getByRole('button', { name: 'DSTV' });
    const logo = within(tile).UNSAFE_getByType(Image);
    // Firing the image's error event stands for a failed load, so the test does not depend on a
    // real file.
    fireEvent(logo, 'error');
    expect(await screen.findByTestId('image-fallback')).toBeTruthy();
    fireEvent.press(tile);
    expect(markedTiles()).toEqual(['DSTV']);
  });
});
