import { formatNotificationDate } from './dates';
import { textForm, textFormIfPresent } from './json_text';
import type { JsonObject } from './json_text';

/**
 * One in-app notification as the backend sent it (`id`, `title`, `message`,
 * `created_at`, `is_read`). An absent key and a null value are both "missing".
 */
export type NotificationRecord = JsonObject;

export function notificationTitle(record: NotificationRecord): string {
  return textFormIfPresent(record, 'title') ?? 'Alert';
}

export function notificationMessage(record: NotificationRecord): string {
  return textFormIfPresent(record, 'message') ?? '';
}

/** The card's date: "Mar 05, 02:07 PM", "Just Now" when missing or empty. */
export function notificationDateText(record: NotificationRecord): string {
  return formatNotificationDate(textFormIfPresent(record, 'created_at'));
}

/** A list key that stays unique when ids repeat or are missing. */
export function notificationKey(record: NotificationRecord, index: number): string {
  return `${index}:${textFormIfPresent(record, 'id') ?? ''}`;
}

/** Unread exactly when the text form of `is_read` is "0" (the number 0 or the text "0"). */
export function isUnread(record: NotificationRecord): boolean {
  return textForm(record, 'is_read') === '0';
}
