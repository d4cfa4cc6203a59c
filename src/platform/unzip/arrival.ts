import { baseName } from '@/core/filepath';
import { logError } from '@/core/log';
import type { Files, FileWriter, RandomReader } from '@/platform/files';
import { isPackedName, PACK_INDEX, PACKED_PARENT_NAME, packName, type PackIndexText } from '@/platform/files/packedfolders';

import { crc32 } from './crc32';
import type { ArrivingArchive, ArrivalOptions, Packing, UnpackProgress } from './types';
import { UnzipError } from './zipnames';
import { checkEntries, EntryInflater, entryNames, inflateInOneStep, readCentralDirectory, type EntryFacts, type ZipEntry } from './zipreader';

/**
 * Unpacking an archive as its body arrives: the central directory first (read by range from the
 * archive's end), then each entry cut out of the body as it streams by, inflated, checked and
 * written by a pool of writers side by side, into a new folder that is made the destination's
 * content at once when the body has ended and every entry is whole.
 */

/**
 * An entry still to come: its bytes go to the file `target`, or into pack `pack.pack` (of the
 * plan's packs) from `pack.offset`, or are only checked when both are null.
 */
export interface PlannedEntry {
  id: number;
  facts: EntryFacts;
  target: string | null;
  pack: { pack: number; offset: number } | null;
}

/** A pack the plan's small entries go into: its file, the bytes of it to keep (whole entries of before), and how many entries still go in. */
export interface PlannedPack {
  file: string;
  keep: number;
  count: number;
}

/** Writes whole entries side by side: a pool of workers on the web, the page's own writers elsewhere. */
export interface EntryPool {
  /** The packs it can write small entries into; null: every entry goes into a file of its own. */
  readonly packing: Packing | null;
  /**
   * Every entry still to come, in the order their bytes will, and the folders their files go
   * into (parents before children), which it makes before any file: writers side by side must
   * never make one folder at the same time (the origin-private file system then fails one of them
   * as not found). A writer may open the files ahead of their bytes. Each pack is written by one
   * writer, its entries one after the other, from what it keeps of it (the rest cut off).
   */
  plan(entries: readonly PlannedEntry[], folders: readonly string[], packs: readonly PlannedPack[]): void;
  /** Entry `id`'s bytes begin. */
  begin(id: number): void;
  /** The entry's next bytes: a buffer of their own may be handed over (its caller uses it no more). */
  data(id: number, bytes: Uint8Array): void;
  /** Every byte of the entry has been given: resolves once it is whole in its file, fails when it isn't. */
  end(id: number): Promise<void>;
  /** Resolves once fewer than `limit` bytes given to it are still to be written. */
  drained(limit: number): Promise<void>;
  /** Drops the entries planned and not ended (their files opened ahead are closed); those ended are finished first. */
  abandon(ids: readonly number[]): Promise<void>;
}

/** Where the files swap by renaming, the folder an archive arrives into (the app's own name: it begins with "."). */
const ARRIVING = '.arriving';
/** Bytes taken from the body and not yet written, beyond which the body waits. */
const BACKLOG = 32 << 20;
/**
 * Entries under this size go into packs where the writers can: a file of its own costs the
 * origin-private file system about as much as writing this many bytes.
 */
export const PACKED_UNDER = 256 << 10;
/** Bytes of the partial archive read at a time when going on after a pause. */
const SLICE = 1 << 20;
/** A file kept in memory as it arrives declares at most this many bytes, and comes in at most as many: an issue's record, not its pictures. */
const KEPT_AT_MOST = 1 << 20;
/** The bytes all the files kept of one archive declare together: a hostile one may hold many of the name. */
const KEPT_TOGETHER = 2 * KEPT_AT_MOST;

/** An archive unpacked as it arrived: where, its size, and its entries' names (the install step's answer). */
export interface Arrived {
  destination: string;
  size: number;
  staged: string;
  names: string[];
  /** The bytes of its files, each written whole and checked. */
  bytes: number;
  /** The files' bytes kept as they arrived (`ArrivalOptions.keepNamed`), by name. */
  kept: ReadonlyMap<string, Uint8Array>;
}

