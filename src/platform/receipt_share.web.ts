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

const ELLIPSIS = '\u2026';
const PNG_DATA_PREFIX = 'data:image/png;base64,';

function graphemes(text: string): string[] {
  if (typeof Intl.Segmenter !== 'function') return Array.from(text);
  return Array.from(
    new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
    (part) => part.segment,
  );
}

/**
 * The text as a one-line box with an ellipsis shows it: whole when it fits, else its
 * longest start of whole characters that fits with "…" after it (the "…" alone at worst).
 */
export function fitWithEllipsis(text: string, fits: (candidate: string) => boolean): string {
  if (fits(text)) return text;
  const parts = graphemes(text);
  let low = 0;
  let high = parts.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(parts.slice(0, middle).join('') + ELLIPSIS)) low = middle;
    else high = middle - 1;
  }
  return parts.slice(0, low).join('') + ELLIPSIS;
}

// html2canvas draws overflowing one-line text cut at the box's edge, mid-character, where
// the page shows an ellipsis; its copy of the page gets the text the page shows instead.
function drawEllipses(root: HTMLElement) {
  const window = root.ownerDocument.defaultView;
  if (!window) return;
  for (const element of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
    if (element.childElementCount > 0 || element.scrollWidth <= element.clientWidth) continue;
    const style = window.getComputedStyle(element);
    if (style.textOverflow !== 'ellipsis' || style.whiteSpace !== 'nowrap') continue;
    const box = element.getBoundingClientRect().width;
    const room =
      box -
      parseFloat(style.paddingLeft) -
      parseFloat(style.paddingRight) -
      parseFloat(style.borderLeftWidth) -
      parseFloat(style.borderRightWidth);
    const range = element.ownerDocument.createRange();
    element.textContent = fitWithEllipsis(element.textContent, (candidate) => {
      element.textContent = candidate;
      range.selectNodeContents(element);
      return range.getBoundingClientRect().width <= room;
    });
  }
}

export const receiptShare = {
  async capturePng(view) {
    if (view === null) return null;
    // Loaded on the first share: the capture library is a fifth of the bundle and the
    // start path never needs it. It renders at the window's device pixel ratio.
    const { default: html2canvas } = await import('html2canvas');
    const canvas = await html2canvas(view as unknown as HTMLElement, {
      useCORS: true,
      onclone: (_document, element) => drawEllipses(element),
    });
    // An empty canvas gives "data:," rather than an image.
    const url = canvas.toDataURL('image/png');
    return url.startsWith(PNG_DATA_PREFIX) && url.length > PNG_DATA_PREFIX.length
      ? url.slice(PNG_DATA_PREFIX.length)
      : null;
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
