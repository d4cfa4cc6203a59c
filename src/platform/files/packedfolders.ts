import { logError } from '@/core/log';

import { GENERATION_MARK } from './markedfolders';
import type { DirectoryEntry, FileStat, Files, RandomReader } from './types';

/**
 * Unpacked issues whose small files lie in a few pack files: creating a file in the
 * origin-private file system costs far more than writing a small one, so an unpacking writes its
 * small entries one after the other into packs in the folder, and, once every entry is
 * whole, an index of where each lies, before the folder is made current. A folder is never
 * written again once current, so an index read once holds for as long as the folder is there.
 *
 * A path in such a folder reads as a file of its own: a real file of that path comes first, a
 * packed one after; a folder without an index (saved before there were packs) reads as ever.
 * The index and the packs take names of their own ("%index", "%pack<n>" at the folder's top; an
 * archive with an entry of those names is unpacked without packs), which the folder's listing
 * leaves out.
 */
export const PACK_INDEX = `${GENERATION_MARK}index`;
export const packName = (index: number): string => `${GENERATION_MARK}pack${index}`;
const PACK_NAME = new RegExp(`^${GENERATION_MARK}pack\\d+$`);
/** The index's own name or a pack's: what an entry of a packed folder must not be named. */
export const isPackedName = (name: string): boolean => name === PACK_INDEX || PACK_NAME.test(name);

/** Where the folders that may be packed lie: the unpacked issues' folder of the documents directory. */
export const PACKED_PARENT_NAME = 'unzipped';

/** A packed file: its pack's name in the folder, and its bytes there. */
export interface PackedFile {
  pack: string;
  offset: number;
  length: number;
}

/** The index as it is written: the packs' names, and each file's path in the folder with its pack (by number), offset and length. */
export interface PackIndexText {
  packs: string[];
  files: [path: string, pack: number, offset: number, length: number][];
}

/** An index as it is read: each file by its path in the folder, and each folder's entries that are packed only. */
export interface PackIndex {
  files: Map<string, PackedFile>;
  folders: Map<string, Map<string, DirectoryEntry>>;
}

const CONTROL = /[\u0000-\u001f\u007f\\]/;

/**
 * Reads an index, refusing one that could lead anywhere but into its own packs: a path that is
 * not plain and relative, a pack that is not one of the folder's, bytes past a pack's end, a path
 * given twice or both a file and a folder. `packSize` gives a pack's size, null when it is missing.
 */
export function readPackIndex(text: string, packSize: (pack: string) => number | null): PackIndex {
  const parsed = JSON.parse(text) as Partial<PackIndexText> | null;
  if (!parsed || !Array.isArray(parsed.packs) || !Array.isArray(parsed.files)) throw new Error('not an index of packs');
  const sizes = parsed.packs.map((pack) => {
    if (typeof pack !== 'string' || !PACK_NAME.test(pack)) throw new Error(`not a pack's name: ${JSON.stringify(pack)}`);
    const size = packSize(pack);
    if (size === null) throw new Error(`the pack ${pack} is missing`);
    return size;
  });
  const files = new Map<string, PackedFile>();
  const folders = new Map<string, Map<string, DirectoryEntry>>([['', new Map()]]);
  const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
  for (const row of parsed.files) {
    if (!Array.isArray(row) || row.length !== 4) throw new Error('not a packed file');
    const [path, pack, offset, length] = row as unknown[];
    if (typeof path !== 'string' || CONTROL.test(path)) throw new Error(`not a plain path: ${JSON.stringify(path)}`);
    const parts = path.split('/');
    if (parts.some((part) => part === '' || part === '.' || part === '..') || isPackedName(parts[0]!)) throw new Error(`not a plain path: ${JSON.stringify(path)}`);
    if (!isCount(pack) || pack >= sizes.length || !isCount(offset) || !isCount(length) || offset + length > sizes[pack]!) {
      throw new Error(`${path} lies outside its pack`);
    }
    if (files.has(path) || folders.has(path)) throw new Error(`${path} is given twice`);
    files.set(path, { pack: parsed.packs[pack]!, offset, length });
    for (let depth = 0; depth < parts.length; depth++) {
      const folder = parts.slice(0, depth).join('/');
      if (files.has(folder) && depth > 0) throw new Error(`${folder} is both a file and a folder`);
      const entries = folders.get(folder) ?? new Map<string, DirectoryEntry>();
      folders.set(folder, entries);
      const name = parts[depth]!;
      const last = depth === parts.length - 1;
      if (last && entries.get(name)?.kind === 'directory') throw new Error(`${path} is both a file and a folder`);
      entries.set(name, last ? { name, kind: 'file', size: length } : { name, kind: 'directory', size: 0 });
    }
  }
  return { files, folders };
}

