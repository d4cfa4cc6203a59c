import { assembleFiles, type BaseFiles } from './assemble';
import { OpfsWriteWorker } from './opfsworker';
import type { DirectoryEntry, Files, FileStat, FileWriter } from './types';

export type { DirectoryEntry, EntryKind, Files, FileStat, FileWriter, JsonStore, RandomReader } from './types';

/** The origin-private file system has no path of its own; its root gets this fixed name. */
const OPFS_ROOT = '/opfs';

/** What the DOM library of this TypeScript doesn't declare yet. */
interface MovableFile extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}
interface ListableDirectory extends FileSystemDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

/** The parts of a path below the root; a path outside it, or with "." or ".." parts, is refused. */
function partsOf(path: string): string[] {
  if (path !== OPFS_ROOT && !path.startsWith(`${OPFS_ROOT}/`)) throw new Error(`not in the app's files: ${path}`);
  const parts = path.slice(OPFS_ROOT.length).split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..')) throw new Error(`not a plain path: ${path}`);
  return parts;
}

function isNamed(error: unknown, ...names: string[]): boolean {
  return error instanceof DOMException && names.includes(error.name);
}

async function folderHandle(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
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

let workerStarting: Promise<OpfsWriteWorker | null> | null = null;
const writeWorker = () => (workerStarting ??= OpfsWriteWorker.start());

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

/** The worker copies nothing it is handed: bytes gathered to this size are sent in one message. */
const BATCH = 1 << 20;

async function workerWriter(worker: OpfsWriteWorker, path: string, append: boolean): Promise<FileWriter> {
  const parts = partsOf(path);
  const name = parts.pop();
  if (name === undefined) throw new Error('the root is not a file');
  const writer = worker.newWriterId();
  await worker.call({ op: 'open', folder: parts, name, append, writer });
  let batch: Uint8Array[] = [];
  let batched = 0;
  let done = false;
  const flush = async () => {
    if (batched === 0) return;
    const bytes = new Uint8Array(batched);
    let at = 0;
    for (const piece of batch) {
      bytes.set(piece, at);
      at += piece.length;
    }
    batch = [];
    batched = 0;
    await worker.call({ op: 'write', writer, bytes: bytes.buffer }, [bytes.buffer]);
  };
  return {
    async write(bytes) {
      if (done) throw new Error(`${path} is closed`);
      // Copied: the caller may reuse its buffer.
      batch.push(bytes.slice());
      batched += bytes.length;
      if (batched >= BATCH) await flush();
    },
    async close() {
      if (done) return;
      await flush();
      done = true;
      await worker.call({ op: 'close', writer });
    },
    async abort() {
      if (done) return;
      done = true;
      batch = [];
      batched = 0;
      await worker.call({ op: 'abort', writer });
    },
  };
}

/**
 * A durable writer writes in place from the worker; the others write through the page's writable
 * stream, whose file appears whole when it is closed, and many of which may run side by side.
 */
async function openWriter(path: string, append: boolean, durable: boolean): Promise<FileWriter> {
  const worker = durable ? await writeWorker() : null;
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
    const entries: DirectoryEntry[] = [];
    for await (const [name, handle] of dir.entries()) {
      entries.push({ name, kind: handle.kind === 'directory' ? 'directory' : 'file' });
    }
    return entries;
  },
  async remove(path) {
    try {
      const { dir, name } = await parentAndName(path, false);
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNamed(error, 'NotFoundError', 'TypeMismatchError')) throw error;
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
  await operations.makeDirectory(to);
  // The file system answers many moves at once far sooner than one after the other.
  await Promise.all(
    (await operations.list(from)).map((entry) =>
      entry.kind === 'directory'
        ? moveTree(`${from}/${entry.name}`, `${to}/${entry.name}`)
        : operations.moveFile(`${from}/${entry.name}`, `${to}/${entry.name}`),
    ),
  );
  await operations.remove(from);
}

export const files: Files = assembleFiles(operations, moveTree);