/** The archives unpacked as they arrived in this page, by the archive's file: the unpacker's step then has nothing left to do. */
const arrived = new Map<string, Arrived>();

/** What was unpacked of `archive` as it arrived, taken: the next download of the same file starts afresh. */
export function takeArrived(archive: string): Arrived | null {
  const found = arrived.get(archive) ?? null;
  arrived.delete(archive);
  return found;
}

/** A reader of the archive by its ranges, which the transfer asks of the server. */
function rangeReader(size: number, readAt: ArrivalOptions['readAt']): RandomReader {
  return { size, read: (offset, length) => readAt(offset, Math.min(length, size - offset)), close: async () => {} };
}

/** What names the central directory, so that a resumed unpacking knows it is the same archive. */
function fingerprint(entries: readonly ZipEntry[]): number {
  const text = entries.map((entry) => `${entry.name}\u0000${entry.crc}\u0000${entry.compressedSize}\u0000${entry.size}\u0000${entry.localHeaderOffset}`).join('\n');
  return crc32(new TextEncoder().encode(text));
}

/**
 * A kept entry's bytes from the whole of its compressed data; null when they aren't what the
 * central directory declares (its writer then fails it as well).
 */
function keptBytes(entry: ZipEntry, data: Uint8Array): Uint8Array | null {
  try {
    const bytes = entry.method === 0 ? data : inflateInOneStep(entry, data);
    return bytes.length === entry.size && crc32(bytes) === entry.crc ? bytes : null;
  } catch {
    return null;
  }
}

type Part = 'gap' | 'header' | 'data' | 'done';

/**
 * Cuts the archive's bytes, given in order from `at`, into the entries' compressed data, by the
 * central directory's offsets and each local header's lengths.
 */
class Splitter {
  private part: Part = 'gap';
  private index: number;
  private header = new Uint8Array(30);
  private headerFilled = 0;
  private dataStart = 0;
  private dataEnd = 0;
  private skip = 0;

  constructor(
    private readonly entries: readonly ZipEntry[],
    first: number,
    private at: number,
    private readonly onBegin: (index: number) => void,
    private readonly onData: (index: number, bytes: Uint8Array) => void,
    private readonly onEnd: (index: number) => void,
  ) {
    this.index = first;
    if (first >= entries.length) this.part = 'done';
  }

  get finished(): boolean {
    return this.part === 'done';
  }

  push(bytes: Uint8Array): void {
    let offset = 0;
    while (offset < bytes.length && this.part !== 'done') {
      const entry = this.entries[this.index]!;
      if (this.part === 'gap') {
        if (this.at > entry.localHeaderOffset) throw new UnzipError(`${entry.name} overlaps the entry before it`);
        const skipped = Math.min(bytes.length - offset, entry.localHeaderOffset - this.at);
        offset += skipped;
        this.at += skipped;
        if (this.at === entry.localHeaderOffset) {
          this.part = 'header';
          this.headerFilled = 0;
          this.skip = -1;
        }
      } else if (this.part === 'header') {
        if (this.headerFilled < 30) {
          const taken = Math.min(bytes.length - offset, 30 - this.headerFilled);
          this.header.set(bytes.subarray(offset, offset + taken), this.headerFilled);
          this.headerFilled += taken;
          offset += taken;
          this.at += taken;
          if (this.headerFilled < 30) continue;
          const view = this.header;
          if ((view[0]! | (view[1]! << 8) | (view[2]! << 16) | (view[3]! << 24)) >>> 0 !== 0x04034b50) {
            throw new UnzipError(`no local header for ${entry.name}`);
          }
          this.skip = (view[26]! | (view[27]! << 8)) + (view[28]! | (view[29]! << 8));
          this.dataStart = entry.localHeaderOffset + 30 + this.skip;
          this.dataEnd = this.dataStart + entry.compressedSize;
        }
        const skipped = Math.min(bytes.length - offset, this.dataStart - this.at);
        offset += skipped;
        this.at += skipped;
        if (this.at === this.dataStart) {
          this.part = 'data';
          this.onBegin(this.index);
          if (this.dataEnd === this.dataStart) this.endEntry();
        }
      } else {
        const taken = Math.min(bytes.length - offset, this.dataEnd - this.at);
        this.onData(this.index, bytes.subarray(offset, offset + taken));
        offset += taken;
        this.at += taken;
        if (this.at === this.dataEnd) this.endEntry();
      }
    }
  }

