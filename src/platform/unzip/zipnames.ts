/**
 * The names of archive entries: decoded from their bytes, then percent-decoded (an archive holds
 * its files under the flattened, percent-encoded form of their addresses, which the loopback
 * lookups decode), then checked, so that no entry can be written outside its folder.
 */

export class UnzipError extends Error {
  override readonly name = 'UnzipError';
}

/** Code page 437, the ZIP format's own, for the bytes 0x80 to 0xFF. */
export const CP437_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀' +
  'αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

/** A name's bytes: UTF-8 when they are valid UTF-8 (flagged or not), else code page 437. */
export function decodeEntryName(bytes: Uint8Array): { name: string; cp437: boolean } {
  try {
    return { name: new TextDecoder('utf-8', { fatal: true }).decode(bytes), cp437: false };
  } catch {
    let name = '';
    for (const byte of bytes) name += byte < 0x80 ? String.fromCharCode(byte) : CP437_HIGH[byte - 0x80];
    return { name, cp437: true };
  }
}

// Control characters, which no file name of an issue holds and some file systems refuse.
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * The relative path an entry is written to, as its parts: the name percent-decoded, empty and "."
 * parts dropped. Entries that would climb out of the folder (a ".." part, an absolute name, a
 * drive letter, a backslash) or whose escapes are malformed are refused. An empty list is an
 * entry for the folder itself.
 */
export function entryPath(name: string): string[] {
  let decoded: string;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    throw new UnzipError(`malformed percent-encoding in the entry ${JSON.stringify(name)}`);
  }
  const refuse = (why: string) => new UnzipError(`the entry ${JSON.stringify(name)} ${why}`);
  if (decoded.includes('\\')) throw refuse('holds a backslash');
  if (CONTROL.test(decoded)) throw refuse('holds a control character');
  if (decoded.startsWith('/')) throw refuse('is an absolute name');
  if (/^[A-Za-z]:/.test(decoded)) throw refuse('names a drive');
  const parts = decoded.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw refuse('climbs out of its folder');
  return parts;
}
