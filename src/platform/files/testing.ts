import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { lstat, mkdir, open, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve, sep } from 'node:path';

import { registerSingletonReset } from '@/core/singletons';

import { assembleFiles, type BaseFiles } from './assemble';
import { PACKED_PARENT_NAME, type PackedFolders, withPackedFolders } from './packedfolders';
import type { DirectoryEntry, EntryKind, Files, FileStat, FileWriter, RandomReader, StoreTabs } from './types';

export type { DirectoryEntry, EntryKind, Files, FileStat, FileWriter, JsonStore, RandomReader } from './types';

/**
 * The app's paths ("/documents/…") on real files: each lives under a temporary folder of this
 * process, emptied before every test. The folders of test processes that ended without removing
 * theirs (a test runner stops its workers without an exit) are removed by the next one.
 */
const PARENT = join(tmpdir(), 'quillora-test-files');
let root: string | null = null;
let swept = false;
process.once('exit', () => {
  // A test's file work still under way in the pool can add an entry mid-removal; retrying lets it settle.
  if (root !== null) rmSync(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 5 });
});

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function sweepEnded(): void {
  let names: string[] = [];
  try {
    names = readdirSync(PARENT);
  } catch {
    return;
  }
  for (const name of names) {
    const pid = Number(name.split('-')[0]);
    if (Number.isInteger(pid) && pid !== process.pid && !alive(pid)) rmSync(join(PARENT, name), { recursive: true, force: true });
  }
}

export function realRoot(): string {
  if (root === null) {
    if (!swept) sweepEnded();
    swept = true;
    mkdirSync(PARENT, { recursive: true });
    // A name of its own: each test file has its own copy of this module, and a worker runs several
    // files one after the other, whose last folders (and writes still under way) stay behind.
    root = mkdtempSync(join(PARENT, `${process.pid}-`));
  }
  return root;
}

