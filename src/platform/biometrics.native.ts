import { authenticateAsync, getEnrolledLevelAsync, SecurityLevel } from 'expo-local-authentication';

import type { Biometrics } from './biometrics';

export const biometrics = {
  // The library's own enrolment check counts the weak class (2D face unlock, which a
  // photo can pass); only a strong biometric may stand in for the app PIN. iOS reports
  // every enrolled biometric as strong.
  async canCheck() {
    try {
      return (await getEnrolledLevelAsync()) === SecurityLevel.BIOMETRIC_STRONG;
    } catch {
      return false;
    }
  },

  async authenticate(reason) {
    try {
      const result = await authenticateAsync({
        promptMessage: reason,
        biometricsSecurityLevel: 'strong',
        // The app PIN is the fallback; the device passcode must not unlock the wallet.
        disableDeviceFallback: true,
        fallbackLabel: '',
        // An explicit confirmation after a face match, as for a payment.
        requireConfirmation: true,
      });
      return result.success;
    } catch {
      return false;
    }
  },
} satisfies Biometrics;
