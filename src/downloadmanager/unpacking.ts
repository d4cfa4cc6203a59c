// The unpacking: what becomes of a finished download. An issue archive is unpacked and swapped in
// under documents/unzipped/<issue id>, a video moved to its hashed name, and either recorded.
import { extensionOf, joinPath } from '@/core/filepath';
import { log, logError } from '@/core/log';
import { safeFolderName } from '@/core/pathsegment';
import { analytics } from '@/platform/analytics';
import { DownloadTaskStatus } from '@/platform/backgrounddownload';
import { files } from '@/platform/files';
import { unzip } from '@/platform/unzip';
import { MagazineInfo } from '@/structs/magazineinfo';

import { downloadFolder, ISSUE_RECORD, lastPathSegment, obfuscatedPath, UNPACKING } from './paths';
import type { SavedDownloads } from './savedmap';
import type { TaskInfo } from './taskinfo';
import type { Transfers } from './transfers';

/** What unpacking an issue's archive gave: its files' bytes where the unpacker knows them, and the issue record inside it. */
export interface UnpackedIssue {
  bytes: number | null;
  record: MagazineInfo | null;
}

/**
 * Unpacks an issue archive into documents/unzipped/<id>: first into a folder of its own beside
 * it, which takes the issue folder's place only once every entry is out, so that a failed
 * unpacking leaves the issue saved before as it was. Resolves with null when it failed, else
 * with the issue record inside the archive, which is to replace the saved one.
 * `unpacking` holds the folders being unpacked now, which the clean-up leaves.
 */
async function unpackIssue(
  id: string,
  zipPath: string,
  unpacking: Set<string> | null,
): Promise<UnpackedIssue | null> {
  let folder: string;
  try {
    folder = safeFolderName(id);
  } catch (error) {
    logError('unzip: ', error);
    return null;
  }
  const documents = files.documentsPath();
  const temp = joinPath(documents, UNPACKING, folder);
  const destination = joinPath(documents, 'unzipped', folder);
  unpacking?.add(folder);
  try {
    let featured: string | null = null;
    let bytes: number | null;
    let kept: ReadonlyMap<string, Uint8Array> | undefined;
    try {
      // Nothing left to do for an archive unpacked there as it arrived.
      const installed = await unzip.install(zipPath, destination, temp);
      for (const name of installed.names) if (name.endsWith(`/${ISSUE_RECORD}`)) featured = name;
      bytes = installed.bytes;
      kept = installed.kept;
    } catch (error) {
      logError('unzip failed: ', error);
      return null;
    }
    let record: MagazineInfo | null = null;
    if (featured !== null) {
      try {
        // The bytes kept as the archive arrived, when they were: not read back out of the folder just swapped in.
        const recordBytes = kept?.get(featured) ?? (await files.readFile(joinPath(destination, featured)));
        const text = new TextDecoder('utf-8', { fatal: true }).decode(recordBytes);
        const list: unknown = JSON.parse(text);
        if (!Array.isArray(list) || list.length === 0) throw new TypeError('the issue file holds no issue');
        record = MagazineInfo.fromJson(list[0]);
      } catch (error) {
        logError('JSON parse: ', error);
      }
    }
    return { bytes, record };
  } finally {
    unpacking?.delete(folder);
    log('unzip done');
  }
}

/**
 * Unpacks an issue archive as `unpackIssue` does; resolves with whether it succeeded. The issue
 * record inside the archive then replaces the saved one (in `saved`, when there is one).
 */
export async function unzipIssue(id: string, zipPath: string, saved: SavedDownloads | null, unpacking: Set<string> | null): Promise<boolean> {
  const unpacked = await unpackIssue(id, zipPath, unpacking);
  if (unpacked?.record && saved) await saved.updateSavedDownload(unpacked.record).catch((error: unknown) => logError('JSON parse: ', error));
  return unpacked !== null;
}

/** The turn an issue's folder takes across the app's tabs: one unpacks it, or cleans it up, at a time. */
export function unpackLock(id: string): string {
  return `quillora-unpack-${id}`;
}

export class Unpacking {
  /** Issues being unpacked now, whose unpacking folders the clean-up leaves. */
  readonly _unpacking = new Set<string>();

  constructor(
    private readonly saved: SavedDownloads,
    private readonly transfers: Transfers,
  ) {}

  /**
   * A completed download: unpacked or moved, then recorded; a failed unpacking marks it failed.
   * Every tab of the app hears of the completion: the first to take the issue's turn records it,
   * and the others find it recorded.
   */
  async _complete(entry: TaskInfo): Promise<void> {
    const { saved, transfers } = this;
    const taskId = entry.taskId ?? '';
    await transfers._recording.get(taskId);
    transfers._recording.delete(taskId);
    // The issue names the turn to take: a task's issue never changes, so the map as read before
    // says it, unless the task is another tab's, new here. The turn reads the map afresh.
    let id = (await saved._getDownloadedInfo(taskId))?.id ?? null;
    if (id === null) {
      await saved._reloadMap();
      id = (await saved._getDownloadedInfo(taskId))?.id ?? null;
    }
    if (id === null) {
      await this._record(entry);
      return;
    }
    await files.exclusive(unpackLock(id), () => this._record(entry));
  }

  private async _record(entry: TaskInfo): Promise<void> {
    const { saved, transfers } = this;
    const taskId = entry.taskId ?? '';
    // Two reads of two files, side by side.
    await Promise.all([saved._reloadMap(), transfers._prepare()]);
    // The task's own file: two archives may share their last path segment.
    const file = entry.path ?? joinPath(downloadFolder(), lastPathSegment(entry.link));
    const info = await saved._getDownloadedInfo(taskId);
    if (!info) log(`unable to download! ${entry.link} ${taskId}`);
    if (info && info.downloadedSize !== null) {
      // Recorded by another tab while this one waited its turn; an archive's task went with it.
      if (extensionOf(file).toLowerCase() === '.zip') transfers._tasks = transfers._tasks.filter((task) => task !== entry);
      entry.processing = false;
      return;
    }
    if (info && (await files.stat(file))?.kind === 'file') {
      const extension = extensionOf(file).toLowerCase();
      let unpacked: UnpackedIssue | null = null;
      if (extension === '.zip') {
        unpacked = await unpackIssue(info.id ?? '', file, this._unpacking);
        if (!unpacked) {
          // Never listed as saved: the archive, its task and its saved entry go, and the bus says it failed.
          entry.processing = false;
          await transfers._deleteDownload(taskId, true);
          entry.status = DownloadTaskStatus.failed;
          return;
        }
      }
      // The record inside the archive and the size go into the saved map in one write.
      await saved._markDownloaded(taskId, info.id ?? '', unpacked);
      if (extension === '.mp4') await this._obfuscateMp4Video(file);
      void analytics.logEvent('downloaded', { id: info.id ?? '' });
      if (extension === '.zip') {
        // The issue is saved: its archive (a large file, and its task's record) goes once the
        // news is out, which needn't wait for it.
        entry.processing = false;
        void this._removeArchive(taskId);
        return;
      }
    }
    entry.processing = false;
    await transfers._prepare();
  }

  private async _removeArchive(taskId: string): Promise<void> {
    const { transfers } = this;
    try {
      await transfers._deleteDownload(taskId, false);
      await transfers._prepare();
    } catch (error) {
      logError('removing the saved archive failed: ', error);
    }
  }

  private async _obfuscateMp4Video(path: string): Promise<void> {
    try {
      await files.moveFile(path, obfuscatedPath(path));
    } catch (error) {
      logError('_obfuscateMp4Video: ', error);
    }
  }
}
