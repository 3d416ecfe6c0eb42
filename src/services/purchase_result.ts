import type { JsonObject } from '../utils/json_text';
import type { Fallbacks } from './exchange';
import { TimeLimitError } from './http';

/**
 * A purchase's answer, and whether the exchange itself failed (no connection, a cut
 * answer, an HTML page, a status other than 200; 'time-out' when our own time limit or a
 * gateway's (504) ended it, while the backend may still be carrying it out): then the
 * purchase may or may not have been made, which a refusal rules out. The answer is the
 * same fixed error answer as for any other operation, its two keys and no more.
 */
export type PurchaseResult = { answer: JsonObject; failure: PurchaseFailure | null };
export type PurchaseFailure = 'transport' | 'time-out';

/** An answer saying the purchase was taken but not yet carried out ("pending", "processing"). */
export function isPendingAnswer(answer: JsonObject): boolean {
  const status = typeof answer.status === 'string' ? answer.status.toLowerCase() : '';
  return status === 'pending' || status === 'processing';
}

/**
 * A purchase's failures: the operation's fixed error answers, each with what it leaves
 * open. A gateway that gave up waiting (504) leaves the backend as our own limit does.
 */
export function purchaseFallbacks(answers: Fallbacks<JsonObject>): Fallbacks<PurchaseResult> {
  return {
    onStatus: (code) => ({
      answer: answers.onStatus(code),
      failure: code === 504 ? 'time-out' : 'transport',
    }),
    onHtml: () => ({ answer: answers.onHtml(), failure: 'transport' }),
    onBroken: (error) => ({
      answer: answers.onBroken(error),
      failure: error instanceof TimeLimitError ? 'time-out' : 'transport',
    }),
  };
}
