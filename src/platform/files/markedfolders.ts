import { logError } from '@/core/log';

import type { DirectoryEntry, Files } from './types';

/**
 * Folders swapped in by a marker, as the web keeps its unpacked issues: the origin-private file
 * system can't rename a folder, so a folder `<parent>/<name>` is read from the sibling that its
 * marker file `<parent>/<name>%current` names (`<parent>/<name>%<generation>`), or from
 * `<parent>/<name>` itself while it has no marker (a folder swapped in before there were
 * markers). A new copy is written into a generation of its own beside the current one and made
 * current by rewriting the marker, all at once; the copy it replaced is removed afterwards. No
 * name of the app's folders holds a "%" (`safeFolderName`), so these names never meet one.
 *
 * The page's files and the loopback server's service worker both read the marker: a path under
 * `<parent>/<name>` means the current copy everywhere.
 */
export const GENERATION_MARK = '%';
const CURRENT = `${GENERATION_MARK}current`;
const NEXT = `${GENERATION_MARK}next`;

/** The channel on which a tab tells the others (and the service worker) that a marker changed. */
export const SWAP_CHANNEL = 'quillora-folder-swaps';

export const markerName = (name: string): string => `${name}${CURRENT}`;

/** The logical folder a name of the parent belongs to: its own, or that of its generation or marker. */
export function ownerOf(entryName: string): string {
  const at = entryName.indexOf(GENERATION_MARK);
  return at < 0 ? entryName : entryName.slice(0, at);
}

/** A fresh generation's name for folder `name`: never one in use, whichever tab makes it. */
export function newGeneration(name: string): string {
  const token = `${Date.now().toString(36)}${Math.floor(Math.random() * 36 ** 6).toString(36)}`;
  return `${name}${GENERATION_MARK}${token}`;
}

/** The generation a marker's text names, when it is one of `name`'s; null otherwise. */
export function markedGeneration(name: string, text: string): string | null {
  const generation = text.trim();
  return generation.startsWith(`${name}${GENERATION_MARK}`) && !generation.includes('/') && generation !== markerName(name) && !generation.endsWith(NEXT)
    ? generation
    : null;
}

/**
 * Where paths under `parent` lie on disk. `readMarker` gives a marker file's text, null when it
 * isn't there. What it found is kept per folder until `forget` (a swap here or in another tab).
 */
export class MarkedFolders {
  private readonly known = new Map<string, Promise<string>>();

  constructor(
    readonly parent: string,
    private readonly readMarker: (path: string) => Promise<string | null>,
  ) {}

  /** The logical folder name of a path directly below the parent or deeper; null elsewhere (or for a generation's own path). */
  nameOf(path: string): string | null {
    if (!path.startsWith(`${this.parent}/`)) return null;
    const name = path.slice(this.parent.length + 1).split('/')[0] ?? '';
    return name === '' || name.includes(GENERATION_MARK) ? null : name;
  }

  /** The name on disk of folder `name`'s current copy. */
  current(name: string): Promise<string> {
    let found = this.known.get(name);
    if (!found) {
      found = this.readMarker(`${this.parent}/${markerName(name)}`).then((text) => (text === null ? null : markedGeneration(name, text)) ?? name);
      this.known.set(name, found);
      found.catch(() => this.known.get(name) === found && this.known.delete(name));
    }
    return found;
  }

  /** Whether what is known of `name` came from an earlier look. */
  isKnown(name: string): boolean {
    return this.known.has(name);
  }

  set(name: string, generation: string): void {
    this.known.set(name, Promise.resolve(generation));
  }

  forget(name?: string): void {
    if (name === undefined) this.known.clear();
    else this.known.delete(name);
  }

  /** The path on disk: a path under a logical folder goes to its current copy; any other stays. */
  async resolve(path: string): Promise<string> {
    const name = this.nameOf(path);
    if (name === null) return path;
    const generation = await this.current(name);
    return generation === name ? path : `${this.parent}/${generation}${path.slice(this.parent.length + 1 + name.length)}`;
  }

  /**
   * Runs `operation` on the path on disk; when what was known of the folder had gone stale (another
   * tab swapped it and removed the copy), once more on the current one.
   */
  async withResolved<T>(path: string, operation: (resolved: string) => Promise<T>): Promise<T> {
    const name = this.nameOf(path);
    const known = name !== null && this.isKnown(name);
    const resolved = await this.resolve(path);
    try {
      return await operation(resolved);
    } catch (error) {
      if (name === null || !known) throw error;
      this.forget(name);
      const again = await this.resolve(path);
      if (again === resolved) throw error;
      return operation(again);
    }
  }

  /** The parent's listing as logical folders: each folder once, whatever generations and marker it has. */
  static logicalEntries(entries: readonly DirectoryEntry[]): DirectoryEntry[] {
    const out = new Map<string, DirectoryEntry>();
    for (const entry of entries) {
      const owner = ownerOf(entry.name);
      if (owner === entry.name) out.set(owner, entry);
      else if (!out.has(owner)) out.set(owner, { name: owner, kind: 'directory', size: 0 });
    }
    return [...out.values()];
  }

  /** The marker's temporary file, written and then renamed over the marker. */
  static nextMarkerName(name: string): string {
    return `${name}${NEXT}`;
  }
}