/** The real file behind one of the app's paths; a path that climbs out of the root is refused. */
export function realPath(path: string): string {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`);
  const base = realRoot();
  const full = resolve(base, `.${path}`);
  if (full !== base && !full.startsWith(base + sep)) throw new Error(`outside the files of the tests: ${path}`);
  return full;
}

/** What `freeSpace` answers: unknown unless a test says. */
let free: number | null = null;

/** The free space the files report from now on (null: they can't tell). */
export function setFreeSpace(bytes: number | null): void {
  free = bytes;
}

/** The packs' indexes each start has read: the files they were read from go at every reset. */
const packedLayers = new Set<PackedFolders>();

export function resetFiles(): void {
  for (const layer of packedLayers) layer.forget(layer.parent);
  // A test's file work still under way in the pool can add an entry mid-removal; retrying lets it settle.
  if (root !== null) rmSync(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 5 });
  root = null;
  free = null;
}

registerSingletonReset(resetFiles);

/**
 * The file work under way: a test can end while the app's work it started still writes, and the
 * next test's reset must not remove the files from under it.
 */
const running = new Set<Promise<unknown>>();
// Taken before any test fakes the timers: waiting for the files must not need a fake clock moved.
const nextTurn = globalThis.setTimeout;

function track<T>(work: Promise<T>): Promise<T> {
  running.add(work);
  const done = () => void running.delete(work);
  work.then(done, done);
  return work;
}

/**
 * Waits until no file work is under way, also what the work that ends starts next; gives up
 * after `rounds` turns of the event loop, for work that keeps starting more. The first turn is
 * for work that is still on its way to its first operation.
 */
export async function settleFiles(rounds = 50): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    await new Promise((resolve) => nextTurn(resolve, 0));
    if (running.size === 0) return;
    await Promise.allSettled(running);
  }
}

async function kindOf(full: string): Promise<FileStat | null> {
  try {
    const info = await lstat(full);
    const kind: EntryKind = info.isSymbolicLink() ? 'link' : info.isDirectory() ? 'directory' : 'file';
    return { kind, size: kind === 'file' ? info.size : 0 };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

const untracked: BaseFiles = {
  documentsPath: () => '/documents',
  downloadsBase: () => '/documents',
  stat: (path) => kindOf(realPath(path)),
  readFile: async (path) => new Uint8Array(await readFile(realPath(path))),
  async openReader(path) {
    const handle = await open(realPath(path), 'r');
    const { size } = await handle.stat();
    return {
      size,
      async read(offset, length) {
        const buffer = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
        const { bytesRead } = await handle.read(buffer, 0, buffer.length, offset);
        return buffer.subarray(0, bytesRead);
      },
      close: () => handle.close(),
    };
  },
  async writeFile(path, bytes) {
    const full = realPath(path);
    await mkdir(dirname(full), { recursive: true });
    await writeFile(full, bytes);
  },
  async openWriter(path, options = {}): Promise<FileWriter> {
    const full = realPath(path);
    await mkdir(dirname(full), { recursive: true });
    const before = (await kindOf(full))?.size ?? 0;
    const handle = await open(full, options.append ? 'a' : 'w');
    let open_ = true;
    return {
      write: async (bytes) => void (await handle.write(bytes)),
      async close() {
        if (!open_) return;
        open_ = false;
        await handle.close();
      },
      async abort() {
        if (!open_) return;
        open_ = false;
        await handle.truncate(options.append ? before : 0);
        await handle.close();
      },
    };
  },
  makeDirectory: async (path) => void (await mkdir(realPath(path), { recursive: true })),
  async list(path) {
    const entries = await readdir(realPath(path), { withFileTypes: true });
    return Promise.all(
      entries.map(async (entry): Promise<DirectoryEntry> => {
        const kind = entry.isSymbolicLink() ? 'link' : entry.isDirectory() ? 'directory' : 'file';
        const size = kind === 'file' ? (await lstat(join(realPath(path), entry.name))).size : 0;
        return { name: entry.name, kind, size };
      }),
    );
  },
  remove: (path) => rm(realPath(path), { recursive: true, force: true }),
  async moveFile(from, to) {
    await mkdir(dirname(realPath(to)), { recursive: true });
    await rename(realPath(from), realPath(to));
  },
  freeSpace: async () => free,
};

function trackedReader(reader: RandomReader): RandomReader {
  return {
    size: reader.size,
    read: (offset, length) => track(reader.read(offset, length)),
    close: () => track(reader.close()),
  };
}

function trackedWriter(writer: FileWriter): FileWriter {
  return {
    write: (bytes) => track(writer.write(bytes)),
    close: () => track(writer.close()),
    abort: () => track(writer.abort()),
  };
}

// Each operation is tracked, also a reader's and a writer's own, which outlive the open.
const operations: BaseFiles = {
  ...untracked,
  stat: (path) => track(untracked.stat(path)),
  readFile: (path) => track(untracked.readFile(path)),
  openReader: (path) => track(untracked.openReader(path).then((reader) => trackedReader(reader))),
  writeFile: (path, bytes) => track(untracked.writeFile(path, bytes)),
  openWriter: (path, options) => track(untracked.openWriter(path, options).then((writer) => trackedWriter(writer))),
  makeDirectory: (path) => track(untracked.makeDirectory(path)),
  list: (path) => track(untracked.list(path)),
  remove: (path) => track(untracked.remove(path)),
  moveFile: (from, to) => track(untracked.moveFile(from, to)),
};

async function moveTree(from: string, to: string): Promise<void> {
  await mkdir(dirname(realPath(to)), { recursive: true });
  await rename(realPath(from), realPath(to));
}

const renameTree = (from: string, to: string) => track(moveTree(from, to));

/**
 * The files as a fresh start of the app sees them: a folder swap cut off before is finished first.
 * Starts given the same `tabs` (`processTabs()`) are tabs of one browser.
 */
export function startFiles(base: BaseFiles = operations, tabs?: StoreTabs): Files {
  // The unpacked issues read through their packs, as the web's do.
  const packed = withPackedFolders(base, `${base.documentsPath()}/${PACKED_PARENT_NAME}`);
  packedLayers.add(packed.packed);
  return assembleFiles(packed.files, renameTree, tabs);
}

/** The raw operations, for a test that cuts a swap off half-way. */
export const baseFiles = operations;

export const files: Files = startFiles();
