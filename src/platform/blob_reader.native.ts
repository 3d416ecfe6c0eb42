import type { BlobReader } from './blob_reader';

// React Native's FileReader. Its text is decoded natively (on Android, a Kotlin String of
// the bytes); its ArrayBuffer goes through base64, decoded back in script, which costs a
// phone about half a second for a 2.4 MB history in Hermes.
function read<T>(start: (reader: FileReader) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as T);
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the answer'));
    start(reader);
  });
}

export const blobReader = {
  utf8Text: (blob) => read<string>((reader) => reader.readAsText(blob, 'UTF-8')),
  bytes: async (blob) =>
    new Uint8Array(await read<ArrayBuffer>((reader) => reader.readAsArrayBuffer(blob))),
} satisfies BlobReader;
