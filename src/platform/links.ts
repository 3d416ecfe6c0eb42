import { Linking } from 'react-native';

/**
 * Opens a web or mailto link outside the app (the WhatsApp app, a browser, the mail
 * app). Resolves false when the platform cannot open it, never throws.
 */
export async function openExternalLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