/** How the packs are read: a file's text and a file's size, each null when it isn't there. */
export interface PackReads {
  text(path: string): Promise<string | null>;
  size(path: string): Promise<number | null>;
}

/** What a path in a packed folder is: packed (the pack's path and the bytes), a packed-only folder, or nothing packed. */
export type PackedLookup = { kind: 'file'; pack: string; offset: number; length: number } | { kind: 'directory'; entries: DirectoryEntry[] } | null;

/**
 * The indexes of the packed folders below `parent` (on disk: a generation's folder, not the name
 * the app gives it), read once each and kept while the folder is there. A folder without an index
 * is looked at afresh each time (its index may come), and a refused index counts as none.
 */
export class PackedFolders {
  private readonly known = new Map<string, Promise<PackIndex | null>>();

  constructor(
    readonly parent: string,
    private readonly reads: PackReads,
  ) {}

  /** The folder below the parent that holds `path`, and the rest of the path; null outside them. */
  split(path: string): { folder: string; rest: string } | null {
    if (!path.startsWith(`${this.parent}/`)) return null;
    const parts = path.slice(this.parent.length + 1).split('/').filter((part) => part !== '');
    if (parts.length === 0) return null;
    return { folder: `${this.parent}/${parts[0]!}`, rest: parts.slice(1).join('/') };
  }

  /** The index of `folder`, null when it has none (or one refused). */
  index(folder: string): Promise<PackIndex | null> {
    const known = this.known.get(folder);
    if (known) return known;
    const reading = (async () => {
      const text = await this.reads.text(`${folder}/${PACK_INDEX}`);
      if (text === null) return null;
      try {
        const parsed = JSON.parse(text) as Partial<PackIndexText> | null;
        const packs = Array.isArray(parsed?.packs) ? parsed.packs.filter((pack): pack is string => typeof pack === 'string' && PACK_NAME.test(pack)) : [];
        const sizes = new Map(await Promise.all(packs.map(async (pack) => [pack, await this.reads.size(`${folder}/${pack}`)] as const)));
        return readPackIndex(text, (pack) => sizes.get(pack) ?? null);
      } catch (error) {
        logError(`the packs of ${folder} are not read: `, error);
        return null;
      }
    })();
    this.known.set(folder, reading);
    void reading.then(
      (index) => index === null && this.known.get(folder) === reading && this.known.delete(folder),
      () => this.known.get(folder) === reading && this.known.delete(folder),
    );
    return reading;
  }

  /** Whether the folder holding `path` has an index read already (what was read of it may have gone since). */
  isKnown(path: string): boolean {
    const at = this.split(path);
    return at !== null && this.known.has(at.folder);
  }

  /** What `path` is in its folder's packs. */
  async lookup(path: string): Promise<PackedLookup> {
    const at = this.split(path);
    if (at === null) return null;
    const index = await this.index(at.folder);
    if (index === null) return null;
    const file = index.files.get(at.rest);
    if (file) return { kind: 'file', pack: `${at.folder}/${file.pack}`, offset: file.offset, length: file.length };
    const folder = index.folders.get(at.rest);
    return folder ? { kind: 'directory', entries: [...folder.values()] } : null;
  }

  /** Forgets the folders at or below `path`, and the folder holding it (a file of it removed or written). */
  forget(path: string): void {
    for (const folder of [...this.known.keys()]) if (folder === path || folder.startsWith(`${path}/`) || path.startsWith(`${folder}/`)) this.known.delete(folder);
  }

  /** Forgets every copy of the app's folder `name` (`name%…`): swapped or removed, maybe in another tab. */
  forgetNamed(name: string): void {
    for (const folder of [...this.known.keys()]) {
      const own = folder.slice(this.parent.length + 1);
      if (own === name || own.startsWith(`${name}${GENERATION_MARK}`)) this.known.delete(folder);
    }
  }
}

/** A window of `length` bytes from `offset` of another reader. */
export function windowOf(reader: RandomReader, offset: number, length: number): RandomReader {
  return {
    size: length,
    read: (at, count) => (at >= length ? Promise.resolve(new Uint8Array(0)) : reader.read(offset + at, Math.min(count, length - at))),
    close: () => reader.close(),
  };
}

