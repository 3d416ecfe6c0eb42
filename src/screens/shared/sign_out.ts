import { Navigation } from '../../navigation/navigation_service';
import { Screen } from '../../navigation/screens';
import { signOut } from '../../services/sign_out';

/**
 * After a sign-out the screen waited for: the login screen, or, when the session could
 * not be cleared, the failure on the screen shown (going on would mislead).
 */
export async function leaveAfterSignOut(isCleared: boolean, isShown: () => boolean) {
  if (!isShown()) return;
  if (isCleared) await Navigation.replaceAll(Screen.login());
  else {
    Navigation.showSnackbar({
      title: 'Error',
      message: 'Could not log out. Please try again.',
      tone: 'red',
    });
  }
}

/** Signs out, waits for it, then leaves for the login screen as above. */
export async function signOutToLogin(isShown: () => boolean): Promise<void> {
  await leaveAfterSignOut(await signOut(), isShown);
}
