// Turning a receipt on screen into a shared image: capture of a view as PNG, the app's
// temporary directory, file writing and the share sheet. This file holds the interface
// and the stand-in the type checker sees; devices use receipt_share.native.ts and the
// web build receipt_share.web.ts.
import type { View } from 'react-native';

export interface ReceiptShare {
  /**
   * The view rendered as PNG at the screen's pixel density, base64-encoded; null
   * when nothing came back (the view is not mounted).
   */
  capturePng(view: View | null): Promise<string | null>;
  /** The app's temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** Creates the file when it is missing and replaces its content with the PNG. */
  writePng(path: string, pngBase64: string): Promise<void>;
  /**
   * Opens the system share sheet with the one file and an accompanying text and
   * settles when the sheet reports back; a dismissed sheet is not a failure.
   */
  shareFile(path: string, text: string): Promise<void>;
}

const unavailable = () => Promise.reject(new Error('Sharing is not available on this platform'));

export const receiptShare: ReceiptShare = {
  capturePng: unavailable,
  temporaryDirectory: unavailable,
  writePng: unavailable,
  shareFile: unavailable,
};
