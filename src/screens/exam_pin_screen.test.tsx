/*
 * Drives the exam PIN screen through the whole app as a user would, and tests the pure order
 * builder behind it on its own. For a screen test, openExamPins stores the user, puts a spy in
 * place of the purchase request and pushes the screen over the dashboard; fillForm and buy then
 * work the controls. Results are read from three places: the arguments the spy received, the
 * snackbar and overlays in overlayStore, and the accessibility state of the cards and the picker.
 * Spies have to be in place before the button is pressed, and they are undone after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { Navigation, navigationRef } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { ApiService, type ApiResponse } from '../services/api_service';
import { Preferences, SessionKeys } from '../services/preferences';
import { deferred, renderApp, purchaseResult } from '../test/render';
import { overlayStore } from '../ui/overlay_store';
import { examPinOrder, exams, quantities } from './exam_pin_screen';

// The dashboard is just the route underneath here, so it draws nothing and cannot add buttons or
// texts that the queries would find.
jest.mock('./dashboard_screen', () => ({ DashboardScreen: () => null }));

/**
 * Leaving userId out stores user 1; null is needed to store nobody, because undefined would fall
 * back to the default. The final findByText waits until the pushed screen has drawn, so callers
 * can query its controls at once.
 */
async function openExamPins({
  userId = 1,
  answer = { status: 'success', message: '3 NECO PINs purchased' },
}: { userId?: number | null; answer?: ApiResponse } = {}) {
  const prefs = await Preferences.getInstance();
  if (userId !== null) await prefs.setInt(SessionKeys.userId, userId);
  const purchaseExamPin = jest
    .spyOn(ApiService, 'purchaseExamPin')
    .mockResolvedValue(purchaseResult(answer));
  renderApp(Screen.dashboard());
  await act(() => Navigation.push(Screen.examPin()));
  await screen.findByText('Select Exam Type');
  return { purchaseExamPin };
}

/**
 * An empty exam or quantity skips that choice, while a key left out takes the default: a form of
 * just a PIN still picks NECO and 3 Pins. The PIN is typed even when it is empty.
 */
async function fillForm({ exam = 'NECO', quantity = '3 Pins, ₦10500', pin = '' }) {
  if (exam) fireEvent.press(screen.getByRole('button', { name: exam }));
  if (quantity) {
    fireEvent.press(screen.getByRole('button', { name: /^Select Quantity/ }));
    fireEvent.press(await screen.findByRole('button', { name: quantity }));
    // The picker's overlay has to be gone before the test goes on, or later queries would run with
    // the option list still open.
    await waitFor(() => expect(overlayStore.getState().overlays).toHaveLength(0));
  }
  fireEvent.changeText(screen.getByLabelText('Transaction PIN'), pin);
}

function buy() {
  fireEvent.press(screen.getByRole('button', { name: 'Buy Exam Pin' }));
}

/**
 * Reads the selection from the accessibility state, so an empty list means no card is marked, and
 * two names would show that a second choice failed to clear the first.
 */
function markedCards() {
  return exams
    .map((exam) => exam.name)
    .filter((name) => screen.queryByRole('button', { name, selected: true }) !== null);
}

/**
 * Gives undefined while nothing is chosen, and afterwards the option's full text, such as "1 Pin,
 * ₦3500".
 */
