import type { SnackbarOptions } from '../../ui/overlay_store';

/** Shown on the login screen when this phone can no longer read the app PIN it kept. */
export const PIN_LOST_NOTICE: SnackbarOptions = {
  title: 'Locked',
  message: 'Your app PIN could not be read on this phone. Please log in again.',
  tone: 'red',
};
