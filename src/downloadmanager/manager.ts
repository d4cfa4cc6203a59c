import { md5 } from 'js-md5';
import { Platform } from 'react-native';

import type { EventBus } from '@/core/eventbus';
import { baseName, extensionOf, joinPath, parentPath } from '@/core/filepath';
import { log, logError } from '@/core/log';
import { safeFolderName } from '@/core/pathsegment';
import { Preferences } from '@/core/preferences';
import { registerSingletonReset } from '@/core/singletons';
import { analytics } from '@/platform/analytics';
import {
  backgroundDownloader,
  DownloadTaskStatus,
  portRegistry,
  type DownloadTaskRecord,
  type ReceivePort,
  type TaskStatus,
} from '@/platform/backgrounddownload';
import { files, type JsonStore } from '@/platform/files';
import { unzip } from '@/platform/unzip';
import { DownloadInfo } from '@/structs/downloadinfo';
import { isJsonObject } from '@/structs/json';
import { MagazineInfo } from '@/structs/magazineinfo';

import { AuthService } from '@/auth';
import { mayCarryIdentityToken, MyHttpClient } from '@/httpclient';

import { DOWNLOADED_LIST, DOWNLOADER_PORT, DOWNLOADS_STORE, downloadBus, RESERVED_DOCUMENT_NAMES, TaskInfo } from './taskinfo';

export { DOWNLOADER_PORT, DOWNLOADS_STORE, RESERVED_DOCUMENT_NAMES, TaskInfo };

export { DownloadTaskStatus };
export type { TaskStatus };

const TIMEOUT_MS = 15000;
/** Messages kept for task ids not in the list yet. */
const EARLY_MESSAGES = 50;
const PROGRESS_STEP = 10;

/** The folder beside `unzipped/` where an issue is unpacked before it is swapped in. */
const UNPACKING = '.unpacking';

/** The blank task of lookups that find nothing. */
const blank = () => new TaskInfo();

/** The saved map as read: the entries, and what couldn't be read, which is written back as it was. */
interface SavedMap {
  entries: Map<string, DownloadInfo>;
  unreadable: Record<string, unknown>;
}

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
function plainFileName(name: string): string | null {
  try {
    return safeFolderName(name);
  } catch {
    return null;
  }
}

/**
 * Turns the platform's background downloader into the app's offline store: issue archives are
 * downloaded and unpacked under documents/unzipped/<issue id>, videos kept under hashed names,
 * and the saved downloads listed in the store "magazines-downloaded". A process-wide singleton,
 * made by `initialize`.
 */
export class DownloadManager {
  static instance: DownloadManager | null = null;
  private static creating: Promise<DownloadManager> | null = null;

  readonly downloadedListKey = DOWNLOADED_LIST;
  readonly storage: JsonStore;
  _tasks: TaskInfo[] = [];
  documentsPath: string | null = null;
  readonly _port: ReceivePort;

  /** The first load of the task list; messages for tasks not known yet wait for it. */
  private readonly _firstLoad: Promise<void>;
  private _loadedOnce = false;
  /** Messages for task ids not in the list yet, applied when the task is added. */
  private readonly _early = new Map<string, [TaskStatus, number]>();
  /** Per task, the writing of its saved entry at enqueue or resume; its completion waits for it. */
  private readonly _recording = new Map<string, Promise<void>>();
  /** Changes of the saved map, one after the other, each on a fresh read. */
  private _mapQueue: Promise<unknown> = Promise.resolve();
  /** Issues being unpacked now, whose unpacking folders the clean-up leaves. */
  private readonly _unpacking = new Set<string>();

  /** Broadcasts every update of a task; listeners hear it after the firing code's next pause. */
  static get eventBus(): EventBus<TaskInfo> {
    return downloadBus();
  }

