// Where the download manager keeps its files, and the names they go by.
import { md5 } from 'js-md5';
import { Platform } from 'react-native';

import { baseName, joinPath, parentPath } from '@/core/filepath';
import { safeFolderName } from '@/core/pathsegment';
import { files } from '@/platform/files';

import { RESERVED_DOCUMENT_NAMES } from './taskinfo';

/** The folder beside `unzipped/` where an issue is unpacked before it is swapped in. */
export const UNPACKING = '.unpacking';

/** The issue record inside an issue's archive, in its content host's folder. */
export const ISSUE_RECORD = 'featured-issue.json';

/** The last path segment of an address, decoded; "" when it has none. */
export function lastPathSegment(url: string | null): string {
  const path = (url ?? '').replace(/[?#].*$/, '').replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** A file name in its folder, and nothing else: the segment when it is one, else null. */
export function plainFileName(name: string): string | null {
  try {
    return safeFolderName(name);
  } catch {
    return null;
  }
}

/** The Download directory: raw downloads. */
export function downloadFolder(): string {
  return joinPath(files.downloadsBase(), 'Download');
}

/** The unpacked issue's folder; throws for an id that is no plain folder name. */
export function issueFolder(id: string): string {
  return joinPath(files.documentsPath(), 'unzipped', safeFolderName(id));
}

/** The hashed name of a raw video download, in its folder. */
export function obfuscatedPath(path: string): string {
  const name = md5(baseName(path)) + (Platform.OS === 'android' ? '' : '.mp4');
  return joinPath(parentPath(path), name);
}

/**
 * The poster file called `name` in the documents directory `documents`; null for a name that
 * isn't a plain file name of its own (one the folder uses, or one that leaves it).
 */
export function posterFile(documents: string, name: string): string | null {
  const plain = plainFileName(name);
  if (plain === null || plain.startsWith('.') || RESERVED_DOCUMENT_NAMES.has(plain)) return null;
  return joinPath(documents, plain);
}
