export type Charset = 'utf-8' | 'iso-8859-1' | 'windows-1252';

const CHARSET_LABELS: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso8859_1: 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'windows-1252': 'windows-1252',
  cp1252: 'windows-1252',
  'x-cp1252': 'windows-1252',
  // A byte past 127 under a US-ASCII label comes from a server that mislabels Latin-1:
  // it is read as ISO-8859-1 reads it rather than costing the whole answer.
  'us-ascii': 'iso-8859-1',
  ascii: 'iso-8859-1',
  us: 'iso-8859-1',
  'iso646-us': 'iso-8859-1',
  'ansi_x3.4-1968': 'iso-8859-1',
  'ansi_x3.4-1986': 'iso-8859-1',
  'iso_646.irv:1991': 'iso-8859-1',
  'iso-ir-6': 'iso-8859-1',
  ibm367: 'iso-8859-1',
  cp367: 'iso-8859-1',
  csascii: 'iso-8859-1',
};

/**
 * The charset a Content-Type names. A JSON answer that names none is UTF-8; any
 * other answer without a charset we know is ISO-8859-1, the HTTP default.
 */
export function charsetFor(contentType: string | null): Charset {
  const [mediaType = '', ...params] = (contentType ?? '').split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    break;
  }
  if (charset === null) {
    return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
  }
  return CHARSET_LABELS[charset] ?? 'iso-8859-1';
}

// windows-1252 differs from ISO-8859-1 only in 0x80..0x9F; its five unassigned bytes
// keep their C1 code points, as browsers decode them.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152,
  0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122,
  0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

/**
 * Decodes an answer's bytes as they come, a chunk at a time; `finish` gives what a cut
 * sequence at the very end comes to. Never throws: malformed UTF-8 is mended as a
 * browser's decoder mends it, each maximal malformed subpart becoming one U+FFFD.
 */
export interface TextDecoding {
  decode(chunk: Uint8Array): string;
  finish(): string;
}

export function textDecoding(charset: Charset): TextDecoding {
  if (charset !== 'utf-8') {
    return { decode: (chunk) => decodeSingleByte(chunk, charset), finish: () => '' };
  }
  // The platform's decoder: native code in a browser, Expo's on a phone, which a
  // hand-written loop does not beat under Hermes.
  if (typeof TextDecoder === 'function') {
    const decoder = new TextDecoder('utf-8');
    return {
      decode: (chunk) => decoder.decode(chunk, { stream: true }),
      finish: () => decoder.decode(),
    };
  }
  return new Utf8Mender();
}

/** Decodes a whole answer's bytes; never throws. */
export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8' && typeof TextDecoder === 'function') {
    return new TextDecoder('utf-8').decode(bytes);
  }
  const decoding = textDecoding(charset);
  return decoding.decode(bytes) + decoding.finish();
}

function decodeSingleByte(bytes: Uint8Array, charset: 'iso-8859-1' | 'windows-1252'): string {
  const sink = new TextSink();
  for (const byte of bytes) {
    sink.push(
      charset === 'windows-1252' && byte >= 0x80 && byte <= 0x9f
        ? WINDOWS_1252_HIGH[byte - 0x80]
        : byte,
    );
  }
  return sink.finish();
}

const REPLACEMENT = 0xfffd;

/**
 * UTF-8 for a runtime without a TextDecoder, as the WHATWG decoder reads it: a leading
 * byte-order mark dropped; a byte that cannot start a sequence, or a sequence broken off
 * by a byte outside its range (overlong forms, surrogates, past U+10FFFF), is one U+FFFD,
 * and the breaking byte is read afresh. A sequence cut by the end of a chunk waits for
 * the next.
 */
class Utf8Mender implements TextDecoding {
  private pending: Uint8Array | null = null;
  private atStart = true;

  decode(chunk: Uint8Array): string {
    let bytes = chunk;
    if (this.pending) {
      bytes = new Uint8Array(this.pending.length + chunk.length);
      bytes.set(this.pending);
      bytes.set(chunk, this.pending.length);
      this.pending = null;
    }
    const sink = new TextSink();
    const end = bytes.length;
    let i = 0;
    while (i < end) {
      const start = i;
      const b = bytes[i++];
      if (b < 0x80) {
        sink.push(b);
        continue;
      }
      let needed: number;
      let point: number;
      // Only the second byte has bounds of its own; the others are any continuation byte.
      let low = 0x80;
      let high = 0xbf;
      if (b >= 0xc2 && b <= 0xdf) {
        needed = 1;
        point = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        needed = 2;
        point = b & 0x0f;
        if (b === 0xe0) low = 0xa0;
        else if (b === 0xed) high = 0x9f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        needed = 3;
        point = b & 0x07;
        if (b === 0xf0) low = 0x90;
        else if (b === 0xf4) high = 0x8f;
      } else {
        sink.push(REPLACEMENT);
        continue;
      }
      for (; needed > 0 && i < end; needed--, i++) {
        const next = bytes[i];
        if (next < low || next > high) break;
        point = (point << 6) | (next & 0x3f);
        low = 0x80;
        high = 0xbf;
      }
      if (needed > 0 && i === end) {
        this.pending = bytes.slice(start);
      } else if (needed > 0) {
        sink.push(REPLACEMENT);
      } else if (point < 0x10000) {
        sink.push(point);
      } else {
        point -= 0x10000;
        sink.push(0xd800 | (point >> 10));
        sink.push(0xdc00 | (point & 0x3ff));
      }
    }
    return this.dropByteOrderMark(sink.finish());
  }

  finish(): string {
    const cut = this.pending !== null;
    this.pending = null;
    return cut ? this.dropByteOrderMark('\uFFFD') : '';
  }

  private dropByteOrderMark(text: string): string {
    // U+FEFF comes only from EF BB BF, so a first character of U+FEFF is the mark.
    if (!this.atStart || text === '') return text;
    this.atStart = false;
    return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  }
}

/** Collects UTF-16 code units and turns them into a string a block at a time. */
class TextSink {
  private readonly block = new Uint16Array(8192);
  private length = 0;
  private readonly parts: string[] = [];

  push(unit: number): void {
    this.block[this.length++] = unit;
    if (this.length === this.block.length) this.flush();
  }

  finish(): string {
    this.flush();
    return this.parts.join('');
  }

  private flush(): void {
    if (this.length === 0) return;
    this.parts.push(
      String.fromCharCode.apply(null, this.block.subarray(0, this.length) as unknown as number[]),
    );
    this.length = 0;
  }
}
