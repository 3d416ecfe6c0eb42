/** UTF-8 bytes of a text, for engines without TextEncoder (a lone surrogate throws). */
export function utf8Bytes(text: string): Uint8Array {
  // encodeURIComponent writes the UTF-8 bytes as %XX; unescape turns each into one char.
  const binary = unescape(encodeURIComponent(text));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}
