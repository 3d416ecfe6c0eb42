// The phone's read path: Expo's own fetch and FetchResponse, with only their native half
// standing in as Android's answers (src/test/native_fetch.ts). UTF-8 of a known length is
// taken as the native side decodes it; anything else comes through the stream, counted
// and decoded as it comes; an answer refused for its status or size is cancelled before
// the rest of it is downloaded; and a request that has not come whole within its limit
// fails, even where the native text() would still hand over a part.
import { fetch as expoFetch } from 'expo/src/winter/fetch/fetch';

import { androidFetch, type NativeAnswer } from '../test/native_fetch';
import { MAX_BODY_BYTES, request, type HttpOutcome, type RequestKind } from './http';

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => ({
  ExpoFetchModule: jest.requireActual<{ androidFetch: typeof androidFetch }>('../test/native_fetch')
    .androidFetch.module,
}));

const realFetch = global.fetch;
beforeAll(() => {
  global.fetch = expoFetch;
});
afterAll(() => {
  global.fetch = realFetch;
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  androidFetch.requests.length = 0;
});

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...utf8(part)] : part)));

/** A 200 without a length, as a chunked or compressed answer reaches script. */
function answer(contentType: string, ...chunks: Uint8Array[]): NativeAnswer {
  return { status: 200, headers: [['Content-Type', contentType]], chunks };
}

/** A 200 whose Content-Length is that of its chunks. */
function sized(contentType: string, ...chunks: Uint8Array[]): NativeAnswer {
  const length = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const reply = answer(contentType, ...chunks);
  reply.headers?.push(['Content-Length', String(length)]);
  return reply;
}

function send(reply: NativeAnswer, kind: RequestKind = 'read'): Promise<HttpOutcome> {
  androidFetch.respond = () => reply;
  return request('POST', 'https://www.velmora.ng/api/get_history.php', [['user_id', '1']], kind);
}

const { NativeResponse } = androidFetch.module;

