import { Inflate } from 'fflate';

import type { Files } from '@/platform/files';

import { crc32 } from './crc32';
import { decodeEntryName, entryPath, UnzipError } from './zipnames';

/**
 * Reads a ZIP archive from its file by its central directory, one entry at a time, so that no
 * more than a slice of it is in memory. The local headers are read only to find where an
 * entry's data starts: sizes, checksums and names come from the central directory, which is
 * what lists an archive's entries (a forward-only reader mis-reads stored entries that carry
 * data descriptors, and finds entries the central directory doesn't list).
 */

export interface ZipEntry {
  /** The name as decoded from its bytes, before percent-decoding. */
  name: string;
  /** Its bytes weren't UTF-8, so they were read in code page 437. */
  cp437: boolean;
  /** Where it is written, relative to the destination (`entryPath`). */
  path: string[];
  directory: boolean;
  link: boolean;
  method: number;
  encrypted: boolean;
  crc: number;
  compressedSize: number;
  size: number;
  localHeaderOffset: number;
}

type Reader = Pick<Files, 'readRange'>;

const EOCD = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_EOCD = 0x06064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const MAX_COMMENT = 0xffff;
/** Bytes read from the archive at a time. */
const SLICE = 1 << 20;
/** Bytes handed to the inflater at a time: how far one push can overshoot a declared size. */
const INFLATE_STEP = 1 << 16;