  private constructor() {
    this.storage = files.openStore(DOWNLOADS_STORE);
    this._port = portRegistry.createReceivePort();
    this._bindBackgroundIsolate();
    backgroundDownloader.registerCallback(DownloadManager.downloadCallback, PROGRESS_STEP);
    const started = backgroundDownloader
      .initialize({ debug: false, ignoreSsl: false })
      .catch((error: unknown) => logError('the downloader did not start: ', error));
    this._firstLoad = started
      .then(() => this._prepare())
      .catch((error: unknown) => logError('loading the download tasks failed: ', error))
      .finally(() => (this._loadedOnce = true));
  }

  /**
   * Creates the manager once; later calls wait for that one. Neither the downloader's own start
   * nor the first load of the task list is waited for (the load waits for the downloader).
   */
  static initialize(): Promise<DownloadManager> {
    DownloadManager.creating ??= Promise.resolve().then(() => {
      DownloadManager.instance = new DownloadManager();
      return DownloadManager.instance;
    });
    return DownloadManager.creating;
  }

  /** Runs in the downloader's context: passes the message on to the manager's port, or drops it. */
  static downloadCallback(taskId: string, status: TaskStatus, progress: number): void {
    portRegistry.lookupPortByName(DOWNLOADER_PORT)?.send([taskId, status, progress]);
  }

  private _bindBackgroundIsolate(retry = true): void {
    if (!portRegistry.registerPortWithName(this._port.sendPort, DOWNLOADER_PORT)) {
      // A mapping left by an earlier start.
      portRegistry.removePortNameMapping(DOWNLOADER_PORT);
      if (retry) this._bindBackgroundIsolate(false);
      return;
    }
    this._port.listen((message) => void this._onMessage(message));
  }

  /** Removes the name of the progress port, so that a later start can register it again. */
  static _unbindBackgroundIsolate(): void {
    portRegistry.removePortNameMapping(DOWNLOADER_PORT);
  }

  // --- the task list

  /** The Download directory: raw downloads. */
  findLocalPath(): string {
    return joinPath(files.downloadsBase(), 'Download');
  }

  /**
   * Loads the task list and merges it into the one in memory: entries keep their objects (and
   * their processing marks), tasks the downloader lists are added, tasks enqueued meanwhile stay.
   */
  async _prepare(): Promise<void> {
    const records = await backgroundDownloader.loadTasks();
    if (records) {
      const merged: TaskInfo[] = [];
      for (const record of records) {
        const entry = this._tasks.find((task) => task.taskId === record.taskId) ?? this._newEntry(record);
        entry.link = record.url;
        entry.progress = record.progress;
        entry.status = record.status;
        entry.path = record.progress === 100 ? joinPath(record.savedDir, record.filename ?? lastPathSegment(record.url)) : null;
        merged.push(entry);
      }
      for (const entry of this._tasks) if (!merged.includes(entry)) merged.push(entry);
      this._tasks = merged;
    }
    try {
      await files.makeDirectory(this.findLocalPath());
    } catch (error) {
      logError('the Download directory could not be made: ', error);
    }
    this.documentsPath = files.documentsPath();
  }

  private _newEntry(record: DownloadTaskRecord): TaskInfo {
    const entry = new TaskInfo(record.url);
    entry.taskId = record.taskId;
    return entry;
  }

  /** One message of the downloader: [task id, status, progress]. */
  async _onMessage(message: unknown): Promise<void> {
    if (!Array.isArray(message) || message.length !== 3) return;
    const [taskId, status, progress] = message as unknown[];
    if (typeof taskId !== 'string' || typeof status !== 'number' || typeof progress !== 'number') return;
    if (!this._loadedOnce) await this._firstLoad;
    const entry = this._tasks.find((task) => task.taskId === taskId);
    if (!entry) {
      // Kept for a task being added just now; a few, since most such tasks are nobody's.
      this._early.delete(taskId);
      this._early.set(taskId, [status as TaskStatus, progress]);
      if (this._early.size > EARLY_MESSAGES) this._early.delete(this._early.keys().next().value!);
      return;
    }
    await this._apply(entry, status as TaskStatus, progress);
  }

