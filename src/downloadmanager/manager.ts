import type { EventBus } from '@/core/eventbus';
import { logError } from '@/core/log';
import { registerSingletonReset } from '@/core/singletons';
import { backgroundDownloader, DownloadTaskStatus, type ReceivePort, type TaskStatus } from '@/platform/backgrounddownload';
import type { JsonStore } from '@/platform/files';
import { unzip } from '@/platform/unzip';
import type { DownloadInfo } from '@/structs/downloadinfo';
import type { MagazineInfo } from '@/structs/magazineinfo';

import { ProgressBus } from './bus';
import { Cleanup } from './cleanup';
import { downloadFolder, obfuscatedPath } from './paths';
import { SavedDownloads } from './savedmap';
import { DOWNLOADER_PORT, DOWNLOADS_STORE, downloadBus, RESERVED_DOCUMENT_NAMES, TaskInfo } from './taskinfo';
import { Transfers } from './transfers';
import { unzipIssue, Unpacking } from './unpacking';

export { lastPathSegment } from './paths';
export { DOWNLOADER_PORT, DOWNLOADS_STORE, RESERVED_DOCUMENT_NAMES, TaskInfo };

export { DownloadTaskStatus };
export type { TaskStatus };

const PROGRESS_STEP = 10;

/**
 * Turns the platform's background downloader into the app's offline store: issue archives are
 * downloaded and unpacked under documents/unzipped/<issue id>, videos kept under hashed names,
 * and the saved downloads listed in the store "magazines-downloaded". A process-wide singleton,
 * made by `initialize`.
 *
 * Its parts live beside it, each behind the names below: the saved map (`savedmap.ts`), the
 * transfers and what the screens ask of them (`transfers.ts`), the unpacking of what finished
 * (`unpacking.ts`), the clean-up (`cleanup.ts`) and the bus of the downloader's messages (`bus.ts`).
 */
export class DownloadManager {
  static instance: DownloadManager | null = null;
  private static creating: Promise<DownloadManager> | null = null;

  private readonly saved: SavedDownloads;
  private readonly transfers: Transfers;
  private readonly unpacking: Unpacking;
  private readonly cleanup: Cleanup;
  private readonly bus: ProgressBus;

  /** Broadcasts every update of a task; listeners hear it after the firing code's next pause. */
  static get eventBus(): EventBus<TaskInfo> {
    return downloadBus();
  }

  private constructor() {
    this.saved = new SavedDownloads();
    this.transfers = new Transfers(this.saved, (task) => this.bus._replayEarly(task));
    this.unpacking = new Unpacking(this.saved, this.transfers);
    this.cleanup = new Cleanup(this.saved, this.transfers, this.unpacking);
    this.bus = new ProgressBus(this.transfers, this.unpacking);
    this.bus._bindBackgroundIsolate();
    backgroundDownloader.registerCallback(DownloadManager.downloadCallback, PROGRESS_STEP);
    // On the web an issue's archive is unpacked as it arrives, beside the issue's folder.
    const started = backgroundDownloader
      .initialize({ debug: false, ignoreSsl: false, unpack: (options) => unzip.unpackAsItArrives(options) })
      .catch((error: unknown) => logError('the downloader did not start: ', error));
    this.transfers._loadFirst(started);
    void this.transfers._firstLoad.then(() => this.bus._announceFound());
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
    ProgressBus.downloadCallback(taskId, status, progress);
  }

  /** Removes the name of the progress port, so that a later start can register it again. */
  static _unbindBackgroundIsolate(): void {
    ProgressBus._unbindBackgroundIsolate();
  }

  /**
   * Unpacks an issue archive into documents/unzipped/<id>, swapped in whole once every entry is
   * out; resolves with whether it succeeded (`unpacking.ts`).
   */
  static unzip(id: string, zipPath: string): Promise<boolean> {
    const manager = DownloadManager.instance;
    return unzipIssue(id, zipPath, manager?.saved ?? null, manager?.unpacking._unpacking ?? null);
  }

  static resetForTests(): void {
    DownloadManager.instance?.bus.close();
    DownloadManager.instance = null;
    DownloadManager.creating = null;
  }

  // --- the fields the screens and tests read

  get downloadedListKey(): string {
    return this.saved.downloadedListKey;
  }

  get storage(): JsonStore {
    return this.saved.storage;
  }

  get _tasks(): TaskInfo[] {
    return this.transfers._tasks;
  }

  set _tasks(tasks: TaskInfo[]) {
    this.transfers._tasks = tasks;
  }

  get documentsPath(): string | null {
    return this.transfers.documentsPath;
  }

  get _port(): ReceivePort {
    return this.bus._port;
  }

  // --- the saved downloads (savedmap.ts)

  get storageReady(): Promise<boolean> {
    return this.saved.storageReady;
  }

  getSavedDownloads(): Map<string, DownloadInfo> {
    return this.saved.getSavedDownloads();
  }

  _saveTasksMap(map: Map<string, DownloadInfo>, unreadable?: Record<string, unknown>): Promise<void> {
    return this.saved._saveTasksMap(map, unreadable);
  }

  hasDownloads(): Promise<boolean> {
    return this.saved.hasDownloads();
  }

