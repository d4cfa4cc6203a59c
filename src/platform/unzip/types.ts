/** Unpacking issue archives. */
export interface Unzip {
  /**
   * Unpacks every entry of the ZIP archive `archive` into the folder `destination` (made when
   * missing) and resolves with the entries' names as written: relative, "/"-separated,
   * percent-decoded, in archive order, folders ending with "/". Entries that would land outside
   * the folder (a ".." part, an absolute name, a drive letter, a backslash, also once
   * percent-decoded), links, encrypted entries and data that doesn't match its checksum fail the
   * whole extraction (an `UnzipError`); what was written by then stays for the caller to remove.
   */
  extractAll(archive: string, destination: string): Promise<string[]>;
  /**
   * Makes the archive's entries the folder `destination`, swapped in whole once every entry is
   * out (`files.replaceDirectory`), and resolves with their names as `extractAll` does. An
   * archive already unpacked there as it arrived is not unpacked again. `staging` is a folder it
   * may unpack into first (removed before, and gone after); it fails as `extractAll` does, and
   * leaves the destination as it was then.
   */
  install(archive: string, destination: string, staging: string): Promise<Installed>;
  /**
   * Starts unpacking an archive as its body arrives (the web: behind the downloader), into a new
   * folder that becomes `destination` once the body has ended and every entry is whole; null
   * where it can't (natively the archive is unpacked once saved) or won't: an archive it refuses
   * is unpacked, and refused, from its file as ever.
   */
  unpackAsItArrives(options: ArrivalOptions): Promise<ArrivingArchive | null>;
}

/** What `install` made of an archive. */
export interface Installed {
  /** The entries' names, as `extractAll` gives them. */
  names: string[];
  /**
   * The bytes of the folder's files, where every one was written and checked against the central
   * directory here (so nobody need walk the folder to learn it); null where a library unpacked it.
   */
  bytes: number | null;
  /**
   * The bytes of the files asked to be kept as they arrived (`ArrivalOptions.keepNamed`), by
   * their names as in `names`, each checked as it was written; absent where none was kept (a
   * library unpacked it, or it was unpacked from its file).
   */
  kept?: ReadonlyMap<string, Uint8Array>;
}

/** Where an unpacking as the archive arrived got to, kept with the transfer's record across a pause. */
export interface UnpackProgress {
  /** The folder the entries are written into. */
  staged: string;
  /** The first entry, in the order their data comes, that is not yet whole. */
  whole: number;
  /** The archive's size, and what names its central directory: the same archive goes on. */
  size: number;
  fingerprint: number;
  /** How its small entries were laid out in packs (`Packing`); absent: each a file of its own. */
  packs?: Packing;
}

/** Small entries written one after the other into `count` packs: each entry under `under` bytes. */
export interface Packing {
  count: number;
  under: number;
}

export interface ArrivalOptions {
  /** The file the archive is written to as it arrives. */
  archive: string;
  destination: string;
  /** The archive's whole size. */
  size: number;
  /** Bytes of the archive by their range (its end, where its central directory lies), from the server. */
  readAt(offset: number, length: number): Promise<Uint8Array>;
  /** Where the bytes given to `push` begin: 0, or the end of the partial archive a pause left. */
  from: number;
  /** Where an earlier unpacking of this archive stopped; its entries whole then stay. */
  resume: UnpackProgress | null;
  /**
   * Files whose last path part is this name are kept in memory as they are unpacked (each of at
   * most a mebibyte, two in all), for `install` to hand on: what reads them next needn't read them back.
   */
  keepNamed?: string | null;
}

export interface ArrivingArchive {
  /**
   * The archive's next bytes; resolves when it may be given more (its writers keep up). Their
   * buffer may be handed over to a writer: the caller uses them no more.
   */
  push(bytes: Uint8Array): Promise<void>;
  /** Where it stands, for the transfer's record; null once it has failed. */
  progress(): UnpackProgress | null;
  /**
   * The body has ended whole: waits for every entry and swaps the folder in. False when it wasn't
   * unpacked (an entry failed): its folder is gone, and the archive's file is unpacked as ever.
   */
  finish(): Promise<boolean>;
  /** The transfer paused or broke off: the entries whole stay; resolves with where to go on from (null after a failure). */
  stop(): Promise<UnpackProgress | null>;
  /** Given up (the download cancelled or removed): its folder goes. */
  discard(): Promise<void>;
}