  private async _apply(entry: TaskInfo, status: TaskStatus, progress: number): Promise<void> {
    entry.progress = progress;
    entry.status = status;
    if (progress === 100) entry.processing = true;
    if (status === DownloadTaskStatus.complete) {
      try {
        await this._complete(entry);
      } catch (error) {
        logError(`recording the download ${entry.taskId} failed: `, error);
        entry.processing = false;
      }
    }
    this._announce(entry);
  }

  private _announce(entry: TaskInfo): void {
    setTimeout(() => DownloadManager.eventBus.fire(entry), 0);
  }

  private async _complete(entry: TaskInfo): Promise<void> {
    const taskId = entry.taskId ?? '';
    await this._recording.get(taskId);
    this._recording.delete(taskId);
    await this._prepare();
    // The task's own file: two archives may share their last path segment.
    const file = entry.path ?? joinPath(this.findLocalPath(), lastPathSegment(entry.link));
    const saved = await this._getDownloadedInfo(taskId);
    if (!saved) log(`unable to download! ${entry.link} ${taskId}`);
    if (saved && (await files.stat(file))?.kind === 'file') {
      const extension = extensionOf(file).toLowerCase();
      if (extension === '.zip') {
        if (!(await DownloadManager.unzip(saved.id ?? '', file))) {
          // Never listed as saved: the archive, its task and its saved entry go, and the bus says it failed.
          entry.processing = false;
          await this._deleteDownload(taskId, true);
          entry.status = DownloadTaskStatus.failed;
          return;
        }
        await this._deleteDownload(taskId, false);
      }
      await this._markDownloaded(taskId, saved.id ?? '');
      if (extension === '.mp4') await this._obfuscateMp4Video(file);
      void analytics.logEvent('downloaded', { id: saved.id ?? '' });
    }
    entry.processing = false;
    await this._prepare();
  }

  // --- the saved downloads

  /** Resolves (with true) once the saved-downloads store has loaded. */
  get storageReady(): Promise<boolean> {
    return this.storage.ready.then(() => true);
  }

