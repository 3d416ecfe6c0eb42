import { checkBaseUrl } from '../config_rules';
import { config } from '../config';
import { charsetFor, decodeBytes, textDecoding, type Charset } from '../utils/charset';
import { encodeForm } from '../utils/form_encoding';
import type { FormFields } from '../utils/form_encoding';
import { isJsonObject, parseJson } from '../utils/json_text';
import type { JsonObject } from '../utils/json_text';
import { fetchPlatform, type TimeLimits } from './fetch_platform';

// The one place that speaks HTTP: ApiService and the dashboard's unread poll sit on it.

const baseUrls = { apiBaseUrl: config.apiBaseUrl, siteBaseUrl: config.siteBaseUrl };

/**
 * Points the client at a local test server (or back at the built-in roots with
 * null). Refused outside tests, so the app always talks to its build-time roots.
 */
export function setBaseUrlsForTests(
  urls: { apiBaseUrl?: string; siteBaseUrl?: string } | null,
): void {
  if (process.env.NODE_ENV !== 'test') throw new Error('Base URLs are fixed at build time');
  baseUrls.apiBaseUrl = checkBaseUrl('apiBaseUrl', urls?.apiBaseUrl ?? config.apiBaseUrl);
  baseUrls.siteBaseUrl = checkBaseUrl('siteBaseUrl', urls?.siteBaseUrl ?? config.siteBaseUrl);
}

export function apiUrl(endpoint: string): string {
  return `${baseUrls.apiBaseUrl}/${endpoint}`;
}

export function siteUrl(path: string): string {
  return `${baseUrls.siteBaseUrl}${path}`;
}

/** Bodies past this are refused unread: no answer of this backend comes near it. */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * What one request came to: a status other than 200 (the request aborted, its body
 * unread), an HTML page (a PHP error or a wrong base URL), a JSON object, or a failure
 * (no connection, no whole answer within the time limit, a cut or oversized body,
 * anything that is not a JSON object). Malformed text is mended, never a failure.
 */
export type HttpOutcome =
  | { kind: 'status'; code: number }
  | { kind: 'html' }
  | { kind: 'json'; answer: JsonObject }
  | { kind: 'failure'; error: unknown };

/**
 * What a request is for, which sets how long it may take: the platform's limits for a
 * read or anything else (see fetch_platform), and a short limit of our own, on every
 * platform, for the reads that check on a purchase whose answer was lost.
 */
export type RequestKind = keyof TimeLimits | 'check';

/** A check must tell the user something soon, on a network that has just failed once. */
export const CHECK_TIME_LIMIT_MS = 10_000;

let timeLimits: TimeLimits | null = fetchPlatform.timeLimits;
let checkTimeLimit = CHECK_TIME_LIMIT_MS;

/**
 * Sets the time limits (null: the platform's own, and the check's 10 s). Refused outside
 * tests, like the base URLs, so that a build keeps its platform's limits.
 */
export function setTimeLimitsForTests(
  limits: TimeLimits | null,
  checkMs: number = CHECK_TIME_LIMIT_MS,
): void {
  if (process.env.NODE_ENV !== 'test') throw new Error('Time limits are fixed at build time');
  timeLimits = limits ?? fetchPlatform.timeLimits;
  checkTimeLimit = checkMs;
}

/**
 * One request, one answer: no headers beyond the form's content type, no cookies, no
 * retry. A POST is not re-sent to a redirect target. Where the platform's client has no
 * time-outs of its own, an answer that has not come whole within the limit for its kind
 * fails as a dropped connection does. An answer refused for its status or its size is
 * aborted, so the client stops downloading it. Never throws.
 */
export async function request(
  method: 'GET' | 'POST',
  url: string,
  fields: FormFields = [],
  kind: RequestKind = 'other',
): Promise<HttpOutcome> {
  // A phone's client reads a body whole into memory unless its call is cancelled, and
  // cancelling the body's stream does nothing there before streaming starts.
  const controller = new AbortController();
  try {
    const answer = await withinTimeLimit(kind, controller, () =>
      fetchAnswer(method, url, fields, controller),
    );
    if (answer.kind === 'status') return answer;
    const text = answer.text.trim();
    if (text.startsWith('<')) return { kind: 'html' };
    return { kind: 'json', answer: readJsonObject(text) };
  } catch (error) {
    return { kind: 'failure', error };
  }
}

