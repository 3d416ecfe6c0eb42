import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { Navigation } from '../../navigation/navigation_service';
import { biometrics } from '../../platform/biometrics';
import { ApiService } from '../../services/api_service';
import { AuthHelper, type AppPinState, type UnlockResult } from '../../services/auth_helper';
import { prefetchHome } from '../../services/home_reads';
import { useGuardedAction } from '../../ui/use_guarded_action';
import { useLoadOnOpen } from '../../ui/use_load_on_open';
import { pinUnsavedMessage } from '../shared/pin_lost_notice';
import { useLockExits } from './lock_exits';
import { usePinEntry } from './pin_entry';

export const BIOMETRIC_REASON = 'Please authenticate to access your wallet';

/**
 * The lock's behaviour in either mode: creating a PIN (only after a password login in this
 * run) or checking one, with biometrics, against the count every tab shares.
 */
export function usePinLock({
  isSetup,
  thenOpenNotifications,
}: {
  isSetup: boolean;
  thenOpenNotifications?: boolean;
}) {
  // The backend took the new PIN but this phone could not keep it: the way out is a new login.
  const [isPinUnsaved, setPinUnsaved] = useState(false);
  // One check at a time; the lock shows no busy indicator while it runs.
  const check = useGuardedAction();
  const { isShown } = check;
  const exits = useLockExits(thenOpenNotifications);
  const isLocked = () => check.isRunning() || exits.hasLeft();
  const pin = usePinEntry(isLocked, (entry) => {
    void check.run(() => (isSetup ? createPin(entry) : checkPin(entry)));
  });

  // The mode is fixed for the screen's life, so this runs once, as it opens.
  useLoadOnOpen(async () => {
    if (isSetup) {
      // A new PIN becomes the account's transaction PIN: only a password typed in this run
      // may lead here, never a stored session alone.
      if (!AuthHelper.isPasswordLoginThisRun()) void exits.leaveForLogin();
      return;
    }
    // The network is idle while the user types: home's reads go out now, shown only
    // once the lock has passed.
    prefetchHome();
    // A lockout that was cut short (the app quit while it cleared the session) is finished
    // before any biometric prompt could pass the lock, and a PIN this device can no longer
    // read (reached through a login) is no lock at all.
    if (await checkLockStillHolds()) await authenticateBiometric();
  });

  // Shown again (another tab, or back from another app): another tab may have used up the
  // tries or ended the session meanwhile.
  useEffect(() => {
    if (isSetup) return;
    let lastState = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && lastState !== 'active') void check.run(checkLockStillHolds);
      lastState = state;
    });
    return () => subscription.remove();
    // The mode is fixed for the screen's life; the check reads its refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function refuse(message: string) {
    pin.clear();
    Navigation.showSnackbar({ title: 'Error', message, tone: 'red' });
  }

  async function createPin(entry: string) {
    if (!AuthHelper.isPasswordLoginThisRun()) {
      void exits.leaveForLogin();
      return;
    }
    const result = await ApiService.setPin(entry);
    if (!isShown()) return;
    if (result.status !== 'success') {
      refuse(typeof result.message === 'string' ? result.message : 'Failed to set PIN');
      return;
    }
    try {
      await AuthHelper.setAppPin(entry);
    } catch {
      // Without a kept PIN the lock cannot work; trying again may still succeed.
      if (!isShown()) return;
      setPinUnsaved(true);
      refuse(pinUnsavedMessage());
      return;
    }
    if (!isShown()) return;
    exits.onSuccess();
    Navigation.showSnackbar({
      title: 'Success',
      message: 'Login PIN Set Successfully!',
      tone: 'green',
    });
  }

  async function checkPin(entry: string) {
    let result: UnlockResult = 'wrong';
    try {
      result = await AuthHelper.unlockWithPin(entry);
    } catch {
      // An unreadable store proves nothing: treated as a wrong PIN.
    }
    if (!isShown()) return;
    if (result === 'passed') exits.onSuccess();
    else if (result === 'wrong') refuse('Incorrect PIN');
    else exits.leaveWithoutPin(result);
  }

  /** False once the lock has left for login: it has no PIN left to check against. */
  async function checkLockStillHolds(): Promise<boolean> {
    let state: AppPinState = 'set';
    try {
      state = await AuthHelper.appPinState();
    } catch {
      // The store cannot be read: the PIN check will meet the same failure.
    }
    if (!isShown() || exits.hasLeft()) return false;
    if (state === 'set') return true;
    exits.leaveWithoutPin(state);
    return false;
  }

  async function authenticateBiometric() {
    if (isLocked()) return;
    const canCheck = await biometrics.canCheck();
    if (!canCheck || !isShown()) return;
    const isAuthenticated = await biometrics.authenticate(BIOMETRIC_REASON);
    if (!isAuthenticated || !isShown() || exits.hasLeft()) return;
    let result: UnlockResult;
    try {
      result = await AuthHelper.unlockWithBiometric();
    } catch {
      return;
    }
    if (!isShown() || exits.hasLeft()) return;
    // In create mode nothing is stored: the next start asks for a new PIN again.
    if (result === 'passed') exits.onSuccess();
    else exits.lockOut();
  }

  return {
    entry: pin.entry,
    onDigit: pin.onDigit,
    onBackspace: pin.onBackspace,
    isPinUnsaved,
    isShown,
    authenticateBiometric,
    forgotPin: () => void exits.leaveForLogin(),
  };
}
