// The phone's read path: Expo's own fetch and FetchResponse, with only their native half
// standing in as Android's answers (src/test/native_fetch.ts). UTF-8 is taken as the
// native side decodes it; other charsets come through the stream and the strict decoder;
// and a request that has not come whole within its limit fails, even where the native
// text() would still hand over a part.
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

function answer(contentType: string, ...chunks: Uint8Array[]): NativeAnswer {
  return { status: 200, headers: [['Content-Type', contentType]], chunks };
}

function send(reply: NativeAnswer, kind: RequestKind = 'read'): Promise<HttpOutcome> {
  androidFetch.respond = () => reply;
  return request('POST', 'https://www.velmora.ng/api/get_history.php', [['user_id', '1']], kind);
}

const { NativeResponse } = androidFetch.module;

describe('an answer read on a phone', () => {
  it.each<[string, NativeAnswer, unknown, 'text' | 'stream']>([
    [
      'UTF-8 in pieces, from the native text',
      answer('application/json', utf8('{"a":"₦ '), utf8('Ọ́ba"}')),
      { a: '₦ Ọ́ba' },
      'text',
    ],
    [
      'a byte-order mark, dropped',
      answer('application/json; charset=utf-8', bytes([0xef, 0xbb, 0xbf], '{"a":1}')),
      { a: 1 },
      'text',
    ],
    [
      'ISO-8859-1, from the bytes',
      answer('text/plain', bytes('{"a":"', [0xe9], '"}')),
      { a: 'é' },
      'stream',
    ],
    [
      'windows-1252, from the bytes',
      answer('application/json; charset=windows-1252', bytes('{"a":"', [0x80], '"}')),
      { a: '€' },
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

  it.each<[string, NativeAnswer]>([
    [
      'malformed UTF-8, however the native side mended it',
      answer('application/json', bytes('{"a":"', [0xc3, 0x28, 0xff], '"}')),
    ],
    [
      // Once the native text holds U+FFFD its bytes are gone, so it cannot be told
      // from a mended byte.
      'a U+FFFD in the text',
      answer('application/json', utf8('{"a":"\uFFFD"}')),
    ],
    [
      'bytes outside US-ASCII',
      answer('text/plain; charset=us-ascii', bytes('{"a":"', [0xe9], '"}')),
    ],
  ])('fails on %s', async (_, reply) => {
    expect((await send(reply)).kind).toBe('failure');
  });

  it('refuses a body declared past the cap without reading it', async () => {
    const text = jest.spyOn(NativeResponse.prototype, 'text');
    const reply = answer('application/json', utf8('{}'));
    reply.headers?.push(['Content-Length', String(MAX_BODY_BYTES + 1)]);
    expect((await send(reply)).kind).toBe('failure');
    expect(text).not.toHaveBeenCalled();
  });

  it('refuses a body past the cap that declared no length, however it was decoded', async () => {
    const big = new Uint8Array(MAX_BODY_BYTES + 1).fill(0x20);
    big.set(utf8('{}'));
    expect((await send(answer('application/json', big))).kind).toBe('failure');
    // Three bytes a character: under the cap in characters, over it in bytes.
    const wide = utf8(`{"a":"${'₦'.repeat(Math.ceil(MAX_BODY_BYTES / 3))}"}`);
    expect((await send(answer('application/json', wide))).kind).toBe('failure');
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
