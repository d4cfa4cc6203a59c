// The saved downloads: the store "magazines-downloaded", which maps each downloader task id to its
// `DownloadInfo`, and the preference "downloaded-list" of the ids recorded as complete.
import { joinPath } from '@/core/filepath';
import { logError } from '@/core/log';
import { Preferences } from '@/core/preferences';
import { files, type JsonStore } from '@/platform/files';
import { DownloadInfo } from '@/structs/downloadinfo';
import { isJsonObject } from '@/structs/json';
import { MagazineInfo } from '@/structs/magazineinfo';

import { downloadFolder, issueFolder, lastPathSegment, plainFileName } from './paths';
import { DOWNLOADED_LIST, DOWNLOADS_STORE } from './taskinfo';
import type { UnpackedIssue } from './unpacking';

/** The saved map as read: the entries, and what couldn't be read, which is written back as it was. */
export interface SavedMap {
  entries: Map<string, DownloadInfo>;
  unreadable: Record<string, unknown>;
}

/**
 * The saved map is read afresh by every question; every change is made on a fresh read, one
 * after the other, and written back whole.
 */
export class SavedDownloads {
  readonly downloadedListKey = DOWNLOADED_LIST;
  readonly storage: JsonStore;

  /** Changes of the saved map, one after the other, each on a fresh read. */
  private _mapQueue: Promise<unknown> = Promise.resolve();

  constructor() {
    this.storage = files.openStore(DOWNLOADS_STORE);
    // What another tab of the app writes is read in, so that the screens here list it too.
    this.storage.onChange(() => {});
  }

  /** Resolves (with true) once the saved-downloads store has loaded. */
  get storageReady(): Promise<boolean> {
    return this.storage.ready.then(() => true);
  }

  _readMap(): SavedMap {
    return this._parseMap(this.storage.getItem(DOWNLOADS_STORE));
  }

