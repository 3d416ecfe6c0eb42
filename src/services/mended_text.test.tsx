// Answers holding malformed UTF-8 or a raw U+FFFD (as PHP writes one under
// JSON_UNESCAPED_UNICODE or JSON_INVALID_UTF8_SUBSTITUTE), read on a phone: Expo's own
// fetch over the native half of src/test/native_fetch.ts, with a length (the native text)
// and without one (the stream, decoded in script). Each screen shows what it always
// would, the bad characters mended.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fetch as expoFetch } from 'expo/src/winter/fetch/fetch';

import { navigationRef } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { androidFetch } from '../test/native_fetch';
import { renderApp } from '../test/render';
import { overlayStore } from '../ui/overlay_store';
import { Preferences, SessionKeys } from './preferences';

// Jest hoists this call above the imports, so the factory cannot use the imported `androidFetch`
// and requires the module itself. Both names reach the same object, which is why what `serve` sets
// on the import decides what Expo's fetch receives.
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => ({
  ExpoFetchModule: jest.requireActual<{ androidFetch: typeof androidFetch }>('../test/native_fetch')
    .androidFetch.module,
}));
jest.mock('../platform/biometrics', () => ({
  biometrics: { canCheck: async () => false, authenticate: async () => false },
}));

/**
 * Kept before the swap below, so that `afterAll` can put the runtime's own fetch back.
 */
const realFetch = global.fetch;
beforeAll(() => {
  global.fetch = expoFetch;
});
afterAll(() => {
  global.fetch = realFetch;
});
// Fake time keeps the screens' animations inside the test's act().
beforeEach(() => jest.useFakeTimers());
// The request list is emptied in place, because the native half and the tests hold the same array;
// a new one would leave the old requests with whoever kept the first.
afterEach(() => {
  jest.useRealTimers();
  overlayStore.reset();
  androidFetch.requests.length = 0;
});

const BROKEN_PAIR = [0xc3, 0x28];

/** UTF-8 bytes of the parts, numbers as raw bytes. */
function bytes(...parts: (string | number[])[]): Uint8Array {
  const encoder = new TextEncoder();
  return Uint8Array.from(
    parts.flatMap((part) => (typeof part === 'string' ? [...encoder.encode(part)] : part)),
  );
}

/** Answers each endpoint with its body, in two pieces, with or without a length. */
function serve(bodies: Record<string, Uint8Array>, withLength: boolean) {
  // Each call replaces the whole handler, so an endpoint served earlier is no longer known unless
  // it is named again.
  androidFetch.respond = ({ url }) => {
    // Only the part after the last slash counts: a URL ending in "/login.php" finds the body under
    // "login.php".
    const endpoint = url.slice(url.lastIndexOf('/') + 1);
    // A screen may ask for more than its test is about; an endpoint without a body gets an empty
    // object with status 200 and no failure.
    const body = bodies[endpoint] ?? bytes('{}');
    const headers: [string, string][] = [['Content-Type', 'application/json']];
    // The length counts bytes, not characters: "₦" counts three. Its presence alone selects which
    // of the two ways of reading is tested.
    if (withLength) headers.push(['Content-Length', String(body.length)]);
    // The cut falls at the middle byte, whatever character it lands in: 7 bytes are sent as 3 and
    // 4.
    const half = body.length >> 1;
    return { status: 200, headers, chunks: [body.slice(0, half), body.slice(half)] };
  };
}

async function storeUser() {
  await (await Preferences.getInstance()).setInt(SessionKeys.userId, 1);
}

/**
 * Undefined while the navigator has no state yet, so a `waitFor` around it fails that try and asks
 * again.
 */
function routeNames() {
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}

// Each test below runs twice, once for each way of reading, and must show the same in both.
describe.each([
  ['with a length', true],
  ['without a length', false],
])('a phone reading answers %s', (_, withLength) => {
  it('shows every record of a history with a mended description', async () => {
    await storeUser();
    serve(
      {
        'get_history.php': bytes(
          '{"status":"success","data":[',
          '{"description":"MTN 1GB to 0803 ',
          BROKEN_PAIR,
          '","amount":"500.00","transaction_type":"data_purchase"},',
          '{"description":"Airtime \uFFFD ₦100","amount":"100.00","transaction_type":"airtime"},',
          '{"description":"Wallet funding","amount":"5000","transaction_type":"wallet_funding"}',
          ']}',
        ),
      },
      withLength,
    );
    renderApp(Screen.history());

    // Only the first look waits. All three records come in one answer, so once one is drawn the
    // others must be there at once.
    expect(await screen.findByText('MTN 1GB to 0803 \uFFFD(')).toBeTruthy();
    expect(screen.getByText('Airtime \uFFFD ₦100')).toBeTruthy();
    expect(screen.getByText('Wallet funding')).toBeTruthy();
    expect(screen.queryByText('No transactions yet')).toBeNull();
  });

  it('logs in a user whose name holds a raw U+FFFD and a malformed byte', async () => {
    serve(
      {
        'login.php': bytes(
          '{"status":"success","user_id":7,"username":"Chi\uFFFDom',
          [0xff],
          '","user":{"first_name":"Chi"}}',
        ),
      },
      withLength,
    );
    renderApp(Screen.login());

    fireEvent.changeText(screen.getByLabelText('Username or Email'), 'chioma');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));

    // The list must match exactly: the login screen has to be replaced, not left underneath. The
    // stored values are looked at only after this, when the login has run its course.
    await waitFor(() => expect(routeNames()).toEqual(['SecurityScreen']));
    const prefs = await Preferences.getInstance();
    expect(prefs.getInt(SessionKeys.userId)).toBe(7);
    expect(prefs.getBool(SessionKeys.isLoggedIn)).toBe(true);
  });

  it('lists every plan of a plan list with mended names', async () => {
    await storeUser();
    serve(
      {
        'get_data_plans.php': bytes(
          '{"status":"success","data":[',
          '{"plan_id":1,"plan_name":"1GB \uFFFD SME","price":285,"category":"SME"},',
          '{"plan_id":2,"plan_name":"2GB ',
          BROKEN_PAIR,
          ' SME","price":500,"category":"SME"},',
          '{"plan_id":3,"plan_name":"5GB SME","price":1500,"category":"SME"}',
          ']}',
        ),
        'get_balance.php': bytes('{"status":"success","balance":"5000"}'),
      },
      withLength,
    );
    renderApp(Screen.buyData());

    fireEvent.press(await screen.findByRole('button', { name: 'Select Category' }));
    fireEvent.press(await screen.findByRole('button', { name: 'SME' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Choose Data Plan' }));
    // The plan buttons are told apart by the naira sign of the price in their label. Comparing the
    // full list in order also catches a plan that was dropped or shown twice.
    const plans = await screen.findAllByRole('button', { name: /₦/ });
    expect(plans.map((button) => button.props.accessibilityLabel)).toEqual([
      '1GB \uFFFD SME, ₦285',
      '2GB \uFFFD( SME, ₦500',
      '5GB SME, ₦1500',
    ]);
  });
});
