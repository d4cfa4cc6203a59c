import { baseName } from '@/core/filepath';
import { logError } from '@/core/log';
import type { Files, FileWriter, RandomReader } from '@/platform/files';

import { crc32 } from './crc32';
import type { ArrivingArchive, ArrivalOptions, UnpackProgress } from './types';
import { UnzipError } from './zipnames';
import { checkEntries, EntryInflater, entryNames, readCentralDirectory, type EntryFacts, type ZipEntry } from './zipreader';

/**
 * Unpacking an archive as its body arrives: the central directory first (read by range from the
 * archive's end), then each entry cut out of the body as it streams by, inflated, checked and
 * written by a pool of writers side by side, into a new folder that is made the destination's
 * content at once when the body has ended and every entry is whole.
 */

/** An entry still to come: its bytes go to the file `target`, or are only checked when it is null. */
export interface PlannedEntry {
  id: number;
  facts: EntryFacts;
  target: string | null;
}

/** Writes whole entries side by side: a pool of workers on the web, the page's own writers elsewhere. */
export interface EntryPool {
  /**
   * Every entry still to come, in the order their bytes will, and the folders their files go
   * into (parents before children), which it makes before any file: writers side by side must
   * never make one folder at the same time (the origin-private file system then fails one of them
   * as not found). A writer may open the files ahead of their bytes.
   */
  plan(entries: readonly PlannedEntry[], folders: readonly string[]): void;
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
/** Bytes of the partial archive read at a time when going on after a pause. */
const SLICE = 1 << 20;

/** An archive unpacked as it arrived: where, its size, and its entries' names (the install step's answer). */
export interface Arrived {
  destination: string;
  size: number;
  staged: string;
  names: string[];
  /** The bytes of its files, each written whole and checked. */
  bytes: number;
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

  const resume = options.resume && options.resume.size === size && options.resume.fingerprint === print ? options.resume : null;
  // What an unpacking of another archive left under this transfer goes: this one starts afresh.
  if (options.resume && !resume) await files.remove(options.resume.staged).catch(() => {});
  // A new folder beside the destination has a name nobody used yet; the one folder of the others
  // may hold a copy an unpacking cut off left.
  let unused = false;
  const newFolder = () => {
    const beside = files.stagingFolder(destination);
    unused = beside !== null;
    return beside ?? `${files.documentsPath()}/${ARRIVING}/${baseName(destination)}`;
  };
  let staged = resume?.staged ?? newFolder();
  const targetOf = (entry: ZipEntry) => (owner.get(entry.path.join('/')) === entry ? `${staged}/${entry.path.join('/')}` : null);

  let first = 0;
  const folders: string[] = [];
  try {
    if (resume && (await files.stat(staged))?.kind === 'directory') {
      // What was whole then: each file still there at its size (another copy's swap may have removed them).
      const there = await Promise.all(
        stream.slice(0, resume.whole).map(async (entry) => {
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

  const writers = await writersReady;
  const planned = stream.slice(first).map((entry, at) => ({ id: first + at, facts: entry, target: targetOf(entry) }));
  writers.plan(planned, folders);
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

  const start = Math.min(options.from, stream[first]?.localHeaderOffset ?? options.from);
  const splitter = new Splitter(
    stream,
    first,
    start,
    (index) => writers.begin(index),
    (index, bytes) => writers.data(index, bytes),
    (index) => {
      const done = writers.end(index).then(() => void whole.add(index));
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

  const progress = (): UnpackProgress => ({ staged: folder, whole: firstNotWhole(), size, fingerprint: print });
  const settle = async () => {
    await chain;
    const open = planned.map((entry) => entry.id).filter((index) => !ending.has(index));
    await writers.abandon(open);
    await Promise.allSettled(ending.values());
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
        await files.replaceDirectory(folder, destination);
      } catch (error) {
        fail(new UnzipError(`swapping ${folder} in: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`));
        await files.remove(folder).catch(() => {});
        return false;
      }
      const bytes = [...owner.values()].reduce((sum, entry) => sum + entry.size, 0);
      arrived.set(archive, { destination, size, staged: folder, names: entryNames(entries), bytes });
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

/** One entry written by the page's own writer, its steps one after the other. */
class LocalEntry {
  chain: Promise<void>;
  private writer: FileWriter | null = null;
  private inflater: EntryInflater | null = null;

  constructor(files: Files, ready: Promise<void>, facts: EntryFacts, target: string | null) {
    this.chain = (async () => {
      await ready;
      this.writer = target === null ? null : await files.openWriter(target);
      this.inflater = new EntryInflater(facts, async (bytes) => void (await this.writer?.write(bytes)));
    })();
    // A failure is told by `end`, which may be a few turns away.
    this.chain.catch(() => {});
  }

  push(bytes: Uint8Array): Promise<void> {
    return this.inflater!.push(bytes);
  }

  async finish(): Promise<void> {
    await this.inflater!.end();
    await this.writer?.close();
  }

  async drop(): Promise<void> {
    await this.writer?.abort().catch(() => {});
  }
}

/**
 * The page's own writers: each entry inflated and written by the files' writers, several at a
 * time (where no worker can write, and in tests).
 */
export function localPool(files: Files): EntryPool {
  const planned = new Map<number, { entry: PlannedEntry; ready: Promise<void> }>();
  const entries = new Map<number, LocalEntry>();
  let backlog = 0;
  let waiters: (() => void)[] = [];
  const settled = (bytes: number) => {
    backlog -= bytes;
    const ready = waiters;
    waiters = [];
    ready.forEach((wake) => wake());
  };
  const pool: EntryPool = {
    plan(list, folders) {
      const ready = (async () => {
        for (const folder of folders) await files.makeDirectory(folder);
      })();
      ready.catch(() => {});
      for (const entry of list) planned.set(entry.id, { entry, ready });
    },
    begin(id) {
      const { entry, ready } = planned.get(id)!;
      planned.delete(id);
      entries.set(id, new LocalEntry(files, ready, entry.facts, entry.target));
    },
    data(id, bytes) {
      const entry = entries.get(id)!;
      backlog += bytes.length;
      // Its own copy: the body's buffer goes on to the archive's writer.
      const own = bytes.slice();
      entry.chain = entry.chain.then(() => entry.push(own)).finally(() => settled(own.length));
      entry.chain.catch(() => {});
    },
    end(id) {
      const entry = entries.get(id)!;
      entries.delete(id);
      const done = entry.chain.then(() => entry.finish());
      done.catch(() => entry.drop());
      return done;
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
          if (!entry) return;
          await entry.chain.catch(() => {});
          await entry.drop();
        }),
      );
    },
  };
  return pool;
}
