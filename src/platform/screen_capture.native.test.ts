import { screenCapture } from './screen_capture.native';

// The shared test setup puts the web stand-in here; this test is of the device adapter.
jest.unmock('./screen_capture.native');

// The native half of expo-screen-capture as its Android code behaves: the window's
// FLAG_SECURE set and cleared on the main thread, refused while there is no activity.
const window = { isSecure: false, hasActivity: true };

jest.mock('expo-screen-capture', () => {
  const expo = (globalThis as unknown as { expo: { modules: Record<string, object> } }).expo;
  const onWindow = (isSecure: boolean) => async () => {
    if (!window.hasActivity) throw new Error('Current activity is no longer available');
    window.isSecure = isSecure;
  };
  expo.modules.ExpoScreenCapture = {
    preventScreenCapture: onWindow(true),
    allowScreenCapture: onWindow(false),
  };
  return jest.requireActual('expo-screen-capture');
});

beforeEach(() => Object.assign(window, { isSecure: false, hasActivity: true }));

describe('screen capture on a phone (expo-screen-capture over FLAG_SECURE)', () => {
  it('keeps the flag until the last holder lets go', async () => {
    await screenCapture.prevent('security_screen');
    await screenCapture.prevent('developer_api_key');
    expect(window.isSecure).toBe(true);
    await screenCapture.allow('security_screen');
    expect(window.isSecure).toBe(true);
    await screenCapture.allow('developer_api_key');
    expect(window.isSecure).toBe(false);
  });

  it('never throws, and after a refusal the next screen still gets its block', async () => {
    window.hasActivity = false;
    await expect(screenCapture.prevent('security_screen')).resolves.toBeUndefined();
    await expect(screenCapture.allow('security_screen')).resolves.toBeUndefined();

    window.hasActivity = true;
    await screenCapture.prevent('security_screen');
    expect(window.isSecure).toBe(true);
    await screenCapture.allow('security_screen');
  });
});
