import { isJsonObject } from '../utils/json_text';
import { isUnread } from '../utils/notification_record';
import { ApiService } from './api_service';
import { request, siteUrl } from './http';

/**
 * The dashboard's unread-notification count, asked of the site's own endpoint.
 * Null when there is nothing to count: no stored user, any failure, or an answer
 * that is not a success with a list of notifications; the dashboard then keeps
 * the count it shows.
 */
export async function fetchUnreadCount(): Promise<number | null> {
  let userId: number | null;
  try {
    userId = await ApiService.getUserId();
  } catch {
    return null;
  }
  if (userId === null) return null;
  const outcome = await request(
    'POST',
    siteUrl('/api/get_notifications.php'),
    [['user_id', String(userId)]],
    'read',
  );
  if (outcome.kind !== 'json') return null;
  const { status, data } = outcome.answer;
  if (status !== 'success' || !Array.isArray(data) || !data.every(isJsonObject)) return null;
  return data.filter(isUnread).length;
}