const u16 = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const u32 = (b: Uint8Array, at: number) => (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
const u64 = (b: Uint8Array, at: number) => u32(b, at) + u32(b, at + 4) * 2 ** 32;

async function readExactly(reader: Reader, path: string, offset: number, length: number): Promise<Uint8Array> {
  const bytes = await reader.readRange(path, offset, length);
  if (bytes.length !== length) throw new UnzipError('the archive ends early');
  return bytes;
}

/** The entries the central directory lists, in its order; every name already checked. */
export async function readCentralDirectory(reader: Reader, path: string, size: number): Promise<ZipEntry[]> {
  const tailLength = Math.min(size, 22 + MAX_COMMENT);
  const tail = await readExactly(reader, path, size - tailLength, tailLength);
  let at = -1;
  for (let i = tail.length - 22; i >= 0; i--) {
    if (u32(tail, i) === EOCD) {
      at = i;
      break;
    }
  }
  if (at < 0) throw new UnzipError('no end of central directory: not a ZIP archive, or a cut-off one');
  let count = u16(tail, at + 10);
  let cdSize = u32(tail, at + 12);
  let cdOffset = u32(tail, at + 16);
  if (count === 0xffff || cdSize === 0xffffffff || cdOffset === 0xffffffff) {
    const locatorAt = size - tailLength + at - 20;
    const locator = locatorAt >= 0 ? await readExactly(reader, path, locatorAt, 20) : null;
    if (!locator || u32(locator, 0) !== ZIP64_LOCATOR) throw new UnzipError('a ZIP64 archive without its locator');
    const record = await readExactly(reader, path, u64(locator, 8), 56);
    if (u32(record, 0) !== ZIP64_EOCD) throw new UnzipError('a ZIP64 archive without its end record');
    count = u64(record, 32);
    cdSize = u64(record, 40);
    cdOffset = u64(record, 48);
  }
  if (cdOffset + cdSize > size) throw new UnzipError('the central directory lies beyond the archive');
  const cd = await readExactly(reader, path, cdOffset, cdSize);
  const entries: ZipEntry[] = [];
  let p = 0;
  for (let n = 0; n < count; n++) {
    if (p + 46 > cd.length || u32(cd, p) !== CENTRAL) throw new UnzipError(`entry ${n} of the central directory is broken`);
    const madeBy = u16(cd, p + 4);
    const flags = u16(cd, p + 8);
    const method = u16(cd, p + 10);
    const crc = u32(cd, p + 16);
    let compressedSize = u32(cd, p + 20);
    let sizeOut = u32(cd, p + 24);
    const nameLength = u16(cd, p + 28);
    const extraLength = u16(cd, p + 30);
    const commentLength = u16(cd, p + 32);
    const external = u32(cd, p + 38);
    let localHeaderOffset = u32(cd, p + 42);
    const nameBytes = cd.subarray(p + 46, p + 46 + nameLength);
    const extra = cd.subarray(p + 46 + nameLength, p + 46 + nameLength + extraLength);
    let { name, cp437 } = decodeEntryName(nameBytes);
    for (let e = 0; e + 4 <= extra.length; ) {
      const id = u16(extra, e);
      const length = u16(extra, e + 2);
      const data = extra.subarray(e + 4, e + 4 + length);
      if (id === 0x0001) {
        let q = 0;
        if (sizeOut === 0xffffffff && q + 8 <= data.length) {
          sizeOut = u64(data, q);
          q += 8;
        }
        if (compressedSize === 0xffffffff && q + 8 <= data.length) {
          compressedSize = u64(data, q);
          q += 8;
        }
        if (localHeaderOffset === 0xffffffff && q + 8 <= data.length) localHeaderOffset = u64(data, q);
      } else if (id === 0x7075 && data.length > 5 && data[0] === 1 && u32(data, 1) === crc32(nameBytes)) {
        // Info-ZIP's UTF-8 name, written beside a name in another code page.
        try {
          name = new TextDecoder('utf-8', { fatal: true }).decode(data.subarray(5));
          cp437 = false;
        } catch {
          // Not UTF-8 after all: the name as written stands.
        }
      }
      e += 4 + length;
    }
    const unix = madeBy >> 8 === 3;
    const mode = external >>> 16;
    entries.push({
      name,
      cp437,
      path: entryPath(name),
      directory: name.endsWith('/') || (!unix && (external & 0x10) !== 0) || (unix && (mode & 0xf000) === 0x4000),
      link: unix && (mode & 0xf000) === 0xa000,
      method,
      encrypted: (flags & 1) !== 0,
      crc,
      compressedSize,
      size: sizeOut,
      localHeaderOffset,
    });
    p += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

export type Sink = (bytes: Uint8Array) => Promise<void>;

/** Streams one entry's bytes into `sink`, checking them against its size and checksum. */
export async function readEntry(reader: Reader, path: string, archiveSize: number, entry: ZipEntry, sink: Sink): Promise<void> {
  const header = await readExactly(reader, path, entry.localHeaderOffset, 30);
  if (u32(header, 0) !== LOCAL) throw new UnzipError(`no local header for ${entry.name}`);
  const start = entry.localHeaderOffset + 30 + u16(header, 26) + u16(header, 28);
  const end = start + entry.compressedSize;
  if (end > archiveSize) throw new UnzipError(`${entry.name} runs past the end of the archive`);
  let crc = 0;
  let written = 0;
  const out = async (bytes: Uint8Array) => {
    written += bytes.length;
    if (written > entry.size) throw new UnzipError(`${entry.name} holds more than the ${entry.size} bytes it declares`);
    crc = crc32(bytes, crc);
    await sink(bytes);
  };
  if (entry.method === 0) {
    if (entry.compressedSize !== entry.size) throw new UnzipError(`${entry.name}: a stored entry whose sizes differ`);
    for (let at = start; at < end; at += SLICE) await out(await readExactly(reader, path, at, Math.min(SLICE, end - at)));
  } else if (entry.method === 8) {
    const pending: Uint8Array[] = [];
    let ended = false;
    const inflate = new Inflate((chunk, final) => {
      if (chunk.length > 0) pending.push(chunk);
      if (final) ended = true;
    });
    for (let at = start; at < end; at += SLICE) {
      const slice = await readExactly(reader, path, at, Math.min(SLICE, end - at));
      for (let i = 0; i < slice.length; i += INFLATE_STEP) {
        const last = at + i + INFLATE_STEP >= end;
        try {
          inflate.push(slice.subarray(i, i + INFLATE_STEP), last);
        } catch (error) {
          throw new UnzipError(`${entry.name} can't be inflated: ${error instanceof Error ? error.message : String(error)}`);
        }
        for (const chunk of pending.splice(0)) await out(chunk);
      }
    }
    if (entry.compressedSize === 0) inflate.push(new Uint8Array(0), true);
    for (const chunk of pending.splice(0)) await out(chunk);
    if (!ended) throw new UnzipError(`${entry.name}: its compressed data ends early`);
  } else {
    throw new UnzipError(`${entry.name}: compression method ${entry.method} isn't supported`);
  }
  if (written !== entry.size) throw new UnzipError(`${entry.name}: ${written} bytes instead of ${entry.size}`);
  if (crc !== entry.crc) throw new UnzipError(`${entry.name}: its checksum doesn't match`);
}

/** What the unpacker refuses before it writes anything. */
export function checkEntries(entries: readonly ZipEntry[]): void {
  for (const entry of entries) {
    if (entry.link) throw new UnzipError(`the entry ${JSON.stringify(entry.name)} is a link`);
    if (entry.encrypted) throw new UnzipError(`the entry ${JSON.stringify(entry.name)} is encrypted`);
  }
}

/**
 * Unpacks the archive at `archive` into `destination`, entry by entry; resolves with the entries'
 * names (decoded, relative, "/"-separated; folders end with "/"), in archive order. Every name is
 * checked before the first byte is written.
 */
export async function extractAll(
  fs: Pick<Files, 'stat' | 'readRange' | 'openWriter' | 'makeDirectory'>,
  archive: string,
  destination: string,
): Promise<string[]> {
  const info = await fs.stat(archive);
  if (info?.kind !== 'file') throw new UnzipError(`no archive at ${archive}`);
  const entries = await readCentralDirectory(fs, archive, info.size);
  checkEntries(entries);
  await fs.makeDirectory(destination);
  const names: string[] = [];
  for (const entry of entries) {
    if (entry.path.length === 0) continue;
    const target = `${destination}/${entry.path.join('/')}`;
    if (entry.directory) {
      await fs.makeDirectory(target);
      names.push(`${entry.path.join('/')}/`);
      continue;
    }
    const writer = await fs.openWriter(target);
    try {
      await readEntry(fs, archive, info.size, entry, (bytes) => writer.write(bytes));
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => {});
      throw error;
    }
    names.push(entry.path.join('/'));
  }
  return names;
}
