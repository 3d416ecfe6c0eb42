// Reading a fetched body that arrived whole, as a Blob: React Native's fetch hands bodies
// over that way, without a stream. This file holds the interface and the stand-in (the
// web build's fetch has streams and never comes here); devices use blob_reader.native.ts.

export interface BlobReader {
  /**
   * The blob read as UTF-8 text the way the device's own decoder reads it: each malformed
   * sequence becomes U+FFFD and a leading byte-order mark is kept.
   */
  utf8Text(blob: Blob): Promise<string>;
  /** The blob's bytes. */
  bytes(blob: Blob): Promise<Uint8Array>;
}

export const blobReader: BlobReader = {
  utf8Text: async (blob) =>
    new TextDecoder('utf-8', { ignoreBOM: true }).decode(await blob.arrayBuffer()),
  bytes: async (blob) => new Uint8Array(await blob.arrayBuffer()),
};
