// TextEncoder and TextDecoder as a phone has them before any app module loads (the
// encoder from Hermes itself in the releases React Native ships, the decoder from Expo's
// runtime); the older Hermes VM of hermes-engine-cli has neither. Loaded first.
import { TextDecoder } from 'expo/src/winter/TextDecoder';

import { utf8Bytes } from './utf8';

class Utf8Encoder {
  readonly encoding = 'utf-8';
  encode(text = ''): Uint8Array {
    return utf8Bytes(text);
  }
}

const scope = globalThis as Record<string, unknown>;
scope.TextEncoder ??= Utf8Encoder;
scope.TextDecoder ??= TextDecoder;
