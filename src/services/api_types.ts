import type { DataPlan } from '../utils/data_plan';
import type { FormFields } from '../utils/form_encoding';
import type { NotificationRecord } from '../utils/notification_record';
import type { JsonObject } from '../utils/json_text';

export type { DataPlan, FormFields, NotificationRecord };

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

/** The answer's `message` for the user, or null when it carries no text there. */
export function answerMessage(answer: ApiResponse): string | null {
  return typeof answer.message === 'string' ? answer.message : null;
}
