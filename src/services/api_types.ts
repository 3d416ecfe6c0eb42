import type { FormFields } from '../utils/form_encoding';
import type { JsonObject } from '../utils/json_text';

export type { FormFields };

/**
 * A backend answer as decoded, handed on unchanged: `status` "success" means
 * success, `message` is for the user, `data` carries list payloads. The failure
 * answers the client builds itself have exactly `status` "error" and `message`.
 */
export type ApiResponse = JsonObject;

/**
 * The funding account. While none exists or it cannot be read, `account_number`
 * holds one of the placeholders "Tap to Generate" or "Retry" and `account_name`
 * is absent.
 */
export interface VirtualAccount {
  bank_name: string;
  account_number: string;
  account_name?: string;
}

/** The `account_number` texts that stand for no account yet, and for one that could not be read. */
export const TAP_TO_GENERATE = 'Tap to Generate';
export const RETRY = 'Retry';

/** One in-app notification as the backend sent it (`title`, `message`, `created_at`, `is_read`). */
export type NotificationRecord = JsonObject;

/**
 * One data plan as the backend sent it (`plan_id`/`id`, `plan_name`/`name`,
 * `price`/`amount`, `category`/`type`, `validity`, `quantity`).
 */
export type DataPlan = JsonObject;

/** The answer's `message` for the user, or null when it carries no text there. */
export function answerMessage(answer: ApiResponse): string | null {
  return typeof answer.message === 'string' ? answer.message : null;
}
