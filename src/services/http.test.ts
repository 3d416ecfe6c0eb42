// Bodies that come whole, as React Native's fetch hands them over: the device's UTF-8
// decoding is used, and the bytes are read only when that text cannot be trusted.
import { blobReader } from '../platform/blob_reader';
import { MAX_BODY_BYTES, request, type HttpOutcome } from './http';

const utf8 = (text: string) => [...new TextEncoder().encode(text)];

function wholeAnswer(bytes: number[], contentType: string, size = bytes.length): Response {
  const blob = new Blob([Uint8Array.from(bytes)]);
  return {
    status: 200,
    headers: new Headers({ 'content-type': contentType }),
    body: null,
    blob: async () => (size === bytes.length ? blob : ({ size } as Blob)),
  } as unknown as Response;
}

async function answerTo(response: Response): Promise<HttpOutcome> {
  jest.spyOn(global, 'fetch').mockResolvedValue(response);
  return request('POST', 'http://127.0.0.1/api/get_history.php', [['user_id', '1']]);
}

afterEach(() => jest.restoreAllMocks());

describe('a body that comes whole', () => {
  it.each([
    [
      'UTF-8, from the device text alone',
      utf8('{"a":"₦ Ọ́ba"}'),
      'application/json',
      { a: '₦ Ọ́ba' },
      false,
    ],
    [
      'a byte-order mark, dropped',
      [0xef, 0xbb, 0xbf, ...utf8('{"a":1}')],
      'application/json',
      { a: 1 },
      false,
    ],
    [
      'a real U+FFFD, checked against the bytes',
      utf8('{"a":"\uFFFD"}'),
      'application/json',
      { a: '\uFFFD' },
      true,
    ],
    [
      'ISO-8859-1, from the bytes',
      [...utf8('{"a":"'), 0xe9, ...utf8('"}')],
      'text/plain',
      { a: 'é' },
      true,
    ],
  ])('reads %s', async (_, bytes, type, answer, readsBytes) => {
    const text = jest.spyOn(blobReader, 'utf8Text');
    const raw = jest.spyOn(blobReader, 'bytes');
    expect(await answerTo(wholeAnswer(bytes, type))).toEqual({ kind: 'json', answer });
    expect(raw).toHaveBeenCalledTimes(readsBytes ? 1 : 0);
    expect(text).toHaveBeenCalledTimes(type === 'application/json' ? 1 : 0);
  });

  it.each([
    [
      'malformed UTF-8, however the device mended it',
      wholeAnswer([...utf8('{"a":"'), 0xff, ...utf8('"}')], 'application/json'),
      1,
    ],
    [
      'a body past the limit, left unread',
      wholeAnswer(utf8('{}'), 'application/json', MAX_BODY_BYTES + 1),
      0,
    ],
  ])('fails on %s', async (_, response, bytesReads) => {
    const raw = jest.spyOn(blobReader, 'bytes');
    expect((await answerTo(response)).kind).toBe('failure');
    expect(raw).toHaveBeenCalledTimes(bytesReads);
  });
});
