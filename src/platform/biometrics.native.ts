import { authenticateAsync, hasHardwareAsync, isEnrolledAsync } from 'expo-local-authentication';

import type { Biometrics } from './biometrics';

export const biometrics = {
  async canCheck() {
    try {
      const [hasHardware, isEnrolled] = await Promise.all([hasHardwareAsync(), isEnrolledAsync()]);
      return hasHardware && isEnrolled;
    } catch {
      return false;
    }
  },

  async authenticate(reason) {
    try {
      const result = await authenticateAsync({
        promptMessage: reason,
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
