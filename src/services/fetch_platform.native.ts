import type { FetchPlatform } from './fetch_platform';

// Expo's fetch builds its OkHttp client from React Native's, whose connect, read and write
// time-outs are off: without limits of our own a stalled request never ends. A provider
// may take long over a purchase, so only the reads get the short limit. Its text() is
// Kotlin's UTF-8 decoding; the TextDecoder a phone has is Expo's, in script.
export const fetchPlatform = {
  timeLimits: { read: 30_000, other: 90_000 },
  hasNativeUtf8Text: true,
} satisfies FetchPlatform;