  /** The saved map of the store's item `text`. */
  private _parseMap(text: unknown): SavedMap {
    const entries = new Map<string, DownloadInfo>();
    const unreadable: Record<string, unknown> = {};
    if (typeof text !== 'string') return { entries, unreadable };
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      logError('the saved downloads are not JSON, kept as they are: ', error);
      return { entries, unreadable: { [`${DOWNLOADS_STORE}.unreadable`]: text } };
    }
    if (!isJsonObject(parsed)) return { entries, unreadable };
    for (const [taskId, json] of Object.entries(parsed)) {
      try {
        entries.set(taskId, DownloadInfo.fromJson(json));
      } catch (error) {
        logError(`the saved download ${taskId} can't be read, kept as it is: `, error);
        unreadable[taskId] = json;
      }
    }
    return { entries, unreadable };
  }

  /** The saved map: downloader task id to `DownloadInfo`, fresh objects; empty until the store has loaded. */
  getSavedDownloads(): Map<string, DownloadInfo> {
    return this._readMap().entries;
  }

  /** The saved map as the file holds it now: another tab of the app may have changed it. */
  async _reloadMap(): Promise<void> {
    await this.storage.ready;
    await this.storage.reload();
  }

  /**
   * Changes the saved map as the file holds it when the change is made (another tab may have
   * written it since this one read it), after the store has loaded and after every change
   * before it, and writes it back whole.
   */
  _changeMap(change: (map: Map<string, DownloadInfo>) => void): Promise<void> {
    const run = this._mapQueue.then(async () => {
      await this.storage.ready;
      await this.storage.update(DOWNLOADS_STORE, (stored) => {
        const { entries, unreadable } = this._parseMap(stored);
        change(entries);
        return this._encodeMap(entries, unreadable);
      });
    });
    this._mapQueue = run.catch(() => {});
    return run;
  }

  private _encodeMap(map: Map<string, DownloadInfo>, unreadable: Record<string, unknown>): string {
    const out: Record<string, unknown> = {};
    for (const [taskId, value] of Object.entries(unreadable)) Object.defineProperty(out, taskId, { value, enumerable: true });
    for (const [taskId, info] of map) Object.defineProperty(out, taskId, { value: info.toJson(), enumerable: true });
    return JSON.stringify(out);
  }

  async _saveTasksMap(map: Map<string, DownloadInfo>, unreadable: Record<string, unknown> = {}): Promise<void> {
    await this.storage.setItem(DOWNLOADS_STORE, this._encodeMap(map, unreadable));
  }

  async hasDownloads(): Promise<boolean> {
    await this.storage.ready;
    return this.getSavedDownloads().size > 0;
  }

  _hasDownloadById(id: string | null): boolean {
    return [...this.getSavedDownloads().values()].some((info) => info.id === id);
  }

  /** An issue or video counts as saved once its entry has been recorded with its size. */
  hasSavedDownloadById(id: string | null): boolean {
    return [...this.getSavedDownloads().values()].some((info) => info.id === id && info.downloadedSize !== null);
  }

  _getDownloadId(taskId: string): string | null {
    return this.getSavedDownloads().get(taskId)?.id ?? null;
  }

  async _getDownloadedInfo(taskId: string): Promise<DownloadInfo | null> {
    await this.storage.ready;
    return this.getSavedDownloads().get(taskId) ?? null;
  }

  _setMagazineDownloadId(taskId: string, info: DownloadInfo, magazine: MagazineInfo): Promise<void> {
    return this._changeMap((map) => {
      for (const [key, other] of [...map]) if (other.id === magazine.id) map.delete(key);
      info.magazineInfo = magazine;
      info.downloadTaskId = taskId;
      map.set(taskId, info);
    });
  }

  _setVideoDownloadId(taskId: string, info: DownloadInfo): Promise<void> {
    return this._changeMap((map) => {
      for (const [key, other] of [...map]) if (other.id === info.id) map.delete(key);
      info.downloadTaskId = taskId;
      map.set(taskId, info);
    });
  }

  _deleteDownloadId(taskId: string): Promise<void> {
    return this._changeMap((map) => void map.delete(taskId));
  }

  _deleteDownloadById(id: string): Promise<void> {
    return this._changeMap((map) => {
      for (const [key, other] of [...map]) if (other.id === id) map.delete(key);
    });
  }

  /** Moves the saved entry of a task to the task's new id (a resumed transfer). */
  _moveDownloadId(oldId: string, newId: string): Promise<void> {
    return this._changeMap((map) => {
      const saved = map.get(oldId);
      if (!saved) return;
      map.delete(oldId);
      saved.downloadTaskId = newId;
      map.set(newId, saved);
    });
  }

  updateSavedDownload(record: MagazineInfo): Promise<void> {
    return this._changeMap((map) => {
      for (const info of map.values()) if (info.id === record.id) info.magazineInfo = record;
    });
  }

  /**
   * Records the download as complete, with its size. `unpacked` is what an issue's unpacking gave:
   * the size, when it knows it, saves measuring the folder, and the issue record inside the
   * archive replaces the saved one (as `updateSavedDownload` does) in the same write.
   */
  async _markDownloaded(taskId: string, id: string, unpacked: UnpackedIssue | null = null): Promise<void> {
    const listed = (async () => {
      const preferences = await Preferences.getInstance();
      const list = preferences.getStringList(this.downloadedListKey) ?? [];
      if (!list.includes(id)) await preferences.setStringList(this.downloadedListKey, [...list, id]);
    })();
    await this.storage.ready;
    const found = this.getSavedDownloads().get(taskId);
    if (!found) {
      if (unpacked?.record) await this.updateSavedDownload(unpacked.record);
      await listed;
      return;
    }
    // Measured first: the change itself is made on the map as the file holds it then.
    const size =
      found.type !== 'content'
        ? await this._calculateVideoDownloadedSize(found)
        : (unpacked?.bytes ?? (await this._calculateMagazineDownloadedSize(id)));
    const record = unpacked?.record ?? null;
    await this._changeMap((map) => {
      if (record) for (const info of map.values()) if (info.id === record.id) info.magazineInfo = record;
      const entry = map.get(taskId);
      if (!entry) return;
      if (entry.type === 'content') entry.magazineInfo ??= new MagazineInfo();
      entry.downloadedSize = size;
      for (const [key, other] of [...map]) if (key !== taskId && other.id === entry.id) map.delete(key);
      entry.downloadTaskId = taskId;
    });
    await listed;
  }

  async _unmarkDownloaded(id: string | null): Promise<void> {
    const preferences = await Preferences.getInstance();
    const list = preferences.getStringList(this.downloadedListKey) ?? [];
    if (list.includes(id ?? '')) await preferences.setStringList(this.downloadedListKey, list.filter((other) => other !== id));
  }

  /** The bytes of the regular files of an unpacked issue, links not followed. */
  async _calculateMagazineDownloadedSize(id: string): Promise<number> {
    let total = 0;
    const walk = async (dir: string): Promise<void> => {
      await Promise.all(
        (await files.list(dir)).map(async (entry) => {
          const path = joinPath(dir, entry.name);
          if (entry.kind === 'directory') await walk(path);
          else if (entry.kind === 'file') total += entry.size;
        }),
      );
    };
    try {
      const folder = issueFolder(id);
      if ((await files.stat(folder))?.kind === 'directory') await walk(folder);
    } catch (error) {
      logError('_calculateMagazineDownloadedSize: ', error);
    }
    return total;
  }

  async _calculateVideoDownloadedSize(entry: DownloadInfo): Promise<number> {
    const name = plainFileName(lastPathSegment(entry.url));
    if (name === null) return 0;
    return (await files.stat(joinPath(downloadFolder(), name)))?.size ?? 0;
  }
}
