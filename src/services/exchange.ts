import { errorText } from '../utils/error_text';
import type { FormFields } from '../utils/form_encoding';
import { isJsonObject } from '../utils/json_text';
import type { JsonObject, JsonValue } from '../utils/json_text';
import { request, type RequestKind } from './http';

// The skeleton every backend operation stands on: one request, its answer read, and each
// kind of failure turned into the operation's own fixed result.

/**
 * What an operation yields for each kind of failure, and its debug line's start. A broken
 * exchange is given its error, for the operations that tell a time-out apart.
 */
export interface Fallbacks<T> {
  onStatus: (code: number) => T;
  onHtml: () => T;
  onBroken: (error: unknown) => T;
  logPrefix?: string;
}

export function errorAnswer(message: string): JsonObject {
  return { status: 'error', message };
}

export function sameForAll<T>(fallback: () => T, logPrefix?: string): Fallbacks<T> {
  return { onStatus: fallback, onHtml: fallback, onBroken: fallback, logPrefix };
}

/**
 * One request and the reading of its JSON answer, with every failure (reading
 * included) turned into the operation's fixed result. A status other than 200 is
 * an answer of the server, not a broken exchange, so it writes no debug line.
 */
export async function exchange<T>(
  method: 'GET' | 'POST',
  url: string,
  fields: FormFields,
  fallbacks: Fallbacks<T>,
  read: (answer: JsonObject) => T | Promise<T>,
  kind: RequestKind = 'other',
): Promise<T> {
  const outcome = await request(method, url, fields, kind);
  switch (outcome.kind) {
    case 'status':
      return fallbacks.onStatus(outcome.code);
    case 'html':
      if (fallbacks.logPrefix !== undefined) console.log(`${fallbacks.logPrefix}an HTML page`);
      return fallbacks.onHtml();
    case 'failure':
      return logFailure(fallbacks, outcome.error);
    case 'json':
      try {
        return await read(outcome.answer);
      } catch (error) {
        return logFailure(fallbacks, error);
      }
  }
}

export function logFailure<T>(fallbacks: Fallbacks<T>, error: unknown): T {
  if (fallbacks.logPrefix !== undefined) console.log(`${fallbacks.logPrefix}${errorText(error)}`);
  return fallbacks.onBroken(error);
}

/** A list answer's `data`: an array of objects, or the answer is broken. */
export function requireRecordList(data: JsonValue | undefined): JsonObject[] {
  if (!Array.isArray(data)) throw new Error('The answer has no list under "data"');
  if (!data.every(isJsonObject)) throw new Error('The list under "data" holds a non-object');
  return data;
}
