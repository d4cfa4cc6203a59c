import { assembleFiles, type BaseFiles } from './assemble';
import { SWAP_CHANNEL, withMarkedFolders } from './markedfolders';
import { withPackedFolders } from './packedfolders';
import { OPFS_ROOT, partsOf } from './opfsroot';
import { fileWorker, type OpfsWriteWorker } from './opfsworker';
import { browserTabs } from './browsertabs';
import type { DirectoryEntry, Files, FileStat, FileWriter } from './types';

export type { BodyPieces, DirectoryEntry, EntryKind, FileAnswer, Files, FileStat, FileWriter, JsonStore, RandomReader } from './types';

/** What the DOM library of this TypeScript doesn't declare yet. */
interface MovableFile extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}
interface ListableDirectory extends FileSystemDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

function isNamed(error: unknown, ...names: string[]): boolean {
  return error instanceof DOMException && names.includes(error.name);
}

/**
 * Folder handles found before, by path: every lookup of a path walks from the root one call per
 * part otherwise, which costs more than the operation itself. A removal forgets the folder and
 * what was under it.
 */
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

function folderHandle(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const key = parts.join('/');
  const known = folders.get(key);
  if (known) return known;
  const found =
    parts.length === 0
      ? navigator.storage.getDirectory()
      : folderHandle(parts.slice(0, -1), create).then((parent) => parent.getDirectoryHandle(parts[parts.length - 1]!, { create }));
  folders.set(key, found);
  // A folder that isn't there now may be made later.
  found.catch(() => {
    if (folders.get(key) === found) folders.delete(key);
  });
  return found;
}

function forgetFolders(parts: readonly string[]): void {
  const key = parts.join('/');
  for (const known of [...folders.keys()]) if (known === key || known.startsWith(`${key}/`) || key === '') folders.delete(known);
}

/** The folder holding `path` and the last part's name. */
async function parentAndName(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = partsOf(path);
  const name = parts.pop();
  if (name === undefined) throw new Error('the root has no parent');
  return { dir: await folderHandle(parts, create), name };
}

async function fileHandle(path: string): Promise<FileSystemFileHandle> {
  const { dir, name } = await parentAndName(path, false);
  return dir.getFileHandle(name);
}

async function readBlob(path: string): Promise<File> {
  return (await fileHandle(path)).getFile();
}


/** Writes through the page's own writable stream, where no worker can write in place. */
async function pageWriter(path: string, append: boolean): Promise<FileWriter> {
  const { dir, name } = await parentAndName(path, true);
  const handle = await dir.getFileHandle(name, { create: true });
  const stream = await handle.createWritable({ keepExistingData: append });
  if (append) await stream.seek((await handle.getFile()).size);
  return {
    write: (bytes) => stream.write(bytes as Uint8Array<ArrayBuffer>),
    close: () => stream.close(),
    abort: () => stream.abort(),
  };
}

/** Bytes gathered before they go to the worker in one message, its buffer handed over, not copied. */
const BATCH = 1 << 20;
/** Batches on their way at once: the body keeps coming while the worker writes. */
const IN_FLIGHT = 3;

async function workerWriter(worker: OpfsWriteWorker, path: string, append: boolean): Promise<FileWriter> {
  const parts = partsOf(path);
  const name = parts.pop();
  if (name === undefined) throw new Error('the root is not a file');
  const writer = worker.newWriterId();
  await worker.call({ op: 'open', folder: parts, name, append, writer });
  // The batches the worker has written and handed back: a download's fifty-odd mebibytes then
  // take a few buffers, not one new (and zeroed) each, nor the collections of them.
  const free: ArrayBuffer[] = [];
  let batch = new Uint8Array(BATCH);
  let filled = 0;
  let done = false;
  const sending: Promise<unknown>[] = [];
  const send = async () => {
    if (filled === 0) return;
    const bytes = batch.buffer;
    const written = worker.call({ op: 'write', writer, bytes, length: filled }, [bytes]);
    void written.then(
      (back) => back instanceof ArrayBuffer && back.byteLength === BATCH && free.push(back),
      () => {},
    );
    sending.push(written);
    batch = new Uint8Array(free.pop() ?? new ArrayBuffer(BATCH));
    filled = 0;
    if (sending.length >= IN_FLIGHT) await sending.shift();
  };
  return {
    async write(bytes) {
      if (done) throw new Error(`${path} is closed`);
      // Copied into the batch: the caller may reuse its buffer.
      for (let at = 0; at < bytes.length; ) {
        const taken = Math.min(bytes.length - at, BATCH - filled);
        batch.set(bytes.subarray(at, at + taken), filled);
        filled += taken;
        at += taken;
        if (filled === BATCH) await send();
      }
    },
    async close() {
      if (done) return;
      await send();
      done = true;
      await Promise.all(sending.splice(0));
      await worker.call({ op: 'close', writer });
    },
    async abort() {
      if (done) return;
      done = true;
      filled = 0;
      await Promise.allSettled(sending.splice(0));
      await worker.call({ op: 'abort', writer });
    },
  };
}

