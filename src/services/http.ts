import { checkBaseUrl } from '../config_rules';
import { config } from '../config';
import { charsetFor, decodeBytes, type Charset } from '../utils/charset';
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
 * What one request came to: a status other than 200 (body dropped unread), an HTML
 * page (a PHP error or a wrong base URL), a JSON object, or a failure (no connection,
 * no whole answer within the time limit, a cut or oversized body, bad encoding,
 * anything that is not a JSON object).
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
 * fails as a dropped connection does. Never throws.
 */
export async function request(
  method: 'GET' | 'POST',
  url: string,
  fields: FormFields = [],
  kind: RequestKind = 'other',
): Promise<HttpOutcome> {
  try {
    const answer = await withinTimeLimit(kind, (signal) =>
      fetchAnswer(method, url, fields, signal),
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
  signal: AbortSignal | undefined,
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
  if (signal) init.signal = signal;
  const response = await fetch(url, init);
  if (response.status !== 200) {
    response.body?.cancel().catch(() => undefined);
    return { kind: 'status', code: response.status };
  }
  const charset = charsetFor(response.headers.get('content-type'));
  return { kind: 'text', text: await readBodyText(response, charset) };
}

/**
 * Runs one exchange, its body read included, under the time limit for its kind. Past the
 * limit it is aborted and fails at once: Expo's native text() may still resolve after
 * an abort, with whatever part of the body had come, so its answer is not waited for.
 */
async function withinTimeLimit<T>(
  kind: RequestKind,
  exchange: (signal: AbortSignal | undefined) => Promise<T>,
): Promise<T> {
  const limit = kind === 'check' ? checkTimeLimit : timeLimits?.[kind];
  if (limit === undefined) return exchange(undefined);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeLimitError(`No whole answer within ${limit / 1000} s`));
      controller.abort();
    }, limit);
  });
  try {
    return await Promise.race([exchange(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

async function readBodyText(response: Response, charset: Charset): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > MAX_BODY_BYTES) {
    response.body?.cancel().catch(() => undefined);
    throw new Error('The answer is too large');
  }
  if (charset === 'utf-8' && fetchPlatform.hasNativeUtf8Text) return readNativeUtf8(response);
  const stream = response.body;
  const bytes =
    stream && typeof stream.getReader === 'function'
      ? await readStreamBytes(stream)
      : new Uint8Array(await response.arrayBuffer());
  if (bytes.length > MAX_BODY_BYTES) throw new Error('The answer is too large');
  return decodeBytes(bytes, charset);
}

/**
 * UTF-8 decoded by the phone's fetch, far quicker than script decodes the bytes. That
 * decoder mends each malformed sequence with U+FFFD, and the bytes are gone once it has
 * run (Expo empties its native buffer; a clone would tee the stream and make text()
 * decode in script), so a text holding U+FFFD cannot be told from mended bytes: it is
 * refused as malformed bytes are. The native side holds the whole body before we see
 * it, so the size cap is checked on the text.
 */
async function readNativeUtf8(response: Response): Promise<string> {
  const text = await response.text();
  if (utf8LengthExceeds(text, MAX_BODY_BYTES)) throw new Error('The answer is too large');
  if (text.includes('\uFFFD')) throw new Error('Invalid UTF-8 in the answer');
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

/** Whether the text's UTF-8 form is longer than `limit` bytes, counted only when in doubt. */
function utf8LengthExceeds(text: string, limit: number): boolean {
  // Every UTF-16 unit takes one to three bytes (a surrogate pair four for two).
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes += unit < 0x80 ? 1 : unit < 0x800 || (unit >= 0xd800 && unit <= 0xdfff) ? 2 : 3;
  }
  return bytes > limit;
}

async function readStreamBytes(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > MAX_BODY_BYTES) {
      reader.cancel().catch(() => undefined);
      throw new Error('The answer is too large');
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}
