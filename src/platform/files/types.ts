/**
 * The app's files: plain "/"-separated paths under the documents directory (and, on Android, the
 * application's external storage directory). Operations on a path that doesn't exist fail,
 * except `stat` (null), `remove` (nothing to do) and `makeDirectory`.
 */
export interface Files {
  /** The application's documents directory, as a plain path without a trailing "/". */
  documentsPath(): string;
  /**
   * The folder whose "Download" child keeps raw downloads: the application's external storage
   * directory on Android, the documents directory elsewhere.
   */
  downloadsBase(): string;

  stat(path: string): Promise<FileStat | null>;
  readFile(path: string): Promise<Uint8Array>;
  /** Reads a file at any offset, as often as needed, without reading the rest of it. */
  openReader(path: string): Promise<RandomReader>;
  /** Replaces the file with `bytes`, making its folders first. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes a file piece by piece: from its end with `append`, else from empty. What has been
   * written stays when the writer is closed; `abort` drops it (a fresh file is left empty). With
   * `durable`, every piece is in the file as soon as it is written, so that the part written
   * before the end of the process (a page reload) is still there afterwards.
   */
  openWriter(path: string, options?: { append?: boolean; durable?: boolean }): Promise<FileWriter>;
  /** Makes the folder and its parents; nothing when it exists. */
  makeDirectory(path: string): Promise<void>;
  /** The entries directly inside a folder, links and all; fails when it isn't one. */
  list(path: string): Promise<DirectoryEntry[]>;
  /** Removes a file, or a folder with everything in it; nothing when it isn't there. */
  remove(path: string): Promise<void>;
  /** Renames a file, replacing the file at `to`. */
  moveFile(from: string, to: string): Promise<void>;
  /**
   * Puts the folder `from` in the place of the folder `to`, whose old content goes. Once this
   * has resolved the swap is whole; one cut off by the end of the process is finished (never
   * undone) before the next start's first file operation.
   */
  replaceDirectory(from: string, to: string): Promise<void>;
  /**
   * Where a new copy of the folder `to` may be written for `replaceDirectory` to put it in `to`'s
   * place at once: on the web a folder beside it, made current by a marker (no file moves); null
   * where the swap renames, and any folder will do.
   */
  stagingFolder(to: string): string | null;
  /** The named JSON store kept in the documents directory. */
  openStore(name: string): JsonStore;
  /**
   * The bytes the app may still write, as the system estimates them (on the web the origin's
   * quota less its usage); null when it can't tell.
   */
  freeSpace(): Promise<number | null>;
  /**
   * Runs `work` while no other tab of the app (a browser's, which share these files) runs work
   * under `name`, after the work under it that came first; natively the process is the one tab.
   */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
}

export type EntryKind = 'file' | 'directory' | 'link';

export interface FileStat {
  kind: EntryKind;
  /** Bytes, for a file; 0 otherwise. */
  size: number;
}

export interface DirectoryEntry {
  name: string;
  kind: EntryKind;
  /** Bytes, for a file; 0 otherwise. */
  size: number;
}

export interface RandomReader {
  readonly size: number;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** An answer to a request whose body is written into a file as it comes. */
export interface FileAnswer {
  readonly status: number;
  readonly ok: boolean;
  readonly hasBody: boolean;
  header(name: string): string | null;
  /**
   * Writes the body into the file, after its bytes with `append`, else from empty; each piece is
   * told once it is in the file, with its bytes when `handOn` (theirs to keep), else only its
   * length. Resolves once the file is open and the body on its way into it.
   */
  body(append: boolean, handOn: boolean): Promise<BodyPieces>;
  /** Ends the request where it is and closes the file, what was written kept. */
  release(): Promise<void>;
}

export interface BodyPieces {
  /** The next piece once it is in the file; null at the body's end. Fails when the body broke off, or was cut off. */
  next(): Promise<{ length: number; bytes: Uint8Array | null } | null>;
}

/**
 * A store of named JSON documents: one file named after the store in the documents directory,
 * holding one UTF-8 JSON object of named items. It is read once when opened; every write rewrites
 * the whole file, so that a write cut off half-way leaves the old store: on the web in place (a
 * writable stream's file changes only when it is closed), elsewhere through a temporary file
 * renamed over the old one (and the next opening removes the temporary file it left). Writes wait for
 * the read, and run one after the other, in this tab and across the app's other tabs (a browser's).
 */
export interface JsonStore {
  readonly name: string;
  /** Resolves once the file has been read (or found missing or unreadable). */
  readonly ready: Promise<void>;
  /** The item, as it was last read or written; undefined while loading and when absent. */
  getItem(key: string): unknown;
  /** Writes one item; the file's other items stay as the file holds them (another tab may have written them). */
  setItem(key: string, value: unknown): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * Changes one item from what the file holds now, whoever wrote it last: reads the file again,
   * gives `change` the item's stored value (undefined when absent), writes what it returns, and
   * tells the app's other tabs. Nothing another tab writes meanwhile comes between the read and
   * the write. Resolves to the value written.
   */
  update(key: string, change: (stored: unknown) => unknown): Promise<unknown>;
  /** Reads the file again, in turn with the writes of this tab and the others; `getItem` then answers from it. */
  reload(): Promise<void>;
  /**
   * Hears the items another tab of the app wrote (with `update`), once this store has read them
   * in too; returns the cancel. Natively there are no other tabs, and nothing is heard.
   */
  onChange(listener: (key: string) => void): () => void;
}

/** What the stores need of the app's other tabs: a browser's, sharing the files; natively none. */
export interface StoreTabs {
  /** Runs `work` while no other tab of the app runs work under `name`; the next waits for it. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** A channel of this name: what one tab posts, the others hear (never the poster itself). */
  channel(name: string): TabChannel;
}

export interface TabChannel {
  post(message: unknown): void;
  /** Returns the cancel. */
  listen(listener: (message: unknown) => void): () => void;
}
