// What a phone's runtime has installed before the app's first request, for the Hermes VM
// (which has none of it): React Native's Headers, Request and Response (whatwg-fetch), its
// AbortController, the web streams Expo's runtime installs, and Expo's fetch on top, with
// only its native module standing in, answering as Android's code does. Imported before
// any app module.
import 'whatwg-fetch';
import 'expo/virtual/streams';
import { AbortController, AbortSignal } from 'abort-controller/dist/abort-controller';

import { createNativeFetch } from '../../src/test/native_fetch';

declare const require: (name: string) => Record<string, unknown>;

const scope = globalThis as Record<string, unknown>;
scope.AbortController ??= AbortController;
scope.AbortSignal ??= AbortSignal;

// This VM runs every timer at once, whatever its delay, so a request's time limit would
// end it before its answer came; here a delayed timer is held and never runs, as none of
// the bench's reads comes near a limit.
const runTimer = setTimeout;
scope.setTimeout = (callback: () => void, ms?: number) =>
  ms ? { held: callback } : runTimer(callback, 0);
const dropTimer = clearTimeout;
scope.clearTimeout = (timer: unknown) => {
  if (!(typeof timer === 'object' && timer !== null && 'held' in timer)) {
    dropTimer(timer as ReturnType<typeof setTimeout>);
  }
};

/** Kotlin's decoding is native work this VM cannot time: the texts are made beforehand. */
const decoded = new Map<number, string>();

export const phoneNative = createNativeFetch({
  decodeUtf8: (bytes) => {
    const text = decoded.get(bytes.length);
    if (text === undefined) throw new Error('No text decoded beforehand for this answer');
    return text;
  },
});

/** Gives the native side's text for a body of these bytes (matched by length). */
export function decodeNatively(bytes: Uint8Array, text: string): void {
  decoded.set(bytes.length, text);
}

// The native module Expo's fetch asks for. expo-modules-core stands in as an empty
// module here; its exports are filled before Expo's fetch module reads them.
require('expo-modules-core').requireNativeModule = (name: string) => {
  if (name !== 'ExpoFetchModule') throw new Error(`No native module ${name} here`);
  return phoneNative.module;
};
scope.fetch = require('expo/src/winter/fetch/fetch').fetch;
