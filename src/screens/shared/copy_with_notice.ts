import { Navigation } from '../../navigation/navigation_service';
import { copyText } from '../../platform/clipboard';

/** Copies a text and says so; a clipboard that refuses is said too, not passed over. */
export async function copyWithNotice(text: string, message: string) {
  try {
    await copyText(text);
  } catch {
    Navigation.showSnackbar({ title: 'Error', message: 'Could not copy', tone: 'red' });
    return;
  }
  Navigation.showSnackbar({ title: 'Copied', message, tone: 'green', position: 'bottom' });
}
