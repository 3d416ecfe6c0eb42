import type { ReceiptShare } from './receipt_share';

// A page has no file system of its own: the temporary directory lives in memory for
// the life of the page, and writing a path again replaces what it held.
const TEMPORARY_DIRECTORY = 'memory:/tmp';
const files = new Map<string, Blob>();

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function download(file: File) {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser reads the object URL after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String(error.name)
    : undefined;
}

export const receiptShare = {
  async capturePng(view) {
    if (view === null) return null;
    // Loaded on the first share: the capture library is a fifth of the bundle and the
    // start path never needs it. html2canvas renders at the window's device pixel ratio.
    const { captureRef } = await import('react-native-view-shot');
    const png = await captureRef(view as unknown as HTMLElement, {
      format: 'png',
      quality: 1,
      result: 'base64',
    });
    return png === '' ? null : png;
  },

  async temporaryDirectory() {
    return TEMPORARY_DIRECTORY;
  },

  async writePng(path, pngBase64) {
    files.set(path, new Blob([base64ToBytes(pngBase64)], { type: 'image/png' }));
  },

  async shareFile(path, text) {
    const blob = files.get(path);
    if (!blob) throw new Error(`No such file: ${path}`);
    const file = new File([blob], fileName(path), { type: 'image/png' });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], text });
        return;
      } catch (error) {
        if (errorName(error) === 'AbortError') return;
        // The capture can outlast the tap's user activation; the download still works.
        if (errorName(error) !== 'NotAllowedError') throw error;
      }
    }
    download(file);
  },
} satisfies ReceiptShare;