  _hasDownloadById(id: string | null): boolean {
    return this.saved._hasDownloadById(id);
  }

  hasSavedDownloadById(id: string | null): boolean {
    return this.saved.hasSavedDownloadById(id);
  }

  _getDownloadId(taskId: string): string | null {
    return this.saved._getDownloadId(taskId);
  }

  _getDownloadedInfo(taskId: string): Promise<DownloadInfo | null> {
    return this.saved._getDownloadedInfo(taskId);
  }

  _setMagazineDownloadId(taskId: string, info: DownloadInfo, magazine: MagazineInfo): Promise<void> {
    return this.saved._setMagazineDownloadId(taskId, info, magazine);
  }

  _setVideoDownloadId(taskId: string, info: DownloadInfo): Promise<void> {
    return this.saved._setVideoDownloadId(taskId, info);
  }

  _deleteDownloadId(taskId: string): Promise<void> {
    return this.saved._deleteDownloadId(taskId);
  }

  _deleteDownloadById(id: string): Promise<void> {
    return this.saved._deleteDownloadById(id);
  }

  updateSavedDownload(record: MagazineInfo): Promise<void> {
    return this.saved.updateSavedDownload(record);
  }

  _markDownloaded(taskId: string, id: string): Promise<void> {
    return this.saved._markDownloaded(taskId, id);
  }

  _unmarkDownloaded(id: string | null): Promise<void> {
    return this.saved._unmarkDownloaded(id);
  }

  _calculateMagazineDownloadedSize(id: string): Promise<number> {
    return this.saved._calculateMagazineDownloadedSize(id);
  }

  _calculateVideoDownloadedSize(entry: DownloadInfo): Promise<number> {
    return this.saved._calculateVideoDownloadedSize(entry);
  }

  // --- the transfers and what the screens ask of them (transfers.ts)

  /** The Download directory: raw downloads. */
  findLocalPath(): string {
    return downloadFolder();
  }

  _prepare(): Promise<void> {
    return this.transfers._prepare();
  }

  isDownloading(link: string | null): boolean {
    return this.transfers.isDownloading(link);
  }

  isDownloadPaused(link: string | null): boolean {
    return this.transfers.isDownloadPaused(link);
  }

  downloadProgress(link: string | null): number {
    return this.transfers.downloadProgress(link);
  }

  getDownloadTask(link: string | null): TaskInfo | null {
    return this.transfers.getDownloadTask(link);
  }

  fileDownloaded(link: string | null): boolean {
    return this.transfers.fileDownloaded(link);
  }

  getDownloadedFilePath(link: string | null): string | null {
    return this.transfers.getDownloadedFilePath(link);
  }

  getDownloadedFilePathById(taskId: string | null): string | null {
    return this.transfers.getDownloadedFilePathById(taskId);
  }

  /** The hashed name of a raw video download, in its folder. */
  getObfuscatedPath(path: string): string {
    return obfuscatedPath(path);
  }

  filePoster(name: string): string | null {
    return this.transfers.filePoster(name);
  }

  _hasDownloadingTask(link: string | null): boolean {
    return this.transfers._hasDownloadingTask(link);
  }

  isDownloadingById(id: string): boolean {
    return this.transfers.isDownloadingById(id);
  }

  /** Starts a download; resolves with whether it is under way: a new task, or another tab's that this one follows. */
  requestDownload(task: TaskInfo, info: DownloadInfo, magazine: MagazineInfo, isMagazine: boolean): Promise<boolean> {
    return this.transfers.requestDownload(task, info, magazine, isMagazine);
  }

  /** Runs `work` in one turn of the download requests: its requests read the files the other tabs share once (`transfers.ts`). */
  inOneRequestTurn<T>(work: () => Promise<T>): Promise<T> {
    return this.transfers.inOneRequestTurn(work);
  }

  downloadPoster(address: string | null): Promise<void> {
    return this.transfers.downloadPoster(address);
  }

  pauseownloadByLink(link: string): Promise<void> {
    return this.transfers.pauseownloadByLink(link);
  }

  resumeDownloadByLink(link: string): Promise<void> {
    return this.transfers.resumeDownloadByLink(link);
  }

  cancelDownloadByLink(link: string): Promise<void> {
    return this.transfers.cancelDownloadByLink(link);
  }

  delete(taskId: string): Promise<void> {
    return this.transfers.delete(taskId);
  }

  _deleteDownload(taskId: string, withSaved: boolean): Promise<void> {
    return this.transfers._deleteDownload(taskId, withSaved);
  }

  // --- the clean-up (cleanup.ts)

  deleteCorruptedDownload(link: string): Promise<boolean> {
    return this.cleanup.deleteCorruptedDownload(link);
  }

  deleteDownload(id: string): Promise<void> {
    return this.cleanup.deleteDownload(id);
  }

  cleanupFolders(): Promise<void> {
    return this.cleanup.cleanupFolders();
  }

  /** Storage needs no permission: downloads go to the app's own folders on every system. */
  async checkPermission(): Promise<boolean> {
    return true;
  }

  // --- the bus (bus.ts)

  _onMessage(message: unknown): Promise<void> {
    return this.bus._onMessage(message);
  }
}

registerSingletonReset(() => DownloadManager.resetForTests());
