/*
 * Runs the biometrics wrapper over the package's real JavaScript with only the native module
 * faked. Tests set the device flags, the fake answers from them, and each prompt's options are
 * recorded for checking.
 */
import { biometrics } from './biometrics.native';

// The native half of expo-local-authentication, answering as its Android code does:
// enrolment and the level come from BiometricManager per class; the prompt allows only
// the class it is asked for.
const device = { weak: false, strong: false, passes: true };
const prompts: { biometricsSecurityLevel?: string; disableDeviceFallback?: boolean }[] = [];

jest.mock('expo-local-authentication', () => {
  const expo = (globalThis as unknown as { expo: { modules: Record<string, object> } }).expo;
  // Put in place before the real package is required below, so that its code finds this fake. The
  // methods read the flags when called, so a test can change them after the import.
  expo.modules.ExpoLocalAuthentication = {
    hasHardwareAsync: async () => device.weak || device.strong,
    isEnrolledAsync: async () => device.weak || device.strong,
    // Strong is tested first: a device with both classes reports 3, a weak one alone 2, neither 1.
    getEnrolledLevelAsync: async () => (device.strong ? 3 : device.weak ? 2 : 1),
    authenticateAsync: async (options: { biometricsSecurityLevel?: string }) => {
      prompts.push(options);
      // A prompt that names no class counts as weak, so a wrapper that dropped the option would
      // pass on a weak device and fail the last test.
      const level = options.biometricsSecurityLevel ?? 'weak';
      const isAllowed = level === 'strong' ? device.strong : device.weak || device.strong;
      if (!isAllowed) return { success: false, error: 'not_available' };
      return device.passes ? { success: true } : { success: false, error: 'user_cancel' };
    },
  };
  return jest.requireActual('expo-local-authentication');
});

beforeEach(() => {
  Object.assign(device, { weak: false, strong: false, passes: true });
  // Emptied in place, because the fake pushes to this same array.
  prompts.length = 0;
});

describe('biometrics on a phone (expo-local-authentication over Android answers)', () => {
  it.each([
    ['no biometric', false, { weak: false, strong: false }],
    ['only a weak one (2D face unlock)', false, { weak: true, strong: false }],
    ['a strong one', true, { weak: true, strong: true }],
  ])('with %s canCheck is %s', async (_name, expected, enrolled) => {
    Object.assign(device, enrolled);
    expect(await biometrics.canCheck()).toBe(expected);
  });

  it('asks for the strong class only, with no device passcode fallback', async () => {
    device.strong = true;
    expect(await biometrics.authenticate('Please authenticate')).toBe(true);
    expect(prompts).toEqual([
      expect.objectContaining({ biometricsSecurityLevel: 'strong', disableDeviceFallback: true }),
    ]);

    // The strong biometric stays enrolled, so this false comes from the cancelled prompt.
    device.passes = false;
    expect(await biometrics.authenticate('Please authenticate')).toBe(false);
  });

  it('a weak biometric never passes, even when asked directly', async () => {
    device.weak = true;
    // The prompt would succeed if allowed, since passes is still true; the refusal comes from the
    // class check.
    expect(await biometrics.authenticate('Please authenticate')).toBe(false);
  });
});
