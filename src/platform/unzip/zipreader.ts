import { Inflate, inflateSync } from 'fflate';

import { concatBytes } from '@/core/bytes';
import type { Files, FileWriter, RandomReader } from '@/platform/files';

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
  /** The name's bytes as the archive holds them, and whether it flags them as UTF-8. */
  rawName: Uint8Array;
  utf8Flag: boolean;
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


const EOCD = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_EOCD = 0x06064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const MAX_COMMENT = 0xffff;
/** A comment most archives' ends hold within: none, mostly. */
const SHORT_COMMENT = 1024;
/** Bytes read from the archive at a time. */
const SLICE = 1 << 20;
/** Room for a local header's name and extra field, read with a small entry's data. */
const LOCAL_SLACK = 1024;
/**
 * Compressed bytes handed to the inflater at a time. A deflated byte expands at most 1032 times,
 * so one push yields at most about a mebibyte, whatever the archive claims: that is how far a
 * push can overshoot a declared size, and what an entry holds in memory at once.
 */
const INFLATE_STEP = 1 << 10;
/**
 * An entry deflated into at most this many bytes, which declares at most `WHOLE_SIZE`, is inflated
 * in one step into a buffer of its declared size: the streaming inflater grows a buffer of its own
 * at every step, which costs a small page many times its inflating. Its bytes are few enough to
 * hold, and the work one step can do on a lying entry stays small.
 */
const WHOLE_UNDER = 64 << 10;
const WHOLE_SIZE = 1 << 20;

