import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { assembleFiles, type BaseFiles } from './assemble';
import type { DirectoryEntry, Files, FileWriter } from './types';

export type { BodyPieces, DirectoryEntry, EntryKind, FileAnswer, Files, FileStat, FileWriter, JsonStore, RandomReader } from './types';

/** A plain path of the app as the file:// URI the file system takes, each part escaped. */
function uri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** A file:// URI as a plain path without a trailing "/". */
function plain(fileUri: string): string {
  return decodeURIComponent(fileUri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

function parentOf(path: string): string {
  return path.slice(0, Math.max(path.lastIndexOf('/'), 1));
}

function makeParents(path: string): void {
  new Directory(uri(parentOf(path))).create({ intermediates: true, idempotent: true });
}

const operations: BaseFiles = {
  documentsPath: () => plain(Paths.document.uri),
  // The app's documents directory on both systems: the external storage directory Android offers
  // is outside expo-file-system, and the downloader and the unpacker read this one.
  downloadsBase: () => plain(Paths.document.uri),

  async freeSpace() {
    try {
      return Paths.availableDiskSpace;
    } catch {
      return null;
    }
  },
  async stat(path) {
    const info = Paths.info(uri(path));
    if (!info.exists) return null;
    if (info.isDirectory) return { kind: 'directory', size: 0 };
    return { kind: 'file', size: new File(uri(path)).size };
  },
  readFile: (path) => new File(uri(path)).bytes(),
  async openReader(path) {
    const handle = new File(uri(path)).open(FileMode.ReadOnly);
    const size = handle.size ?? 0;
    return {
      size,
      async read(offset, length) {
        handle.offset = offset;
        return handle.readBytes(Math.max(0, Math.min(length, size - offset)));
      },
      close: async () => handle.close(),
    };
  },
  async writeFile(path, bytes) {
    makeParents(path);
    const file = new File(uri(path));
    if (!file.exists) file.create();
    file.write(bytes);
  },
  async openWriter(path, options = {}): Promise<FileWriter> {
    makeParents(path);
    const file = new File(uri(path));
    const existed = file.exists;
    if (!existed) file.create();
    const before = existed ? file.size : 0;
    const handle = file.open(options.append ? FileMode.Append : FileMode.Truncate);
    let open = true;
    return {
      write: async (bytes) => handle.writeBytes(bytes),
      async close() {
        if (!open) return;
        open = false;
        handle.close();
      },
      async abort() {
        if (!open) return;
        open = false;
        handle.close();
        if (!options.append || !existed) {
          file.write(new Uint8Array(0));
          return;
        }
        // Keeps the bytes that were there before.
        const kept = (await file.bytes()).slice(0, before);
        file.write(kept);
      },
    };
  },
  async makeDirectory(path) {
    new Directory(uri(path)).create({ intermediates: true, idempotent: true });
  },
  async list(path) {
    return new Directory(uri(path)).list().map(
      (entry): DirectoryEntry =>
        entry instanceof Directory ? { name: entry.name, kind: 'directory', size: 0 } : { name: entry.name, kind: 'file', size: entry.size },
    );
  },
  async remove(path) {
    const info = Paths.info(uri(path));
    if (!info.exists) return;
    if (info.isDirectory) new Directory(uri(path)).delete();
    else new File(uri(path)).delete();
  },
  async moveFile(from, to) {
    makeParents(to);
    new File(uri(from)).moveSync(new File(uri(to)), { overwrite: true });
  },
};

/** The platform's own operations, for a test that cuts a swap off half-way. */
export const baseFiles = operations;

/** The files as a start of the app sees them: a folder swap cut off before is finished first. */
export function startFiles(base: BaseFiles = operations): Files {
  return assembleFiles(base, async (from, to) => {
    makeParents(to);
    // Nothing is at `to`, so the folder takes its name rather than moving inside it.
    new Directory(uri(from)).moveSync(new Directory(uri(to)));
  });
}

export const files: Files = startFiles();
