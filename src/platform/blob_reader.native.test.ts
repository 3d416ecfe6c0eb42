// React Native's own FileReader, with only its native module standing in, as Android's
// does: text is a Kotlin String of the bytes (malformed sequences replaced, a BOM kept),
// and an ArrayBuffer comes as a base64 data URL that the FileReader decodes in script.
import { blobReader } from './blob_reader.native';

// The shared test setup puts the web stand-in here; this test is of the device adapter.
jest.unmock('./blob_reader.native');

const mockStored = new Map<string, Uint8Array>();

jest.mock('react-native/Libraries/Blob/NativeFileReaderModule', () => ({
  __esModule: true,
  default: {
    readAsText: async (data: { blobId: string }, encoding: string) =>
      new TextDecoder(encoding, { ignoreBOM: true }).decode(mockStored.get(data.blobId)),
    readAsDataURL: async (data: { blobId: string }) =>
      `data:application/octet-stream;base64,${Buffer.from(mockStored.get(data.blobId) ?? []).toString('base64')}`,
  },
}));

beforeAll(() => {
  (globalThis as { FileReader?: unknown }).FileReader = jest.requireActual<{
    default: typeof FileReader;
  }>('react-native/Libraries/Blob/FileReader').default;
});
afterAll(() => {
  delete (globalThis as { FileReader?: unknown }).FileReader;
});

/** A device blob as React Native's fetch hands it over: a handle on bytes the native side holds. */
function deviceBlob(bytes: number[]): Blob {
  const blobId = `blob-${mockStored.size}`;
  mockStored.set(blobId, Uint8Array.from(bytes));
  return { data: { blobId, offset: 0, size: bytes.length }, size: bytes.length } as unknown as Blob;
}

const utf8 = (text: string) => [...new TextEncoder().encode(text)];

describe('reading a device blob', () => {
  it.each([
    ['plain UTF-8', utf8('{"a":"₦ Ọ́ba"}'), '{"a":"₦ Ọ́ba"}'],
    ['a byte-order mark, kept', [0xef, 0xbb, 0xbf, ...utf8('{}')], '\uFEFF{}'],
    ['a malformed byte, replaced', [...utf8('{"a":"'), 0xff, ...utf8('"}')], '{"a":"\uFFFD"}'],
  ])('gives the text the device decodes: %s', async (_, bytes, text) => {
    await expect(blobReader.utf8Text(deviceBlob(bytes))).resolves.toBe(text);
  });

  it('gives the very bytes, through the base64 the native side sends', async () => {
    const bytes = [0, 0xff, 0xc3, 0x28, ...utf8('₦')];
    expect([...(await blobReader.bytes(deviceBlob(bytes)))]).toEqual(bytes);
  });
});
