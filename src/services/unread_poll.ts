import { textForm } from '../utils/json_text';
import type { JsonObject } from '../utils/json_text';
import { ApiService, readJsonObject, sendRequest, siteUrl } from './api_service';

/** Unread exactly when the text form of `is_read` is "0" (the number 0 or the text "0"). */
export function isUnread(notification: JsonObject): boolean {
  return textForm(notification, 'is_read') === '0';
}

/**
 * The dashboard's unread-notification count, asked of the site's own endpoint.
 * Null when there is nothing to count: no stored user, any failure, or an answer
 * that is not a success with a list of notifications; the dashboard then keeps
 * the count it shows.
 */
export async function fetchUnreadCount(): Promise<number | null> {
  try {
    const userId = await ApiService.getUserId();
    if (userId === null) return null;
    const answer = await sendRequest('POST', siteUrl('/api/get_notifications.php'), [
      ['user_id', String(userId)],
    ]);
    if (answer.status !== 200) {
      answer.discard();
      return null;
    }
    const result = readJsonObject(await answer.readText());
    const data = result.data;
    if (result.status !== 'success' || !Array.isArray(data)) return null;
    let count = 0;
    for (const entry of data) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null;
      if (isUnread(entry)) count++;
    }
    return count;
  } catch {
    return null;
  }
}