const u16 = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const u32 = (b: Uint8Array, at: number) => (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
const u64 = (b: Uint8Array, at: number) => u32(b, at) + u32(b, at + 4) * 2 ** 32;

async function readExactly(reader: RandomReader, offset: number, length: number): Promise<Uint8Array> {
  const bytes = await reader.read(offset, length);
  if (bytes.length !== length) throw new UnzipError('the archive ends early');
  return bytes;
}

/** The entries the central directory lists, in its order; every name already checked. */
export async function readCentralDirectory(reader: RandomReader): Promise<ZipEntry[]> {
  const { size } = reader;
  const find = (bytes: Uint8Array) => {
    for (let i = bytes.length - 22; i >= 0; i--) if (u32(bytes, i) === EOCD) return i;
    return -1;
  };
  // The end of the archive without a comment first: a read by range from a server costs a request each.
  let tailLength = Math.min(size, 22 + SHORT_COMMENT);
  let tail = await readExactly(reader, size - tailLength, tailLength);
  let at = find(tail);
  if (at < 0 && tailLength < Math.min(size, 22 + MAX_COMMENT)) {
    tailLength = Math.min(size, 22 + MAX_COMMENT);
    tail = await readExactly(reader, size - tailLength, tailLength);
    at = find(tail);
  }
  if (at < 0) throw new UnzipError('no end of central directory: not a ZIP archive, or a cut-off one');
  let count = u16(tail, at + 10);
  let cdSize = u32(tail, at + 12);
  let cdOffset = u32(tail, at + 16);
  if (count === 0xffff || cdSize === 0xffffffff || cdOffset === 0xffffffff) {
    const locatorAt = size - tailLength + at - 20;
    const locator = locatorAt >= 0 ? await readExactly(reader, locatorAt, 20) : null;
    if (!locator || u32(locator, 0) !== ZIP64_LOCATOR) throw new UnzipError('a ZIP64 archive without its locator');
    const record = await readExactly(reader, u64(locator, 8), 56);
    if (u32(record, 0) !== ZIP64_EOCD) throw new UnzipError('a ZIP64 archive without its end record');
    count = u64(record, 32);
    cdSize = u64(record, 40);
    cdOffset = u64(record, 48);
  }
  if (cdOffset + cdSize > size) throw new UnzipError('the central directory lies beyond the archive');
  const cd = await readExactly(reader, cdOffset, cdSize);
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
      rawName: nameBytes,
      utf8Flag: (flags & 0x800) !== 0,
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

/**
 * A deflated entry's bytes from all of its compressed data at once, into a buffer of its declared
 * size and one byte more: a longer entry fills that byte, and is told apart by its length.
 */
export function inflateInOneStep(entry: Pick<ZipEntry, 'name' | 'size'>, data: Uint8Array): Uint8Array {
  try {
    return inflateSync(data, { out: new Uint8Array(entry.size + 1) });
  } catch (error) {
    throw new UnzipError(`${entry.name} can't be inflated: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export type Sink = (bytes: Uint8Array) => Promise<void>;

/** What an entry's bytes are checked against, from the central directory. */
export type EntryFacts = Pick<ZipEntry, 'name' | 'method' | 'compressedSize' | 'size' | 'crc'>;

/**
 * Turns one entry's compressed bytes, given piece by piece, into its bytes, checked against its
 * size and checksum: `out` hears them a kibibyte of input at a time, and `end` fails when what
 * came isn't what the central directory says.
 */
export class EntryInflater {
  private crc = 0;
  private written = 0;
  private taken = 0;
  private ended = false;
  private readonly pending: Uint8Array[] = [];
  private readonly inflate: Inflate | null;
  /** Whether the entry is inflated in one step, once all of its compressed bytes are here. */
  private readonly whole: boolean;

  constructor(
    private readonly entry: EntryFacts,
    private readonly out: Sink,
  ) {
    this.whole = entry.method === 8 && entry.compressedSize <= WHOLE_UNDER && entry.size <= WHOLE_SIZE;
    if (entry.method === 0) {
      if (entry.compressedSize !== entry.size) throw new UnzipError(`${entry.name}: a stored entry whose sizes differ`);
      this.inflate = null;
    } else if (entry.method === 8) {
      this.inflate = this.whole
        ? null
        : new Inflate((chunk, final) => {
        if (chunk.length > 0) this.pending.push(chunk);
        if (final) this.ended = true;
      });
    } else {
      throw new UnzipError(`${entry.name}: compression method ${entry.method} isn't supported`);
    }
  }

  private async emit(bytes: Uint8Array): Promise<void> {
    this.written += bytes.length;
    if (this.written > this.entry.size) throw new UnzipError(`${this.entry.name} holds more than the ${this.entry.size} bytes it declares`);
    this.crc = crc32(bytes, this.crc);
    await this.out(bytes);
  }

  /** The next compressed bytes, in order. */
  async push(bytes: Uint8Array): Promise<void> {
    const { entry } = this;
    if (this.taken + bytes.length > entry.compressedSize) throw new UnzipError(`${entry.name} runs past its compressed size`);
    const before = this.taken;
    this.taken += bytes.length;
    if (this.whole) {
      this.pending.push(bytes);
      if (this.taken === entry.compressedSize) await this.inflateWhole();
      return;
    }
    if (this.inflate === null) {
      if (bytes.length > 0) await this.emit(bytes);
      return;
    }
    for (let i = 0; i < bytes.length; i += INFLATE_STEP) {
      const piece = bytes.subarray(i, i + INFLATE_STEP);
      const last = before + i + piece.length >= entry.compressedSize;
      try {
        this.inflate.push(piece, last);
      } catch (error) {
        throw new UnzipError(`${entry.name} can't be inflated: ${error instanceof Error ? error.message : String(error)}`);
      }
      for (const chunk of this.pending.splice(0)) await this.emit(chunk);
    }
  }

  private async inflateWhole(): Promise<void> {
    const out = inflateInOneStep(this.entry, concatBytes(this.pending.splice(0)));
    this.ended = true;
    if (out.length > 0) await this.emit(out);
  }

  /** Every compressed byte has come: checks what they made. */
  async end(): Promise<void> {
    const { entry } = this;
    if (this.taken !== entry.compressedSize) throw new UnzipError(`${entry.name}: its compressed data ends early`);
    if (this.whole) {
      if (!this.ended) await this.inflateWhole();
    } else if (this.inflate !== null) {
      if (entry.compressedSize === 0) this.inflate.push(new Uint8Array(0), true);
      for (const chunk of this.pending.splice(0)) await this.emit(chunk);
      if (!this.ended) throw new UnzipError(`${entry.name}: its compressed data ends early`);
    }
    if (this.written !== entry.size) throw new UnzipError(`${entry.name}: ${this.written} bytes instead of ${entry.size}`);
    if (this.crc !== entry.crc) throw new UnzipError(`${entry.name}: its checksum doesn't match`);
  }
}

/** Where an entry's data starts, read from its local header: the central directory says where that is. */
export function dataOffset(entry: ZipEntry, header: Uint8Array): number {
  if (header.length < 30 || u32(header, 0) !== LOCAL) throw new UnzipError(`no local header for ${entry.name}`);
  return entry.localHeaderOffset + 30 + u16(header, 26) + u16(header, 28);
}

/** Streams one entry's bytes into `sink`, checking them against its size and checksum. */
export async function readEntry(reader: RandomReader, entry: ZipEntry, sink: Sink): Promise<void> {
  const archiveSize = reader.size;
  // A small entry comes with its header in one read: a read costs more than its bytes.
  const ahead = entry.compressedSize <= SLICE ? entry.compressedSize + LOCAL_SLACK : 0;
  const header = await reader.read(entry.localHeaderOffset, 30 + ahead);
  const start = dataOffset(entry, header);
  const end = start + entry.compressedSize;
  if (end > archiveSize) throw new UnzipError(`${entry.name} runs past the end of the archive`);
  const read = (at: number, length: number) =>
    at >= start && at + length <= entry.localHeaderOffset + header.length
      ? Promise.resolve(header.subarray(at - entry.localHeaderOffset, at - entry.localHeaderOffset + length))
      : readExactly(reader, at, length);
  const inflater = new EntryInflater(entry, sink);
  for (let at = start; at < end; at += SLICE) await inflater.push(await read(at, Math.min(SLICE, end - at)));
  await inflater.end();
}

/** An entry larger than this that expands more than `MAX_RATIO` times is a bomb, not an issue's file. */
const BOMB_SIZE = 1 << 20;
const MAX_RATIO = 100;

/**
 * What the unpacker refuses before it writes anything: links, encrypted entries, an archive that
 * holds no file, an entry of more than a mebibyte that expands more than 100 times, and entries
 * that together take more than `room` bytes (the free space, when it is known). The sizes are the
 * central directory's: an entry that holds more than it declares fails as it is unpacked.
 */
export function checkEntries(entries: readonly ZipEntry[], room: number | null = null): void {
  let total = 0;
  let found = false;
  for (const entry of entries) {
    const name = JSON.stringify(entry.name);
    if (entry.link) throw new UnzipError(`the entry ${name} is a link`);
    if (entry.encrypted) throw new UnzipError(`the entry ${name} is encrypted`);
    if (entry.directory || entry.path.length === 0) continue;
    found = true;
    if (entry.size > BOMB_SIZE && entry.size > MAX_RATIO * entry.compressedSize) {
      throw new UnzipError(`the entry ${name} expands from ${entry.compressedSize} to ${entry.size} bytes`);
    }
    total += entry.size;
  }
  if (!found) throw new UnzipError('the archive holds no file');
  if (room !== null && total > room) throw new UnzipError(`its files take ${total} bytes, and ${room} are free`);
}

/** Entries unpacked side by side: the file systems answer many writes at once far sooner than one after the other. */
const CONCURRENCY = 32;
/** Bytes of an entry gathered before they are written: an entry this small is written in one piece. */
const BATCH = 1 << 18;

type ExtractFiles = Pick<Files, 'stat' | 'openReader' | 'writeFile' | 'openWriter' | 'makeDirectory' | 'freeSpace'>;

/** Streams the entry into its file, a batch at a time: no entry is held whole, however large it is. */
async function writeEntry(fs: ExtractFiles, reader: RandomReader, entry: ZipEntry, target: string): Promise<void> {
  let batch = new Uint8Array(Math.min(BATCH, entry.size));
  let filled = 0;
  const file: { writer: FileWriter | null } = { writer: null };
  const flush = async () => {
    file.writer ??= await fs.openWriter(target);
    await file.writer.write(batch.subarray(0, filled));
    // A new batch: the writer may still hold the one it was given.
    batch = new Uint8Array(batch.length);
    filled = 0;
  };
  try {
    await readEntry(reader, entry, async (bytes) => {
      if (filled === 0 && bytes.length >= BATCH) {
        // A slice of a stored entry is a batch already: written as it came.
        file.writer ??= await fs.openWriter(target);
        await file.writer.write(bytes);
        return;
      }
      for (let at = 0; at < bytes.length; ) {
        if (filled === batch.length) await flush();
        const taken = Math.min(bytes.length - at, batch.length - filled);
        batch.set(bytes.subarray(at, at + taken), filled);
        filled += taken;
        at += taken;
      }
    });
    if (file.writer === null) {
      // All of it fitted in one batch (or it is empty): one write.
      await fs.writeFile(target, batch.subarray(0, filled));
      return;
    }
    if (filled > 0) await flush();
    await file.writer.close();
  } catch (error) {
    await file.writer?.abort().catch(() => {});
    throw error;
  }
}

/**
 * Unpacks the archive at `archive` into `destination`; resolves with the entries' names (decoded,
 * relative, "/"-separated; folders end with "/"), in archive order. Every name is checked before
 * the first byte is written; a few entries are unpacked at a time, each read slice by slice.
 */
export async function extractAll(fs: ExtractFiles, archive: string, destination: string): Promise<string[]> {
  const info = await fs.stat(archive);
  if (info?.kind !== 'file') throw new UnzipError(`no archive at ${archive}`);
  const reader = await fs.openReader(archive);
  try {
    return await extractFrom(fs, reader, destination);
  } finally {
    await reader.close();
  }
}

/** The entries' names as they are written: relative, decoded, in archive order; folders end with "/". */
export function entryNames(entries: readonly ZipEntry[]): string[] {
  return entries.filter((entry) => entry.path.length > 0).map((entry) => `${entry.path.join('/')}${entry.directory ? '/' : ''}`);
}

async function extractFrom(fs: ExtractFiles, reader: RandomReader, destination: string): Promise<string[]> {
  const entries = await readCentralDirectory(reader);
  checkEntries(entries, await fs.freeSpace());
  await fs.makeDirectory(destination);
  const names = entryNames(entries);
  const folders = new Set<string>();
  // Of two entries with one name, the later one is the file.
  const targets = new Map<string, ZipEntry>();
  for (const entry of entries) {
    if (entry.path.length === 0) continue;
    const relative = entry.path.join('/');
    const folder = entry.directory ? relative : entry.path.slice(0, -1).join('/');
    if (folder !== '') folders.add(folder);
    if (!entry.directory) {
      targets.delete(relative);
      targets.set(relative, entry);
    }
  }
  // The folders first, so that the writes side by side never make one at the same time.
  for (const folder of [...folders].sort((a, b) => a.length - b.length)) await fs.makeDirectory(`${destination}/${folder}`);
  const queue = [...targets];
  let failure: { error: unknown } | null = null;
  const work = async () => {
    for (let next = queue.shift(); next && !failure; next = queue.shift()) {
      const [relative, entry] = next;
      try {
        await writeEntry(fs, reader, entry, `${destination}/${relative}`);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(CONCURRENCY, queue.length) }, work));
  if (failure) throw (failure as { error: unknown }).error;
  return names;
}