function chosenQuantity() {
  return screen.getByRole('button', { name: /^Select Quantity/ }).props.accessibilityValue?.text;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('examPinOrder', () => {
  // The expected amount is worked out from the position, not read from the price: "3 Pins" has
  // index 2, so 3500 * 3 gives "10500". A wrong price or a reordered list fails here.
  it.each(quantities.map((quantity, index) => [quantity.name, String(3500 * (index + 1))]))(
    '%s costs %s for any exam body',
    (name, amount) => {
      const quantity = quantities.find((option) => option.name === name)!;
      for (const exam of exams) {
        expect(examPinOrder({ exam, quantity, pin: '1' })).toEqual({
          provider: exam.name,
          amount,
          pin: '1',
        });
      }
    },
  );

  // Each case is spread over a complete form, so exactly one field is missing and the null can
  // come from nothing else.
  it.each([[{ exam: null }], [{ quantity: null }], [{ pin: '' }]])('%j is refused', (change) => {
    expect(
      examPinOrder({ exam: exams[0], quantity: quantities[0], pin: '1234', ...change }),
    ).toBeNull();
  });
});

describe('ExamPinScreen', () => {
  it('lists the quantities with their prices', async () => {
    await openExamPins();
    fireEvent.press(screen.getByRole('button', { name: /^Select Quantity/ }));
    // The optional s lets the pattern match "1 Pin, ₦" as well as the plural labels.
    const options = await screen.findAllByRole('button', { name: /Pins?, ₦/ });
    expect(options.map((option) => option.props.accessibilityLabel)).toEqual([
      '1 Pin, ₦3500',
      '2 Pins, ₦7000',
      '3 Pins, ₦10500',
      '4 Pins, ₦14000',
      '5 Pins, ₦17500',
    ]);
  });

  // The PIN has two characters on purpose of the check: the form refuses an empty PIN but sets no
  // minimum length, so "12" reaches the request unchanged.
  it('NECO with "3 Pins" posts NECO and 10500, then clears the choices and the PIN', async () => {
    const { purchaseExamPin } = await openExamPins();
    await fillForm({ exam: 'NECO', quantity: '3 Pins, ₦10500', pin: '12' });
    buy();

    expect(await screen.findByText('Pin Purchase Successful!')).toBeTruthy();
    expect(purchaseExamPin).toHaveBeenCalledWith(1, 'NECO', '10500', '12');
    expect(overlayStore.getState().snackbar).toMatchObject({ title: 'Success', tone: 'green' });
    expect(markedCards()).toEqual([]);
    expect(chosenQuantity()).toBeUndefined();
    expect(screen.getByLabelText('Transaction PIN').props.value).toBe('');
  });

  it.each([[{ exam: '', pin: '1234' }], [{ quantity: '', pin: '1234' }], [{ pin: '' }]])(
    '%j says "Please fill all fields" in red and sends nothing',
    async (form) => {
      const { purchaseExamPin } = await openExamPins();
      await fillForm(form);
      buy();
      expect(await screen.findByText('Please fill all fields')).toBeTruthy();
      expect(overlayStore.getState().snackbar).toMatchObject({ title: 'Error', tone: 'red' });
      expect(purchaseExamPin).not.toHaveBeenCalled();
    },
  );

  // The second answer has no message, which brings up the fallback text "Failed". In both cases
  // the choices and the PIN must survive so the user can try again without filling the form anew.
  it.each<[ApiResponse, string]>([
    [
      { status: 'error', message: 'Insufficient balance, please fund your wallet' },
      'Insufficient balance, please fund your wallet',
    ],
    [{ status: 'error' }, 'Failed'],
  ])('a failure %j shows "Error" with %j and keeps everything', async (answer, message) => {
    await openExamPins({ answer });
    await fillForm({ exam: 'WAEC', quantity: '1 Pin, ₦3500', pin: '1234' });
    buy();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(overlayStore.getState().snackbar).toMatchObject({ title: 'Error', tone: 'red' });
    expect(markedCards()).toEqual(['WAEC']);
    expect(chosenQuantity()).toBe('1 Pin, ₦3500');
    expect(screen.getByLabelText('Transaction PIN').props.value).toBe('1234');
  });

  // The form is complete, so the message can come only from the missing user id. The busy
  // indicator must also be gone, or the button would stay blocked.
  it('without a stored user says "User not logged in" and sends nothing', async () => {
    const { purchaseExamPin } = await openExamPins({ userId: null });
    await fillForm({ pin: '1234' });
    buy();
    expect(await screen.findByText('User not logged in')).toBeTruthy();
    expect(purchaseExamPin).not.toHaveBeenCalled();
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
  });

  it('buys once however often the button is tapped, and nothing shows after leaving', async () => {
    const answer = deferred<ApiResponse>();
    const { purchaseExamPin } = await openExamPins();
    // Replaces the ready answer with one the test holds back, which keeps the purchase running
    // during the second tap and the way back.
    purchaseExamPin.mockReturnValue(answer.promise.then((a) => purchaseResult(a)));
    await fillForm({ pin: '1234' });
    buy();
    buy();
    await waitFor(() => expect(screen.getByTestId('busy-indicator')).toBeTruthy());
    await act(() => Navigation.back());
    // The answer arrives after the screen has been left; it must neither show a snackbar over the
    // dashboard nor change the route.
    await act(async () => answer.resolve({ status: 'success' }));
    expect(purchaseExamPin).toHaveBeenCalledTimes(1);
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'DashboardScreen',
    ]);
    expect(overlayStore.getState().snackbar).toBeNull();
  });

  it('shows a school icon for a logo that cannot load, and the card still works', async () => {
    await openExamPins();
    const card = screen.getByRole('button', { name: 'NABTEB' });
    // The load error is fired by hand on the image inside this one card, so the other logos stay
    // as they are and a single fallback icon is found.
    fireEvent(within(card).UNSAFE_getByType(Image), 'error');
    expect(await screen.findByTestId('image-fallback')).toBeTruthy();
    fireEvent.press(card);
    expect(markedCards()).toEqual(['NABTEB']);
  });
});
