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
}
