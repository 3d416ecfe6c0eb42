/*
 * Checks how a Content-Type picks a charset and how bytes then become text. The single-byte cases
 * go through `charsetFor` into `decodeBytes`, while the UTF-8 cases name the charset directly. The
 * UTF-8 suite runs once per decoder by swapping the global `TextDecoder`, and compares whole-body
 * decoding with decoding in pieces. Fixed cases pin exact results, and generated bytes are
 * compared with Node's decoder.
 */
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';
import * as fc from 'fast-check';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { charsetFor, decodeBytes, textDecoding } from './charset';

// Fixed, so a failure shows again on the next run; FC_SEED tries others.
const SEED = Number(process.env.FC_SEED ?? 20270105);

describe('answer charset', () => {
  // Only a bare application/json falls back to UTF-8. Once a charset parameter is present the
  // media type no longer counts, so JSON labelled "klingon" reads as ISO-8859-1.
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
    ['text/plain; charset=us-ascii', 'iso-8859-1'],
    ['application/problem+json', 'iso-8859-1'],
    ['', 'iso-8859-1'],
    [null, 'iso-8859-1'],
  ])('%j reads as %s', (contentType, charset) => {
    expect(charsetFor(contentType)).toBe(charset);
  });

  const bytes = (...values: number[]) => new Uint8Array(values);

  // Under windows-1252, 0x93 is looked up at index 0x13 of the high table and gives U+201C; under
  // ISO-8859-1, 0x80 stays U+0080.
  it.each([
    [bytes(0xe9, 0x80, 0xff), 'text/plain; charset=iso-8859-1', 'é\u0080ÿ'],
    [bytes(0x80, 0x81, 0x93, 0x94, 0x9f, 0xe9), 'text/plain; charset=windows-1252', '€\u0081“”Ÿé'],
    [bytes(0x41, 0x7f, 0xe9), 'application/json; charset=us-ascii', 'A\u007fé'],
  ])('%j under %s is %j', (input, contentType, text) => {
    expect(decodeBytes(input, charsetFor(contentType))).toBe(text);
  });

  // Shared by every decoder below. In E0 80 AF, the lead E0 needs a second byte of at least A0, so
  // 80 breaks it off; E0, 80 and AF then each become one U+FFFD.
  const utf8Cases: [string, Uint8Array, string][] = [
    ['two-byte', bytes(0x41, 0xc3, 0xa9), 'Aé'],
    ['a byte-order mark, dropped', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '{}'],
    ['three-byte', bytes(0xe2, 0x82, 0xa6), '₦'],
    ['four-byte', bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
    ['the last code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
    ['a raw U+FFFD, an ordinary character', bytes(0x61, 0xef, 0xbf, 0xbd, 0x62), 'a\uFFFDb'],
    // Malformed: each maximal malformed subpart is one U+FFFD, as a browser decodes it.
    ['a lone continuation byte', bytes(0x80), '\uFFFD'],
    ['a cut two-byte sequence', bytes(0x41, 0xc3), 'A\uFFFD'],
    ['an overlong "/"', bytes(0xc0, 0xaf), '\uFFFD\uFFFD'],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf), '\uFFFD\uFFFD\uFFFD'],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), '\uFFFD\uFFFD\uFFFD'],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), '\uFFFD'.repeat(4)],
    ['a cut four-byte sequence', bytes(0xf0, 0x9f, 0x98), '\uFFFD'],
    ['a cut sequence before ASCII', bytes(0xf0, 0x9f, 0x98, 0x41), '\uFFFDA'],
    ['a latin-1 é', bytes(0x7b, 0xe9, 0x7d), '{\uFFFD}'],
    ['a bad pair and 0xFF', bytes(0xc3, 0x28, 0xff), '\uFFFD(\uFFFD'],
    ['a cut byte-order mark', bytes(0xef, 0xbb), '\uFFFD'],
  ];

  // UTF-8 goes to the platform's decoder: a browser's native one (Node's stands in), Expo's
  // on a phone; the script decoder stands in where there is none. All must read and mend
  // alike.
  describe.each<[string, typeof TextDecoder | undefined]>([
    ['a browser', NodeTextDecoder as typeof TextDecoder],
    ["Expo's phone runtime", ExpoTextDecoder],
    ['no platform decoder', undefined],
  ])('UTF-8 with the decoder of %s', (_, decoder) => {
    // Read while the suites are being collected, before any hook has swapped the global, so each
    // suite restores the original.
    const platform = globalThis.TextDecoder;
    beforeAll(() => {
      // The charset module looks the global up on each call, so swapping it here is enough;
      // undefined sends UTF-8 to the script decoder.
      (globalThis as { TextDecoder?: typeof TextDecoder }).TextDecoder = decoder;
    });
    afterAll(() => {
      globalThis.TextDecoder = platform;
    });

    /** The bytes in pieces cut at the given offsets, decoded as they come. */
    function decodeInPieces(input: Uint8Array, cuts: number[]): string {
      // One decoding must serve all pieces, since it carries the unfinished sequence and whether
      // the start has passed.
      const decoding = textDecoding('utf-8');
      let text = '';
      let from = 0;
      // Sorts a copy, numerically, because the default sort would put 10 before 9. Repeated cuts
      // give empty chunks, which must change nothing.
      for (const cut of [...cuts].sort((a, b) => a - b)) {
        text += decoding.decode(input.subarray(from, cut));
        from = cut;
      }
      return text + decoding.decode(input.subarray(from)) + decoding.finish();
    }

    it.each(utf8Cases)('%s', (_name, input, text) => {
      expect(decodeBytes(input, 'utf-8')).toBe(text);
      // Cut after every byte: a sequence split over chunks decodes as if whole.
      const everyByte = Array.from({ length: input.length }, (_, i) => i);
      expect(decodeInPieces(input, everyByte)).toBe(text);
    });

    it("reads any bytes as a browser's decoder does, whole or in pieces", () => {
      // Imported from Node rather than taken from the global, so the swap does not affect it.
      const reference = new NodeTextDecoder('utf-8');
      // Bytes round the edges of every range, so that malformed sequences are common.
      const byte = fc.oneof(
        fc.constantFrom(0x00, 0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1),
        fc.constantFrom(0xc2, 0xdf, 0xe0, 0xe1, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff),
        fc.integer({ min: 0, max: 255 }),
      );
      // Random bytes would seldom begin with a byte-order mark, so about half the inputs get one
      // in front.
      const input = fc
        .tuple(fc.boolean(), fc.array(byte, { maxLength: 40 }))
        .map(([mark, values]) => Uint8Array.from(mark ? [0xef, 0xbb, 0xbf, ...values] : values));
      // Cuts are drawn after the bytes because they range from 0 to that input's length, both ends
      // included.
      fc.assert(
        fc.property(
          input.chain((b) =>
            fc.tuple(fc.constant(b), fc.array(fc.nat(b.length), { maxLength: 4 })),
          ),
          ([b, cuts]) => {
            const expected = reference.decode(b);
            expect(decodeBytes(b, 'utf-8')).toBe(expected);
            expect(decodeInPieces(b, cuts)).toBe(expected);
          },
        ),
        { seed: SEED, numRuns: 2000 },
      );
    });

    it('decodes long bodies across its internal blocks', () => {
      // 40,000 UTF-16 units overflow the script decoder's 8192-unit block several times. Each pair
      // takes 5 bytes, so the cuts at 1 and 8191 fall inside an "é", and 16385 falls between
      // pairs.
      const text = 'é₦'.repeat(20000);
      const utf8 = new Uint8Array(Buffer.from(text, 'utf8'));
      expect(decodeBytes(utf8, 'utf-8')).toBe(text);
      expect(decodeInPieces(utf8, [1, 8191, 16385])).toBe(text);
    });
  });
});