  private _readMap(): SavedMap {
    const entries = new Map<string, DownloadInfo>();
    const unreadable: Record<string, unknown> = {};
    const text = this.storage.getItem(DOWNLOADS_STORE);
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

  /**
   * Changes the saved map on a fresh read, after the store has loaded and after every change
   * before it, and writes it back whole.
   */
  private _changeMap(change: (map: Map<string, DownloadInfo>) => void | Promise<void>): Promise<void> {
    const run = this._mapQueue.then(async () => {
      await this.storage.ready;
      const { entries, unreadable } = this._readMap();
      await change(entries);
      await this._saveTasksMap(entries, unreadable);
    });
    this._mapQueue = run.catch(() => {});
    return run;
  }

  async _saveTasksMap(map: Map<string, DownloadInfo>, unreadable: Record<string, unknown> = {}): Promise<void> {
    const out: Record<string, unknown> = {};
    for (const [taskId, value] of Object.entries(unreadable)) Object.defineProperty(out, taskId, { value, enumerable: true });
    for (const [taskId, info] of map) Object.defineProperty(out, taskId, { value: info.toJson(), enumerable: true });
    await this.storage.setItem(DOWNLOADS_STORE, JSON.stringify(out));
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

  updateSavedDownload(record: MagazineInfo): Promise<void> {
    return this._changeMap((map) => {
      for (const info of map.values()) if (info.id === record.id) info.magazineInfo = record;
    });
  }

  async _markDownloaded(taskId: string, id: string): Promise<void> {
    const preferences = await Preferences.getInstance();
    const list = preferences.getStringList(this.downloadedListKey) ?? [];
    if (!list.includes(id)) await preferences.setStringList(this.downloadedListKey, [...list, id]);
    await this._changeMap(async (map) => {
      const entry = map.get(taskId);
      if (!entry) return;
      if (entry.type === 'content') {
        entry.magazineInfo ??= new MagazineInfo();
        entry.downloadedSize = await this._calculateMagazineDownloadedSize(id);
      } else {
        entry.downloadedSize = await this._calculateVideoDownloadedSize(entry);
      }
      for (const [key, other] of [...map]) if (key !== taskId && other.id === entry.id) map.delete(key);
      entry.downloadTaskId = taskId;
    });
  }

  async _unmarkDownloaded(id: string | null): Promise<void> {
    const preferences = await Preferences.getInstance();
    const list = preferences.getStringList(this.downloadedListKey) ?? [];
    if (list.includes(id ?? '')) await preferences.setStringList(this.downloadedListKey, list.filter((other) => other !== id));
  }

  _getMagazineDownloadedPath(id: string): string {
    return joinPath(files.documentsPath(), 'unzipped', safeFolderName(id));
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
      const folder = this._getMagazineDownloadedPath(id);
      if ((await files.stat(folder))?.kind === 'directory') await walk(folder);
    } catch (error) {
      logError('_calculateMagazineDownloadedSize: ', error);
    }
    return total;
  }

  async _calculateVideoDownloadedSize(entry: DownloadInfo): Promise<number> {
    const name = plainFileName(lastPathSegment(entry.url));
    if (name === null) return 0;
    return (await files.stat(joinPath(this.findLocalPath(), name)))?.size ?? 0;
  }

  // --- queries of the screens

  /** The first task of the address, else the blank task. */
  private _entryByLink(link: string | null): TaskInfo {
    return this._tasks.find((task) => task.link === link) ?? blank();
  }

  isDownloading(link: string | null): boolean {
    return this._hasDownloadingTask(link) && [...this.getSavedDownloads().values()].some((info) => info.url === link);
  }

  isDownloadPaused(link: string | null): boolean {
    return this._entryByLink(link).status === DownloadTaskStatus.paused;
  }

  downloadProgress(link: string | null): number {
    const entry = this._entryByLink(link);
    if (entry.status === DownloadTaskStatus.running || entry.status === DownloadTaskStatus.undefined) return entry.progress;
    return entry.processing ? 99 : -1;
  }

  getDownloadTask(link: string | null): TaskInfo | null {
    return this._tasks.find((task) => task.link === link) ?? null;
  }

  fileDownloaded(link: string | null): boolean {
    const path = this.getDownloadedFilePath(link);
    return path !== null && path !== '';
  }

  getDownloadedFilePath(link: string | null): string | null {
    const complete = this._tasks.find((task) => task.link === link && task.status === DownloadTaskStatus.complete);
    if (complete?.path) return complete.path;
    let taskId = '';
    for (const info of this.getSavedDownloads().values()) if (info.url === link) taskId = info.downloadTaskId ?? '';
    return this.getDownloadedFilePathById(taskId);
  }

  getDownloadedFilePathById(taskId: string | null): string | null {
    const entry = this._tasks.find(
      (task) =>
        task.taskId === taskId && (task.status === DownloadTaskStatus.running || task.status === DownloadTaskStatus.complete),
    );
    return entry?.path ?? null;
  }

  /** The hashed name of a raw video download, in its folder. */
  getObfuscatedPath(path: string): string {
    const name = md5(baseName(path)) + (Platform.OS === 'android' ? '' : '.mp4');
    return joinPath(parentPath(path), name);
  }

  /**
   * The poster file called `name` in the documents directory; null while that is unknown, and for
   * a name that isn't a plain file name of its own (one the folder uses, or one that leaves it).
   */
  filePoster(name: string): string | null {
    if (this.documentsPath === null) return null;
    const plain = plainFileName(name);
    if (plain === null || plain.startsWith('.') || RESERVED_DOCUMENT_NAMES.has(plain)) return null;
    return joinPath(this.documentsPath, plain);
  }

  _hasDownloadingTask(link: string | null): boolean {
    const entry = this._entryByLink(link);
    return (entry.status === DownloadTaskStatus.running && entry.progress !== 100) || entry.processing;
  }

  isDownloadingById(id: string): boolean {
    const entry = this._tasks.find((task) => lastPathSegment(task.link).replace(/\.[^.]*$/, '') === id) ?? blank();
    return entry.status === DownloadTaskStatus.running || entry.status === DownloadTaskStatus.complete || entry.processing;
  }

  // --- requests

  /**
   * Starts a download: an issue's archive (`isMagazine`) or a video. Resolves with whether the
   * downloader took a new task.
   */
  async requestDownload(task: TaskInfo, info: DownloadInfo, magazine: MagazineInfo, isMagazine: boolean): Promise<boolean> {
    await this._firstLoad;
    await this.storage.ready;
    const link = task.link ?? '';
    if (this.fileDownloaded(link)) {
      const path = this.getDownloadedFilePath(link);
      const done = this.getDownloadTask(link);
      if (done?.taskId) await this._deleteDownload(done.taskId, true);
      log(`Already downloaded ${link} ${path}`);
    }
    const existing = this._entryByLink(link);
    if (existing.taskId !== null && !existing.isFailed) {
      // Only a task that never got going: a running one at 0 percent is on its way.
      const stuck = existing.status !== DownloadTaskStatus.running && existing.status !== DownloadTaskStatus.paused;
      if (stuck && !existing.path && (existing.progress === 0 || existing.progress === 1)) {
        await this._deleteDownload(existing.taskId, true);
        log('deleted task');
      }
      return false;
    }
    // A failed or cancelled task of the address would otherwise stand for the new one.
    if (existing.taskId !== null) await this.delete(existing.taskId);

    const fileName = this._fileNameFor(link, isMagazine ? magazine.id : info.id, isMagazine);
    if (fileName === null) return false;
    const savedDir = this.findLocalPath();
    await files.makeDirectory(savedDir);
    const token = await this._tokenFor(link);
    const taskId = await backgroundDownloader.enqueue({
      url: link,
      savedDir,
      fileName,
      headers: { 'auth-token': token },
      showNotification: false,
      openFileFromNotification: true,
      requiresStorageNotLow: true,
      saveInPublicStorage: false,
      timeout: TIMEOUT_MS,
      allowCellular: true,
    });
    if (taskId === null) return false;
    task.taskId = taskId;
    this._tasks.push(task);
    const recording = isMagazine
      ? this._setMagazineDownloadId(taskId, info, magazine)
      : (void this.downloadPoster(info.poster), this._setVideoDownloadId(taskId, info));
    this._recording.set(taskId, recording.catch(() => {}));
    this._replayEarly(task);
    await recording;
    return true;
  }

  /**
   * The name the download is saved under: a video keeps its address's last segment (the video
   * screen and copies already on devices find it by that and its hash); an archive's gets a
   * digest of the whole address, so that two archives of one name don't meet in the folder. An
   * issue id must be one plain folder name, since its archive is unpacked into a folder of that
   * name.
   */
  private _fileNameFor(link: string, id: string | null, isMagazine: boolean): string | null {
    const segment = plainFileName(lastPathSegment(link));
    if (isMagazine) {
      if (plainFileName(id ?? '') === null) {
        log(`not downloading ${link}: the issue id ${JSON.stringify(id)} is no folder name`);
        return null;
      }
      return `${md5(link).slice(0, 12)}-${segment ?? 'issue.zip'}`;
    }
    if (segment === null) log(`not downloading ${link}: its name is no file name`);
    return segment;
  }

  /** The identity token, for the content server's and the endpoint's hosts only. */
  private async _tokenFor(link: string): Promise<string> {
    let token = '';
    try {
      token = await AuthService.requestToken();
    } catch (error) {
      logError('_auth.getToken: ', error);
    }
    if (token && !mayCarryIdentityToken(link)) {
      log(`auth-token withheld from ${link}`);
      return '';
    }
    return token;
  }

  private _replayEarly(task: TaskInfo): void {
    const early = task.taskId === null ? undefined : this._early.get(task.taskId);
    if (!early || task.taskId === null) return;
    this._early.delete(task.taskId);
    void this._apply(task, early[0], early[1]);
  }

  /** Fetches a video's poster into the documents directory, under its address's last segment. */
  async downloadPoster(address: string | null): Promise<void> {
    const path = this.filePoster(lastPathSegment(address));
    if (!address || path === null) {
      log(`no poster file for ${address}`);
      return;
    }
    const bytes = await new MyHttpClient().request(address, { authToken: '' });
    if (bytes === null || bytes.length === 0) return;
    await files.writeFile(path, bytes);
  }

  // --- what the screens do with a task

  async pauseownloadByLink(link: string): Promise<void> {
    const entry = this._entryByLink(link);
    if (entry.taskId) await backgroundDownloader.pause(entry.taskId);
  }

  async resumeDownloadByLink(link: string): Promise<void> {
    const entry = this._entryByLink(link);
    if (!entry.taskId) return;
    const oldId = entry.taskId;
    const newId = await backgroundDownloader.resume(oldId, {
      requiresStorageNotLow: true,
      timeout: TIMEOUT_MS,
      headers: { 'auth-token': await this._tokenFor(link) },
    });
    if (newId === null) return;
    entry.taskId = newId;
    const moving = this._changeMap((map) => {
      const saved = map.get(oldId);
      if (!saved) return;
      map.delete(oldId);
      saved.downloadTaskId = newId;
      map.set(newId, saved);
    });
    this._recording.set(newId, moving.catch(() => {}));
    this._replayEarly(entry);
    await moving;
  }

  async cancelDownloadByLink(link: string): Promise<void> {
    const entry = this._entryByLink(link);
    if (!entry.taskId) return;
    void backgroundDownloader.cancel(entry.taskId);
    await this.delete(entry.taskId);
  }

  async deleteCorruptedDownload(link: string): Promise<boolean> {
    await this._firstLoad;
    const entry = this._entryByLink(link);
    const present = entry.path !== null && (await files.stat(entry.path)) !== null;
    const finished = entry.status === DownloadTaskStatus.complete && entry.progress === 100;
    if (present || entry.taskId === null || finished) return false;
    log(`removing corrupted download ${link}`);
    if (entry.status === DownloadTaskStatus.running || entry.status === DownloadTaskStatus.undefined) {
      log('removedrunning!');
      await backgroundDownloader.cancel(entry.taskId);
    }
    await this._deleteDownload(entry.taskId, true);
    return true;
  }

  /** Removes a task: its file (and a video's hashed twin), the downloader's record, the entry. */
  async delete(taskId: string): Promise<void> {
    const path = this.getDownloadedFilePathById(taskId);
    if (path) {
      await files.remove(path);
      if (path.endsWith('.mp4')) await files.remove(this.getObfuscatedPath(path));
    }
    await backgroundDownloader.remove(taskId, { shouldDeleteContent: true });
    this._tasks = this._tasks.filter((task) => task.taskId !== taskId);
  }

  async _deleteDownload(taskId: string, withSaved: boolean): Promise<void> {
    const entry = this._tasks.find((task) => task.taskId === taskId);
    if (!entry?.link) {
      log('No download link');
      return;
    }
    if (withSaved) {
      await this.storage.ready;
      const id = this._getDownloadId(taskId);
      await this._deleteDownloadId(taskId);
      await this._unmarkDownloaded(id);
    }
    await this.delete(taskId);
  }

  /** Deletes a downloaded issue or video by id: its unpacked folder, its saved entries, its mark. */
  async deleteDownload(id: string): Promise<void> {
    let folder: string;
    try {
      folder = this._getMagazineDownloadedPath(id);
    } catch (error) {
      logError('deleteDownload: ', error);
      return;
    }
    try {
      await files.remove(folder);
    } catch (error) {
      logError('directory.deleteSync: ', error);
    }
    await this._deleteDownloadById(id);
    await this._unmarkDownloaded(id);
  }

  /** Deletes unpacked issues no saved download owns, and what an unpacking cut off left. */
  async cleanupFolders(): Promise<void> {
    await this.storage.ready;
    const documents = files.documentsPath();
    const unzipped = joinPath(documents, 'unzipped');
    const { entries, unreadable } = this._readMap();
    // A saved entry that can't be read may own any folder: none is taken for unowned then.
    if (Object.keys(unreadable).length > 0) log('cleanupFolders: some saved downloads can\'t be read, no issue folder removed');
    else if ((await files.stat(unzipped))?.kind === 'directory') {
      const owned = new Set([...entries.values()].map((info) => info.id));
      for (const entry of await files.list(unzipped)) {
        const name = baseName(entry.name);
        if (owned.has(name) || this.isDownloadingById(name)) continue;
        await files.remove(joinPath(unzipped, name));
        log(`delete magazine: ${name}`);
      }
    }
    const unpacking = joinPath(documents, UNPACKING);
    if ((await files.stat(unpacking))?.kind === 'directory') {
      for (const entry of await files.list(unpacking)) {
        if (!this._unpacking.has(entry.name)) await files.remove(joinPath(unpacking, entry.name));
      }
    }
  }

  /** Storage needs no permission: downloads go to the app's own folders on every system. */
  async checkPermission(): Promise<boolean> {
    return true;
  }

  private async _obfuscateMp4Video(path: string): Promise<void> {
    try {
      await files.moveFile(path, this.getObfuscatedPath(path));
    } catch (error) {
      logError('_obfuscateMp4Video: ', error);
    }
  }

  /**
   * Unpacks an issue archive into documents/unzipped/<id>: first into a folder of its own beside
   * it, which takes the issue folder's place only once every entry is out, so that a failed
   * unpacking leaves the issue saved before as it was. Resolves with whether it succeeded; the
   * issue record inside the archive then replaces the saved one.
   */
  static async unzip(id: string, zipPath: string): Promise<boolean> {
    const manager = DownloadManager.instance;
    let folder: string;
    try {
      folder = safeFolderName(id);
    } catch (error) {
      logError('unzip: ', error);
      return false;
    }
    const documents = files.documentsPath();
    const temp = joinPath(documents, UNPACKING, folder);
    const destination = joinPath(documents, 'unzipped', folder);
    manager?._unpacking.add(folder);
    try {
      try {
        await files.remove(temp);
      } catch (error) {
        logError('destinationDir.deleteSync ', error);
      }
      let featured: string | null = null;
      try {
        for (const name of await unzip.extractAll(zipPath, temp)) if (name.endsWith('/featured-issue.json')) featured = name;
        await files.replaceDirectory(temp, destination);
      } catch (error) {
        logError('unzip failed: ', error);
        await files.remove(temp).catch(() => {});
        return false;
      }
      if (featured !== null && manager) {
        try {
          const text = new TextDecoder('utf-8', { fatal: true }).decode(await files.readFile(joinPath(destination, featured)));
          const list: unknown = JSON.parse(text);
          if (!Array.isArray(list) || list.length === 0) throw new TypeError('the issue file holds no issue');
          await manager.updateSavedDownload(MagazineInfo.fromJson(list[0]));
        } catch (error) {
          logError('JSON parse: ', error);
        }
      }
      return true;
    } finally {
      manager?._unpacking.delete(folder);
      log('unzip done');
    }
  }

  static resetForTests(): void {
    DownloadManager.instance?._port.close();
    DownloadManager.instance = null;
    DownloadManager.creating = null;
  }
}

registerSingletonReset(() => DownloadManager.resetForTests());
