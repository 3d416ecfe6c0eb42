import { useRef } from 'react';

import { Navigation } from '../../navigation/navigation_service';
import { Screen } from '../../navigation/screens';
import type { UnlockResult } from '../../services/auth_helper';
import { takeWaitingNotificationTap } from '../../services/firebase_api';
import { signOut } from '../../services/sign_out';
import { LOCKED_OUT_NOTICE, pinLostNotice } from '../shared/pin_lost_notice';

/** Every way off the lock: the dashboard once it passes, or login with the session ended. */
export function useLockExits(thenOpenNotifications: boolean | undefined) {
  // Set once the screen is on its way out (dashboard or login): no key counts after it.
  const hasLeftRef = useRef(false);

  function onSuccess() {
    hasLeftRef.current = true;
    void Navigation.replaceAll(Screen.dashboard()).then(() => {
      // A tap on a notification before the lock passed (at launch or since) opens one list.
      const isTapWaiting = takeWaitingNotificationTap();
      if (thenOpenNotifications || isTapWaiting) void Navigation.push(Screen.notifications());
    });
  }

  function leaveForLogin({ isLockedOut = false } = {}): Promise<void> {
    hasLeftRef.current = true;
    // The login screen opens at once; the session is cleared behind it.
    void signOut({ isLockedOut });
    return Navigation.replaceAll(Screen.login());
  }

  // Too many wrong PINs: the session goes as with "Forgot PIN?", and the login screen says why.
  function lockOut() {
    void leaveForLogin({ isLockedOut: true }).then(() =>
      Navigation.showSnackbar(LOCKED_OUT_NOTICE),
    );
  }

  // The session goes, and the login screen says why when this device knows.
  function leaveWithoutPin(state: Exclude<UnlockResult, 'passed' | 'wrong'>) {
    if (state === 'lockedOut') lockOut();
    else if (state === 'lost') {
      void leaveForLogin().then(() => Navigation.showSnackbar(pinLostNotice()));
    } else void leaveForLogin();
  }

  return {
    // Read through a call: the flag changes during awaits, which the type checker cannot see.
    hasLeft: () => hasLeftRef.current,
    onSuccess,
    leaveForLogin,
    lockOut,
    leaveWithoutPin,
  };
}
