export type Charset = 'utf-8' | 'iso-8859-1' | 'windows-1252' | 'us-ascii';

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
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso646-us': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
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

/** Decodes answer bytes; invalid UTF-8 and non-ASCII bytes under US-ASCII throw. */
export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') return decodeUtf8(bytes);
  const sink = new TextSink();
  for (const byte of bytes) {
    if (charset === 'us-ascii' && byte >= 0x80) throw new Error('Not US-ASCII');
    sink.push(
      charset === 'windows-1252' && byte >= 0x80 && byte <= 0x9f
        ? WINDOWS_1252_HIGH[byte - 0x80]
        : byte,
    );
  }
  return sink.finish();
}

/** Strict UTF-8: overlong forms, surrogates, code points past U+10FFFF and cut sequences throw. */
function decodeUtf8(bytes: Uint8Array): string {
  // The platform's decoder in its fatal mode refuses exactly these, and in a browser it
  // is native code: several times quicker on a long history.
  if (typeof TextDecoder === 'function') {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
  const sink = new TextSink();
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const invalid = () => new Error('Invalid UTF-8 in the answer');
  const continuation = (index: number, low = 0x80, high = 0xbf) => {
    const b = bytes[index];
    if (index >= bytes.length || b < low || b > high) throw invalid();
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      sink.push(b);
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      sink.push(((b & 0x1f) << 6) | continuation(i + 1));
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      const low = b === 0xe0 ? 0xa0 : 0x80;
      const high = b === 0xed ? 0x9f : 0xbf;
      sink.push(((b & 0x0f) << 12) | (continuation(i + 1, low, high) << 6) | continuation(i + 2));
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      const low = b === 0xf0 ? 0x90 : 0x80;
      const high = b === 0xf4 ? 0x8f : 0xbf;
      const point =
        ((b & 0x07) << 18) |
        (continuation(i + 1, low, high) << 12) |
        (continuation(i + 2) << 6) |
        continuation(i + 3);
      const offset = point - 0x10000;
      sink.push(0xd800 + (offset >> 10));
      sink.push(0xdc00 + (offset & 0x3ff));
      i += 4;
    } else {
      throw invalid();
    }
  }
  return sink.finish();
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