type PackableFiles = Pick<Files, 'stat' | 'readFile' | 'openReader' | 'writeFile' | 'openWriter' | 'makeDirectory' | 'list' | 'remove' | 'moveFile'>;

/**
 * The platform's operations with the folders below `parent` read through their packs (as above).
 * `channel` tells of folders swapped or removed in the app's other tabs, whose indexes go.
 */
export function withPackedFolders<B extends PackableFiles>(
  base: B,
  parent: string,
  channel: { listen(listener: (message: unknown) => void): () => void } | null = null,
): { files: B; packed: PackedFolders } {
  const packed = new PackedFolders(parent, {
    async text(path) {
      if ((await base.stat(path))?.kind !== 'file') return null;
      return new TextDecoder().decode(await base.readFile(path));
    },
    size: async (path) => {
      const found = await base.stat(path);
      return found?.kind === 'file' ? found.size : null;
    },
  });
  channel?.listen((message) => {
    const name = (message as { folder?: unknown } | null)?.folder;
    if (typeof name === 'string') packed.forgetNamed(name);
  });

  /**
   * The packed file at `path`, read by `read` from its pack; when the pack has gone since the
   * index was read (the folder removed meanwhile), the index is read again once.
   */
  const fromPack = async <T>(path: string, read: (file: Extract<PackedLookup, { kind: 'file' }>) => Promise<T>, otherwise: () => never): Promise<T> => {
    for (let round = 0; round < 2; round++) {
      const known = packed.isKnown(path);
      const found = await packed.lookup(path);
      if (found?.kind !== 'file') break;
      try {
        return await read(found);
      } catch (error) {
        if (!known || round > 0) throw error;
        packed.forget(packed.split(path)!.folder);
      }
    }
    return otherwise();
  };

  /** Runs `real`; where it fails and the path is packed, reads the pack instead; else its error stands. */
  const realFirst = async <T>(path: string, real: () => Promise<T>, read: (file: Extract<PackedLookup, { kind: 'file' }>) => Promise<T>): Promise<T> => {
    try {
      return await real();
    } catch (error) {
      if (packed.split(path) === null) throw error;
      return fromPack(path, read, () => {
        throw error;
      });
    }
  };

  /** A write in a folder (its index, above all) makes what was read of it stale. */
  const writing = (path: string) => packed.forget(path);

  const files: B = {
    ...base,
    async stat(path): Promise<FileStat | null> {
      const real = await base.stat(path);
      if (real !== null || packed.split(path) === null) return real;
      const found = await packed.lookup(path);
      if (found === null) return null;
      return found.kind === 'file' ? { kind: 'file', size: found.length } : { kind: 'directory', size: 0 };
    },
    readFile: (path) =>
      realFirst(
        path,
        () => base.readFile(path),
        async ({ pack, offset, length }) => {
          const reader = await base.openReader(pack);
          try {
            const bytes = await reader.read(offset, length);
            if (bytes.length !== length) throw new Error(`${path} is cut short in its pack`);
            return bytes;
          } finally {
            await reader.close();
          }
        },
      ),
    openReader: (path) =>
      realFirst(
        path,
        () => base.openReader(path),
        async ({ pack, offset, length }) => windowOf(await base.openReader(pack), offset, length),
      ),
    async list(path) {
      let real: DirectoryEntry[] | null = null;
      let failure: unknown = null;
      try {
        real = await base.list(path);
      } catch (error) {
        failure = error;
      }
      const at = packed.split(path);
      const found = at === null ? null : await packed.lookup(path);
      if (found?.kind !== 'directory') {
        if (real === null) throw failure;
        return real;
      }
      // The folder's own index and packs are no files of the folder's.
      const own = new Map((real ?? []).filter((entry) => at!.rest !== '' || !isPackedName(entry.name)).map((entry) => [entry.name, entry] as const));
      for (const entry of found.entries) if (!own.has(entry.name)) own.set(entry.name, entry);
      return [...own.values()];
    },
    async remove(path) {
      packed.forget(path);
      try {
        await base.remove(path);
      } finally {
        packed.forget(path);
      }
    },
    async writeFile(path, bytes) {
      await base.writeFile(path, bytes);
      writing(path);
    },
    async openWriter(path, options) {
      const writer = await base.openWriter(path, options);
      writing(path);
      return {
        write: (bytes) => writer.write(bytes),
        close: () => writer.close().finally(() => writing(path)),
        abort: () => writer.abort().finally(() => writing(path)),
      };
    },
    async moveFile(from, to) {
      await base.moveFile(from, to);
      writing(to);
    },
  };
  return { files, packed };
}
