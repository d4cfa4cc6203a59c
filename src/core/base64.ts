// Standard Base64 (RFC 4648, with padding), written out here: Hermes's atob and btoa take only
// text, and a screenshot's megabytes must not go through a string of one character a byte.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map([...ALPHABET].map((char, index) => [char.charCodeAt(0), index]));

export function encodeBase64(bytes: Uint8Array): string {
  const out: string[] = [];
  // Joined in pieces: one string concatenation a byte is slow for megabytes on Hermes.
  for (let start = 0; start < bytes.length; start += 3 * 4096) {
    const end = Math.min(start + 3 * 4096, bytes.length);
    let piece = '';
    for (let i = start; i < end; i += 3) {
      const a = bytes[i]!;
      const b = i + 1 < end ? bytes[i + 1]! : 0;
      const c = i + 2 < end ? bytes[i + 2]! : 0;
      piece +=
        ALPHABET[a >> 2]! +
        ALPHABET[((a & 3) << 4) | (b >> 4)]! +
        (i + 1 < end ? ALPHABET[((b & 15) << 2) | (c >> 6)]! : '=') +
        (i + 2 < end ? ALPHABET[c & 63]! : '=');
    }
    out.push(piece);
  }
  return out.join('');
}

/** The bytes of standard Base64 text; white space is ignored, anything else outside the alphabet fails. */
export function decodeBase64(text: string): Uint8Array {
  const compact = text.replace(/\s+/g, '');
  if (compact.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) {
    throw new TypeError('not standard Base64 text');
  }
  const padding = compact.endsWith('==') ? 2 : compact.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((compact.length / 4) * 3 - padding);
  let at = 0;
  for (let i = 0; i < compact.length; i += 4) {
    const n =
      (VALUES.get(compact.charCodeAt(i))! << 18) |
      (VALUES.get(compact.charCodeAt(i + 1))! << 12) |
      ((VALUES.get(compact.charCodeAt(i + 2)) ?? 0) << 6) |
      (VALUES.get(compact.charCodeAt(i + 3)) ?? 0);
    out[at++] = n >> 16;
    if (at < out.length) out[at++] = (n >> 8) & 255;
    if (at < out.length) out[at++] = n & 255;
  }
  return out;
}
