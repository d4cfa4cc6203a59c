// react-native-zip-archive's native module "RNZipArchive", unpacking into the files of
// expo-file-system's mock as its two native sides do:
// - iOS (ios/RNZipArchive.mm, on minizip): refuses every charset but UTF-8; a name that isn't
//   UTF-8 is read as ISO Latin-1; skips links and "__MACOSX/"; checks each entry's checksum.
// - Android (android/.../RNZipArchiveModule.java, on zip4j's HeaderUtil.decodeStringWithCharset):
//   with the charset UTF-8 a name with the UTF-8 flag is UTF-8 and one without it code page 437;
//   with another charset every name is read in that one; folders are made only for their files.
// Both refuse a name that would land outside the folder, and a damaged entry.
import { Directory, File } from 'expo-file-system';
import { inflateSync } from 'fflate';
import { Platform } from 'react-native';

import { installNativeModule } from '../nativemodules';
import { fileUri } from './filesystem';

/**
 * Looked up by byte minus 0x80, so the order of the characters is the mapping: byte 0x81 takes
 * index 1, "ü". A character added or dropped shifts every one after it.
 */
const CP437_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀' +
  'αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

/** Calls of the module, for a test that checks what the app asked. */
export const zipCalls: { source: string; target: string; charset: string }[] = [];

export function resetZipFake(): void {
  // Emptied in place, since a test that imported the array holds this same object.
  zipCalls.length = 0;
}

/**
 * Little-endian. A read past the end gives zero bits instead of throwing, so a cut-off archive
 * shows up at the signature checks in `readEntries`.
 */
const u16 = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
/**
 * `>>> 0` keeps the result unsigned: with a top byte of 0x80 or more the shifts alone would give a
 * negative number, and no checksum would match.
 */
const u32 = (b: Uint8Array, at: number) => (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Unsigned at the end so that it compares equal to the checksum `u32` reads from the archive. No
 * bytes at all give 0.
 */
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

const utf8 = (bytes: Uint8Array, fatal: boolean) => new TextDecoder('utf-8', { fatal }).decode(bytes);
const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);
const cp437 = (bytes: Uint8Array) => Array.from(bytes, (byte) => (byte < 0x80 ? String.fromCharCode(byte) : CP437_HIGH[byte - 0x80])).join('');

/**
 * iOS looks at neither the flag nor the charset: bytes that fail strict decoding fall back to
 * Latin-1.
 */
function nativeName(bytes: Uint8Array, utf8Flag: boolean, charset: string): string {
  if (Platform.OS === 'ios') {
    try {
      return utf8(bytes, true);
    } catch {
      return latin1(bytes);
    }
  }
  const isUtf8 = /^utf-?8$/i.test(charset);
  // The bytes C3 BC are "ü" with the flag and "├╝" without it.
  if (isUtf8) return utf8Flag ? utf8(bytes, false) : cp437(bytes);
  if (/^(ibm|cp)437$/i.test(charset)) return cp437(bytes);
  throw zipError('ERR_UNZIP', `unsupported charset in the fake: ${charset}`);
}

function zipError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

interface Entry {
  name: string;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  offset: number;
  link: boolean;
}

/**
 * Lists the entries from the central directory at the archive's end, not from the headers in front
 * of each file's data. An archive with a count of 0 gives an empty list, and `unzip` then succeeds
 * without writing.
 */