  private endEntry(): void {
    this.onEnd(this.index);
    this.index += 1;
    this.part = this.index >= this.entries.length ? 'done' : 'gap';
  }
}

/** Where each small entry lies in the packs, and each pack's end. */
interface PackLayout {
  places: Map<ZipEntry, { pack: number; offset: number }>;
  ends: number[];
}

const isPacking = (packs: unknown): packs is Packing => {
  const { count, under } = (packs ?? {}) as Partial<Packing>;
  return Number.isSafeInteger(count) && count! > 0 && count! <= 64 && Number.isSafeInteger(under) && under! > 0;
};

/**
 * Whether the issue's small entries may go into packs: its folder is one the files read packs
 * in, and no entry takes the name of the index or of a pack.
 */
function packsInto(files: Files, destination: string, entries: readonly ZipEntry[]): boolean {
  const parent = `${files.documentsPath()}/${PACKED_PARENT_NAME}/`;
  if (!destination.startsWith(parent) || destination.slice(parent.length).split('/').length !== 1) return false;
  return !entries.some((entry) => entry.path.length > 0 && isPackedName(entry.path[0]!));
}

/**
 * The files under `packing.under` bytes, in the order their data comes, each after the one before
 * in the pack that holds the fewest bytes then: the same archive always gets the same layout.
 */
function packLayout(stream: readonly ZipEntry[], owner: ReadonlyMap<string, ZipEntry>, packing: Packing | null): PackLayout {
  const places = new Map<ZipEntry, { pack: number; offset: number }>();
  const ends: number[] = Array.from({ length: packing?.count ?? 0 }, () => 0);
  if (packing === null) return { places, ends };
  for (const entry of stream) {
    if (entry.size >= packing.under || owner.get(entry.path.join('/')) !== entry) continue;
    const pack = ends.indexOf(Math.min(...ends));
    places.set(entry, { pack, offset: ends[pack]! });
    ends[pack]! += entry.size;
  }
  return { places, ends };
}

function packIndex(stream: readonly ZipEntry[], layout: PackLayout): PackIndexText {
  const rows: PackIndexText['files'] = [];
  for (const entry of stream) {
    const place = layout.places.get(entry);
    if (place) rows.push([entry.path.join('/'), place.pack, place.offset, entry.size]);
  }
  return { packs: layout.ends.map((_, pack) => packName(pack)), files: rows };
}

/**
 * Writes the index in place, by the writer that writes from a worker where there is one: the
 * page's own writer makes a copy of the file and swaps it in, which costs more than the index's
 * bytes. A copy cut off half-way isn't current yet, and its resume writes the index again.
 */
async function writeIndex(files: Files, path: string, index: PackIndexText): Promise<void> {
  const writer = await files.openWriter(path, { durable: true });
  try {
    await writer.write(new TextEncoder().encode(JSON.stringify(index)));
    await writer.close();
  } catch (error) {
    await writer.abort().catch(() => {});
    throw error;
  }
}

/**
 * Starts unpacking the archive at `options.archive` as its body arrives; null when it won't: an
 * archive the unpacker refuses (it is then refused again, as ever, when it is unpacked from its
 * file), one that can't be read so, or no folder to unpack into.
 */
