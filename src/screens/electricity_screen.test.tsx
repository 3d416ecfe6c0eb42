/*
 * Checks the electricity payment form in two layers: electricityOrder as a plain function, and the
 * whole screen opened through the app's navigation. The helpers store a user, stub the purchase
 * call, fill the fields and press the button; the tests then read the call's arguments, the
 * visible texts and the snackbar in overlayStore. openElectricity must run before the other
 * helpers, as they look up elements on the rendered screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { Navigation, navigationRef } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { ApiService, type ApiResponse } from '../services/api_service';
import { Preferences, SessionKeys } from '../services/preferences';
import { deferred, renderApp, purchaseResult } from '../test/render';
import { overlayStore } from '../ui/overlay_store';
import { electricityOrder, providers } from './electricity_screen';

// The dashboard is just the route underneath, needed so that there is a screen to go back to.
// Rendering nothing keeps its own loads and texts out of these tests.
jest.mock('./dashboard_screen', () => ({ DashboardScreen: () => null }));

/**
 * Stores the user and replaces the purchase call before anything renders, then waits for the form.
 * Passing userId null stores no id; leaving it out gives 1, since a default applies to undefined
 * but not to null.
 */
async function openElectricity({
  userId = 1,
  answer = { status: 'success', message: 'Payment successful. Token: 1234' },
}: { userId?: number | null; answer?: ApiResponse } = {}) {
  const prefs = await Preferences.getInstance();
  if (userId !== null) await prefs.setInt(SessionKeys.userId, userId);
  const purchaseElectricity = jest
    .spyOn(ApiService, 'purchaseElectricity')
    .mockResolvedValue(purchaseResult(answer));
  renderApp(Screen.dashboard());
  await act(() => Navigation.push(Screen.electricity()));
  await screen.findByText('Select Provider');
  return { purchaseElectricity };
}

/**
 * Fields left out are typed as empty, but a provider left out means Eko. To leave the company
 * unchosen, a test has to pass an empty provider.
 */
function fillForm({ provider = 'Eko', meter = '', amount = '', pin = '' }) {
  if (provider) fireEvent.press(screen.getByRole('button', { name: provider }));
  fireEvent.changeText(screen.getByLabelText('Meter Number'), meter);
  fireEvent.changeText(screen.getByLabelText('Amount (₦)'), amount);
  fireEvent.changeText(screen.getByLabelText('Transaction PIN'), pin);
}

function pay() {
  fireEvent.press(screen.getByRole('button', { name: 'Pay Bill' }));
}

/**
 * Returns every selected company instead of checking one, so a test also fails if an earlier
 * choice stays marked beside the new one.
 */
function markedCards() {
  return providers
    .map((provider) => provider.name)
    .filter((name) => screen.queryByRole('button', { name, selected: true }) !== null);
}

/**
 * The order is meter, amount, PIN, and the expected arrays below rely on it.
 */
function fieldValues() {
  return ['Meter Number', 'Amount (₦)', 'Transaction PIN'].map(
    (label) => screen.getByLabelText(label).props.value,
  );
}

beforeEach(() => jest.useFakeTimers());
// Restoring the mocks puts the real purchaseElectricity back, so a stubbed answer does not carry
// over into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('electricityOrder', () => {
  // Taken by position, so inserting a company ahead of Eko in the list would break the expected id
  // 'eko'.
  const eko = providers[1];
  it.each([
    [{ provider: null }, null],
    [{ meter: '' }, null],
    [{ amount: '' }, null],
    [{ pin: '' }, null],
    // Spaces count as filled; the backend judges the values.
    [
      { meter: ' ', amount: ' ', pin: ' ' },
      { provider: 'eko', meter: ' ', amount: ' ', pin: ' ' },
    ],
    [{ pin: '12' }, { provider: 'eko', meter: '45012345678', amount: '1000', pin: '12' }],
  ])('%j gives %j', (change, order) => {
    // The change is spread last and overrides a complete form. With { pin: '12' } the other three
    // values stay filled, and the order comes back with the short PIN, because emptiness is the
    // one thing tested.
    const form = { provider: eko, meter: '45012345678', amount: '1000', pin: '1234', ...change };
    expect(electricityOrder(form)).toEqual(order);
  });

  // Name, id and image file all differ for this company, so sending the wrong property would show
  // up here.
  it('sends the Port Harcourt company by its id', () => {
    const phed = providers.find((provider) => provider.name === 'P.Harcourt')!;
    expect(phed).toMatchObject({ id: 'portharcourt', image: 'assets/images/phed.png' });
    expect(electricityOrder({ provider: phed, meter: '1', amount: '1', pin: '1' })?.provider).toBe(
      'portharcourt',
    );
  });
});