function readEntries(archive: Uint8Array, charset: string): Entry[] {
  let at = -1;
  // Searched backwards because a comment of any length may follow the 22-byte end record. Anything
  // shorter than 22 bytes skips the loop and is refused as corrupt.
  for (let i = archive.length - 22; i >= 0; i--) {
    if (u32(archive, i) === 0x06054b50) {
      at = i;
      break;
    }
  }
  if (at < 0) throw zipError('ERR_CORRUPT_ARCHIVE', 'failed to open zip file');
  const count = u16(archive, at + 10);
  let p = u32(archive, at + 16);
  const entries: Entry[] = [];
  for (let n = 0; n < count; n++) {
    if (u32(archive, p) !== 0x02014b50) throw zipError('ERR_CORRUPT_ARCHIVE', 'failed to retrieve info for zip entry');
    const nameLength = u16(archive, p + 28);
    const extraLength = u16(archive, p + 30);
    const commentLength = u16(archive, p + 32);
    // The upper half of the external attributes holds Unix file modes only when the entry was made
    // on Unix, hence the host check beside the link test below.
    const mode = u32(archive, p + 38) >>> 16;
    entries.push({
      name: nativeName(archive.subarray(p + 46, p + 46 + nameLength), (u16(archive, p + 8) & 0x800) !== 0, charset),
      method: u16(archive, p + 10),
      crc: u32(archive, p + 16),
      compressedSize: u32(archive, p + 20),
      size: u32(archive, p + 24),
      offset: u32(archive, p + 42),
      link: u16(archive, p + 4) >> 8 === 3 && (mode & 0xf000) === 0xa000,
    });
    p += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

function entryData(archive: Uint8Array, entry: Entry): Uint8Array {
  // The local header has its own name and extra lengths, which may differ from the central
  // directory's. With offset 0, a 5-byte name and no extra field, the data starts at 35.
  const start = entry.offset + 30 + u16(archive, entry.offset + 26) + u16(archive, entry.offset + 28);
  const raw = archive.subarray(start, start + entry.compressedSize);
  let data: Uint8Array;
  try {
    // Method 0 is stored data; every other method goes to inflate, and what that can't read ends
    // as ERR_UNZIP.
    data = entry.method === 0 ? raw.slice() : inflateSync(raw);
  } catch {
    throw zipError('ERR_UNZIP', 'failed to read zip entry');
  }
  if (data.length !== entry.size || crc32(data) !== entry.crc) {
    throw zipError('ERR_CORRUPT_ARCHIVE', 'failed to extract zip entry (wrong password or corrupt archive)');
  }
  return data;
}

/** Where a name lands under `target`, or null when it would land outside it. */
function inside(target: string, name: string): string | null {
  // "a/../b.txt" lands at `target`/b.txt and "/x" at `target`/x, while "../x" gives null, as does
  // "a/..", which leaves no parts.
  const parts: string[] = [];
  for (const part of name.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length === 0) return null;
      parts.pop();
    } else parts.push(part);
  }
  return parts.length === 0 ? null : `${target}/${parts.join('/')}`;
}

async function unzip(source: string, target: string, charset: string): Promise<string> {
  // Recorded before any check, so refused calls are listed too.
  zipCalls.push({ source, target, charset });
  if (Platform.OS === 'ios' && !/^utf-?8$/i.test(charset)) {
    throw zipError('ERR_UNSUPPORTED', `charset '${charset}' is not supported on iOS (UTF-8 only)`);
  }
  const file = new File(fileUri(source));
  if (!file.exists) throw zipError('ERR_FILE_NOT_FOUND', `Couldn't open file ${source}.`);
  const archive = await file.bytes();
  const entries = readEntries(archive, charset);
  // All names are checked before the first write, so a bad one leaves the target untouched. A
  // damaged entry is found only in the second loop, after the entries before it were written.
  for (const entry of entries) {
    if (Platform.OS === 'ios' && (entry.name.startsWith('__MACOSX/') || entry.link)) continue;
    if (inside(target, entry.name) === null && !(Platform.OS === 'ios' && entry.name === '')) {
      throw zipError('ERR_UNSAFE_PATH', `Found Zip Path Traversal Vulnerability with ${entry.name}`);
    }
  }
  for (const entry of entries) {
    // Must skip at least what the first loop let through unchecked: the `!` on the path below
    // relies on it.
    if (Platform.OS === 'ios' && (entry.name.startsWith('__MACOSX/') || entry.link || entry.name === '')) continue;
    const path = inside(target, entry.name)!;
    // Asked of the name, because `inside` drops the trailing slash from the path.
    const directory = entry.name.endsWith('/');
    if (directory) {
      if (Platform.OS === 'ios') new Directory(fileUri(path)).create({ intermediates: true, idempotent: true });
      continue;
    }
    const out = new File(fileUri(path));
    // An archive may list a file without its folder, and several files may share one.
    out.parentDirectory.create({ intermediates: true, idempotent: true });
    out.write(entryData(archive, entry));
  }
  return target;
}

export function installZipFake(): void {
  installNativeModule('RNZipArchive', {
    addListener: () => {},
    removeListeners: () => {},
    unzip: (source: string, target: string, charset: string) => unzip(source, target, charset),
    isPasswordProtected: async () => false,
    cancel: async () => {},
  });
}