export async function unpackAsItArrives(
  files: Files,
  pool: () => Promise<EntryPool>,
  options: ArrivalOptions,
): Promise<ArrivingArchive | null> {
  const { archive, destination, size } = options;
  arrived.delete(archive);
  // The writers start while the central directory comes.
  const writersReady = pool();
  let entries: ZipEntry[];
  try {
    const [all, room] = await Promise.all([readCentralDirectory(rangeReader(size, options.readAt)), files.freeSpace()]);
    checkEntries(all, room);
    entries = all;
  } catch (error) {
    logError(`not unpacking ${archive} as it arrives: `, error);
    return null;
  }
  const print = fingerprint(entries);
  // The files in the order their data comes; of two entries with one name the later is the file.
  const owner = new Map<string, ZipEntry>();
  for (const entry of entries) if (!entry.directory && entry.path.length > 0) owner.set(entry.path.join('/'), entry);
  const stream = entries.filter((entry) => !entry.directory && entry.path.length > 0).sort((a, b) => a.localHeaderOffset - b.localHeaderOffset);

  const writers = await writersReady;
  // An unpacking laid out in packs goes on only with writers that write packs; one from before packs goes on without.
  const resumable = options.resume && options.resume.size === size && options.resume.fingerprint === print;
  const resume = resumable && (options.resume!.packs === undefined || (writers.packing !== null && isPacking(options.resume!.packs))) ? options.resume : null;
  // What an unpacking of another archive left under this transfer goes: this one starts afresh.
  if (options.resume && !resume) await files.remove(options.resume.staged).catch(() => {});
  const packing = resume ? (resume.packs ?? null) : packsInto(files, destination, entries) ? writers.packing : null;
  const layout = packLayout(stream, owner, packing);
  // A new folder beside the destination has a name nobody used yet; the one folder of the others
  // may hold a copy an unpacking cut off left.
  let unused = false;
  const newFolder = () => {
    const beside = files.stagingFolder(destination);
    unused = beside !== null;
    return beside ?? `${files.documentsPath()}/${ARRIVING}/${baseName(destination)}`;
  };
  let staged = resume?.staged ?? newFolder();
  const targetOf = (entry: ZipEntry) => (owner.get(entry.path.join('/')) === entry && !layout.places.has(entry) ? `${staged}/${entry.path.join('/')}` : null);

  let first = 0;
  const folders: string[] = [];
  try {
    if (resume && (await files.stat(staged))?.kind === 'directory') {
      // What was whole then: each file still there at its size (another copy's swap may have
      // removed them), each packed entry within its pack as it is now.
      const packSizes = await Promise.all(layout.ends.map(async (_, pack) => (await files.stat(`${staged}/${packName(pack)}`))?.size ?? 0));
      const there = await Promise.all(
        stream.slice(0, resume.whole).map(async (entry) => {
          const place = layout.places.get(entry);
          if (place) return packSizes[place.pack]! >= place.offset + entry.size;
          const target = targetOf(entry);
          return target === null || (await files.stat(target))?.size === entry.size;
        }),
      );
      first = there.indexOf(false) < 0 ? there.length : there.indexOf(false);
    } else {
      if (resume) staged = newFolder();
      if (!unused) await files.remove(staged);
    }
    // The folders the writers make first, parents before children.
    folders.push(staged);
    const levels = new Map<number, Set<string>>();
    for (const entry of entries) {
      const parts = entry.directory ? entry.path : entry.path.slice(0, -1);
      for (let depth = 1; depth <= parts.length; depth++) {
        const level = levels.get(depth) ?? new Set<string>();
        level.add(parts.slice(0, depth).join('/'));
        levels.set(depth, level);
      }
    }
    for (const depth of [...levels.keys()].sort((a, b) => a - b)) folders.push(...[...levels.get(depth)!].map((folder) => `${staged}/${folder}`));
  } catch (error) {
    logError(`not unpacking ${archive} as it arrives: `, error);
    return null;
  }

  const planned: PlannedEntry[] = stream.slice(first).map((entry, at) => ({ id: first + at, facts: entry, target: targetOf(entry), pack: layout.places.get(entry) ?? null }));
  // Each pack keeps what its entries whole before wrote, up to its first entry still to come.
  const packs: PlannedPack[] = layout.ends.map((end, pack) => ({ file: `${staged}/${packName(pack)}`, keep: end, count: 0 }));
  for (const entry of planned) {
    if (entry.pack === null) continue;
    const pack = packs[entry.pack.pack]!;
    if (pack.count === 0) pack.keep = entry.pack.offset;
    pack.count += 1;
  }
  writers.plan(planned, folders, packs);
  const whole = new Set<number>();
  const ending = new Map<number, Promise<void>>();
  let failure: unknown = null;
  let stopped = false;
  const folder = staged;

  const firstNotWhole = () => {
    let index = first;
    while (whole.has(index)) index += 1;
    return index;
  };
  const fail = (error: unknown) => {
    if (failure === null && !stopped) logError(`unpacking ${archive} as it arrives failed: `, error);
    failure ??= error;
  };
  // The index is fixed by the central directory: it is written as soon as the folders are there
  // (an entry is whole), beside the body, not after it. Until the marker names the folder,
  // nothing reads it.
  let indexing: Promise<void> | null = null;
  const startIndex = () => {
    if (!packing || indexing !== null || failure !== null || stopped) return;
    indexing = writeIndex(files, `${folder}/${PACK_INDEX}`, packIndex(stream, layout));
    indexing.catch(() => {});
  };

  // The files asked to be kept gather their compressed bytes as they pass (an entry whole
  // before a pause never passes again, and isn't kept); they count once the folder is swapped in.
  const keepNamed = options.keepNamed ?? null;
  const keeps = (entry: ZipEntry) =>
    keepNamed !== null &&
    entry.path[entry.path.length - 1] === keepNamed &&
    owner.get(entry.path.join('/')) === entry &&
    (entry.method === 0 || entry.method === 8) &&
    entry.size <= KEPT_AT_MOST &&
    entry.compressedSize <= KEPT_AT_MOST;
  const gathering = new Map<number, { data: Uint8Array; filled: number }>();
  const kept = new Map<string, Uint8Array>();
  let keeping = 0;

  const start = Math.min(options.from, stream[first]?.localHeaderOffset ?? options.from);
  const splitter = new Splitter(
    stream,
    first,
    start,
    (index) => {
      const entry = stream[index]!;
      if (keeps(entry) && keeping + entry.size <= KEPT_TOGETHER) {
        keeping += entry.size;
        gathering.set(index, { data: new Uint8Array(entry.compressedSize), filled: 0 });
      }
      writers.begin(index);
    },
    (index, bytes) => {
      const gathered = gathering.get(index);
      // Copied before the writer may take the buffer.
      if (gathered) {
        gathered.data.set(bytes, gathered.filled);
        gathered.filled += bytes.length;
      }
      writers.data(index, bytes);
    },
    (index) => {
      const gathered = gathering.get(index);
      gathering.delete(index);
      const entry = stream[index]!;
      const bytes = gathered && gathered.filled === entry.compressedSize ? keptBytes(entry, gathered.data) : null;
      if (bytes) kept.set(entry.path.join('/'), bytes);
      const done = writers.end(index).then(() => {
        whole.add(index);
        startIndex();
      });
      done.catch(fail);
      ending.set(index, done);
    },
  );

  let chain: Promise<void> = Promise.resolve();
  const feed = (bytes: Uint8Array) => {
    chain = chain.then(() => {
      if (failure !== null || stopped) return;
      try {
        splitter.push(bytes);
      } catch (error) {
        fail(error);
      }
    });
    return chain;
  };

  if (start < options.from) {
    // The entries not yet whole began before the pause: their bytes come from the partial archive.
    const reader = await files.openReader(archive).catch((error: unknown) => (fail(error), null));
    if (reader) {
      try {
        for (let at = start; at < options.from && failure === null; at += SLICE) {
          const bytes = await reader.read(at, Math.min(SLICE, options.from - at));
          if (bytes.length === 0) throw new UnzipError('the partial archive is shorter than it was');
          await feed(bytes);
          await writers.drained(BACKLOG);
        }
      } catch (error) {
        fail(error);
      } finally {
        await reader.close();
      }
    }
  }

  const progress = (): UnpackProgress => ({ staged: folder, whole: firstNotWhole(), size, fingerprint: print, ...(packing ? { packs: packing } : {}) });
  const settle = async () => {
    await chain;
    const open = planned.map((entry) => entry.id).filter((index) => !ending.has(index));
    await writers.abandon(open);
    await Promise.allSettled(ending.values());
    // Before the folder may be removed: a write still on its way would make it again.
    await indexing?.catch(() => {});
  };

  return {
    async push(bytes) {
      if (failure !== null || stopped) return;
      await feed(bytes);
      await writers.drained(BACKLOG);
    },
    progress: () => (failure === null ? progress() : null),
    async finish() {
      await settle();
      if (failure === null && !splitter.finished) fail(new UnzipError('the archive ended before its last entry'));
      if (failure !== null) {
        await files.remove(folder).catch(() => {});
        return false;
      }
      try {
        // Where each packed entry lies (written already, unless no entry came): the folder reads as packed once current.
        startIndex();
        if (indexing) await indexing;
        await files.replaceDirectory(folder, destination);
      } catch (error) {
        fail(new UnzipError(`swapping ${folder} in: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`));
        await files.remove(folder).catch(() => {});
        return false;
      }
      const bytes = [...owner.values()].reduce((sum, entry) => sum + entry.size, 0);
      arrived.set(archive, { destination, size, staged: folder, names: entryNames(entries), bytes, kept });
      return true;
    },
    async stop() {
      stopped = true;
      await settle();
      if (failure !== null) {
        await files.remove(folder).catch(() => {});
        return null;
      }
      return progress();
    },
    async discard() {
      stopped = true;
      await settle();
      await files.remove(folder).catch(() => {});
    },
  };
}