/** What the files need to swap folders by marker, beside the platform's operations. */
export interface MarkedSwaps {
  /** Whether `to` is a folder swapped by marker. */
  handles(to: string): boolean;
  /** Makes `from` the folder `to` at once; `from` is moved beside it first when it lies elsewhere. */
  swap(from: string, to: string): Promise<void>;
  /** A new folder's path beside `to`, for `swap` to make current without moving anything. */
  stagingFolder(to: string): string | null;
}

interface Channel {
  post(message: unknown): void;
  listen(listener: (message: unknown) => void): () => void;
}

/**
 * The platform's operations with the folders directly below `parent` swapped by marker: a path
 * under one of them reaches its current copy, the parent's listing names each folder once, and a
 * removal of one removes its marker first, then every copy. `channel` carries the swaps to the
 * app's other tabs (and to the service worker), which forget what they knew of the folder.
 * Where `base.writeFile` `writesWhole` (the old file stays until the new one is complete) the
 * marker is rewritten in place, else written beside and renamed over.
 */
export function withMarkedFolders<B extends MarkableFiles>(
  base: B,
  parent: string,
  moveTree: (from: string, to: string) => Promise<void>,
  channel: Channel | null,
  writesWhole = false,
): { files: B; swaps: MarkedSwaps; folders: MarkedFolders } {
  const folders = new MarkedFolders(parent, async (path) => {
    if ((await base.stat(path))?.kind !== 'file') return null;
    return new TextDecoder().decode(await base.readFile(path));
  });
  channel?.listen((message) => {
    const name = (message as { folder?: unknown } | null)?.folder;
    if (typeof name === 'string') folders.forget(name);
  });

  /** Every entry of the parent that belongs to folder `name`, by its name on disk. */
  const copiesOf = async (name: string): Promise<string[]> => {
    if ((await base.stat(parent))?.kind !== 'directory') return [];
    return (await base.list(parent)).map((entry) => entry.name).filter((entry) => ownerOf(entry) === name);
  };

  const files: B = {
    ...base,
    stat: (path) => folders.withResolved(path, (resolved) => base.stat(resolved)),
    readFile: (path) => folders.withResolved(path, (resolved) => base.readFile(resolved)),
    openReader: (path) => folders.withResolved(path, (resolved) => base.openReader(resolved)),
    writeFile: async (path, bytes) => base.writeFile(await folders.resolve(path), bytes),
    openWriter: async (path, options) => base.openWriter(await folders.resolve(path), options),
    makeDirectory: async (path) => base.makeDirectory(await folders.resolve(path)),
    moveFile: async (from, to) => base.moveFile(await folders.resolve(from), await folders.resolve(to)),
    async list(path) {
      if (path === parent) return MarkedFolders.logicalEntries(await base.list(path));
      return folders.withResolved(path, (resolved) => base.list(resolved));
    },
    async remove(path) {
      const name = folders.nameOf(path);
      if (name === null || path !== `${parent}/${name}`) {
        await base.remove(await folders.resolve(path));
        return;
      }
      // The marker first: from then on nothing reads a copy that is being removed.
      await base.remove(`${parent}/${markerName(name)}`);
      folders.forget(name);
      channel?.post({ folder: name });
      await Promise.all((await copiesOf(name)).map((copy) => base.remove(`${parent}/${copy}`)));
    },
  };

  const swaps: MarkedSwaps = {
    handles: (to) => folders.nameOf(to) !== null && to === `${parent}/${folders.nameOf(to)}`,
    stagingFolder: (to) => {
      const name = folders.nameOf(to);
      return name !== null && to === `${parent}/${name}` ? `${parent}/${newGeneration(name)}` : null;
    },
    async swap(from, to) {
      const name = folders.nameOf(to)!;
      let generation = from.startsWith(`${parent}/`) ? from.slice(parent.length + 1) : '';
      if (ownerOf(generation) !== name || generation === name || generation.includes('/')) {
        generation = newGeneration(name);
        await moveTree(from, `${parent}/${generation}`);
      }
      const text = new TextEncoder().encode(generation);
      if (writesWhole) {
        await base.writeFile(`${parent}/${markerName(name)}`, text);
      } else {
        const next = `${parent}/${MarkedFolders.nextMarkerName(name)}`;
        await base.writeFile(next, text);
        await base.moveFile(next, `${parent}/${markerName(name)}`);
      }
      folders.set(name, generation);
      channel?.post({ folder: name });
      // The copies it replaced, and generations left by unpackings cut off before; the swap is
      // whole already, so one that can't go now waits for the next swap or the clean-up.
      const keep = new Set([generation, markerName(name)]);
      try {
        await Promise.all((await copiesOf(name)).filter((copy) => !keep.has(copy)).map((copy) => base.remove(`${parent}/${copy}`)));
      } catch (error) {
        logError(`the copies ${name} replaced are left for now: `, error);
      }
    },
  };
  return { files, swaps, folders };
}

/** The operations the marked folders wrap. */
export type MarkableFiles = Pick<Files, 'stat' | 'readFile' | 'openReader' | 'writeFile' | 'openWriter' | 'makeDirectory' | 'list' | 'remove' | 'moveFile'>;
