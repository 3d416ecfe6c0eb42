// What the HTTP client must know of the fetch it runs on. This file holds the interface and
// the web build's answer (Node's fetch, under test, behaves the same); phones take
// fetch_platform.native.ts.

/** Milliseconds a whole exchange may take, by what the request is for. */
export interface TimeLimits {
  /** The reads: balance, lists, account, user status, plans, the unread poll. */
  read: number;
  /** Everything else: purchases, login, registration, PIN and password changes. */
  other: number;
}

export interface FetchPlatform {
  /** Our own limits; null where the platform's client keeps limits of its own. */
  timeLimits: TimeLimits | null;
  /**
   * True where `response.text()` decodes UTF-8 natively while a script decoder would be
   * slow (taken for a body of declared length only: it holds the whole body before we see
   * it); false where the platform's TextDecoder is itself native.
   */
  hasNativeUtf8Text: boolean;
}

// A browser ends a stalled request itself, and its TextDecoder is native code.
export const fetchPlatform: FetchPlatform = { timeLimits: null, hasNativeUtf8Text: false };