/** A request ended by our own time limit: the backend may still be carrying it out. */
export class TimeLimitError extends Error {}

/** The answer's text as a JSON object; anything else is a decoding failure. */
export function readJsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error('The answer is not a JSON object');
  return value;
}

type Answer = { kind: 'status'; code: number } | { kind: 'text'; text: string };

async function fetchAnswer(
  method: 'GET' | 'POST',
  url: string,
  fields: FormFields,
  controller: AbortController,
): Promise<Answer> {
  const init: RequestInit =
    method === 'POST'
      ? {
          method,
          headers: { 'Content-Type': FORM_CONTENT_TYPE },
          body: encodeForm(fields),
          credentials: 'omit',
          redirect: 'manual',
        }
      : { method, credentials: 'omit' };
  init.signal = controller.signal;
  const response = await fetch(url, init);
  if (response.status !== 200) {
    controller.abort();
    return { kind: 'status', code: response.status };
  }
  const charset = charsetFor(response.headers.get('content-type'));
  return { kind: 'text', text: await readBodyText(response, charset, controller) };
}

/**
 * Runs one exchange, its body read included, under the time limit for its kind. Past the
 * limit it is aborted and fails at once: Expo's native text() may still resolve after
 * an abort, with whatever part of the body had come, so its answer is not waited for.
 */
async function withinTimeLimit<T>(
  kind: RequestKind,
  controller: AbortController,
  exchange: () => Promise<T>,
): Promise<T> {
  const limit = kind === 'check' ? checkTimeLimit : timeLimits?.[kind];
  if (limit === undefined) return exchange();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeLimitError(`No whole answer within ${limit / 1000} s`));
      controller.abort();
    }, limit);
  });
  try {
    return await Promise.race([exchange(), expired]);
  } finally {
    clearTimeout(timer);
  }
}

function tooLarge(controller: AbortController): Error {
  controller.abort();
  return new Error('The answer is too large');
}

/**
 * The body's length as the client will read it: a Content-Length, unless the body is
 * chunked (which a client reads to its end whatever length it names) or was decompressed
 * (Expo's client then drops the header).
 */
function declaredLength(headers: Headers): number | null {
  const length = headers.get('content-length');
  if (length === null || !/^\s*\d+\s*$/.test(length) || headers.has('transfer-encoding')) {
    return null;
  }
  return Number(length);
}

async function readBodyText(
  response: Response,
  charset: Charset,
  controller: AbortController,
): Promise<string> {
  const length = declaredLength(response.headers);
  if (length !== null && length > MAX_BODY_BYTES) throw tooLarge(controller);
  // The phone's own UTF-8 decoding is far quicker than script's, but its text() holds the
  // whole body before we see it: taken only where the length is known to be within the cap.
  if (charset === 'utf-8' && fetchPlatform.hasNativeUtf8Text && length !== null) {
    return readNativeUtf8(response);
  }
  const stream = response.body;
  if (stream && typeof stream.getReader === 'function') {
    return readStreamText(stream, charset, controller);
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length > MAX_BODY_BYTES) throw tooLarge(controller);
  return decodeBytes(bytes, charset);
}

/**
 * UTF-8 decoded by the phone's fetch, which mends each malformed sequence with U+FFFD as
 * a browser does, and keeps a byte-order mark.
 */
async function readNativeUtf8(response: Response): Promise<string> {
  const text = await response.text();
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

/**
 * The body read as it comes, counted, and decoded a piece at a time, so that a long
 * answer is decoded while the rest is still on its way; past the cap it is aborted.
 */
async function readStreamText(
  stream: ReadableStream<Uint8Array>,
  charset: Charset,
  controller: AbortController,
): Promise<string> {
  const reader = stream.getReader();
  const decoding = textDecoding(charset);
  const parts: string[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > MAX_BODY_BYTES) {
      reader.cancel().catch(() => undefined);
      throw tooLarge(controller);
    }
    parts.push(decoding.decode(value));
  }
  parts.push(decoding.finish());
  return parts.join('');
}
