import { unzip as nativeUnzip } from 'react-native-zip-archive';

import { files } from '@/platform/files';

import { installArchive } from './install';
import type { Unzip } from './types';
import { UnzipError } from './zipnames';
import { checkEntries, readCentralDirectory } from './zipreader';

export type { ArrivalOptions, ArrivingArchive, Unzip, UnpackProgress } from './types';
export { UnzipError } from './zipnames';

/**
 * The native extractor does the unpacking; the central directory is read here first, so that
 * the same entries are refused as on the web before anything is written. The extractor writes
 * the names as they are in the archive: those that hold percent escapes are moved to their
 * decoded names afterwards.
 */
export const unzip: Unzip = {
  install: (archive, destination, staging) => installArchive(files, archive, destination, staging, (from, folder) => unzip.extractAll(from, folder)),
  // The saved archive is unpacked by the native library once its download is complete.
  unpackAsItArrives: async () => null,
  async extractAll(archive, destination) {
    const info = await files.stat(archive);
    if (info?.kind !== 'file') throw new UnzipError(`no archive at ${archive}`);
    const reader = await files.openReader(archive);
    let entries;
    try {
      entries = await readCentralDirectory(reader);
    } finally {
      await reader.close();
    }
    checkEntries(entries);
    await files.makeDirectory(destination);
    // Names without the UTF-8 flag that aren't UTF-8 were written in the ZIP format's own code page.
    const charset = entries.some((entry) => entry.cp437) ? 'IBM437' : 'UTF-8';
    try {
      await nativeUnzip(archive, destination, charset);
    } catch (error) {
      throw new UnzipError(`the archive can't be unpacked: ${error instanceof Error ? error.message : String(error)}`);
    }
    const names: string[] = [];
    for (const entry of entries) {
      if (entry.path.length === 0) continue;
      const decoded = entry.path.join('/');
      const written = entry.name.replace(/\/+$/, '');
      if (!entry.directory && written !== decoded) await files.moveFile(`${destination}/${written}`, `${destination}/${decoded}`);
      names.push(entry.directory ? `${decoded}/` : decoded);
    }
    return names;
  },
};