describe('ElectricityScreen', () => {
  it('moves the highlight and the banner with the chosen company', async () => {
    await openElectricity();
    fireEvent.press(screen.getByRole('button', { name: 'Ikeja' }));
    expect(screen.getByText('Ikeja Electric (IE)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Eko' }));
    // The second press on the same card shows that choosing is not a toggle: Eko stays marked.
    fireEvent.press(screen.getByRole('button', { name: 'Eko' }));
    expect(markedCards()).toEqual(['Eko']);
    expect(screen.getByText('Eko Electric (EKEDC)')).toBeTruthy();
    expect(screen.queryByText('Ikeja Electric (IE)')).toBeNull();
  });

  it('posts the company id and the texts as typed, then clears the form and the choice', async () => {
    const { purchaseElectricity } = await openElectricity();
    fillForm({ provider: 'Eko', meter: '4501 2345 678', amount: '1000', pin: '12' });
    pay();

    expect(await screen.findByText('Payment Successful!')).toBeTruthy();
    // The spaces in the meter number and the two-digit PIN reach the call unchanged, and the
    // amount goes as text. The leading 1 is the stored user id.
    expect(purchaseElectricity).toHaveBeenCalledWith(1, 'eko', '4501 2345 678', '1000', '12');
    expect(overlayStore.getState().snackbar).toMatchObject({ title: 'Success', tone: 'green' });
    expect(fieldValues()).toEqual(['', '', '']);
    expect(markedCards()).toEqual([]);
    expect(screen.queryByText('Eko Electric (EKEDC)')).toBeNull();

    // Paying again straight away proves that the form's state is empty, not just its display: the
    // order is refused for missing fields and the call count stays at one.
    pay();
    expect(await screen.findByText('Please fill all fields')).toBeTruthy();
    expect(purchaseElectricity).toHaveBeenCalledTimes(1);
  });

  // The rows leave out one value at a time; those without a provider entry still choose Eko
  // through fillForm's default.
  it.each([
    [{ provider: '', meter: '45012345678', amount: '1000', pin: '1234' }],
    [{ meter: '', amount: '1000', pin: '1234' }],
    [{ meter: '45012345678', amount: '', pin: '1234' }],
    [{ meter: '45012345678', amount: '1000', pin: '' }],
  ])('%j says "Please fill all fields" in red and sends nothing', async (form) => {
    const { purchaseElectricity } = await openElectricity();
    fillForm(form);
    pay();
    expect(await screen.findByText('Please fill all fields')).toBeTruthy();
    expect(overlayStore.getState().snackbar).toMatchObject({ title: 'Error', tone: 'red' });
    expect(purchaseElectricity).not.toHaveBeenCalled();
  });

  // The last row has no message, so the fallback text 'Failed' appears. The form is kept in these
  // cases so that the user can correct it and try again.
  it.each<[ApiResponse, string]>([
    [
      { status: 'error', message: 'Enter a valid meter number of 11 to 13 digits' },
      'Enter a valid meter number of 11 to 13 digits',
    ],
    [{ status: 'error', message: 'Connection Error' }, 'Connection Error'],
    [{ status: 'error' }, 'Failed'],
  ])('a failure %j shows "Error" with %j and keeps everything', async (answer, message) => {
    await openElectricity({ answer });
    fillForm({ provider: 'Kano', meter: '450', amount: '1000', pin: '1234' });
    pay();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(overlayStore.getState().snackbar).toMatchObject({ title: 'Error', tone: 'red' });
    expect(fieldValues()).toEqual(['450', '1000', '1234']);
    expect(markedCards()).toEqual(['Kano']);
  });

  // The missing id is noticed after the form has passed its own check, so the test also makes sure
  // that no busy indicator is left behind.
  it('without a stored user says "User not logged in" and sends nothing', async () => {
    const { purchaseElectricity } = await openElectricity({ userId: null });
    fillForm({ meter: '45012345678', amount: '1000', pin: '1234' });
    pay();
    expect(await screen.findByText('User not logged in')).toBeTruthy();
    expect(purchaseElectricity).not.toHaveBeenCalled();
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
  });

  it('pays once however often the button is tapped, and nothing shows after leaving', async () => {
    // A promise settled by hand holds the payment open, which lets the second tap and the
    // departure happen while it is still running.
    const answer = deferred<ApiResponse>();
    const { purchaseElectricity } = await openElectricity();
    purchaseElectricity.mockReturnValue(answer.promise.then((a) => purchaseResult(a)));
    fillForm({ meter: '45012345678', amount: '1000', pin: '1234' });
    pay();
    pay();
    // Waiting for the indicator makes sure that the payment has begun before the screen is left;
    // otherwise the test could pass without anything in flight.
    await waitFor(() => expect(screen.getByTestId('busy-indicator')).toBeTruthy());
    await act(() => Navigation.back());
    // The success arrives after the screen has gone. It must neither raise a snackbar over the
    // dashboard nor change the route.
    await act(async () => answer.resolve({ status: 'success' }));
    expect(purchaseElectricity).toHaveBeenCalledTimes(1);
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'DashboardScreen',
    ]);
    expect(overlayStore.getState().snackbar).toBeNull();
  });

  it('shows a light bulb for a logo that cannot load, and the card still works', async () => {
    await openElectricity();
    const card = screen.getByRole('button', { name: 'Yola' });
    // The search is limited to one card because the other tiles have logos too. Firing the image's
    // error event stands in for a file that fails to load.
    fireEvent(within(card).UNSAFE_getByType(Image), 'error');
    expect(await screen.findByTestId('image-fallback')).toBeTruthy();
    fireEvent.press(card);
    expect(screen.getByText('Yola Electric (YEDC)')).toBeTruthy();
  });
});