/**
 * A durable writer writes in place from the worker; the others write through the page's writable
 * stream, whose file appears whole when it is closed, and many of which may run side by side.
 */
async function openWriter(path: string, append: boolean, durable: boolean): Promise<FileWriter> {
  const worker = durable ? await fileWorker() : null;
  return worker ? workerWriter(worker, path, append) : pageWriter(path, append);
}

const operations: BaseFiles = {
  documentsPath: () => OPFS_ROOT,
  downloadsBase: () => OPFS_ROOT,

  async stat(path): Promise<FileStat | null> {
    const parts = partsOf(path);
    const name = parts.pop();
    if (name === undefined) return { kind: 'directory', size: 0 };
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await folderHandle(parts, false);
    } catch (error) {
      if (isNamed(error, 'NotFoundError', 'TypeMismatchError')) return null;
      throw error;
    }
    try {
      return { kind: 'file', size: (await (await dir.getFileHandle(name)).getFile()).size };
    } catch (error) {
      if (isNamed(error, 'NotFoundError')) return null;
      if (!isNamed(error, 'TypeMismatchError')) throw error;
    }
    await dir.getDirectoryHandle(name);
    return { kind: 'directory', size: 0 };
  },
  readFile: async (path) => new Uint8Array(await (await readBlob(path)).arrayBuffer()),
  async openReader(path) {
    const file = await readBlob(path);
    return {
      size: file.size,
      read: async (offset, length) => new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
      close: async () => {},
    };
  },
  async writeFile(path, bytes) {
    const writer = await pageWriter(path, false);
    try {
      await writer.write(bytes);
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => {});
      throw error;
    }
  },
  openWriter: (path, options = {}) => openWriter(path, options.append === true, options.durable === true),
  makeDirectory: async (path) => void (await folderHandle(partsOf(path), true)),
  async list(path) {
    const dir = (await folderHandle(partsOf(path), false)) as ListableDirectory;
    const handles: [string, FileSystemHandle][] = [];
    for await (const entry of dir.entries()) handles.push(entry);
    const found = await Promise.all(
      handles.map(async ([name, handle]): Promise<DirectoryEntry | null> => {
        if (handle.kind === 'directory') return { name, kind: 'directory', size: 0 };
        try {
          return { name, kind: 'file', size: (await (handle as FileSystemFileHandle).getFile()).size };
        } catch (error) {
          // Moved or removed since the folder was listed (another writer's temporary file): not there.
          if (isNamed(error, 'NotFoundError')) return null;
          throw error;
        }
      }),
    );
    return found.filter((entry): entry is DirectoryEntry => entry !== null);
  },
  async remove(path) {
    const parts = partsOf(path);
    forgetFolders(parts);
    try {
      const { dir, name } = await parentAndName(path, false);
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNamed(error, 'NotFoundError', 'TypeMismatchError')) throw error;
    } finally {
      // Looked up again while it was being removed, it may be cached once more.
      forgetFolders(parts);
    }
  },
  async freeSpace() {
    if (!navigator.storage?.estimate) return null;
    try {
      const { quota, usage } = await navigator.storage.estimate();
      return quota === undefined ? null : Math.max(0, quota - (usage ?? 0));
    } catch {
      return null;
    }
  },
  async moveFile(from, to) {
    const source = (await fileHandle(from)) as MovableFile;
    const { dir, name } = await parentAndName(to, true);
    // A file's move replaces the file at its target in the origin-private file system.
    await source.move(dir, name);
  },
};

/**
 * Folders of the origin-private file system can't be renamed, so a folder moves file by file;
 * cut off, it goes on from the files still left at the next start.
 */
async function moveTree(from: string, to: string): Promise<void> {
  const source = (await folderHandle(partsOf(from), false)) as ListableDirectory;
  const target = await folderHandle(partsOf(to), true);
  const handles: [string, FileSystemHandle][] = [];
  for await (const entry of source.entries()) handles.push(entry);
  // The file system answers many moves at once far sooner than one after the other.
  await Promise.all(
    handles.map(([name, handle]) =>
      handle.kind === 'directory' ? moveTree(`${from}/${name}`, `${to}/${name}`) : (handle as MovableFile).move(target, name),
    ),
  );
  await operations.remove(from);
}

/** The unpacked issues, which are swapped in by marker (`markedfolders.ts`). */
export const MARKED_PARENT = `${OPFS_ROOT}/unzipped`;

/** Their small files read from their packs (`packedfolders.ts`), below the copies' markers: a copy's packs never change. */
const packed = withPackedFolders(operations, MARKED_PARENT, browserTabs.channel(SWAP_CHANNEL));

/** A writable stream's file changes only when it is closed whole: markers and stores need no temporary file. */
const WRITES_WHOLE = true;

const marked = withMarkedFolders(packed.files, MARKED_PARENT, moveTree, browserTabs.channel(SWAP_CHANNEL), WRITES_WHOLE);

export const files: Files = assembleFiles(marked.files, moveTree, browserTabs, marked.swaps, WRITES_WHOLE);
