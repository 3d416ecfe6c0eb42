/*
 * Checks how a Content-Type picks a charset and how bytes then become text under it. The UTF-8
 * tables run once for each of three decoders, put in place by swapping the global `TextDecoder`;
 * this works because `decodeBytes` looks the global up on every UTF-8 call.
 */
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { charsetFor, decodeBytes } from './charset';

describe('answer charset', () => {
  // JSON gets UTF-8 by default only when it has no charset parameter at all: an unknown or empty
  // label gives ISO-8859-1 even for JSON.
  it.each([
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset="utf8"', 'utf-8'],
    ['application/json; charset=iso-8859-1', 'iso-8859-1'],
    ['application/json; charset=klingon', 'iso-8859-1'],
    ['application/json; charset=', 'iso-8859-1'],
    ['text/html', 'iso-8859-1'],
    ['text/html; charset=utf-8', 'utf-8'],
    ['text/plain; format=flowed; charset=Windows-1252', 'windows-1252'],
    ['text/plain; charset=us-ascii', 'us-ascii'],
    ['application/problem+json', 'iso-8859-1'],
    ['', 'iso-8859-1'],
    [null, 'iso-8859-1'],
  ])('%j reads as %s', (contentType, charset) => {
    expect(charsetFor(contentType)).toBe(charset);
  });

  const bytes = (...values: number[]) => new Uint8Array(values);

  // These cover sequences of one to four bytes, and a leading byte order mark that must be
  // dropped. 😀 is U+1F600: less 0x10000 that is 0xF600, which splits into the units 0xD83D and
  // 0xDE00.
  const utf8Cases: [Uint8Array, string][] = [
    [bytes(0x41, 0xc3, 0xa9), 'Aé'],
    [bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '{}'],
    [bytes(0xe2, 0x82, 0xa6), '₦'],
    [bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
    [bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
  ];
  // Several of these break only the limits on the second byte: at least 0xA0 after 0xE0, at most
  // 0x9F after 0xED, at most 0x8F after 0xF4.
  const invalidUtf8: [string, Uint8Array][] = [
    ['a lone continuation byte', bytes(0x80)],
    ['a cut two-byte sequence', bytes(0x41, 0xc3)],
    ['an overlong "/"', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a cut four-byte sequence', bytes(0xf0, 0x9f, 0x98)],
    ['a latin-1 é', bytes(0x7b, 0xe9, 0x7d)],
  ];

  // Byte 0x80 tells the first two apart: U+0080 in one, "€" in the other. 0x81 is unassigned in
  // windows-1252 and keeps its own code point.
  it.each([
    [bytes(0xe9, 0x80, 0xff), 'iso-8859-1', 'é\u0080ÿ'],
    [bytes(0x80, 0x81, 0x93, 0x94, 0x9f, 0xe9), 'windows-1252', '€\u0081“”Ÿé'],
    [bytes(0x41, 0x7f), 'us-ascii', 'A\u007f'],
  ])('%j as %s is %j', (input, charset, text) => {
    expect(decodeBytes(input, charset as Parameters<typeof decodeBytes>[1])).toBe(text);
  });

  // UTF-8 goes to the platform's decoder: the browser's own, Expo's on a phone; the
  // script decoder stands in where there is none. All must read and refuse alike.
  describe.each<[string, typeof TextDecoder | undefined]>([
    ['this platform', globalThis.TextDecoder],
    ["Expo's phone runtime", ExpoTextDecoder],
    ['no platform decoder', undefined],
  ])('UTF-8 with the decoder of %s', (_, decoder) => {
    // Read while the tests are being collected, before a hook has swapped the global, so this is
    // the real decoder in all three groups.
    const platform = globalThis.TextDecoder;
    // The swap has to sit in a hook: describe bodies all run before the first test, so a swap made
    // there would leave the last decoder in place for every group.
    beforeAll(() => {
      (globalThis as { TextDecoder?: typeof TextDecoder }).TextDecoder = decoder;
    });
    afterAll(() => {
      globalThis.TextDecoder = platform;
    });

    it.each(utf8Cases)('%j is %j', (input, text) => {
      expect(decodeBytes(input, 'utf-8')).toBe(text);
    });

    it.each(invalidUtf8)('invalid UTF-8 throws: %s', (_name, input) => {
      expect(() => decodeBytes(input, 'utf-8')).toThrow();
    });

    it('decodes long bodies across its internal blocks', () => {
      // 100,000 bytes give 40,000 UTF-16 units; with blocks of 8192 units the script decoder fills
      // four and ends with a partial one of 7232.
      const text = 'é₦'.repeat(20000);
      const utf8 = new Uint8Array(Buffer.from(text, 'utf8'));
      expect(decodeBytes(utf8, 'utf-8')).toBe(text);
    });
  });

  it('refuses bytes past 0x7F under US-ASCII', () => {
    expect(() => decodeBytes(bytes(0x41, 0xe9), 'us-ascii')).toThrow();
  });
});