/** Steps done one after the other: an entry's own, or those of every entry of one pack. */
interface Lane {
  chain: Promise<void>;
}

/** Where one entry's bytes go: a file of its own, or its place in a pack. */
interface Output {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** One entry written by the page's own writer, its steps one after the other in its lane. */
class LocalEntry {
  private output: Output | null = null;
  private inflater: EntryInflater | null = null;

  constructor(
    readonly lane: Lane,
    ready: Promise<void>,
    facts: EntryFacts,
    open: (() => Promise<Output>) | null,
  ) {
    lane.chain = lane.chain.then(async () => {
      await ready;
      this.output = open === null ? null : await open();
      this.inflater = new EntryInflater(facts, async (bytes) => void (await this.output?.write(bytes)));
    });
    // A failure is told by `end`, which may be a few turns away.
    lane.chain.catch(() => {});
  }

  push(bytes: Uint8Array): Promise<void> {
    return this.inflater!.push(bytes);
  }

  async finish(): Promise<void> {
    await this.inflater!.end();
    await this.output?.close();
  }

  async drop(): Promise<void> {
    await this.output?.abort().catch(() => {});
  }
}

/** A pack written by the page: one writer, its entries one after the other, and the ids it still waits for. */
interface LocalPack {
  lane: Lane;
  writer: Promise<FileWriter>;
  at: number;
  open: Set<number>;
}

/**
 * The page's own writers: each entry inflated and written by the files' writers, several at a
 * time (where no worker can write, and in tests); with `packing`, small entries into packs.
 */
export function localPool(files: Files, packing: Packing | null = null): EntryPool {
  const planned = new Map<number, { entry: PlannedEntry; ready: Promise<void> }>();
  const entries = new Map<number, LocalEntry>();
  let packs: LocalPack[] = [];
  const packOf = new Map<number, LocalPack>();
  let backlog = 0;
  let waiters: (() => void)[] = [];
  const settled = (bytes: number) => {
    backlog -= bytes;
    const ready = waiters;
    waiters = [];
    ready.forEach((wake) => wake());
  };
  /** Entry `id` is whole, failed or dropped: its pack is closed after its last. */
  const done = (id: number): Promise<void> => {
    const pack = packOf.get(id);
    packOf.delete(id);
    if (!pack?.open.delete(id) || pack.open.size > 0) return Promise.resolve();
    const closing = pack.lane.chain.then(async () => (await pack.writer).close());
    pack.lane.chain = closing.catch(() => {});
    return closing;
  };
  const pool: EntryPool = {
    packing,
    plan(list, folders, plannedPacks) {
      const ready = (async () => {
        for (const folder of folders) await files.makeDirectory(folder);
      })();
      ready.catch(() => {});
      packs = plannedPacks.map(({ file, keep }) => {
        // What the entries whole before wrote is written again, the rest of the pack left out.
        const writer = (async () => {
          await ready;
          const kept = keep > 0 ? (await files.readFile(file)).slice(0, keep) : null;
          if (kept && kept.length < keep) throw new UnzipError(`${file} is shorter than its whole entries`);
          const opened = await files.openWriter(file);
          if (kept) await opened.write(kept);
          return opened;
        })();
        writer.catch(() => {});
        return { lane: { chain: Promise.resolve() }, writer, at: keep, open: new Set<number>() };
      });
      for (const entry of list) {
        planned.set(entry.id, { entry, ready });
        if (entry.pack === null) continue;
        const pack = packs[entry.pack.pack]!;
        pack.open.add(entry.id);
        packOf.set(entry.id, pack);
      }
    },
    begin(id) {
      const { entry, ready } = planned.get(id)!;
      planned.delete(id);
      const pack = packOf.get(id);
      const place = entry.pack;
      let open: (() => Promise<Output>) | null = null;
      if (pack && place) {
        open = async () => {
          const writer = await pack.writer;
          if (pack.at !== place.offset) throw new UnzipError(`${entry.facts.name} would not begin at its place in its pack`);
          return {
            write: async (bytes) => {
              await writer.write(bytes);
              pack.at += bytes.length;
            },
            close: async () => {},
            abort: async () => {},
          };
        };
      } else if (entry.target !== null) {
        const target = entry.target;
        open = () => files.openWriter(target);
      }
      entries.set(id, new LocalEntry(pack?.lane ?? { chain: Promise.resolve() }, ready, entry.facts, open));
    },
    data(id, bytes) {
      const entry = entries.get(id)!;
      backlog += bytes.length;
      // Its own copy: the body's buffer goes on to the archive's writer.
      const own = bytes.slice();
      entry.lane.chain = entry.lane.chain.then(() => entry.push(own)).finally(() => settled(own.length));
      entry.lane.chain.catch(() => {});
    },
    end(id) {
      const entry = entries.get(id)!;
      entries.delete(id);
      const finished = entry.lane.chain.then(() => entry.finish());
      // The next entry of its pack goes on after it, whatever became of it.
      entry.lane.chain = finished.catch(() => {});
      const whole = finished.then(() => done(id));
      whole.catch(() => entry.drop().finally(() => done(id)));
      return whole;
    },
    async drained(limit) {
      while (backlog >= limit) await new Promise<void>((wake) => waiters.push(wake));
    },
    async abandon(ids) {
      await Promise.all(
        ids.map(async (id) => {
          planned.delete(id);
          const entry = entries.get(id);
          entries.delete(id);
          if (entry) {
            await entry.lane.chain.catch(() => {});
            await entry.drop();
          }
          await done(id).catch(() => {});
        }),
      );
      await Promise.all(packs.map((pack) => pack.lane.chain));
    },
  };
  return pool;
}
