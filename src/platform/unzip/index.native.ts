import { unzip as nativeUnzip } from 'react-native-zip-archive';
import { Platform } from 'react-native';

import { files } from '@/platform/files';

import { installArchive } from './install';
import type { Unzip } from './types';
import { CP437_HIGH, UnzipError } from './zipnames';
import { checkEntries, readCentralDirectory, type ZipEntry } from './zipreader';

export type { ArrivalOptions, ArrivingArchive, Installed, Unzip, UnpackProgress } from './types';
export { UnzipError } from './zipnames';

/**
 * The name the native extractor writes an entry under, given the charset "UTF-8" (the one both
 * sides take; iOS refuses any other). iOS reads a name that isn't UTF-8 as ISO Latin-1
 * (ios/RNZipArchive.mm); Android's zip4j reads a name without the UTF-8 flag in code page 437
 * and one with it as UTF-8, whatever its bytes. Parts as a path gives them: "" and "." dropped.
 */
function extractorName(entry: ZipEntry): string {
  const { rawName } = entry;
  let name: string;
  if (Platform.OS === 'ios') {
    try {
      name = new TextDecoder('utf-8', { fatal: true }).decode(rawName);
    } catch {
      name = String.fromCharCode(...rawName);
    }
  } else if (entry.utf8Flag) {
    name = new TextDecoder('utf-8').decode(rawName);
  } else {
    name = Array.from(rawName, (byte) => (byte < 0x80 ? String.fromCharCode(byte) : CP437_HIGH[byte - 0x80])).join('');
  }
  return name
    .split('/')
    .filter((part) => part !== '' && part !== '.')
    .join('/');
}

/**
 * The native extractor does the unpacking; the central directory is read here first, so that
 * the same entries are refused as on the web before anything is written. The extractor writes
 * each name as it reads its bytes, escapes and all: an entry whose name the app reads otherwise
 * (percent-decoded, UTF-8 without the flag, code page 437, Info-ZIP's UTF-8 name) is moved to the
 * app's name afterwards, and the folders made only for the extractor's names go.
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
    // The archive stays until the manager removes it: the unpacked files need room of their own.
    checkEntries(entries, await files.freeSpace());
    await files.makeDirectory(destination);
    try {
      await nativeUnzip(archive, destination, 'UTF-8');
    } catch (error) {
      throw new UnzipError(`the archive can't be unpacked: ${error instanceof Error ? error.message : String(error)}`);
    }
    const names: string[] = [];
    const kept = new Set<string>();
    const moved: string[] = [];
    for (const entry of entries) {
      if (entry.path.length === 0) continue;
      const decoded = entry.path.join('/');
      for (let i = 1; i <= entry.path.length; i++) kept.add(entry.path.slice(0, i).join('/'));
      const written = extractorName(entry);
      if (entry.directory) await files.makeDirectory(`${destination}/${decoded}`);
      else if (written !== decoded) await files.moveFile(`${destination}/${written}`, `${destination}/${decoded}`);
      if (written !== decoded) moved.push(written);
      names.push(entry.directory ? `${decoded}/` : decoded);
    }
    // Folders of the extractor's names that none of the app's names lies in: emptied by the moves.
    const stale = new Set<string>();
    for (const written of moved) {
      const parts = written.split('/');
      for (let i = 1; i <= parts.length; i++) {
        const folder = parts.slice(0, i).join('/');
        if (kept.has(folder)) continue;
        if (i < parts.length || (await files.stat(`${destination}/${folder}`))?.kind === 'directory') stale.add(folder);
        break;
      }
    }
    for (const folder of stale) await files.remove(`${destination}/${folder}`);
    return names;
  },
};
