import { File, Paths } from 'expo-file-system';
import Share from 'react-native-share';
import { captureRef } from 'react-native-view-shot';

import type { ReceiptShare } from './receipt_share';

export const receiptShare = {
  async capturePng(view) {
    if (view === null) return null;
    // Without width and height the image keeps the view's size in device pixels.
    const png = await captureRef(view, { format: 'png', quality: 1, result: 'base64' });
    return png === '' ? null : png;
  },

  async temporaryDirectory() {
    return Paths.cache.uri.replace(/\/+$/, '');
  },

  async writePng(path, pngBase64) {
    const file = new File(path);
    if (!file.exists) file.create();
    file.write(pngBase64, { encoding: 'base64' });
  },

  async shareFile(path, text) {
    // A dismissed sheet resolves rather than rejects.
    await Share.open({ url: path, type: 'image/png', message: text, failOnCancel: false });
  },
} satisfies ReceiptShare;