describe('an answer read on a phone', () => {
  // A raw U+FFFD, then C3 28 and FF: a bad pair and a byte that starts nothing.
  const malformed: (string | number[])[] = ['{"a":"\uFFFD ', [0xc3, 0x28, 0xff], '"}'];
  const mended = { a: '\uFFFD \uFFFD(\uFFFD' };

  it.each<[string, NativeAnswer, unknown, 'text' | 'stream']>([
    [
      'UTF-8 of a known length, from the native text',
      sized('application/json', utf8('{"a":"₦ '), utf8('Ọ́ba"}')),
      { a: '₦ Ọ́ba' },
      'text',
    ],
    [
      'UTF-8 without a length, a character cut between pieces',
      answer('application/json', bytes('{"a":"', [0xe2, 0x82]), bytes([0xa6], '"}')),
      { a: '₦' },
      'stream',
    ],
    [
      'a byte-order mark, dropped by the native text',
      sized('application/json; charset=utf-8', bytes([0xef, 0xbb, 0xbf], '{"a":1}')),
      { a: 1 },
      'text',
    ],
    [
      'a byte-order mark, dropped from the stream',
      answer('application/json; charset=utf-8', bytes([0xef, 0xbb], ''), bytes([0xbf], '{"a":1}')),
      { a: 1 },
      'stream',
    ],
    [
      'malformed UTF-8 mended by the native text, a raw U+FFFD kept',
      sized('application/json', bytes(...malformed)),
      mended,
      'text',
    ],
    [
      'malformed UTF-8 mended from the stream, a raw U+FFFD kept',
      answer('application/json', bytes(...malformed)),
      mended,
      'stream',
    ],
    [
      'ISO-8859-1, from the bytes',
      sized('text/plain', bytes('{"a":"', [0xe9], '"}')),
      { a: 'é' },
      'stream',
    ],
    [
      'windows-1252, from the bytes',
      sized('application/json; charset=windows-1252', bytes('{"a":"', [0x80], '"}')),
      { a: '€' },
      'stream',
    ],
    [
      'a byte past 127 under US-ASCII, as ISO-8859-1 reads it',
      sized('text/plain; charset=us-ascii', bytes('{"a":"', [0xe9], '"}')),
      { a: 'é' },
      'stream',
    ],
  ])('reads %s', async (_, reply, value, path) => {
    const text = jest.spyOn(NativeResponse.prototype, 'text');
    const stream = jest.spyOn(NativeResponse.prototype, 'startStreaming');
    expect(await send(reply)).toEqual({ kind: 'json', answer: value });
    expect([text.mock.calls.length, stream.mock.calls.length]).toEqual(
      path === 'text' ? [1, 0] : [0, 1],
    );
  });

  // 64 MB in pieces of 64 KB, one buffer sent over and over.
  const piece = new Uint8Array(1 << 16).fill(0x20);
  const flood = (head: string) => [utf8(head), ...Array<Uint8Array>(1024).fill(piece)];
  const MB = 1 << 20;
  const atTheCap = MAX_BODY_BYTES + 2 * piece.length;
  // Three bytes a character: about 20 MB, under the cap in characters, over it in bytes.
  const widePiece = utf8('₦'.repeat(1 << 14));
  const wide = [utf8('{"a":"'), ...Array<Uint8Array>(400).fill(widePiece)];

  it.each<[string, NativeAnswer, HttpOutcome['kind'], number]>([
    ['a 500', { status: 500, chunks: flood('{}') }, 'status', MB],
    [
      'a body declared past the cap',
      {
        status: 200,
        headers: [
          ['Content-Type', 'application/json'],
          ['Content-Length', String(20 * MB)],
        ],
        chunks: flood('{}'),
      },
      'failure',
      MB,
    ],
    [
      'a body without a length, at the cap',
      answer('application/json', ...flood('{}')),
      'failure',
      atTheCap,
    ],
    [
      'a chunked body naming a small length, at the cap',
      {
        ...answer('application/json', ...flood('{}')),
        headers: [
          ['Content-Type', 'application/json'],
          ['Content-Length', '2'],
          ['Transfer-Encoding', 'chunked'],
        ],
      },
      'failure',
      atTheCap,
    ],
    [
      'wide characters past the cap in bytes',
      answer('application/json', ...wide),
      'failure',
      atTheCap,
    ],
  ])('refuses %s and stops its download there', async (_, reply, kind, mostDelivered) => {
    const text = jest.spyOn(NativeResponse.prototype, 'text');
    expect((await send(reply)).kind).toBe(kind);
    expect(text).not.toHaveBeenCalled();
    const [sent] = androidFetch.requests;
    expect(sent.cancelled).toBe(true);
    expect(sent.delivered).toBeLessThanOrEqual(mostDelivered);
  });
});

describe('the time limits of a phone', () => {
  /** Settles the promise by advancing fake time; null while it is still pending. */
  async function after(ms: number, outcome: Promise<HttpOutcome>): Promise<HttpOutcome | null> {
    let settled: HttpOutcome | null = null;
    void outcome.then((value) => (settled = value));
    await jest.advanceTimersByTimeAsync(ms);
    return settled;
  }

  // The native text() of a cancelled call still resolves, with the part that had come,
  // here a whole-looking object: only the limit's own failure keeps it from being read.
  const stalledBody: NativeAnswer = {
    ...answer('application/json', utf8('{"status":"success","data":[]}')),
    stall: 'body',
  };

  it.each<[string, NativeAnswer, RequestKind, number]>([
    ['a read that is never answered', { stall: 'headers' }, 'read', 30_000],
    ['a read whose body stalls', stalledBody, 'read', 30_000],
    ['a purchase that is never answered', { stall: 'headers' }, 'other', 90_000],
    ['a purchase whose body stalls', stalledBody, 'other', 90_000],
  ])('%s fails at its limit and is cancelled, once', async (_, reply, kind, limit) => {
    jest.useFakeTimers();
    const outcome = send(reply, kind);
    expect(await after(limit - 1, outcome)).toBeNull();
    expect(await after(1, outcome)).toEqual({ kind: 'failure', error: expect.any(Error) });
    await jest.advanceTimersByTimeAsync(0);
    expect(androidFetch.requests).toEqual([expect.objectContaining({ cancelled: true })]);
  });

  it('leaves no timer behind once the answer is in', async () => {
    jest.useFakeTimers();
    await send(answer('application/json', utf8('{"status":"success"}')));
    expect(jest.getTimerCount()).toBe(0);
  });
});
