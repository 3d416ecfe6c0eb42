// TextEncoder and TextDecoder as a phone has them before any app module loads: the
// encoder is Hermes V1's own, the decoder comes from Expo's runtime, which the bare VM
// lacks. Loaded first; the encoder here only stands in for a VM without one.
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
