import { Platform } from 'react-native';

import type { SnackbarOptions } from '../../ui/overlay_store';

// A browser's storage belongs to the browser, not to a phone.
function deviceWord(isWeb: boolean) {
  return isWeb ? 'device' : 'phone';
}

const isWebBuild = Platform.OS === 'web';

/** Shown on the login screen when this device can no longer read the app PIN it kept. */
export function pinLostNotice(isWeb = isWebBuild): SnackbarOptions {
  return {
    title: 'Locked',
    message: `Your app PIN could not be read on this ${deviceWord(isWeb)}. Please log in again.`,
    tone: 'red',
  };
}

/** The lock's refusal when the backend took a new PIN that this device could not keep. */
export function pinUnsavedMessage(isWeb = isWebBuild): string {
  return `Could not save your PIN on this ${deviceWord(isWeb)}. Please log in again.`;
}

/** Shown on the login screen after too many wrong PINs, in whichever tab meets them. */
export const LOCKED_OUT_NOTICE: SnackbarOptions = {
  title: 'Locked',
  message: 'Too many wrong PINs. Please log in again.',
  tone: 'red',
};
